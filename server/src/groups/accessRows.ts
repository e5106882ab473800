import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { createCommunity } from './store.ts';

async function community(w: AccessWorld): Promise<Record<string, string>> {
  return { slug: (await createCommunity(w.s.ctx.db, { title: 'Сообщество для проверки', description: '' })).slug };
}

// Communities belong to nobody: every member reads any of them and joins or leaves it for themselves,
// whoever has blocked whom.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/groups/' },
  { route: 'GET /api/group/:slug/', object: { make: community, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/group/:slug/join/', object: { make: community, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/group/:slug/leave/', object: { make: community, other: 'allowed', blocked: 'allowed' } },
];
