import type { AccessRow } from '../testing/access.ts';

export const accessRows: AccessRow[] = [
  { route: 'POST /api/auth/login/', public: true, ownLimits: true, body: { username: 'nobody_at_all', password: 'wrong-one' } },
  { route: 'POST /api/auth/register/', public: true, ownLimits: true, body: { username: 'x' } },
  { route: 'POST /api/auth/logout/', public: true },
  { route: 'GET /api/me/' },
];
