import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { likeAnywhere, searchText } from '../shared/search.ts';
import { blockersOfQuery } from '../users/relations.ts';
import { CATALOGUE_LIMIT, MARKET_FOLDER, MORE_LIMIT } from './rules.ts';

const listingColumns = ['id', 'seller_id', 'title', 'price_kopecks', 'category', 'condition', 'city', 'description', 'is_sold', 'views', 'created_at'] as const;

export interface ListingRow {
  id: number;
  seller_id: number;
  title: string;
  price_kopecks: number | string | null;
  category: string;
  condition: string;
  city: string;
  description: string;
  is_sold: number;
  views: number;
  created_at: string;
}

/** A photo's three files under the media folder: as sent (scaled), fitted to the page, and the card's thumbnail. */
export interface ListingPhotoFiles {
  path: string;
  card: string;
  small: string;
}

export interface NewListing {
  sellerId: number;
  title: string;
  kopecks: number | null;
  category: string;
  condition: string;
  city: string;
  description: string;
  photos: ListingPhotoFiles[];
  createdAt?: string;
  isSold?: boolean;
}

/** A listing with its photos, in one transaction: no listing stands with half its photos. */
export async function createListing(db: Kysely<Database>, l: NewListing): Promise<ListingRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('market_listings')
      .values({
        seller_id: l.sellerId,
        title: l.title,
        price_kopecks: l.kopecks,
        category: l.category,
        condition: l.condition,
        city: l.city,
        description: l.description,
        search_text: searchText(l.title, l.description),
        is_sold: l.isSold ? 1 : 0,
        created_at: l.createdAt ?? nowIso(),
      })
      .returning(listingColumns)
      .executeTakeFirstOrThrow();
    if (l.photos.length) {
      await trx
        .insertInto('market_photos')
        .values(l.photos.map((p, position) => ({ listing_id: row.id, position, path: p.path, card_path: p.card, small_path: p.small })))
        .execute();
    }
    return row;
  });
}

export interface CatalogueFilter {
  category?: string;
  /** A search needle (shared/search.ts), or '' for none. */
  needle: string;
  sellerId?: number;
}

/** The catalogue, newest first, without the listings of sellers who blocked the viewer. */
export async function catalogue(db: Q, viewerId: number, f: CatalogueFilter): Promise<ListingRow[]> {
  let q = db.selectFrom('market_listings').select(listingColumns);
  if (f.category) q = q.where('category', '=', f.category);
  if (f.sellerId !== undefined) q = q.where('seller_id', '=', f.sellerId);
  else q = q.where('seller_id', 'not in', blockersOfQuery(db, viewerId));
  if (f.needle) q = q.where(sql<boolean>`search_text like ${likeAnywhere(f.needle)} escape '\\'`);
  return q.orderBy('id', 'desc').limit(CATALOGUE_LIMIT).execute();
}

/** The seller's other listings, newest first. */
export async function moreOfSeller(db: Q, sellerId: number, exceptId: number): Promise<ListingRow[]> {
  return db
    .selectFrom('market_listings')
    .select(listingColumns)
    .where('seller_id', '=', sellerId)
    .where('id', '<>', exceptId)
    .orderBy('id', 'desc')
    .limit(MORE_LIMIT)
    .execute();
}

export async function findListing(db: Q, id: number): Promise<ListingRow | undefined> {
  return db.selectFrom('market_listings').select(listingColumns).where('id', '=', id).executeTakeFirst();
}

/** The photos of these listings, each listing's in order. */
export async function listingPhotos(db: Q, listingIds: number[]): Promise<Map<number, ListingPhotoFiles[]>> {
  const byListing = new Map<number, ListingPhotoFiles[]>();
  if (!listingIds.length) return byListing;
  const rows = await db
    .selectFrom('market_photos')
    .select(['listing_id', 'path', 'card_path', 'small_path'])
    .where('listing_id', 'in', listingIds)
    .orderBy('listing_id')
    .orderBy('position')
    .execute();
  for (const r of rows) {
    const list = byListing.get(r.listing_id) ?? [];
    list.push({ path: r.path, card: r.card_path, small: r.small_path });
    byListing.set(r.listing_id, list);
  }
  return byListing;
}

/** The covers' thumbnails of these listings, by listing; a listing without photos has none. */
export async function coversOf(db: Q, listingIds: number[]): Promise<Map<number, string>> {
  if (!listingIds.length) return new Map();
  const rows = await db.selectFrom('market_photos').select(['listing_id', 'small_path']).where('listing_id', 'in', listingIds).where('position', '=', 0).execute();
  return new Map(rows.map((r) => [r.listing_id, r.small_path]));
}

/** Counts the reader's view of the listing once, however often they open it; false when it was counted before. */
export async function recordView(db: Kysely<Database>, listingId: number, viewerId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('market_views')
      .values({ listing_id: listingId, viewer_id: viewerId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['listing_id', 'viewer_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.updateTable('market_listings').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', listingId).execute();
    return true;
  });
}

/** Turns the seller's listing sold, or back on sale; its new state, or null when it is not, or no longer, theirs. */
export async function toggleSold(db: Q, sellerId: number, id: number): Promise<boolean | null> {
  const row = await db
    .updateTable('market_listings')
    .set({ is_sold: sql<number>`1 - is_sold` })
    .where('id', '=', id)
    .where('seller_id', '=', sellerId)
    .returning('is_sold')
    .executeTakeFirst();
  return row ? row.is_sold === 1 : null;
}

/** Deletes the seller's listing with its photos' rows and views; the files to remove, or null when it is not, or no longer, theirs. */
export async function deleteListing(db: Kysely<Database>, sellerId: number, id: number): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    const photos = await trx.selectFrom('market_photos').select(['path', 'card_path', 'small_path']).where('listing_id', '=', id).execute();
    const gone = await trx.deleteFrom('market_listings').where('id', '=', id).where('seller_id', '=', sellerId).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return null;
    return [...new Set(photos.flatMap((p) => [p.path, p.card_path, p.small_path]))];
  });
}

/** Listing photos and their copies, in the media folder's "market". */
export const listingFiles: MediaOwner = {
  folder: MARKET_FOLDER,
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('market_photos').select(['id', 'path', 'card_path', 'small_path']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => [r.path, r.card_path, r.small_path],
    ),
};
