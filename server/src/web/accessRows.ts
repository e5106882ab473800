import type { AccessRow } from '../testing/access.ts';

// The app's own page and its Android build are for anyone who finds the site.
export const accessRows: AccessRow[] = [
  { route: 'GET /app/', public: true },
  { route: 'GET /app/olventa.apk', public: true },
];
