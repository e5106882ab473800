import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { createInvite, findInvite } from './store.ts';

const code = async (w: AccessWorld) => ({ id: String((await createInvite(w.s.ctx.db, w.owner.id)).id) });
const stillOpen = async (w: AccessWorld, p: Record<string, string>) => (await findInvite(w.s.ctx.db, Number(p.id)))?.revoked_at === null;

// Codes are their owner's alone: to anyone else a code does not exist.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/invites/' },
  { route: 'POST /api/invites/create/' },
  { route: 'POST /api/invites/:id/revoke/', object: { make: code, other: 404, blocked: 404, intact: stillOpen } },
];
