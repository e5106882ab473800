import type { AccessRow } from '../testing/access.ts';

// One's own profile only: the path names nobody else.
export const accessRows: AccessRow[] = [{ route: 'POST /api/profile/edit/', body: { city: 'Тверь' } }];
