// Demo posts, friendships and stories: what the demo login finds in the feed on first start.
import { befriend } from '../friends/store.ts';
import { storeImage, type StoredImage } from '../media/images.ts';
import { addRepost, createPost, recountPosts } from '../posts/store.ts';
import { createStory } from '../stories/store.ts';
import { landscapePng, storyPng } from './art.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';
import type { Reaction } from '../posts/reactions.ts';

/**
 * Ages are in milliseconds, so one can be subtracted straight from Date.now(): DAY + 6 * HOUR is
 * 108,000,000, thirty hours ago.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * One post with everything that hangs on it. People are given by username and turned into ids only
 * when the step runs. Ages count back from now, not from the post, so a like or comment must have
 * an age no larger than its post's or it would come before it.
 */
interface DemoPost {
  /**
   * Never stored: it is only the handle by which the repost, the pin and the bookmarks find the
   * post again, so renaming 'nights', 'weekend', 'theatre' or 'mountains' means changing those
   * lookups too.
   */
  key: string;
  author: string;
  ago: number;
  text: string;
  photos?: number; // how many generated pictures
  /**
   * The username of the member whose wall the post is on; left out, the post is created with a
   * null wall owner.
   */
  wall?: string;
  /**
   * A vote is a username and a zero-based index into options: [me, 1] in the holiday poll picks 'В
   * горы'. Reordering the options moves the votes with them.
   */
  poll?: { question: string; options: string[]; votes: [string, number][] };
  likes?: [string, number][]; // who, how long ago
  /**
   * No time is given here; the filling step dates a reaction at half the post's age.
   */
  reactions?: [string, Reaction][];
  comments?: [string, number, string][]; // who, how long ago, text
}

// In the order they were written. The likes and comments on the demo login's posts match its notifications.
const posts = (me: string): DemoPost[] => [
  { key: 'wall', author: 'misha_orlov', wall: me, ago: 6 * DAY, text: 'Лёха, привет с Балтики! Когда уже приедешь в Калининград? Обещал ещё весной 🙂', likes: [[me, 6 * DAY]] },
  {
    key: 'nights', author: 'anna_k', ago: 5 * DAY, photos: 2, text: 'Белые ночи начинаются. Набережная в пять утра — ни души, только чайки и разводные мосты.',
    likes: [[me, 5 * DAY], ['katya_n', 5 * DAY], ['tanya_f', 4 * DAY], ['maria_s', 4 * DAY]],
    reactions: [['katya_n', 'love'], ['tanya_f', 'wow'], [me, 'love']],
    comments: [['katya_n', 5 * DAY - HOUR, 'Какая красота! Где это снято?'], ['anna_k', 5 * DAY - 2 * HOUR, 'Дворцовая набережная, напротив Петропавловки.'], [me, 4 * DAY, 'Надо тоже выбраться на рассвет.']],
  },
  { key: 'books', author: 'dmitry_popov', ago: 4 * DAY + 8 * HOUR, text: 'Посоветуйте, что почитать в поезде. Еду до Владивостока, впереди целая неделя.', comments: [['ivan_lebedev', 4 * DAY, '«Тихий Дон» — как раз на неделю хватит.'], ['maria_s', 4 * DAY - 3 * HOUR, 'Возьми что-нибудь лёгкое, детективы например.']] },
  {
    key: 'poll', author: 'maria_s', ago: 3 * DAY, text: 'Помогите решить спор: куда едем в отпуск?',
    poll: {
      question: 'Куда поехать летом?',
      options: ['На море', 'В горы', 'На дачу', 'Остаться в городе'],
      votes: [[me, 1], ['anna_k', 0], ['dmitry_popov', 1], ['ivan_lebedev', 1], ['katya_n', 0], ['tanya_f', 2], ['yulia_e', 0]],
    },
    likes: [['anna_k', 3 * DAY], ['yulia_e', 2 * DAY]],
    comments: [['dmitry_popov', 3 * DAY - HOUR, 'Только горы, без вариантов!']],
  },
  {
    key: 'weekend', author: me, ago: 2 * DAY + 3 * HOUR, photos: 1, text: 'Выбрались за город на выходные. Воздух такой, что возвращаться не хочется.',
    likes: [['anna_k', 2 * DAY], ['sergey_m', 2 * DAY], ['misha_orlov', DAY]],
    reactions: [['anna_k', 'love'], ['sergey_m', 'like']],
    comments: [['sergey_m', 2 * DAY - HOUR, 'Где это? Хочу туда же.'], [me, 2 * DAY - 2 * HOUR, 'Под Выборгом, час на электричке.']],
  },
  { key: 'run', author: 'ivan_lebedev', ago: 2 * DAY, text: 'Пробежал первый полумарафон! 2:05 — не рекорд, но я доволен.', likes: [[me, DAY], ['sergey_m', DAY]], reactions: [[me, 'wow'], ['sergey_m', 'like'], ['maria_s', 'love']] },
  { key: 'roof', author: 'katya_n', ago: DAY + 20 * HOUR, photos: 1, text: 'Закат с крыши — лучшее, что было на этой неделе.', likes: [['anna_k', DAY]], reactions: [['anna_k', 'love']] },
  { key: 'band', author: 'sergey_m', ago: DAY + 6 * HOUR, text: 'Ищу барабанщика в группу. Репетиции по вторникам, Екатеринбург. Пишите в личку!', reactions: [['ivan_lebedev', 'haha']] },
  {
    key: 'hello', author: me, ago: 27 * HOUR, text: 'Перебрался в Ольвенту. Здесь спокойно: только друзья и их новости.',
    likes: [['ivan_lebedev', 26 * HOUR], ['anna_k', 40 * MIN]],
    comments: [['maria_s', 5 * HOUR, 'Добро пожаловать! Мы тут давно 🙂'], ['tanya_f', 12 * MIN, 'Наконец-то! Теперь не потеряемся.']],
  },
  {
    key: 'theatre', author: 'tanya_f', ago: 20 * HOUR, photos: 3, text: 'Три спектакля за неделю. Театральный марафон удался!',
    likes: [[me, 19 * HOUR], ['anna_k', 18 * HOUR]],
    reactions: [['anna_k', 'wow']],
    comments: [['anna_k', 19 * HOUR, 'Возьми меня в следующий раз!']],
  },
  { key: 'japanese', author: 'nikita_p', ago: 18 * HOUR, text: 'Полгода учу японский. Сегодня впервые понял песню без перевода!' },
  { key: 'coffee', author: 'anna_k', ago: 10 * HOUR, photos: 1, text: 'Утренний кофе и вид на залив.', likes: [['katya_n', 9 * HOUR]], reactions: [['tanya_f', 'love']] },
  { key: 'mountains', author: 'dmitry_popov', ago: 3 * HOUR, photos: 1, text: 'Из окна поезда: горы, горы и ещё раз горы.', likes: [[me, 2 * HOUR], ['ivan_lebedev', HOUR]], comments: [[me, 2 * HOUR, 'Завидую! Байкал уже проехал?']] },
  { key: 'pie', author: 'yulia_e', ago: 2 * HOUR, photos: 1, text: 'Испекла пирог с брусникой. Рецепт — в комментариях.', likes: [['maria_s', HOUR]] },
  { key: 'spring', author: 'maria_s', ago: HOUR, text: 'Весна скоро! Уже слышу птиц по утрам.', reactions: [[me, 'like'], ['anna_k', 'like']] },
];

/**
 * Members befriended with the demo login. yulia_e and nikita_p write posts too but are left out,
 * so the demo also holds posts by people who are not the login's friends.
 */
const DEMO_FRIENDS = ['anna_k', 'dmitry_popov', 'maria_s', 'ivan_lebedev', 'katya_n', 'sergey_m', 'tanya_f', 'misha_orlov'];
/**
 * Friendships that do not involve the demo login, each pair listed once. They tie yulia_e and
 * nikita_p to two of its friends.
 */
const OTHER_FRIENDS: [string, string][] = [['anna_k', 'katya_n'], ['anna_k', 'tanya_f'], ['sergey_m', 'ivan_lebedev'], ['maria_s', 'yulia_e'], ['dmitry_popov', 'nikita_p']];

// Stories: who, how long ago, caption; seen by whom.
const stories = (me: string): [string, number, string, string[]][] => [
  ['katya_n', 7 * HOUR, 'Утро на Петроградке', [me]],
  ['sergey_m', 5 * HOUR, 'Новая гитара!', [me, 'ivan_lebedev']],
  [me, 4 * HOUR, 'Выходные за городом', ['anna_k', 'maria_s']],
  ['anna_k', 3 * HOUR, '', []],
  ['maria_s', 2 * HOUR, 'Скоро весна', []],
  ['anna_k', HOUR, 'Залив сегодня', []],
  ['tanya_f', 40 * MIN, 'Премьера!', []],
];

/** Fills posts, friendships, likes, comments, bookmarks and stories around the demo members. */
export async function fillPostsDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  // The exclamation mark only quiets the type checker: a username missing from people gives
  // undefined here, which then goes on into the store calls and inserts.
  const id = (username: string) => people.get(username)!;
  // Read once, so that all times below are measured from the same instant however long the
  // pictures take to draw and store.
  const now = Date.now();
  // A larger age gives an earlier time: at(2 * HOUR) is the ISO string, in UTC, for two hours
  // before now.
  const at = (ago: number) => new Date(now - ago).toISOString();

  for (const f of DEMO_FRIENDS) await befriend(db, id(DEMO_LOGIN), id(f));
  for (const [a, b] of OTHER_FRIENDS) await befriend(db, id(a), id(b));
  // An open request to the demo login, as its notifications tell.
  await db.insertInto('friendships').values({ user_id: id('olga_volkova'), friend_id: id(DEMO_LOGIN), status: 'pending', created_at: at(3 * 86_400_000) }).execute();

  // Post ids by key, filled as the posts are made; a lookup works only after its post has gone
  // through the loop.
  const postIds = new Map<string, number>();
  // Runs on across posts instead of restarting, so each picture is drawn from its own number:
  // 'nights' takes 0 and 1, 'weekend' 2, 'roof' 3, 'theatre' 4 to 6.
  let picture = 0;
  // The demo login's repost is made in its time among the others: feeds run in the order posts are made.
  const repostAgo = 8 * HOUR;
  // Keeps the repost to a single one, since every later post is also younger than eight hours.
  let reposted = false;
  for (const p of posts(DEMO_LOGIN)) {
    // True first at 'mountains' (3 hours), after 'coffee' (10 hours), so the repost lands between
    // them. This relies on the list running from oldest to newest, on 'nights' being made by then,
    // and on at least one post younger than eight hours; without one there would be no repost.
    if (!reposted && p.ago < repostAgo) {
      await addRepost(db, id(DEMO_LOGIN), postIds.get('nights')!, at(repostAgo));
      reposted = true;
    }
    const photos: StoredImage[] = [];
    // Stored one after another, before the post is created, because createPost takes the stored
    // images; awaiting each also keeps them in order.
    for (let i = 0; i < (p.photos ?? 0); i++) photos.push(await storeImage(ctx.mediaDir, 'posts', landscapePng(picture++), { card: true }));
    // Only the poll's question and options go in here. The votes have to wait until the options
    // have ids.
    const postId = await createPost(db, {
      authorId: id(p.author),
      wallOwnerId: p.wall ? id(p.wall) : null,
      text: p.text,
      photos,
      poll: p.poll ? { question: p.poll.question, options: p.poll.options } : null,
      createdAt: at(p.ago),
    });
    postIds.set(p.key, postId);
    for (const [who, ago] of p.likes ?? []) await db.insertInto('post_likes').values({ post_id: postId, user_id: id(who), created_at: at(ago) }).execute();
    // Half the post's age always falls between the post and now: a reaction to 'theatre', 20 hours
    // old, is dated 10 hours ago.
    for (const [who, kind] of p.reactions ?? []) await db.insertInto('post_reactions').values({ post_id: postId, user_id: id(who), kind, created_at: at(p.ago / 2) }).execute();
    for (const [who, ago, text] of p.comments ?? []) await db.insertInto('post_comments').values({ post_id: postId, author_id: id(who), text, created_at: at(ago) }).execute();
    if (p.poll) {
      // Sorted by position so that a vote's index picks the option at that place in the list;
      // without the sort the rows could come back in another order and the votes would shift.
      const options = await db.selectFrom('poll_options').select('id').where('post_id', '=', postId).orderBy('position').execute();
      for (const [who, choice] of p.poll.votes) {
        // An index past the last option would throw here, as options[choice] would be undefined.
        await db.insertInto('poll_votes').values({ post_id: postId, option_id: options[choice].id, user_id: id(who), created_at: at(p.ago / 2) }).execute();
      }
    }
  }

  // The likes, reactions and comments above were written as they stand, with their own times.
  await recountPosts(db);
  await db.updateTable('posts').set({ pinned: 1 }).where('id', '=', postIds.get('weekend')!).execute();
  // Bookmarked three, two and one hours ago, in that order. 'mountains' is itself three hours old,
  // so it has to stay late in the list for its bookmark to follow the post.
  for (const [i, key] of ['nights', 'theatre', 'mountains'].entries()) {
    await db.insertInto('favorites').values({ user_id: id(DEMO_LOGIN), post_id: postIds.get(key)!, created_at: at((3 - i) * HOUR) }).execute();
  }

  // The index gives each story its own picture number, 100 to 106 for the seven of them.
  for (const [i, [who, ago, caption, seenBy]] of stories(DEMO_LOGIN).entries()) {
    const image = await storeImage(ctx.mediaDir, 'stories', storyPng(100 + i));
    const storyId = await createStory(db, { authorId: id(who), image: image.path, imageSmall: image.small, caption, createdAt: at(ago) });
    // Views are dated at half the story's age, as reactions are: a story from 7 hours ago was seen
    // 3.5 hours ago.
    for (const viewer of seenBy) await db.insertInto('story_views').values({ story_id: storyId, viewer_id: id(viewer), created_at: at(ago / 2) }).execute();
  }
}
