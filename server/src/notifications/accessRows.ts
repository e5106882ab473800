/*
 * Lists both notifications endpoints as rows for the access tests.
 */
import type { AccessRow } from '../testing/access.ts';

export const accessRows: AccessRow[] = [{ route: 'GET /api/notifications/' }, { route: 'GET /api/notifications/badge/' }];
