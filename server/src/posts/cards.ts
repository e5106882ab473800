// The `Post` record as every list of posts sends it (feed, bookmarks, and later walls and search),
// built for one viewer from a handful of batched queries per page rather than one per post.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { mediaAddress } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import type { PollOption, Post } from './replies.ts';
import { isReaction, reactionCounts } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export async function postRowsByIds(db: Q, ids: number[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('posts')
    .select(['id', 'author_id', 'wall_owner_id', 'text', 'repost_of', 'poll_question', 'pinned', 'created_at'])
    .where('id', 'in', ids)
    .execute();
}

type PostRow = Awaited<ReturnType<typeof postRowsByIds>>[number];

/** PostgreSQL counts as bigint text. */
const num = (v: number | string | bigint): number => Number(v);

async function countsByPost(db: Q, table: 'post_likes' | 'post_comments', ids: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['post_id', eb.fn.countAll<number | string>().as('n')])
    .where('post_id', 'in', ids)
    .groupBy('post_id')
    .execute();
  return new Map(rows.map((r) => [r.post_id, num(r.n)]));
}

async function mineByPost(db: Q, table: 'post_likes' | 'favorites', ids: number[], viewerId: number): Promise<Set<number>> {
  const rows = await db.selectFrom(table).select('post_id').where('post_id', 'in', ids).where('user_id', '=', viewerId).execute();
  return new Set(rows.map((r) => r.post_id));
}

/**
 * The posts with these ids as `viewerId` sees them, in the order of `ids`; ids that no longer exist are
 * left out. A repost shows the text, photos and poll of its original, and likes, comments and
 * bookmarks of its own.
 */
export async function postCards(db: Q, ids: number[], viewerId: number, root: string): Promise<Post[]> {
  if (!ids.length) return [];
  const rows = new Map((await postRowsByIds(db, ids)).map((r) => [r.id, r]));
  const missingOriginals = [...new Set([...rows.values()].map((r) => r.repost_of).filter((id): id is number => id !== null && !rows.has(id)))];
  const originals = new Map([...rows, ...(await postRowsByIds(db, missingOriginals)).map((r) => [r.id, r] as const)]);
  const present = ids.filter((id) => rows.has(id));
  const content = (r: PostRow): PostRow => (r.repost_of !== null ? originals.get(r.repost_of) ?? r : r);
  const contentIds = [...new Set(present.map((id) => content(rows.get(id)!).id))];
  const pollIds = contentIds.filter((id) => originals.get(id)!.poll_question !== null);

  const [people, photoRows, likes, liked, comments, favorited, reactionRows, myReactions, optionRows, myVotes] = await Promise.all([
    userRefs(db, [...originals.values()].flatMap((r) => [r.author_id, r.wall_owner_id]), root),
    db.selectFrom('post_photos').select(['post_id', 'path']).where('post_id', 'in', contentIds).orderBy('post_id').orderBy('position').execute(),
    countsByPost(db, 'post_likes', present),
    mineByPost(db, 'post_likes', present, viewerId),
    countsByPost(db, 'post_comments', present),
    mineByPost(db, 'favorites', present, viewerId),
    db
      .selectFrom('post_reactions')
      .select((eb) => ['post_id', 'kind', eb.fn.countAll<number | string>().as('n')])
      .where('post_id', 'in', present)
      .groupBy(['post_id', 'kind'])
      .execute(),
    db.selectFrom('post_reactions').select(['post_id', 'kind']).where('post_id', 'in', present).where('user_id', '=', viewerId).execute(),
    pollIds.length
      ? db
          .selectFrom('poll_options as o')
          .leftJoin('poll_votes as v', 'v.option_id', 'o.id')
          .select((eb) => ['o.id', 'o.post_id', 'o.text', 'o.position', eb.fn.count<number | string>('v.id').as('n')])
          .where('o.post_id', 'in', pollIds)
          .groupBy(['o.id', 'o.post_id', 'o.text', 'o.position'])
          .orderBy('o.post_id')
          .orderBy('o.position')
          .execute()
      : Promise.resolve([]),
    pollIds.length
      ? db.selectFrom('poll_votes').select('option_id').where('post_id', 'in', pollIds).where('user_id', '=', viewerId).execute()
      : Promise.resolve([]),
  ]);

  const photos = new Map<number, string[]>();
  for (const p of photoRows) photos.set(p.post_id, [...(photos.get(p.post_id) ?? []), mediaAddress(root, p.path)]);
  const reactionsOf = new Map<number, { kind: string; n: number }[]>();
  for (const r of reactionRows) reactionsOf.set(r.post_id, [...(reactionsOf.get(r.post_id) ?? []), { kind: r.kind, n: num(r.n) }]);
  const mine = new Map(myReactions.map((r) => [r.post_id, r.kind]));
  const voted = new Set(myVotes.map((v) => v.option_id));
  const options = new Map<number, PollOption[]>();
  for (const o of optionRows) options.set(o.post_id, [...(options.get(o.post_id) ?? []), { id: o.id, text: o.text, votes: num(o.n), mine: voted.has(o.id) }]);

  return present.flatMap((id) => {
    const r = rows.get(id)!;
    const c = content(r);
    const author = people.get(r.author_id);
    const wallOwner = r.wall_owner_id === null ? null : people.get(r.wall_owner_id);
    if (!author || wallOwner === undefined) return [];
    const pics = photos.get(c.id) ?? [];
    const pollOptions = options.get(c.id) ?? [];
    const myKind = mine.get(id);
    const post: Post = {
      id,
      author,
      wall_owner: wallOwner,
      created_at: r.created_at,
      text: c.text,
      photos: pics,
      image: pics[0] ?? '',
      poll: c.poll_question === null ? null : { question: c.poll_question, options: pollOptions, total: pollOptions.reduce((sum, o) => sum + o.votes, 0) },
      likes: likes.get(id) ?? 0,
      liked: liked.has(id),
      reactions: reactionCounts(reactionsOf.get(id) ?? []),
      mine: isReaction(myKind) ? myKind : null,
      comments_count: comments.get(id) ?? 0,
      favorited: favorited.has(id),
      pinned: r.pinned === 1,
      own: r.author_id === viewerId,
    };
    const originalAuthor = people.get(c.author_id);
    if (r.repost_of !== null && c !== r && originalAuthor) post.repost_of = { id: c.id, author: originalAuthor, created_at: c.created_at };
    return [post];
  });
}
