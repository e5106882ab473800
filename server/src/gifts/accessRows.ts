import type { AccessRow, AccessWorld } from '../testing/access.ts';

const theOwner = async (w: AccessWorld) => ({ username: w.owner.username });
const noGiftFromBlocked = async (w: AccessWorld) => !(await w.s.ctx.db.selectFrom('gifts').select('id').where('sender_id', '=', w.blocked.id).executeTakeFirst());

// Gifts go to friends; a member the owner blocked neither sends them one nor sees what they received.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/gifts/received/:username/', object: { make: theOwner, other: 'allowed', blocked: 403 } },
  { route: 'GET /api/gifts/:username/', object: { make: theOwner, other: 'allowed', blocked: 403 } },
  { route: 'POST /api/gifts/:username/send/', body: { gift_id: 1, message: 'С праздником' }, object: { make: theOwner, other: 'allowed', blocked: 403, intact: noGiftFromBlocked } },
];
