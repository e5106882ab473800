/*
 * States who may do what on the marketplace's routes, as rows of expected answers for another
 * member and for a blocked one. A row about a single listing also carries a maker, which puts the
 * listing in the store and returns its path parameters, and a check that reads it back by those
 * parameters to tell whether it stayed untouched.
 */
import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { multipartForm, tinyPng } from '../testing/upload.ts';
import { createListing, findListing } from './store.ts';

async function listing(w: AccessWorld): Promise<Record<string, string>> {
  const row = await createListing(w.s.ctx.db, {
    sellerId: w.owner.id,
    title: 'Велосипед владельца',
    kopecks: 150_000,
    category: 'sport',
    condition: 'used',
    city: '',
    description: '',
    photos: [],
  });
  return { id: String(row.id) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findListing(w.s.ctx.db, Number(p.id)));
/**
 * A listing that is gone fails this too, since `undefined === 0` is false: a refused request must
 * neither mark it sold nor remove it.
 */
const unsold = async (w: AccessWorld, p: Record<string, string>) => (await findListing(w.s.ctx.db, Number(p.id)))?.is_sold === 0;
const unseen = async (w: AccessWorld, p: Record<string, string>) => (await findListing(w.s.ctx.db, Number(p.id)))?.views === 0;

// Any member browses the marketplace and opens a listing, except one its seller blocked; only the seller
// marks it sold or deletes it.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/market/' },
  { route: 'POST /api/market/create/', form: () => multipartForm({ title: 'Лампа', price: '500' }, [{ field: 'images', data: tinyPng() }]) },
  { route: 'GET /api/market/:id/', object: { make: listing, other: 'allowed', blocked: 403, intact: unseen } },
  { route: 'POST /api/market/:id/sold/', object: { make: listing, other: 403, blocked: 403, intact: unsold } },
  { route: 'POST /api/market/:id/delete/', object: { make: listing, other: 403, blocked: 403, intact: stillThere } },
];
