// The benchmarks' shared data: members, friendships, a year of posts (a fifth with real photos, polls,
// reposts, posts on others' walls), likes, reactions, comments, notifications, dialogs and rooms, a long
// wall, an album, stories, notes, guests, gifts and communities, written through the stores the routes call, into a new
// data folder. Every service benchmark builds it; BENCH_SCALE sets its size (1: about 6,000 members and
// 101,000 posts; 0.05: a twentieth of everything, for a quick look and for the tests).
// Run as a command: DATA_DIR=… [DATABASE_URL=…] [BENCH_SCALE=…] tsx server/src/bench/dataset.ts; prints what
// it made as JSON, and writes the sessions and targets the benchmarks act with to DATA_DIR/bench.json.
//
// Written directly, where no store writes it: poll votes (only the demo makes polls) and community members
// (joined one at a time through the store, they would take most of the build), counted once after. The build's own
// SQLite connection runs without foreign-key checks: with them on, each post's and friendship's no-op
// write on the member's row (feed/store.ts `lockMembers`) checks every table that points at members,
// which on this much data would take hours. The service started over the folder checks them as always.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { sql } from 'kysely';
import { loadConfig } from '../config.ts';
import type { AppContext } from '../http/context.ts';
import { createService } from '../server.ts';
import { DEMO_LOGIN } from '../demo/fill.ts';
import { storeImage, type StoredImage } from '../media/images.ts';
import { webpCopyOf } from '../media/webp.ts';
import { mediaName } from '../media/store.ts';
import { insertUser } from '../users/store.ts';
import { createSession, touchActivity } from '../auth/store.ts';
import { addFriend, befriend, pairRow } from '../friends/store.ts';
import { addComment, addRepost, createPost, setReaction, toggleFavorite, toggleLike } from '../posts/store.ts';
import { notify } from '../notifications/store.ts';
import { feedLimits, FEED_PAGE_SIZE } from '../feed/store.ts';
import { addMessage, createRoom, ensureDialog } from '../messaging/store.ts';
import { addPhoto } from '../photos/store.ts';
import { createStory, markViewed } from '../stories/store.ts';
import { createNote } from '../notes/store.ts';
import { recordVisit } from '../people/store.ts';
import { sendGift } from '../gifts/store.ts';
import { CATALOGUE } from '../gifts/rules.ts';
import { addCommunityPost, addTopic, createCommunity } from '../groups/store.ts';
import type { Reaction } from '../posts/reactions.ts';

/** The members the benchmarks act as, by role. */
export const ROLES = {
  /** 1,000 friends, 200 dialogs (one of 600 messages), rooms, notifications, bookmarks, notes, guests, stories. */
  reader: 'load_wide',
  /** 40 friends. */
  narrow: 'load_narrow',
  /** 1,500 posts on the wall and 60 photos in the album. */
  longWall: 'long_wall',
  /** The other side of the reader's 600-message conversation. */
  chatPartner: 'chat_partner',
} as const;
/** Authors for the write benchmark, by their number of friends at full scale. */
export const AUTHOR_FRIENDS = [10, 1000, 5000] as const;

export interface DatasetSize {
  members: number;
  posts: number;
  /** Friendships each plain member starts; they end up with about twice as many friends. */
  friendsEach: number;
  readerFriends: number;
  narrowFriends: number;
  demoFriends: number;
  wallPosts: number;
  albumPhotos: number;
  likes: number;
  reactions: number;
  comments: number;
  busyComments: number;
  readerDialogs: number;
  longConversation: number;
  otherDialogs: number;
  rooms: number;
  /** Members the write benchmark acts as: they like nothing here, so every like they give is new. */
  actors: number;
  /** Friend requests waiting for each actor, for the benchmark to accept. */
  pendingEach: number;
  /** Distinct photos made and run through the photo pipeline; the photo posts share them. */
  photoPool: number;
  /** Communities; the reader is in `readerCommunities` of them; one has a long page of posts. */
  communities: number;
  readerCommunities: number;
  communityPosts: number;
}

/** The sizes at `scale` (1: full), each at least a few, so a tiny build still has every kind of thing. */
export function datasetSize(scale: number): DatasetSize {
  const n = (full: number, min = 3) => Math.max(min, Math.round(full * scale));
  const members = n(6000, 120);
  return {
    members,
    posts: n(101_000, 400),
    friendsEach: 20,
    readerFriends: Math.min(n(1000, 30), members - 20),
    narrowFriends: Math.min(40, members - 20),
    demoFriends: Math.min(n(150, 20), members - 20),
    wallPosts: n(1500, 30),
    albumPhotos: n(60, 10),
    likes: n(150_000),
    reactions: n(30_000),
    comments: n(50_000),
    busyComments: n(300, 45),
    readerDialogs: n(200, 10),
    longConversation: n(600, 60),
    otherDialogs: n(1500),
    rooms: n(40, 4),
    actors: Math.min(n(1000, 20), Math.floor(members / 4)),
    pendingEach: 20,
    photoPool: n(12, 8),
    communities: n(2000, 20),
    readerCommunities: n(200, 3),
    communityPosts: n(500, 60),
  };
}

/** What the benchmarks act with, written to DATA_DIR/bench.json. */
export interface BenchTargets {
  scale: number;
  /** One session of each role member: username, token. */
  roles: Record<keyof typeof ROLES, { username: string; token: string }>;
  /** Authors for the write benchmark: friends, username, token. */
  authors: { friends: number; username: string; token: string }[];
  /** A post of the reader's with many comments. */
  busyPost: number;
  /** Members who act in the write benchmark, each with the member it has a dialog with. */
  actors: { username: string; token: string; partner: string }[];
  /** Posts for the actors to like and comment on. */
  postTargets: number[];
  /** Members none of the actors has a dialog with: each (actor, member) pair's first message opens a new dialog. */
  freshTargets: string[];
  /** Open friend requests to actors: the actor's index in `actors` and the request's id. */
  pending: { actor: number; id: number }[];
  /** The photo pipeline's time per photo here (the median over the pool), in ms. */
  photoMs: number;
  /** A 1280×960 JPEG of the pool, for the benchmarks to upload. */
  photoFile: string;
  /** A room the reader is in. */
  room: number;
  /** How many pages the reader's feed has (at most the feed's depth), and the reader's friends. */
  readerFeedPages: number;
  readerFriends: number;
  /** The slug of a community with a page of posts longer than the page shows. */
  community: string;
}

/** A fixed sequence, so every build makes the same data. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Алексей', 'Анна', 'Дмитрий', 'Мария', 'Иван', 'Екатерина', 'Сергей', 'Ольга', 'Никита', 'Татьяна', 'Михаил', 'Юлия', 'Павел', 'Наталья', 'Андрей', 'Елена', 'Артём', 'Светлана', 'Кирилл', 'Дарья'];
const LAST = ['Смирнов', 'Кузнецов', 'Попов', 'Соколов', 'Лебедев', 'Новиков', 'Морозов', 'Волков', 'Павлов', 'Фёдоров', 'Орлов', 'Егоров', 'Зайцев', 'Степанов', 'Белов'];
const CITIES = ['Москва', 'Санкт-Петербург', 'Казань', 'Новосибирск', 'Екатеринбург', 'Самара', 'Калининград', 'Тула', 'Пермь', 'Омск'];
const WORDS = 'сегодня утром город солнце дорога друзья встреча кофе парк река лето книга музыка вечер дождь поезд море горы работа отпуск кошка собака праздник новости фото прогулка ужин концерт'.split(' ');
const REACTIONS: Reaction[] = ['like', 'love', 'haha', 'wow', 'sad'];

/** A 1280×960 JPEG of its own for each seed: waves, blobs and grain, so the encoder has real work, unlike a flat colour. */
export async function photoJpeg(seed: number): Promise<Buffer> {
  const rnd = random(1000 + seed);
  const [w, h] = [1280, 960];
  const px = Buffer.alloc(w * h * 3);
  const f = Array.from({ length: 6 }, () => 0.002 + rnd() * 0.03);
  const base = [rnd() * 255, rnd() * 255, rnd() * 255];
  const blobs = Array.from({ length: 8 }, () => ({ x: rnd() * w, y: rnd() * h, r: 60 + rnd() * 260, c: [rnd() * 255, rnd() * 255, rnd() * 255] }));
  const grain = random(seed);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c0 = base[0] * 0.5 + 60 * Math.sin(x * f[0] + y * f[1]);
      let c1 = base[1] * 0.5 + 60 * Math.sin(x * f[2] - y * f[3]);
      let c2 = base[2] * 0.5 + 60 * Math.cos((x + y) * f[4] + Math.sin(y * f[5]) * 3);
      for (const b of blobs) {
        const d = ((x - b.x) ** 2 + (y - b.y) ** 2) / (b.r * b.r);
        if (d < 1) {
          const k = 1 - d;
          c0 += (b.c[0] - c0) * k;
          c1 += (b.c[1] - c1) * k;
          c2 += (b.c[2] - c2) * k;
        }
      }
      const g = (grain() - 0.5) * 24;
      const i = (y * w + x) * 3;
      px[i] = Math.max(0, Math.min(255, c0 + 64 + g));
      px[i + 1] = Math.max(0, Math.min(255, c1 + 64 + g));
      px[i + 2] = Math.max(0, Math.min(255, c2 + 64 + g));
    }
  }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 88 }).toBuffer();
}

/**
 * The photo pool: each picture run once through the service's photo pipeline into `folder`. Running all
 * 20,000 photo posts through it would take about half an hour, so the posts share the pool's results,
 * each under names of its own (hard links; copies where links cannot be made).
 */
async function photoPool(mediaDir: string, folder: string, sources: Buffer[], { timings, card = false }: { timings?: number[]; card?: boolean } = {}) {
  const stored: StoredImage[] = [];
  for (const source of sources) {
    const t0 = performance.now();
    stored.push(await storeImage(mediaDir, folder, source, { card }));
    timings?.push(performance.now() - t0);
  }
  let uses = 0;
  /** The next pool entry under new names in `folder`; the first use of each keeps the pipeline's own files. */
  return (): StoredImage => {
    const original = stored[uses % stored.length];
    if (uses++ < stored.length) return original;
    const copy: Record<string, unknown> = { ...original };
    for (const [key, value] of Object.entries(original)) {
      if (typeof value !== 'string' || !value.startsWith(`${folder}/`)) continue;
      const name = `${folder}/${mediaName(path.extname(value).slice(1))}`;
      // The file and its WebP copy, which is named after it.
      for (const [from, to] of [[value, name], [webpCopyOf(value), webpCopyOf(name)]]) {
        if (!from || !to || !fs.existsSync(path.join(mediaDir, from))) continue;
        try {
          fs.linkSync(path.join(mediaDir, from), path.join(mediaDir, to));
        } catch {
          fs.copyFileSync(path.join(mediaDir, from), path.join(mediaDir, to));
        }
      }
      copy[key] = name;
    }
    return copy as unknown as StoredImage;
  };
}

export interface Built {
  counts: Record<string, number>;
  seconds: Record<string, number>;
  targets: BenchTargets;
}

/** Builds the data set into the service's database and media folder (which hold the demo only, so far). */
export async function buildDataset(ctx: AppContext, scale = 1, feedsSettled: () => Promise<void> = async () => {}): Promise<Built> {
  const size = datasetSize(scale);
  const { db } = ctx;
  const rnd = random(16);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const text = (min: number, max: number) => Array.from({ length: min + int(max - min + 1) }, () => pick(WORDS)).join(' ');
  const seconds: Record<string, number> = {};
  const counts: Record<string, number> = {};
  let lap = performance.now();
  const step = (name: string) => {
    const t = performance.now();
    seconds[name] = Math.round(t - lap) / 1000;
    lap = t;
  };
  if (ctx.dialect === 'sqlite') {
    await sql`pragma synchronous = off`.execute(db); // a throw-away folder: nothing to keep safe from a power cut
  }

  // Photos first: the pipeline's own time per photo is one of the figures the write benchmark prints.
  const timings: number[] = [];
  const sources = await Promise.all(Array.from({ length: size.photoPool }, (_, i) => photoJpeg(i)));
  // Post photos get the copy fitted to a card, as uploads with a post do.
  const postPhoto = await photoPool(ctx.mediaDir, 'posts', sources, { timings, card: true });
  const albumPhoto = await photoPool(ctx.mediaDir, 'photos', sources.slice(0, 4));
  const storyPhoto = await photoPool(ctx.mediaDir, 'stories', sources.slice(4, 8));
  const avatarPhoto = await photoPool(ctx.mediaDir, 'avatars', sources.slice(0, 4));
  const photoMs = [...timings].sort((a, b) => a - b)[Math.floor(timings.length / 2)];
  step('photos');

  // Members: every one with the demo password (its hash made once), so any of them can also sign in.
  const demo = await db.selectFrom('users').select(['id', 'password_hash']).where('username', '=', DEMO_LOGIN).executeTakeFirstOrThrow();
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const special = [ROLES.reader, ROLES.narrow, ROLES.longWall, ROLES.chatPartner, ...AUTHOR_FRIENDS.map((f) => `author_${f}`)];
  const names = [...special, ...Array.from({ length: size.members - special.length }, (_, i) => `member_${String(i).padStart(4, '0')}`)];
  const ids: number[] = [];
  for (const [i, username] of names.entries()) {
    ids.push(
      await insertUser(db, {
        username,
        email: null,
        password_hash: demo.password_hash,
        first_name: FIRST[i % FIRST.length],
        last_name: `${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i % 2 ? 'а' : ''}`,
        city: pick(CITIES),
        status: i % 3 ? '' : text(2, 5),
        avatar: i % 3 === 0 ? avatarPhoto().small : '',
        created_at: iso(now - 400 * 86_400_000),
        last_seen_at: iso(now - 3_600_000 - int(30 * 86_400_000)),
      }),
    );
  }
  const id = new Map(names.map((n, i) => [n, ids[i]]));
  const username = new Map(names.map((n, i) => [ids[i], n]));
  const [reader, narrow, longWall, chatPartner] = special.slice(0, 4).map((n) => id.get(n)!);
  const authorIds = AUTHOR_FRIENDS.map((f) => id.get(`author_${f}`)!);
  const plain = ids.slice(special.length);
  const actors = plain.slice(0, size.actors);
  const actorSet = new Set(actors);
  const others = plain.slice(size.actors); // plain members who are not actors
  counts.members = ids.length;
  step('members');

  // Friendships before posts, so each post is delivered to its author's friends as it is written.
  const friendsOf = new Map<number, Set<number>>(ids.map((m) => [m, new Set()]));
  friendsOf.set(demo.id, new Set());
  let friendships = 0;
  const befriendOnce = async (a: number, b: number) => {
    if (a === b || friendsOf.get(a)!.has(b)) return false;
    await befriend(db, a, b);
    friendsOf.get(a)!.add(b);
    friendsOf.get(b)!.add(a);
    friendships++;
    return true;
  };
  const befriendMany = async (who: number, n: number, among: number[]) => {
    const want = Math.min(n, among.length - 1);
    while (friendsOf.get(who)!.size < want) await befriendOnce(who, pick(among));
  };
  const big = AUTHOR_FRIENDS.map((f) => Math.min(Math.max(10, Math.round(f * scale)), plain.length));
  for (const [i, author] of authorIds.entries()) await befriendMany(author, big[i], plain);
  await befriendMany(reader, size.readerFriends, plain);
  await befriendMany(narrow, size.narrowFriends, plain);
  await befriendMany(demo.id, size.demoFriends, others);
  for (const m of [longWall, chatPartner, ...plain]) for (let i = 0; i < size.friendsEach / 2; i++) await befriendOnce(m, pick(plain));
  counts.friendships = friendships;
  step('friendships');

  // Open requests to the actors, from plain members who are not their friends yet.
  const pending: BenchTargets['pending'] = [];
  for (const [a, actor] of actors.entries()) {
    for (let i = 0; i < size.pendingEach; i++) {
      const from = pick(others);
      if (friendsOf.get(actor)!.has(from) || (await pairRow(db, from, actor))) continue;
      if ((await addFriend(db, from, actor)) !== 'requested') continue;
      pending.push({ actor: a, id: (await pairRow(db, from, actor))!.id });
    }
  }
  counts.pendingRequests = pending.length;
  step('requests');

  // A year of posts in time order. The long wall's owner writes every k-th; the write benchmark's authors
  // write none, so their posts measure only the benchmark's own.
  const authors = [reader, narrow, chatPartner, ...plain];
  const span = 365 * 86_400_000;
  const every = Math.max(2, Math.floor(size.posts / size.wallPosts));
  const postIds: number[] = [];
  const postAuthor = new Map<number, number>();
  const pollIds: number[] = [];
  let photoPosts = 0;
  let reposts = 0;
  let wallPosts = 0;
  let longWallPosts = 0;
  for (let i = 0; i < size.posts; i++) {
    const at = iso(now - span + Math.floor(((i + rnd()) * span) / size.posts));
    const author = i % every === 0 && longWallPosts < size.wallPosts ? longWall : pick(authors);
    if (author === longWall) longWallPosts++;
    const kind = rnd();
    let postId: number | null | undefined;
    if (kind < 0.05 && postIds.length > 10) {
      const original = postIds[postIds.length - 1 - int(Math.min(postIds.length, 2000))];
      if (postAuthor.get(original) !== author) postId = await addRepost(db, author, original, at);
      if (postId) reposts++;
    }
    if (!postId) {
      const photo = kind >= 0.05 && kind < 0.25;
      const poll = kind >= 0.25 && kind < 0.28;
      const friends = [...friendsOf.get(author)!];
      const wall = kind >= 0.28 && kind < 0.33 && friends.length ? pick(friends) : null;
      postId = await createPost(db, {
        authorId: author,
        wallOwnerId: wall,
        text: photo && rnd() < 0.3 ? '' : `${text(3, 40)}.`,
        photos: photo ? [postPhoto()] : [],
        poll: poll ? { question: `${text(2, 5)}?`, options: Array.from({ length: 2 + int(3) }, () => text(1, 3)) } : null,
        createdAt: at,
      });
      if (photo) photoPosts++;
      if (poll) pollIds.push(postId);
      if (wall !== null) {
        wallPosts++;
        await notify(db, { userId: wall, actorId: author, kind: 'wall' });
      }
    }
    postIds.push(postId);
    postAuthor.set(postId, author);
  }
  Object.assign(counts, { posts: postIds.length, photoPosts, reposts, wallPosts, polls: pollIds.length, longWallPosts });
  step('posts');

  // Poll votes: no store writes them (only the demo makes polls), so they go in directly, a few per poll.
  const options = await db.selectFrom('poll_options').select(['id', 'post_id']).where('post_id', 'in', pollIds.length ? pollIds : [0]).orderBy('id').execute();
  const optionsOf = new Map<number, number[]>();
  for (const o of options) optionsOf.set(o.post_id, [...(optionsOf.get(o.post_id) ?? []), o.id]);
  const votes: { post_id: number; option_id: number; user_id: number; created_at: string }[] = [];
  for (const post of pollIds) {
    const voters = new Set(Array.from({ length: 5 + int(30) }, () => pick(others)));
    for (const user_id of voters) votes.push({ post_id: post, option_id: pick(optionsOf.get(post)!), user_id, created_at: iso(now) });
  }
  for (let i = 0; i < votes.length; i += 500) await db.insertInto('poll_votes').values(votes.slice(i, i + 500)).execute();
  counts.pollVotes = votes.length;
  step('votes');

  // Likes, reactions and comments as the routes write them, with the notifications they send. The actors
  // give none: the write benchmark's likes must all be new ones. The reader's busy post gets many comments.
  const liked = new Set<string>();
  const givers = [reader, narrow, longWall, chatPartner, ...others];
  let likes = 0;
  while (likes < size.likes) {
    const post = pick(postIds);
    const by = pick(givers);
    if (liked.has(`${post}:${by}`)) continue;
    liked.add(`${post}:${by}`);
    if (await toggleLike(db, post, by)) await notify(db, { userId: postAuthor.get(post)!, actorId: by, kind: 'like', subjectId: post, once: true });
    likes++;
  }
  for (let i = 0; i < size.reactions; i++) await setReaction(db, pick(postIds), pick(givers), pick(REACTIONS));
  const comment = async (post: number, by: number) => {
    await addComment(db, post, by, `${text(2, 18)}!`);
    await notify(db, { userId: postAuthor.get(post)!, actorId: by, kind: 'comment', subjectId: post });
  };
  for (let i = 0; i < size.comments; i++) await comment(pick(postIds), pick(givers));
  const busyPost = await createPost(db, { authorId: reader, text: 'Что посмотреть в городе на выходных? Советуйте!', createdAt: iso(now) });
  postAuthor.set(busyPost, reader);
  for (let i = 0; i < size.busyComments; i++) await comment(busyPost, pick(givers));
  // Likes on the reader's own posts, so their notifications are many and varied.
  const readerPosts = postIds.filter((p) => postAuthor.get(p) === reader);
  for (const post of readerPosts.slice(-30)) {
    for (let i = 0; i < 10; i++) {
      const by = pick(others);
      if (liked.has(`${post}:${by}`)) continue;
      liked.add(`${post}:${by}`);
      if (await toggleLike(db, post, by)) await notify(db, { userId: reader, actorId: by, kind: 'like', subjectId: post, once: true });
      likes++;
    }
  }
  const bookmarks = postIds.slice(-5000).filter((_, i) => i % 37 === 0).slice(0, 120);
  for (const post of bookmarks) await toggleFavorite(db, post, reader);
  Object.assign(counts, { likes, reactions: size.reactions, comments: size.comments + size.busyComments, bookmarks: bookmarks.length });
  step('likes, reactions, comments');

  // Dialogs: the reader's (one of them long), random pairs of others', and one per actor with a partner.
  let messages = 0;
  const talk = async (a: number, b: number, n: number, endAt: number) => {
    const conversationId = await ensureDialog(db, a, b);
    for (let i = 0; i < n; i++) {
      await addMessage(db, { conversationId, kind: 'dialog', senderId: i % 2 ? b : a, text: text(1, 14), createdAt: iso(endAt - (n - i) * 60_000) });
      messages++;
    }
  };
  await talk(chatPartner, reader, size.longConversation, now - 60_000);
  const readerPeers = others.filter((m) => m !== chatPartner).slice(0, size.readerDialogs - 1);
  for (const [i, peer] of readerPeers.entries()) await talk(peer, reader, 2 + int(10), now - (i + 2) * 3_600_000);
  for (let i = 0; i < size.otherDialogs; i++) {
    const [a, b] = [pick(others), pick(others)];
    if (a !== b) await talk(a, b, 2 + int(6), now - int(span));
  }
  const partners = others.slice(size.readerDialogs, size.readerDialogs + actors.length);
  for (const [i, actor] of actors.entries()) await talk(actor, partners[i], 2, now - int(30 * 86_400_000));
  const partnerSet = new Set(partners);
  const freshTargets = others.filter((m) => !partnerSet.has(m)).map((m) => username.get(m)!);
  let rooms = 0;
  let readerRoom = 0;
  for (let r = 0; r < size.rooms; r++) {
    const members = new Set(Array.from({ length: 4 + int(16) }, () => pick(others)));
    const creator = r % 2 === 0 ? reader : pick(others);
    members.add(reader); // the reader is in every room: its rooms list is long
    const roomId = await createRoom(db, creator, `Беседа: ${text(1, 3)}`, [...members], iso(now - span / 2));
    const talkers = [creator, ...members];
    for (let i = 0; i < 30; i++) {
      await addMessage(db, { conversationId: roomId, kind: 'room', senderId: pick(talkers), text: text(1, 12), createdAt: iso(now - (r + 1) * 86_400_000 + i * 60_000) });
      messages++;
    }
    rooms++;
    readerRoom = roomId;
  }
  Object.assign(counts, { messages, rooms });
  step('messages');

  // The long wall's album, stories of the reader's friends, the reader's notes, guests and gifts.
  for (let i = 0; i < size.albumPhotos; i++) {
    const p = albumPhoto();
    await addPhoto(db, { ownerId: longWall, path: p.path, small: p.small, caption: i % 4 ? '' : text(2, 6), createdAt: iso(now - (size.albumPhotos - i) * 86_400_000) });
  }
  const readerFriends = [...friendsOf.get(reader)!];
  let stories = 0;
  for (let i = 0; i < Math.min(30, readerFriends.length); i++) {
    const p = storyPhoto();
    const story = await createStory(db, { authorId: readerFriends[i], image: p.path, imageSmall: p.small, caption: text(0, 4), createdAt: iso(now - (i + 1) * 600_000) });
    if (i % 3 === 0) await markViewed(db, story, reader);
    stories++;
  }
  for (let i = 0; i < 40; i++) await createNote(db, { authorId: reader, title: text(2, 5), body: `${text(40, 200)}.`, createdAt: iso(now - (40 - i) * 86_400_000) });
  for (let i = 0; i < 80; i++) await recordVisit(db, reader, pick(others), now - int(7 * 86_400_000));
  for (let i = 0; i < 12; i++) await sendGift(db, { senderId: pick(others), recipientId: reader, slug: pick(CATALOGUE).slug, message: text(2, 6), createdAt: iso(now - i * 86_400_000) });
  Object.assign(counts, { albumPhotos: size.albumPhotos, stories, notes: 40, guests: 80, gifts: 12 });
  step('album, stories, notes, guests');

  // Communities of a few members each and a few large ones (a cube of a uniform number), the reader in
  // every tenth; the first has a long page. A sequence of their own leaves the rest of the data as it was.
  const groupRnd = random(20);
  const groupWord = () => WORDS[Math.floor(groupRnd() * WORDS.length)];
  const busy = await createCommunity(db, { title: 'Большое сообщество', description: 'С длинной лентой записей', createdAt: iso(now - 400 * 86_400_000) });
  const communityIds = [busy.id];
  for (let i = 1; i < size.communities; i++) {
    const title = `${groupWord()} ${groupWord()} ${i}`;
    communityIds.push((await createCommunity(db, { title, description: `${groupWord()} ${groupWord()} ${groupWord()}`, createdAt: iso(now - (size.communities - i) * 3_600_000) })).id);
  }
  let memberships = 0;
  const stride = Math.max(1, Math.floor(size.communities / size.readerCommunities));
  for (const [i, c] of communityIds.entries()) {
    const joined = new Set(Array.from({ length: Math.floor(groupRnd() ** 3 * 300) }, () => ids[Math.floor(groupRnd() * ids.length)]));
    if (i % stride === 0 && i / stride < size.readerCommunities) joined.add(reader);
    const rows = [...joined].map((u) => ({ community_id: c, user_id: u, joined_at: iso(now - Math.floor(groupRnd() * 300 * 86_400_000)) }));
    if (rows.length) await db.insertInto('community_members').values(rows).execute();
    memberships += rows.length;
  }
  await db
    .updateTable('communities')
    .set((eb) => ({ members: eb.selectFrom('community_members as m').select((s) => s.fn.countAll<number>().as('n')).whereRef('m.community_id', '=', 'communities.id') }))
    .execute();
  for (let i = 0; i < 100; i++) await addTopic(db, { communityId: busy.id, title: `${groupWord()} ${groupWord()}`, commentsCount: Math.floor(groupRnd() * 50), closed: i % 7 === 0, createdAt: iso(now - (100 - i) * 86_400_000) });
  for (let i = 0; i < size.communityPosts; i++) {
    const author = ids[Math.floor(groupRnd() * ids.length)];
    await addCommunityPost(db, { communityId: busy.id, authorId: author, text: `${groupWord()} ${groupWord()} ${groupWord()}`, createdAt: iso(now - (size.communityPosts - i) * 3_600_000) });
  }
  Object.assign(counts, { communities: size.communities, memberships, communityPosts: size.communityPosts });
  step('communities');

  // A ninth of the members online, as of the end of the build (which takes minutes).
  for (const [i, m] of ids.entries()) if (i % 9 === 0) await touchActivity(db, m, iso(Date.now() - int(60_000)));

  // Sessions straight from the auth store: signing thousands in would meet the sign-in limits and the hash.
  const session = async (m: number) => ({ username: username.get(m)!, token: await createSession(db, m) });
  const roles = Object.fromEntries(await Promise.all(Object.entries(ROLES).map(async ([role, name]) => [role, await session(id.get(name)!)]))) as BenchTargets['roles'];
  const targets: BenchTargets = {
    scale,
    roles,
    authors: await Promise.all(authorIds.map(async (a) => ({ friends: friendsOf.get(a)!.size, ...(await session(a)) }))),
    busyPost,
    actors: await Promise.all(actors.map(async (a, i) => ({ ...(await session(a)), partner: username.get(partners[i])! }))),
    postTargets: postIds.filter((p) => !actorSet.has(postAuthor.get(p)!)).slice(-2000),
    freshTargets,
    pending,
    photoMs: Math.round(photoMs * 10) / 10,
    photoFile: '',
    room: 0,
    readerFeedPages: 0,
    readerFriends: friendsOf.get(reader)!.size,
    community: busy.slug,
  };
  const photoFile = path.join(ctx.config.dataDir, 'bench-photo.jpg');
  fs.writeFileSync(photoFile, sources[0]);
  // Friends' feeds are written in the background: the benchmarks start on a database whose feeds are whole.
  await feedsSettled();
  const feed = await db.selectFrom('feed_entries').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', reader).executeTakeFirstOrThrow();
  Object.assign(targets, { photoFile, room: readerRoom, readerFeedPages: Math.ceil(Math.min(Number(feed.n), feedLimits.depth) / FEED_PAGE_SIZE) });
  step('sessions');
  return { counts, seconds, targets };
}

/** Where a data folder's benchmark targets are written. */
export const targetsFile = (dataDir: string) => path.join(dataDir, 'bench.json');

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const scale = Number(process.env.BENCH_SCALE ?? 1);
  if (!(scale > 0 && scale <= 1)) throw new Error(`BENCH_SCALE: expected a number above 0 and at most 1, got ${process.env.BENCH_SCALE}`);
  const config = { ...loadConfig(), demo: true };
  const t0 = performance.now();
  const service = await createService(config, { logger: false });
  try {
    const { counts, seconds, targets } = await buildDataset(service.ctx, scale, () => service.feeds.settled());
    fs.writeFileSync(targetsFile(config.dataDir), JSON.stringify(targets));
    const total = Math.round(performance.now() - t0) / 1000;
    console.log(JSON.stringify({ scale, database: service.ctx.dialect, ...counts, photoMs: targets.photoMs, seconds: total, steps: seconds }));
  } finally {
    await service.close();
  }
}
