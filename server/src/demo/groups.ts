// Demo communities: six of them with topics and posts, the demo login a member of two.
import { addCommunityPost, addTopic, createCommunity, setMembership } from '../groups/store.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A community as written by hand. Ages are in milliseconds before the fill, and members and
 * authors are user names that `fill.ts` has inserted.
 */
interface DemoCommunity {
  title: string;
  description: string;
  /** Members, the earliest joined first. */
  members: string[];
  /** Title, comments, closed, how long ago it was opened. */
  topics: [string, number, boolean, number][];
  /** Author (null: written by the community itself), text, how long ago. */
  posts: [string | null, string, number][];
}

/**
 * The place in this list sets a community's age, the first being the oldest. Topics and posts may
 * stand in any order, as the fill sorts them.
 */
const communities = (me: string): DemoCommunity[] => [
  {
    title: 'Фотографы Петербурга',
    description: 'Город в кадре: прогулки, съёмки и разбор снимков',
    members: ['anna_k', 'katya_n', 'tanya_f', 'misha_orlov', me],
    topics: [
      ['Какой объектив взять для улицы?', 14, false, 12 * DAY],
      ['Фотопрогулка по Коломне в субботу', 6, false, 3 * DAY],
      ['Правила публикации снимков', 2, true, 30 * DAY],
    ],
    posts: [
      ['anna_k', 'Белые ночи начались: кто со мной снимать разводку Дворцового моста?', 6 * DAY],
      [null, 'В субботу собираемся у метро «Садовая» в 11:00. Берите штативы.', 2 * DAY],
      ['katya_n', 'Поделюсь настройками для съёмки в тумане: выдержка длиннее, ISO ниже, и терпение.', 9 * HOUR],
    ],
  },
  {
    title: 'Бег по утрам',
    description: 'Пробежки в парках, забеги и советы начинающим',
    members: ['ivan_lebedev', 'sergey_m', 'olga_volkova', me],
    topics: [
      ['Кроссовки для асфальта', 21, false, 20 * DAY],
      ['Полумарафон в мае: кто бежит?', 9, false, 5 * DAY],
    ],
    posts: [
      ['ivan_lebedev', 'Сегодня 10 км за 52 минуты. Весна бодрит!', 4 * DAY],
      ['sergey_m', 'Не забывайте разминку: колени скажут спасибо.', 20 * HOUR],
    ],
  },
  {
    title: 'Гитара для всех',
    description: 'Аккорды, разборы песен и встречи у костра',
    members: ['sergey_m', 'nikita_p', 'misha_orlov'],
    topics: [['С чего начать: акустика или классика?', 33, false, 40 * DAY]],
    posts: [['sergey_m', 'Выложил разбор «Звезды по имени Солнце» в простых аккордах.', 3 * DAY]],
  },
  {
    title: 'Пироги и выпечка',
    description: 'Рецепты, которые получаются с первого раза',
    members: ['yulia_e', 'maria_s', 'tanya_f', 'katya_n', 'olga_volkova', 'anna_k'],
    topics: [
      ['Тесто не поднимается: что делать', 18, false, 15 * DAY],
      ['Конкурс пирогов к Масленице', 40, true, 60 * DAY],
    ],
    posts: [
      ['yulia_e', 'Пирог с капустой по бабушкиному рецепту: секрет в сливочном масле.', 7 * DAY],
      ['maria_s', 'Попробовала эчпочмаки — дома съели за десять минут.', DAY],
    ],
  },
  {
    title: 'Японский язык',
    description: '',
    members: ['nikita_p', 'katya_n'],
    topics: [],
    posts: [['nikita_p', 'Выучил хирагану за две недели. Дальше катакана!', 10 * DAY]],
  },
  {
    title: 'Театральный Петербург',
    description: 'Премьеры, рецензии и лишний билетик',
    members: ['tanya_f', 'olga_volkova', 'anna_k'],
    topics: [['Что посмотреть в этом сезоне', 11, false, 8 * DAY]],
    posts: [],
  },
];

/** Fills the communities, their members (so the counts are theirs), topics and posts, oldest first. */
export async function fillGroupsDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const now = Date.now();
  // Each age counts back from the same `now`, so the gaps between dates are exactly those written
  // in the list, however long the fill takes.
  const at = (ago: number) => new Date(now - ago).toISOString();
  for (const [i, c] of communities(DEMO_LOGIN).entries()) {
    // The first community is 90 days old and the sixth 85. The oldest topic is 60 days old, so
    // each community is there before its content; a topic or post older than 85 days could break
    // that.
    const { id } = await createCommunity(db, { title: c.title, description: c.description, createdAt: at((90 - i) * DAY) });
    // Awaited one by one, so members join in the order listed. A name missing from `people` would
    // give undefined in spite of the `!`.
    for (const who of c.members) await setMembership(db, id, people.get(who)!, true);
    // The greatest age goes first: topics of 12, 3 and 30 days are added as 30, 12, 3, so they go
    // in by date. The copy leaves the written list as it is.
    for (const [title, comments, closed, ago] of [...c.topics].sort((a, b) => b[3] - a[3])) {
      // The number of comments is handed over as a plain figure; this step writes no comments to
      // go with it.
      await addTopic(db, { communityId: id, title, commentsCount: comments, closed, createdAt: at(ago) });
    }
    // Same order as for topics, but in a post the age is the third element, not the fourth.
    for (const [author, text, ago] of [...c.posts].sort((a, b) => b[2] - a[2])) {
      // Null has to go through as null, since it marks a post by the community itself; looked up
      // in `people`, it would come out as undefined.
      await addCommunityPost(db, { communityId: id, authorId: author === null ? null : people.get(author)!, text, createdAt: at(ago) });
    }
  }
}
