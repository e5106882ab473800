// Path parameters and query strings shared by many routes, as zod schemas: routes parse `req.params`
// and `req.query` with these the way they parse bodies, so no handler reads them unchecked.
import { z } from 'zod';

export const MAX_ID = 2_147_483_647; // the integer column's range on PostgreSQL

/** An id in a path: a positive whole number without leading zeros, within the column's range. */
export const pathId = z.string().regex(/^[1-9]\d{0,9}$/).transform(Number).pipe(z.number().max(MAX_ID));

/** A login in a path, in any case: a letter, then letters, digits or "_"; read in lower case as logins are kept. */
export const pathUsername = z
  .string()
  .regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/)
  .transform((s) => s.toLowerCase());

/** `:id` in a path. */
export const idParam = z.object({ id: pathId });

/** `:username` in a path. */
export const usernameParam = z.object({ username: pathUsername });

/** `?page=`: a whole number from 1; anything else (absent, junk, repeated) reads as the first page. */
export const pageQuery = z.object({
  page: z.string().trim().regex(/^\d{1,9}$/).transform(Number).pipe(z.number().min(1)).catch(1),
});

/** How many pages `total` rows fill; an empty list still has its one (empty) page. */
export const pageCount = (total: number, size: number): number => Math.max(1, Math.ceil(total / size));
