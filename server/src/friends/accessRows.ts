import { ownerLike, type AccessRow, type AccessWorld } from '../testing/access.ts';
import { addFriend, pairRow } from './store.ts';

const theOwner = async (w: AccessWorld) => ({ username: w.owner.username });
/** A member like the owner, for the writes that change where the two stand. */
const likeTheOwner = async (w: AccessWorld) => ({ username: (await ownerLike(w)).username });

/** A request the owner sent to a newcomer: only those two may answer or withdraw it. */
async function ownersRequest(w: AccessWorld): Promise<Record<string, string>> {
  const newcomer = await w.s.someone();
  await addFriend(w.s.ctx.db, w.owner.id, newcomer.id);
  const row = await pairRow(w.s.ctx.db, w.owner.id, newcomer.id);
  return { id: String(row!.id), key: String(row!.id) };
}

async function stillPending(w: AccessWorld, p: Record<string, string>): Promise<boolean> {
  const row = await w.s.ctx.db.selectFrom('friendships').select('status').where('id', '=', Number(p.id)).executeTakeFirst();
  return row?.status === 'pending';
}

const noRequestFromBlocked = async (w: AccessWorld) =>
  !(await w.s.ctx.db.selectFrom('friendships').select('id').where('user_id', '=', w.blocked.id).where('friend_id', '=', w.owner.id).executeTakeFirst());

// Anyone may ask anyone to be friends, except a member the other blocked; a request is its two members'
// only. Blocking and unblocking are one's own list.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/friends/' },
  { route: 'POST /api/friends/add/:username/', object: { make: theOwner, other: 'allowed', blocked: 403, intact: noRequestFromBlocked } },
  { route: 'POST /api/friends/accept/:id/', object: { make: ownersRequest, other: 404, blocked: 404, intact: stillPending } },
  { route: 'POST /api/friends/decline/:id/', object: { make: ownersRequest, other: 404, blocked: 404, intact: stillPending } },
  { route: 'POST /api/friends/remove/:key/', object: { make: ownersRequest, other: 404, blocked: 404, intact: stillPending } },
  { route: 'POST /api/friends/block/:username/', object: { make: likeTheOwner, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/friends/unblock/:username/', object: { make: likeTheOwner, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/friends/blocked/' },
];
