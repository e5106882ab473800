// Each member's feed is kept written out: one row per post the member's feed shows (their own posts,
// posts on their wall, and their friends' posts), written when the post is made and copied in or taken
// out when a friendship begins or ends. A page is then one range of one index, however many friends
// the member has, instead of a merge and sort of every friend's posts on each request. A feed runs newest
// first by post id: ids are handed out in the order posts are made, so it is their time order too, and
// a row is then the key (member, post) alone.
//
// Every change to a feed's rows bumps its version in `feed_sizes`, in the same transaction: page edges
// learnt at an older version are not used (see `feedPageIds`). Whoever deletes a post calls
// `postLeaving` in the same transaction.
//
// A feed holds at most `feedLimits.depth` posts, its newest: deeper pages are empty. Rows beyond the depth
// are removed once a feed has grown `feedLimits.slack` past it, counted in `feed_sizes` (a count that may run high
// after deletions, which only brings the next trim forward).
//
// A new post reaches its author's and its wall owner's feeds in the transaction that writes it, and its
// author's friends' in the background, within moments: `feed_deliveries` holds the posts on their way
// (it survives a restart), and `FeedDelivery` drains it, a batch of friends at a time.
//
// Writers of one member's feed take turns (`takeMembers`): a batch being delivered and a friendship of
// its author changing at the same moment then see each other's rows, and no post is missed or left behind.
//
// The friends domain calls `friendshipBegan` and `friendshipEnded`, once per event, in the transaction
// that changes the friendship and after its row is written or removed (a feed filled up again reads
// the friendships as they are then).
import type { SelectQueryBuilder, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepared } from '../db/prepared.ts';
import { takeMembers } from '../users/store.ts';
import { inTransaction } from '../shared/transaction.ts';
import { dialectOf, type DB, type Q } from '../db/connection.ts';
import { friendIdsQuery } from '../users/relations.ts';

/** Posts a feed page holds. */
export const FEED_PAGE_SIZE = 20;

/** Posts a feed holds (500 pages), and how far past that it may grow before it is trimmed; tests lower them. */
export const feedLimits = { depth: 10_000, slack: 1000 };

/** A query of member ids (`id`), the readers of one delivery. */
type Readers = SelectQueryBuilder<Database, keyof Database, { id: number }>;

/** Adds `added` to the members' counts; returns the members whose feeds are due a trim. */
async function grew(trx: Transaction<Database>, added: Map<number, number>): Promise<number[]> {
  const rows = [...added].filter(([, n]) => n > 0).map(([member_id, entries]) => ({ member_id, entries }));
  if (!rows.length) return [];
  const counted = await trx
    .insertInto('feed_sizes')
    .values(rows)
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet((eb) => ({ entries: eb('feed_sizes.entries', '+', eb.ref('excluded.entries')), version: eb('feed_sizes.version', '+', 1) })),
    )
    .returning(['member_id', 'entries'])
    .execute();
  return counted.filter((r) => r.entries > feedLimits.depth + feedLimits.slack).map((r) => r.member_id);
}

/** Puts the post into the feeds of `readers` and counts it in those it is new to, a statement each; returns the feeds due a trim. */
async function deliverTo(trx: Transaction<Database>, postId: number, readers: Readers): Promise<number[]> {
  // Only the readers it is new to (a friendship begun meanwhile brought it in already), so the counts
  // stay exact; the "where" also keeps SQLite from reading the "on" of "on conflict" as a join's.
  const newTo = () =>
    trx
      .selectFrom(readers.as('r'))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('feed_entries as e').select('e.post_id').whereRef('e.member_id', '=', 'r.id').where('e.post_id', '=', postId))));
  await trx
    .insertInto('feed_sizes')
    .columns(['member_id', 'entries'])
    .expression(newTo().select((eb) => ['r.id', eb.lit(1).as('entries')]))
    .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ entries: eb('feed_sizes.entries', '+', 1), version: eb('feed_sizes.version', '+', 1) })))
    .execute();
  await trx
    .insertInto('feed_entries')
    .columns(['member_id', 'post_id'])
    .expression(newTo().select((eb) => ['r.id', eb.val(postId).as('post_id')]))
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .execute();
  const due = await trx
    .selectFrom('feed_sizes')
    .select('member_id')
    .where('member_id', 'in', trx.selectFrom(readers.as('r')).select('r.id'))
    .where('entries', '>', feedLimits.depth + feedLimits.slack)
    .execute();
  return due.map((r) => r.member_id);
}

/** Removes the rows of the member's feed below its newest feedLimits.depth, and sets its count. */
async function trim(trx: Transaction<Database>, memberId: number): Promise<void> {
  const edge = await trx
    .selectFrom('feed_entries')
    .select('post_id')
    .where('member_id', '=', memberId)
    .orderBy('post_id', 'desc')
    .limit(1)
    .offset(feedLimits.depth - 1)
    .executeTakeFirst();
  if (edge) await trx.deleteFrom('feed_entries').where('member_id', '=', memberId).where('post_id', '<', edge.post_id).execute();
  const { n } = await trx
    .selectFrom('feed_entries')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('feed_sizes')
    .values({ member_id: memberId, entries: Number(n) })
    .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ entries: Number(n), version: eb('feed_sizes.version', '+', 1) })))
    .execute();
}

/**
 * Puts a new post into the feeds of its author and its wall owner, and queues it for its author's
 * friends (see `deliverQueued`): however many friends the author has, a post costs the same. Called in
 * the transaction that writes the post.
 */
export async function deliverPost(trx: Transaction<Database>, postId: number): Promise<void> {
  const post = await trx.selectFrom('posts').select(['author_id', 'wall_owner_id']).where('id', '=', postId).executeTakeFirstOrThrow();
  const near = [...new Set([post.author_id, ...(post.wall_owner_id === null ? [] : [post.wall_owner_id])])];
  await trx
    .insertInto('feed_entries')
    .values(near.map((member_id) => ({ member_id, post_id: postId })))
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .execute();
  for (const member of await grew(trx, new Map(near.map((id) => [id, 1])))) await trim(trx, member);
  await trx.insertInto('feed_deliveries').values({ post_id: postId }).execute();
  // After the caller's commit, as far as this process can tell: a drainer that looks too early (on
  // PostgreSQL) finds it on its next round.
  setTimeout(wakeDrainers, 0);
}

/** Friends a queued post reaches per transaction: short, so that other writers (and on SQLite every request) soon get their turn. */
export const deliveryLimits = { batch: 500 };

/**
 * Takes the next step of the queued deliveries: one batch of friends (in id order) for the first post
 * not being delivered by someone else. False when nothing was waiting to be done.
 *
 * The claim is the post's row, taken after its author's (the order every writer of a member and a post
 * keeps): two processes never deliver one post at once, a deletion of the post waits for the batch (or
 * the batch for it, and then finds it deleted), and a friendship of the author that changes meanwhile
 * waits too. A process that stops mid-batch leaves it undone, to be done again.
 */
export async function deliverQueued(db: DB): Promise<boolean> {
  const waiting = await db
    .selectFrom('feed_deliveries as d')
    .innerJoin('posts as p', 'p.id', 'd.post_id')
    .select(['d.post_id', 'p.author_id'])
    .orderBy('d.post_id')
    .limit(10)
    .execute();
  for (const job of waiting) {
    const done = await db.transaction().execute(async (trx) => {
      await takeMembers(trx, [job.author_id]);
      const claim = trx
        .selectFrom('posts as p')
        .innerJoin('feed_deliveries as d', 'd.post_id', 'p.id')
        .select(['p.deleted_at', 'd.after_member'])
        .where('p.id', '=', job.post_id);
      const row = await (dialectOf(trx) === 'postgres' ? claim.forNoKeyUpdate('p').skipLocked() : claim).executeTakeFirst();
      if (!row) return false;
      // Emptied, kept for reposts of it: it shows in no feed.
      if (row.deleted_at === null) {
        const after = row.after_member;
        const last = await trx
          .selectFrom(friendIdsQuery(trx, job.author_id, { after }).as('f'))
          .select('f.id')
          .orderBy('f.id')
          .limit(1)
          .offset(deliveryLimits.batch - 1)
          .executeTakeFirst();
        const readers = friendIdsQuery(trx, job.author_id, { after, upTo: last?.id }) as Readers;
        for (const member of await deliverTo(trx, job.post_id, readers)) await trim(trx, member);
        if (last) {
          await trx.updateTable('feed_deliveries').set({ after_member: last.id }).where('post_id', '=', job.post_id).execute();
          return true;
        }
      }
      await trx.deleteFrom('feed_deliveries').where('post_id', '=', job.post_id).execute();
      return true;
    });
    if (done) return true;
  }
  return false;
}

const drainers = new Set<FeedDelivery>();
function wakeDrainers(): void {
  for (const d of drainers) d.wake();
}

/**
 * Delivers the queued posts in the background, batch after batch, yielding between batches: woken by
 * every post this process makes, and looking on a timer for those of other processes and of an earlier
 * run. Several processes may drain one database (see `deliverQueued`).
 */
export class FeedDelivery {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: DB,
    private readonly failed: (err: unknown) => void,
    /** How often it looks for posts queued elsewhere: within a second of their making, friends see them. */
    private readonly everyMs = 250,
  ) {}

  start(): void {
    drainers.add(this);
    this.timer = setInterval(() => this.wake(), this.everyMs);
    this.timer.unref();
    this.wake();
  }

  wake(): void {
    if (!this.timer) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch(this.failed)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  private async drain(): Promise<void> {
    while (this.timer && (await deliverQueued(this.db))) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Resolves once no post waits for delivery, by this process or another (tests, a fill of demo data). */
  async settled(): Promise<void> {
    for (;;) {
      await this.running;
      if (await deliverQueued(this.db)) continue;
      const left = await this.db.selectFrom('feed_deliveries').select('post_id').limit(1).executeTakeFirst();
      if (!left) return;
      // Being delivered by another process right now.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async stop(): Promise<void> {
    drainers.delete(this);
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}

/**
 * A post is being deleted (whether its row goes or stays, emptied, behind reposts of it): it leaves every
 * feed that shows it. Called in the transaction that deletes it.
 */
export async function postLeaving(trx: Transaction<Database>, postId: number): Promise<void> {
  await trx
    .updateTable('feed_sizes')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('member_id', 'in', (eb) => eb.selectFrom('feed_entries').select('member_id').where('post_id', '=', postId))
    .execute();
  await trx.deleteFrom('feed_entries').where('post_id', '=', postId).execute();
}

/** Copies the newest posts of `authorId` into the member's feed; returns how many were new to it. */
async function copyPostsOf(trx: Transaction<Database>, memberId: number, authorId: number): Promise<number> {
  const res = await trx
    .insertInto('feed_entries')
    .columns(['member_id', 'post_id'])
    .expression((eb) =>
      eb
        .selectFrom('posts')
        .select((s) => [s.val(memberId).as('member_id'), 'id'])
        .where('author_id', '=', authorId)
        .where('deleted_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(feedLimits.depth),
    )
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0);
}

/** Two members became friends: each one's feed takes in the other's posts. */
export async function friendshipBegan(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await takeMembers(trx, [a, b]);
    const added = new Map([[a, await copyPostsOf(trx, a, b)], [b, await copyPostsOf(trx, b, a)]]);
    for (const member of await grew(trx, added)) await trim(trx, member);
  });
}

/**
 * Two members are friends no more: each one's feed gives up the other's posts, except those on its own
 * wall. A feed that had reached its depth is filled up again from its remaining sources.
 */
export async function friendshipEnded(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await takeMembers(trx, [a, b]);
    for (const [member, other] of [[a, b], [b, a]]) {
      const removed = await trx
        .deleteFrom('feed_entries')
        .where('member_id', '=', member)
        .where('post_id', 'in', (eb) =>
          eb
            .selectFrom('posts')
            .select('id')
            .where('author_id', '=', other)
            .where((w) => w.or([w('wall_owner_id', 'is', null), w('wall_owner_id', '<>', member)])),
        )
        .executeTakeFirst();
      const size = await trx.selectFrom('feed_sizes').select('entries').where('member_id', '=', member).executeTakeFirst();
      if ((size?.entries ?? 0) >= feedLimits.depth) await refill(trx, member);
      else if (size) {
        await trx
          .updateTable('feed_sizes')
          .set((eb) => ({ entries: Math.max(0, size.entries - Number(removed.numDeletedRows)), version: eb('version', '+', 1) }))
          .where('member_id', '=', member)
          .execute();
      }
    }
  });
}

/** Writes the member's whole feed from its sources (rows already there stay), then trims it. */
async function refill(trx: Transaction<Database>, memberId: number): Promise<void> {
  await trx
    .insertInto('feed_entries')
    .columns(['member_id', 'post_id'])
    .expression((eb) =>
      eb
        .selectFrom('posts as p')
        .select((s) => [s.val(memberId).as('member_id'), 'p.id'])
        .where('p.deleted_at', 'is', null)
        .where((w) => w.or([w('p.author_id', '=', memberId), w('p.author_id', 'in', friendIdsQuery(trx, memberId)), w('p.wall_owner_id', '=', memberId)]))
        .orderBy('p.id', 'desc')
        .limit(feedLimits.depth),
    )
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .execute();
  await trim(trx, memberId);
}

/**
 * Writes every member's feed from the posts and friendships already stored (a migration, data loaded in
 * bulk): one statement per kind of source for all members at once, then the feeds past their depth are
 * trimmed and every feed's count is set (its version moves on).
 */
export async function rebuildFeeds(db: Q): Promise<void> {
  await inTransaction(db, async (trx) => {
    const live = trx.selectFrom('posts as p').where('p.deleted_at', 'is', null);
    const sources = [
      // Their own posts, the posts on their wall, and each side of every friendship.
      live.select(['p.author_id as member_id', 'p.id']),
      live.where('p.wall_owner_id', 'is not', null).select(['p.wall_owner_id as member_id', 'p.id']).$narrowType<{ member_id: number }>(),
      ...(['user_id', 'friend_id'] as const).map((author) =>
        live
          .innerJoin('friendships as f', `f.${author}`, 'p.author_id')
          .where('f.status', '=', 'accepted')
          .select([author === 'user_id' ? 'f.friend_id as member_id' : 'f.user_id as member_id', 'p.id']),
      ),
    ];
    for (const rows of sources) {
      await trx
        .insertInto('feed_entries')
        .columns(['member_id', 'post_id'])
        .expression(rows)
        .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
        .execute();
    }
    const counts = await trx.selectFrom('feed_entries').select((eb) => ['member_id', eb.fn.countAll<number | string>().as('n')]).groupBy('member_id').execute();
    for (const c of counts) {
      if (Number(c.n) > feedLimits.depth) await trim(trx, c.member_id);
      else {
        await trx
          .insertInto('feed_sizes')
          .values({ member_id: c.member_id, entries: Number(c.n) })
          .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ entries: Number(c.n), version: eb('feed_sizes.version', '+', 1) })))
          .execute();
      }
    }
  });
}

interface Edge {
  post_id: number;
}

/**
 * Where pages begin, as learnt from pages read: per member, the feed version they were read at and, by
 * page number, the entry just above the page. A page whose edge is known at the feed's current version
 * is read from that entry on, which costs the same at page 500 as at page 2; one read ahead, scrolling
 * on, learns the next. Any change to a feed bumps its version (see `grew`), which makes its edges stale.
 * Kept per process; the version read with every page keeps processes sharing one database right.
 */
const edges = new Map<number, { version: number | null; pages: Map<number, Edge> }>();
const EDGES_KEPT = 10_000;
const PAGES_KEPT = 64;

function learn(memberId: number, version: number | null, page: number, edge: Edge): void {
  let known = edges.get(memberId);
  if (!known || known.version !== version) known = { version, pages: new Map() };
  edges.delete(memberId); // most recently used last
  if (edges.size >= EDGES_KEPT) edges.delete(edges.keys().next().value!);
  edges.set(memberId, known);
  if (known.pages.size >= PAGES_KEPT) known.pages.delete(known.pages.keys().next().value!);
  known.pages.set(page, { post_id: edge.post_id });
}

/** A member's feed entries, newest first, each with the feed's version. */
function entries(db: Q, memberId: number) {
  return db
    .selectFrom('feed_entries')
    .select((eb) => ['post_id', eb.selectFrom('feed_sizes').select('version').where('member_id', '=', memberId).as('version')])
    .where('member_id', '=', memberId)
    .orderBy('post_id', 'desc');
}

const entriesAt = prepared((db, memberId: number, limit: number, offset: number) => entries(db, memberId).limit(limit).offset(offset));
const entriesBelow = prepared((db, memberId: number, postId: number, limit: number) => entries(db, memberId).where('post_id', '<', postId).limit(limit));

/** The entries of the member's feed below `edge` (or all), newest first, with the feed's version. */
function entriesFrom(db: Q, memberId: number, edge: Edge | null, limit: number, offset: number) {
  return edge ? entriesBelow(db, memberId, edge.post_id, limit) : entriesAt(db, memberId, limit, offset);
}

/**
 * The post ids of one page of the member's feed, newest first, and whether another page follows.
 * Nothing is counted: one read of the feed's index, from the page's known edge or else from its offset.
 */
export async function feedPageIds(db: Q, memberId: number, page: number): Promise<{ ids: number[]; more: boolean }> {
  const offset = (page - 1) * FEED_PAGE_SIZE;
  if (offset >= feedLimits.depth) return { ids: [], more: false };
  const take = Math.min(FEED_PAGE_SIZE + 1, feedLimits.depth - offset);
  const known = page > 1 ? edges.get(memberId) : undefined;
  const edge = known?.pages.get(page);
  let rows = edge ? await entriesFrom(db, memberId, edge, take, 0) : [];
  if (!edge || !rows.length || rows[0].version !== known!.version) {
    // Walked from the offset, one entry early: that entry is the page's edge.
    rows = await entriesFrom(db, memberId, null, take + (page > 1 ? 1 : 0), Math.max(0, offset - 1));
    if (page > 1) {
      const [above] = rows.splice(0, 1);
      if (above) learn(memberId, above.version, page, above);
    }
  }
  const shown = rows.slice(0, FEED_PAGE_SIZE);
  if (rows.length > FEED_PAGE_SIZE) learn(memberId, shown[shown.length - 1].version, page + 1, shown[shown.length - 1]);
  return { ids: shown.map((r) => r.post_id), more: rows.length > FEED_PAGE_SIZE };
}

/** How many posts the member's feed shows, up to its depth; counted only for a page past the end. */
export async function feedLength(db: Q, memberId: number): Promise<number> {
  const row = await db
    .selectFrom((eb) => eb.selectFrom('feed_entries').select('post_id').where('member_id', '=', memberId).limit(feedLimits.depth).as('shown'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
