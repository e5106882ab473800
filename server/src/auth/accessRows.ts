/*
 * Lists the sign-in, registration, sign-out and profile routes as access rows, two with a request
 * body.
 */
import type { AccessRow } from '../testing/access.ts';

export const accessRows: AccessRow[] = [
  { route: 'POST /api/auth/login/', body: { username: 'nobody_at_all', password: 'wrong-one' } },
  { route: 'POST /api/auth/register/', body: { username: 'x' } },
  { route: 'POST /api/auth/logout/' },
  { route: 'GET /api/me/' },
];
