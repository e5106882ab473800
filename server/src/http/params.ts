// Path parameters and query strings shared by many routes, as zod schemas: routes parse `req.params`
// and `req.query` with these the way they parse bodies, so no handler reads them unchecked.
import { z } from 'zod';

export const MAX_ID = 2_147_483_647; // the integer column's range on PostgreSQL

/** `:id` in a path: a positive whole number without leading zeros, within the column's range. */
export const idParam = z.object({
  id: z.string().regex(/^[1-9]\d{0,9}$/).transform(Number).pipe(z.number().max(MAX_ID)),
});

/** `:username` in a path: a login as typed, compared in lower case. */
export const usernameParam = z.object({ username: z.string().min(1).max(64).transform((s) => s.trim().toLowerCase()) });

/** `?page=`: a whole number from 1; anything else (absent, junk, repeated) reads as the first page. */
export const pageQuery = z.object({
  page: z.string().trim().regex(/^\d{1,9}$/).transform(Number).pipe(z.number().min(1)).catch(1),
});

/** How many pages `total` rows fill; an empty list still has its one (empty) page. */
export const pageCount = (total: number, size: number): number => Math.max(1, Math.ceil(total / size));
