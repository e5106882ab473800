import type { AccessRow } from '../testing/access.ts';

// Who is online, one's own guests and people search are for members only; whom a block hides is the
// people tests' matter.
export const accessRows: AccessRow[] = [{ route: 'GET /api/online/' }, { route: 'GET /api/me/guests/' }, { route: 'GET /api/people/' }];
