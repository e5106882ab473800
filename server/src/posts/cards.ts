// The `Post` record as every list of posts sends it (feed, bookmarks, and later walls and search),
// built for one viewer from a handful of batched queries per page rather than one per post.
import type { Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import type { UserRef } from '../http/contract.ts';
import { buildUserRef, mediaAddress } from '../http/userRef.ts';
import type { PollOption, Post } from './contract.ts';
import { isReaction } from './rules.ts';

/** PostgreSQL counts as bigint text. */
const num = (v: number | string | bigint): number => Number(v);

/** A member summary's columns from the users joined as `alias`, named with its prefix. */
function refColumns<A extends 'a' | 'w' | 'oa'>(alias: A) {
  return [`${alias}.username as ${alias}_username`, `${alias}.first_name as ${alias}_first_name`, `${alias}.last_name as ${alias}_last_name`, `${alias}.avatar as ${alias}_avatar`, `${alias}.last_seen_at as ${alias}_last_seen_at`] as const;
}

/**
 * The live posts among these ids with their counts (kept on the row), the viewer's marks, and their
 * authors and wall owners joined: one statement for what most cards show. Originals of reposts are
 * read on their own (`originalRows`) rather than joined as columns that would mostly be empty, since
 * every value read costs about as much as the row it is in. The viewer's like, bookmark and reaction
 * are left joins on their one-per-member-and-post indexes, so each matches at most one row: on SQLite
 * a page of 20 reads them in about 7 µs instead of 12 as three correlated subqueries.
 */
const postRows = prepared((db, ids: number[], viewerId: number) =>
  db
    .selectFrom('posts as p')
    .innerJoin('users as a', 'a.id', 'p.author_id')
    .leftJoin('users as w', 'w.id', 'p.wall_owner_id')
    .leftJoin('post_likes as l', (j) => j.onRef('l.post_id', '=', 'p.id').on('l.user_id', '=', viewerId))
    .leftJoin('favorites as f', (j) => j.onRef('f.post_id', '=', 'p.id').on('f.user_id', '=', viewerId))
    .leftJoin('post_reactions as r', (j) => j.onRef('r.post_id', '=', 'p.id').on('r.user_id', '=', viewerId))
    .select([
      'p.id', 'p.author_id', 'p.wall_owner_id', 'p.text', 'p.repost_of', 'p.poll_question', 'p.pinned', 'p.created_at',
      'p.likes_count', 'p.comments_count', 'p.reactions_like', 'p.reactions_love', 'p.reactions_haha', 'p.reactions_wow', 'p.reactions_sad',
      'l.id as liked', 'f.id as favorited', 'r.kind as mine',
      ...refColumns('a'),
      ...refColumns('w'),
    ])
    .where('p.id', 'in', ids)
    // A deleted post is never a card of its own; it only stands behind the reposts that point at it.
    .where('p.deleted_at', 'is', null),
);

/** The originals of reposts, with their authors: what they show, and whether they were deleted (then emptied). */
const originalRows = prepared((db, ids: number[]) =>
  db
    .selectFrom('posts as o')
    .leftJoin('users as oa', 'oa.id', 'o.author_id')
    .select(['o.id', 'o.author_id', 'o.text', 'o.poll_question', 'o.created_at', 'o.deleted_at', ...refColumns('oa')])
    .where('o.id', 'in', ids),
);

const photoRowsOf = prepared((db, ids: number[]) =>
  db.selectFrom('post_photos').select(['post_id', 'path', 'small_path', 'card_path']).where('post_id', 'in', ids).orderBy('post_id').orderBy('position'),
);

const pollOptionRows = prepared((db, pollIds: number[]) =>
  db
    .selectFrom('poll_options as o')
    .leftJoin('poll_votes as v', 'v.option_id', 'o.id')
    .select((eb) => ['o.id', 'o.post_id', 'o.text', 'o.position', eb.fn.count<number | string>('v.id').as('n')])
    .where('o.post_id', 'in', pollIds)
    .groupBy(['o.id', 'o.post_id', 'o.text', 'o.position'])
    .orderBy('o.post_id')
    .orderBy('o.position'),
);

const myVoteRows = prepared((db, pollIds: number[], viewerId: number) =>
  db.selectFrom('poll_votes').select('option_id').where('post_id', 'in', pollIds).where('user_id', '=', viewerId),
);

/**
 * The posts with these ids as `viewerId` sees them, in the order of `ids`; ids that no longer exist are
 * left out. A repost shows the text, photos and poll of its original, and likes, comments and
 * bookmarks of its own; when the original was deleted, it shows nothing of it and says so in `repost_of`.
 * Two queries a page (three with reposts, five with polls): the posts with their counts, the viewer's
 * marks, authors and wall owners in one, the originals of reposts with theirs, then the photos.
 */
export async function postCards(db: Q, ids: number[], viewerId: number, root: string): Promise<Post[]> {
  if (!ids.length) return [];
  const found = await postRows(db, ids, viewerId);
  const rows = new Map(found.map((r) => [r.id, r]));
  const present = ids.filter((id) => rows.has(id));
  if (!present.length) return [];
  const originalIds = [...new Set(found.flatMap((r) => (r.repost_of === null ? [] : [r.repost_of])))];
  const originals = new Map(originalIds.length ? (await originalRows(db, originalIds)).map((o) => [o.id, o]) : []);
  // The content a card shows: the original's for a repost (emptied when the original was deleted).
  const contents = new Map(
    present.map((id) => {
      const r = rows.get(id)!;
      const o = r.repost_of === null ? undefined : originals.get(r.repost_of);
      return [id, o ?? { id: r.id, author_id: r.author_id, text: r.text, poll_question: r.poll_question, created_at: r.created_at, deleted_at: null }];
    }),
  );
  const contentIds = [...new Set([...contents.values()].map((c) => c.id))];
  const pollIds = [...new Set([...contents.values()].filter((c) => c.poll_question !== null).map((c) => c.id))];

  const [photoRows, optionRows, myVotes] = await Promise.all([
    photoRowsOf(db, contentIds),
    pollIds.length ? pollOptionRows(db, pollIds) : Promise.resolve([]),
    pollIds.length ? myVoteRows(db, pollIds, viewerId) : Promise.resolve([]),
  ]);

  // Each member's summary built once a page, however many of its cards name them.
  const now = Date.now();
  const people = new Map<number, UserRef>();
  const person = (id: number, username: string | null, first_name: string | null, last_name: string | null, avatar: string | null, last_seen_at: string | null) => {
    if (username === null) return undefined;
    let ref = people.get(id);
    if (!ref) people.set(id, (ref = buildUserRef({ id, username, first_name: first_name!, last_name: last_name!, avatar: avatar!, last_seen_at }, root, now)));
    return ref;
  };

  const photos = new Map<number, { card: string[]; small: string[]; full: string[] }>();
  for (const p of photoRows) {
    const list = photos.get(p.post_id) ?? { card: [], small: [], full: [] };
    // Photos stored before card or small copies were made stand in for their own.
    list.card.push(mediaAddress(root, p.card_path || p.path));
    list.small.push(mediaAddress(root, p.small_path || p.path));
    list.full.push(mediaAddress(root, p.path));
    photos.set(p.post_id, list);
  }
  const voted = new Set(myVotes.map((v) => v.option_id));
  const options = new Map<number, PollOption[]>();
  for (const o of optionRows) options.set(o.post_id, [...(options.get(o.post_id) ?? []), { id: o.id, text: o.text, votes: num(o.n), mine: voted.has(o.id) }]);

  return present.flatMap((id) => {
    const r = rows.get(id)!;
    const c = contents.get(id)!;
    const author = person(r.author_id, r.a_username, r.a_first_name, r.a_last_name, r.a_avatar, r.a_last_seen_at);
    const wallOwner = r.wall_owner_id === null ? null : person(r.wall_owner_id, r.w_username, r.w_first_name, r.w_last_name, r.w_avatar, r.w_last_seen_at);
    if (!author || wallOwner === undefined) return [];
    const pics = photos.get(c.id) ?? { card: [], small: [], full: [] };
    const pollOptions = options.get(c.id) ?? [];
    const post: Post = {
      id,
      author,
      wall_owner: wallOwner,
      created_at: r.created_at,
      text: c.text,
      photos: pics.card,
      photos_small: pics.small,
      photos_large: pics.full,
      image: pics.card[0] ?? '',
      poll: c.poll_question === null ? null : { question: c.poll_question, options: pollOptions, total: pollOptions.reduce((sum, o) => sum + o.votes, 0) },
      likes: r.likes_count,
      liked: r.liked !== null,
      reactions: { like: r.reactions_like, love: r.reactions_love, haha: r.reactions_haha, wow: r.reactions_wow, sad: r.reactions_sad },
      mine: isReaction(r.mine) ? r.mine : null,
      comments_count: r.comments_count,
      favorited: r.favorited !== null,
      pinned: r.pinned === 1,
      own: r.author_id === viewerId,
    };
    if (r.repost_of !== null && c.id !== r.id) {
      const o = originals.get(c.id);
      const originalAuthor = o && person(o.author_id, o.oa_username, o.oa_first_name, o.oa_last_name, o.oa_avatar, o.oa_last_seen_at);
      if (c.deleted_at !== null) post.repost_of = { id: c.id, deleted: true, author: null, created_at: c.created_at };
      else if (originalAuthor) post.repost_of = { id: c.id, deleted: false, author: originalAuthor, created_at: c.created_at };
    }
    return [post];
  });
}
