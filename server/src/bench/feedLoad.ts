// The feed benchmark's data: 5,000 members and 100,000 posts around two viewers, one with 1,000 friends
// and one with 40, written in bulk (multi-row inserts inside one transaction) into a new data folder.
// Run as a command: DATA_DIR=… [DATABASE_URL=…] tsx src/bench/feedLoad.ts; prints what it made as JSON.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { loadConfig } from '../config.ts';
import { createService } from '../server.ts';
import { DEMO_LOGIN } from '../demo/fill.ts';
import { rebuildFeeds } from '../feed/store.ts';
import { recountPosts } from '../posts/store.ts';

export const WIDE_VIEWER = 'load_wide';
export const NARROW_VIEWER = 'load_narrow';

export interface LoadSize {
  /**
   * The total wanted, counting members already in the database but not system accounts; only the
   * difference is created.
   */
  members: number;
  posts: number;
  wideFriends: number;
  narrowFriends: number;
  /** Friendships each other member starts; they end up with about twice as many friends. */
  friendsEach: number;
  likes: number;
  comments: number;
}

export const FULL_LOAD: LoadSize = { members: 5000, posts: 100_000, wideFriends: 1000, narrowFriends: 40, friendsEach: 10, likes: 200_000, comments: 50_000 };

/** A fixed sequence, so every run measures the same database. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and at each step, so it wraps around
  // instead of growing.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so `pick`
    // cannot index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each batch is awaited before the next starts, so ids gathered by `write` follow the order of the
 * batches. 2,500 rows at size 1000 go as 1000, 1000 and 500; an empty list writes nothing.
 */
async function inBatches<T>(rows: T[], size: number, write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

export async function fillFeedLoad(db: Kysely<Database>, size: LoadSize = FULL_LOAD): Promise<{ members: number; posts: number; friendships: number }> {
  const rnd = random(9);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const demo = await db.selectFrom('users').select('password_hash').where('username', '=', DEMO_LOGIN).executeTakeFirstOrThrow();
  const start = Date.parse('2025-01-01T00:00:00Z');
  const iso = (ms: number) => new Date(start + ms).toISOString();

  return db.transaction().execute(async (trx) => {
    const existing = (await trx.selectFrom('users').select('id').where('is_system', '=', 0).execute()).map((r) => r.id);
    const names = [WIDE_VIEWER, NARROW_VIEWER, ...Array.from({ length: Math.max(0, size.members - existing.length - 2) }, (_, i) => `load_${i}`)];
    const users: Insertable<Database['users']>[] = names.map((username, i) => ({
      username,
      email: null,
      password_hash: demo.password_hash, // the demo password signs the viewers in
      first_name: `Участник ${i}`,
      last_name: 'Нагрузочный',
      created_at: iso(0),
      last_seen_at: i % 7 === 0 ? new Date().toISOString() : iso(0),
    }));
    const made: number[] = [];
    await inBatches(users, 1000, async (batch) => made.push(...(await trx.insertInto('users').values(batch).returning('id').execute()).map((r) => r.id)));
    const [wide, narrow] = made;
    const everyone = [...existing, ...made];

    const pairs = new Set<string>();
    const friendships: Insertable<Database['friendships']>[] = [];
    const befriend = (a: number, b: number) => {
      const key = a < b ? `${a}:${b}` : `${b}:${a}`;
      if (a === b || pairs.has(key)) return false;
      pairs.add(key);
      friendships.push({ user_id: a, friend_id: b, status: 'accepted', created_at: iso(0) });
      return true;
    };
    const others = everyone.filter((id) => id !== wide && id !== narrow);
    for (const [viewer, n] of [[wide, size.wideFriends], [narrow, size.narrowFriends]] as const) {
      let had = 0;
      while (had < n) if (befriend(viewer, pick(others))) had++;
    }
    for (const a of others) for (let i = 0; i < size.friendsEach; i++) befriend(a, pick(others));
    await inBatches(friendships, 2000, (batch) => trx.insertInto('friendships').values(batch).execute());

    // A year of posts in time order with some jitter, from every member but the two viewers; some on
    // another member's wall, some reposts of an earlier post.
    const authors = others;
    const step = (365 * 86_400_000) / size.posts;
    const postIds: number[] = [];
    const reposted = new Set<string>();
    const posts: Insertable<Database['posts']>[] = [];
    for (let i = 0; i < size.posts; i++) {
      const author = pick(authors);
      const at = iso(Math.floor(i * step + rnd() * step * 20));
      const kind = rnd();
      if (kind < 0.03 && i > 100) {
        const of = Math.floor(rnd() * (i - 1)) + 1; // index of the original among the posts made so far
        const key = `${of}:${author}`;
        if (!reposted.has(key)) {
          reposted.add(key);
          posts.push({ author_id: author, wall_owner_id: null, text: '', repost_of: -of, poll_question: null, created_at: at });
          continue;
        }
      }
      const wall = kind > 0.95 ? pick(everyone) : null;
      posts.push({ author_id: author, wall_owner_id: wall === author ? null : wall, text: `Запись ${i}: ${'новости дня '.repeat(1 + (i % 12))}`, repost_of: null, poll_question: null, created_at: at });
    }
    // The jitter above is in the times only: ids follow time, as they do for posts made through the service.
    const times = posts.map((p) => p.created_at).sort();
    posts.forEach((p, i) => (p.created_at = times[i]));
    // Reposts name their original by position until the original's id is known.
    await inBatches(posts, 1000, async (batch) => {
      const rows = batch.map((p) => (p.repost_of !== null && p.repost_of! < 0 ? { ...p, repost_of: postIds[-p.repost_of! - 1] } : p));
      postIds.push(...(await trx.insertInto('posts').values(rows).returning('id').execute()).map((r) => r.id));
    });

    const photos = postIds.filter((_, i) => i % 10 === 0 && posts[i].repost_of === null).map((post_id) => ({ post_id, path: 'posts/load.png', position: 0 }));
    await inBatches(photos, 2000, (batch) => trx.insertInto('post_photos').values(batch).execute());

    const liked = new Set<string>();
    const likes: Insertable<Database['post_likes']>[] = [];
    while (likes.length < size.likes) {
      const post_id = pick(postIds);
      const user_id = pick(everyone);
      const key = `${post_id}:${user_id}`;
      if (liked.has(key)) continue;
      liked.add(key);
      likes.push({ post_id, user_id, created_at: iso(0) });
    }
    await inBatches(likes, 2000, (batch) => trx.insertInto('post_likes').values(batch).execute());
    const comments = Array.from({ length: size.comments }, () => ({ post_id: pick(postIds), author_id: pick(everyone), text: 'Отличная запись!', created_at: iso(0) }));
    await inBatches(comments, 2000, (batch) => trx.insertInto('post_comments').values(batch).execute());
    await recountPosts(trx);
    return { members: everyone.length, posts: postIds.length, friendships: friendships.length };
  });
}

// True only when this module is the script being run; importing fillFeedLoad elsewhere starts no
// service.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Demo mode is forced on whatever the settings say, since fillFeedLoad cannot start without the
  // demo account.
  const config = { ...loadConfig(), demo: true };
  const t0 = Date.now();
  const service = await createService(config, { logger: false });
  try {
    const made = await fillFeedLoad(service.ctx.db);
    // Splits the timing: `seconds` covers starting the service and filling, `feedSeconds` the
    // rebuild of the feeds alone.
    const filled = Date.now();
    await rebuildFeeds(service.ctx.db);
    console.log(JSON.stringify({ ...made, seconds: (filled - t0) / 1000, feedSeconds: (Date.now() - filled) / 1000 }));
  } finally {
    await service.close();
  }
}
