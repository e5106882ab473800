import type { AccessRow } from '../testing/access.ts';

// Search finds members, communities and posts for members only; whom a block hides is the search tests' matter.
export const accessRows: AccessRow[] = [{ route: 'GET /api/search/' }];
