import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { createPost, findPost } from './store.ts';

/** A post of the owner's on their own wall. */
async function post(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String(await createPost(w.s.ctx.db, { authorId: w.owner.id, wallOwnerId: null, text: 'Запись владельца', photos: [] })) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findPost(w.s.ctx.db, Number(p.id)));
const noComment = async (w: AccessWorld, p: Record<string, string>) => !(await w.s.ctx.db.selectFrom('post_comments').select('id').where('post_id', '=', Number(p.id)).executeTakeFirst());
const notPinned = async (w: AccessWorld, p: Record<string, string>) => (await findPost(w.s.ctx.db, Number(p.id)))?.pinned === 0;

/** Nothing of the blocked member's reached the post: no like, reaction, bookmark or share. */
async function untouched(w: AccessWorld, p: Record<string, string>): Promise<boolean> {
  const db = w.s.ctx.db;
  const id = Number(p.id);
  const found = await Promise.all([
    db.selectFrom('post_likes').select('id').where('post_id', '=', id).executeTakeFirst(),
    db.selectFrom('post_reactions').select('id').where('post_id', '=', id).executeTakeFirst(),
    db.selectFrom('favorites').select('id').where('post_id', '=', id).executeTakeFirst(),
    db.selectFrom('posts').select('id').where('repost_of', '=', id).executeTakeFirst(),
  ]);
  return found.every((row) => !row);
}

// Walls are public to members: anyone may like, react, bookmark, share and report a post. Blocking closes
// one's posts to the blocked member's likes, reactions, bookmarks, shares and comments, written or read; a report goes to
// moderators, not to the blocker, and stays open. What is one's own (pin, delete) stays one's own.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/feed/' },
  { route: 'POST /api/feed/create/', body: { text: 'Новая запись' } },
  { route: 'GET /api/favorites/' },
  { route: 'POST /api/post/:id/like/', object: { make: post, other: 'allowed', blocked: 403, intact: untouched } },
  { route: 'POST /api/post/:id/react/', body: { type: 'love' }, object: { make: post, other: 'allowed', blocked: 403, intact: untouched } },
  { route: 'POST /api/post/:id/favorite/', object: { make: post, other: 'allowed', blocked: 403, intact: untouched } },
  { route: 'GET /api/post/:id/comments/', object: { make: post, other: 'allowed', blocked: 403 } },
  { route: 'POST /api/post/:id/comment/', body: { text: 'Комментарий' }, object: { make: post, other: 'allowed', blocked: 403, intact: noComment } },
  { route: 'POST /api/post/:id/repost/', object: { make: post, other: 'allowed', blocked: 403, intact: untouched } },
  { route: 'POST /api/post/:id/pin/', object: { make: post, other: 403, blocked: 403, intact: notPinned } },
  { route: 'POST /api/post/:id/delete/', object: { make: post, other: 403, blocked: 403, intact: stillThere } },
  { route: 'POST /api/post/:id/report/', body: { reason: 'Спам' }, object: { make: post, other: 'allowed', blocked: 'allowed' } },
];
