// The scrolling benchmark's feed for the demo login, written through the service's own stores: posts
// by its friends, a fifth with real JPEG photos (through the photo pipeline, at 1280 × 960 and
// 2048 × 1536), polls with votes, reposts, long texts, likes, reactions and comments.
//   DATA_DIR=… tsx scripts/lib/scroll-feed.mts <count>
import path from 'node:path';
import sharp from 'sharp';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { landscapePng } from '../../server/src/demo/art.ts';
import { friendIds } from '../../server/src/friends/store.ts';
import { storeImage } from '../../server/src/media/images.ts';
import { addComment, addRepost, createPost, setReaction, toggleLike } from '../../server/src/posts/store.ts';
import { REACTIONS } from '../../server/src/posts/rules.ts';

const count = Number(process.argv[2] ?? 400);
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
// Every ninth post is long: forty sentences, a few screens of text.
const textOf = (n: number) =>
  Array.from({ length: n % 9 === 4 ? 40 : 1 + (n % 6) }, (_, i) => SENTENCES[(n * 7 + i * 3) % SENTENCES.length]).join(' ');

/** A photo as a camera would give it: a drawn scene scaled up with sensor grain, as a JPEG. */
async function photo(seed: number): Promise<Buffer> {
  const [width, height] = seed % 2 ? [2048, 1536] : [1280, 960];
  const grain = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 24 } } })
    .png()
    .toBuffer();
  return sharp(landscapePng(seed, 640, 480))
    .resize(width, height)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

const viewer = (await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()).id;
const authors = await friendIds(db, viewer);
const start = Date.now() - 60 * 60_000;
const written: { id: number; rich: boolean }[] = [];
try {
  for (let n = 0; n < count; n++) {
    const createdAt = new Date(start - (count - n) * 37 * 60_000).toISOString();
    const author = authors[n % authors.length];
    // Every eighth post reposts an earlier one with photos or a poll.
    const original = n % 8 === 5 ? written.filter((w) => w.rich).at(-1 - (n % 5)) : undefined;
    let id: number | null | undefined;
    if (original) id = await addRepost(db, author, original.id, createdAt);
    if (!id) {
      const pictures = n % 5 === 0 ? (n % 15 === 0 ? 3 : 1) : 0;
      const photos = [];
      for (let i = 0; i < pictures; i++) photos.push(await storeImage(mediaDir, 'posts', await photo(n * 3 + i)));
      const poll = n % 7 === 3 ? { question: 'Как проведёте выходные?', options: ['Дома', 'За городом', 'В гостях', 'На работе'] } : null;
      id = await createPost(db, { authorId: author, text: textOf(n), photos, poll, createdAt });
      written.push({ id, rich: pictures > 0 || !!poll });
      if (poll) {
        const options = await db.selectFrom('poll_options').select('id').where('post_id', '=', id).orderBy('position').execute();
        const votes = authors.slice(0, 2 + (n % 5)).map((user_id, i) => ({ option_id: options[(n + i) % options.length].id, user_id, post_id: id!, created_at: createdAt }));
        await db.insertInto('poll_votes').values(votes).execute();
      }
    }
    if (n % 3 === 0) for (const u of authors.slice(0, 1 + (n % 4))) await toggleLike(db, id, u);
    if (n % 4 === 1) for (const [i, u] of authors.slice(0, 1 + (n % 3)).entries()) await setReaction(db, id, u, REACTIONS[(n + i) % REACTIONS.length]);
    if (n % 5 === 2) for (const u of authors.slice(0, 1 + (n % 3))) await addComment(db, id, u, SENTENCES[n % SENTENCES.length]);
  }
} finally {
  await db.destroy();
}
