import type { AccessRow, AccessWorld } from '../testing/access.ts';

const theOwner = async (w: AccessWorld) => ({ username: w.owner.username });
/** A refused visit is not counted among the page's guests. */
const noVisitFromBlocked = async (w: AccessWorld) =>
  !(await w.s.ctx.db.selectFrom('profile_visits').select('id').where('owner_id', '=', w.owner.id).where('visitor_id', '=', w.blocked.id).executeTakeFirst());

// A member's page is open to every member but those they blocked; editing is one's own profile only: the
// path names nobody else.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/profile/:username/', object: { make: theOwner, other: 'allowed', blocked: 403, intact: noVisitFromBlocked } },
  { route: 'POST /api/profile/edit/', body: { city: 'Тверь' } },
];
