/*
 * Lists both notification endpoints as access rows without a body or object.
 */
import type { AccessRow } from '../http/access.ts';

export const accessRows: AccessRow[] = [{ route: 'GET /api/notifications/' }, { route: 'GET /api/notifications/badge/' }];
