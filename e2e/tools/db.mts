// Journey support: sets up what the app has no screen for yet, straight in the journeys' database.
//   tsx tools/db.mts notify <username> <count>     unread notifications from a demo member, each about another post
//   tsx tools/db.mts befriend <username> <username> an accepted friendship
//   tsx tools/db.mts posts <username> <count>       posts by the member's friends, some with photos or a poll
//   tsx tools/db.mts invite                          prints a code of the system account, which befriends no one
import path from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { landscapePng } from '../../server/src/demo/art.ts';
import { befriend, friendIds } from '../../server/src/friends/store.ts';
import { createInvite, systemAccount } from '../../server/src/invites/store.ts';
import { storeImage } from '../../server/src/media/images.ts';
import { createPost } from '../../server/src/posts/store.ts';
import { notify } from '../../server/src/notifications/store.ts';

const [command, a, b] = process.argv.slice(2);
const config = loadConfig();
const { db } = await openDatabase({ dataDir: config.dataDir });
const mediaDir = path.join(config.dataDir, 'media');

const SENTENCES = [
  'Сегодня наконец-то выбрались в парк.',
  'Кто знает хорошую мастерскую по ремонту велосипедов?',
  'Погода удивила: с утра снег, к обеду почти лето.',
  'Дочитала книгу, о которой все говорили, и осталась под впечатлением.',
  'На работе запустили новый проект, впереди много интересного.',
  'Испекли пирог с яблоками по бабушкиному рецепту.',
  'Электричка опоздала на сорок минут, зато успел выспаться.',
  'Вечером играем в настолки, присоединяйтесь!',
  'Посмотрели новый фильм — честно, ожидал большего.',
  'Три километра без остановки, для меня это рекорд.',
];

/** A post text of one to six sentences, picked by the post's number so that every run writes the same feed. */
const textOf = (n: number) =>
  Array.from({ length: 1 + (n % 6) }, (_, i) => SENTENCES[(n * 7 + i * 3) % SENTENCES.length]).join(' ');

/** A member's feed filled from their friends: every sixth post has a photo, every twentieth three, every fifteenth a poll. */
async function writePosts(viewer: number, count: number) {
  const authors = await friendIds(db, viewer);
  if (!authors.length) throw new Error('the member has no friends to write posts');
  const start = Date.now() - 60 * 60_000;
  for (let n = 0; n < count; n++) {
    const pictures = n % 20 === 0 ? 3 : n % 6 === 0 ? 1 : 0;
    const photos = [];
    for (let i = 0; i < pictures; i++) photos.push(await storeImage(mediaDir, 'posts', landscapePng(1000 + n * 3 + i)));
    const poll = n % 15 === 7 ? { question: 'Как проведёте выходные?', options: ['Дома', 'За городом', 'В гостях'] } : null;
    const createdAt = new Date(start - n * 37 * 60_000).toISOString();
    const id = await createPost(db, { authorId: authors[n % authors.length], text: textOf(n), photos, poll, createdAt });
    // Every third post liked by a few friends, so that cards show their counters too.
    if (n % 3 === 0) {
      const likers = authors.slice(0, 1 + (n % 4));
      await db.insertInto('post_likes').values(likers.map((user_id) => ({ post_id: id, user_id, created_at: createdAt }))).execute();
    }
  }
}
const idOf = async (username: string) =>
  (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
try {
  if (command === 'notify') {
    const user = await idOf(a);
    const actor = await idOf('anna_k');
    // Each about a post of its own: repeats about one post would fold into one entry.
    for (let i = 0; i < Number(b); i++) await notify(db, { userId: user, actorId: actor, kind: i % 2 ? 'comment' : 'like', subjectId: i + 1 });
  } else if (command === 'befriend') {
    await befriend(db, await idOf(a), await idOf(b));
  } else if (command === 'posts') {
    await writePosts(await idOf(a), Number(b));
  } else if (command === 'invite') {
    console.log((await createInvite(db, await systemAccount(db))).code);
  } else {
    throw new Error(`unknown command ${command}`);
  }
} finally {
  await db.destroy();
}
