/*
 * Lists the diagnostics routes with a sample body for the POST.
 */
import type { AccessRow } from '../testing/access.ts';

export const accessRows: AccessRow[] = [
  { route: 'POST /api/client/crash/', body: { message: 'проверка доступа' } },
  { route: 'GET /api/app/' },
];
