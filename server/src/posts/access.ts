import type { AccessRow, AccessWorld } from '../http/access.ts';
import { createPost, findPost } from './store.ts';

/** A post of the owner's on their own wall. */
async function post(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String(await createPost(w.s.ctx.db, { authorId: w.owner.id, wallOwnerId: null, text: 'Запись владельца', photos: [] })) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findPost(w.s.ctx.db, Number(p.id)));
const notPinned = async (w: AccessWorld, p: Record<string, string>) => (await findPost(w.s.ctx.db, Number(p.id)))?.pinned === 0;

// Walls are public to members: anyone may like, react, bookmark, share and report a post. Blocking closes
// one's posts to the blocked member's comments; what is one's own (pin, delete) stays one's own.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/feed/' },
  { route: 'POST /api/feed/create/', body: { text: 'Новая запись' } },
  { route: 'GET /api/favorites/' },
  { route: 'POST /api/post/:id/like/', object: { make: post, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/post/:id/react/', body: { type: 'love' }, object: { make: post, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/post/:id/favorite/', object: { make: post, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/post/:id/comments/', object: { make: post, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/post/:id/comment/', body: { text: 'Комментарий' }, object: { make: post, other: 'allowed', blocked: 403 } },
  { route: 'POST /api/post/:id/repost/', object: { make: post, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/post/:id/pin/', object: { make: post, other: 403, blocked: 403, intact: notPinned } },
  { route: 'POST /api/post/:id/delete/', object: { make: post, other: 403, blocked: 403, intact: stillThere } },
  { route: 'POST /api/post/:id/report/', body: { reason: 'Спам' }, object: { make: post, other: 'allowed', blocked: 'allowed' } },
];
