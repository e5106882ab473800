/*
 * Answers the marketplace's requests by joining the store's rows to what a reply needs: sellers,
 * media addresses, labels and prices in roubles. Each handler takes the signed-in member first;
 * rows then pass through cardsOf, on which wholeListing builds the page of a single listing.
 * Marking sold and deleting go through ownListing, and the store checks the seller once more in
 * the write itself. A refusal leaves by throwing, so the lines after a refuse call can rely on
 * what it tested.
 */
import type { FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/connection.ts';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { removeMedia } from '../media/store.ts';
import { imageRule, withFileForm } from '../media/upload.ts';
import { searchNeedle } from '../shared/search.ts';
import { mayView } from '../users/page.ts';
import { userRefs } from '../users/store.ts';
import { listingForm, marketContract, type Listing, type ListingCard } from './contract.ts';
import { CATEGORIES, categoryLabel, conditionLabel, MARKET_FOLDER, NO_LISTING, roublesOf } from './rules.ts';
import { catalogue, coversOf, createListing, deleteListing, findListing, listingPhotos, moreOfSeller, recordView, toggleSold, type ListingRow } from './store.ts';

const CATS = CATEGORIES.map(({ key, label }) => ({ key, label }));

// The marketplace is open to every signed-in member, except that a seller's listings are hidden from the
// members the seller blocked; only the seller marks a listing sold or deletes it.
export const marketRoutes = domainPlugin(marketContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** The cards of these listings, in their order; a listing whose seller is gone is left out. */
  async function cardsOf(req: FastifyRequest, rows: ListingRow[]): Promise<ListingCard[]> {
    const root = rootOf(req);
    const ids = rows.map((r) => r.id);
    const [sellers, covers] = await Promise.all([userRefs(db, rows.map((r) => r.seller_id), root), coversOf(db, ids)]);
    return rows.flatMap((r) => {
      const seller = sellers.get(r.seller_id);
      if (!seller) return [];
      const cover = covers.get(r.id);
      // Null kopecks stay null and make the listing free; a typed 0 is a price, so it gives 0 and
      // is_free false. 150050 gives 1500.5.
      const price = roublesOf(r.price_kopecks);
      return [
        {
          id: r.id,
          title: r.title,
          cover: cover ? mediaAddress(root, cover) : '',
          price,
          is_free: price === null,
          is_sold: r.is_sold === 1,
          category: r.category,
          category_label: categoryLabel(r.category),
          condition: r.condition,
          condition_label: conditionLabel(r.condition),
          city: r.city,
          created_at: r.created_at,
          seller,
        },
      ];
    });
  }

  async function wholeListing(req: FastifyRequest, row: ListingRow, me: Me): Promise<Listing> {
    // The card is missing when the seller is gone, since cardsOf leaves such a row out; the page
    // then answers as if the listing did not exist.
    const [[card], photos] = await Promise.all([cardsOf(req, [row]), listingPhotos(db, [row.id])]);
    if (!card) refuse(404, NO_LISTING);
    const root = rootOf(req);
    return {
      ...card,
      photos: (photos.get(row.id) ?? []).map((p) => mediaAddress(root, p.card)),
      description: row.description,
      views: row.views,
      mine: row.seller_id === me.id,
    };
  }

  /** The listing when it is the member's own; another member's is refused with `notOwn`. */
  async function ownListing(id: number, me: Me, notOwn: string): Promise<ListingRow> {
    // This read only picks the right refusal, 404 before 403. The listing can still go before the
    // caller's write, which is why sold and delete also handle a null from the store.
    const row = await findListing(db, id);
    if (!row) refuse(404, NO_LISTING);
    if (row.seller_id !== me.id) refuse(403, notOwn);
    return row;
  }

  const photoRule = imageRule(ctx.mediaDir, MARKET_FOLDER, { field: 'images', card: true });

  return {
    '/api/market': {
      catalogue: async (req) => {
        const me = requireMe(req);
        const { cat, q, mine } = req.query;
        // With `mine` the seller is the member, and the store then leaves out its condition on
        // blockers; an undefined seller means everyone's listings but the blockers'.
        const rows = await catalogue(db, me.id, { category: cat, needle: searchNeedle(q), sellerId: mine ? me.id : undefined });
        return { ok: true, items: await cardsOf(req, rows), cats: CATS };
      },
      // The fields are checked by the body's schema once the photos are in; the photos are removed again
      // when a field is refused.
      create: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) refuse(400, 'Объявление отправляется формой с полями и фото');
        const row = await withFileForm(req, ctx.mediaDir, photoRule, async ({ fields, files }) => {
          const f = parse(listingForm, fields);
          return createListing(db, {
            sellerId: me.id,
            title: f.title,
            kopecks: f.price,
            category: f.category,
            condition: f.condition,
            city: f.city,
            description: f.description,
            photos: files.map((image) => ({ path: image.path, card: image.card, small: image.small })),
          });
        });
        return { ok: true, item: await wholeListing(req, row, me) };
      },
      read: async (req) => {
        const me = requireMe(req);
        const found = await findListing(db, req.params.id);
        if (!found) refuse(404, NO_LISTING);
        // With 4 views counted, a member's first visit answers 5 from the second read, and a
        // repeat visit answers 5 from this one. The seller's own visits are not counted.
        let row = found;
        if (found.seller_id !== me.id) {
          // Comes before the view is recorded, so a reader who is refused adds nothing to the
          // count. Its result is not used: it can refuse only by throwing.
          await mayView(db, me, found.seller_id);
          try {
            // Read again after a first view, so the count includes it.
            if (await recordView(db, found.id, me.id)) row = (await findListing(db, found.id)) ?? refuse(404, NO_LISTING);
          } catch (err) {
            if (isForeignKeyViolation(err)) refuse(404, NO_LISTING); // deleted a moment ago
            throw err;
          }
        }
        const [item, more] = await Promise.all([wholeListing(req, row, me), moreOfSeller(db, row.seller_id, row.id).then((rows) => cardsOf(req, rows))]);
        return { ok: true, item, more };
      },
      sold: async (req) => {
        const me = requireMe(req);
        const row = await ownListing(req.params.id, me, 'Отметить проданным можно только своё объявление');
        // The database flips the flag, so the same request sent twice puts the listing back on
        // sale.
        const isSold = await toggleSold(db, me.id, row.id);
        if (isSold === null) refuse(404, NO_LISTING);
        return { ok: true, is_sold: isSold };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const row = await ownListing(req.params.id, me, 'Удалить можно только своё объявление');
        const files = await deleteListing(db, me.id, row.id);
        // Only null is refused: a listing without photos gives an empty array, which is truthy.
        if (!files) refuse(404, NO_LISTING);
        // Files go after the rows' deletion is committed: a failure between the two leaves spare
        // files, not a listing whose photos are missing.
        await removeMedia(ctx.mediaDir, ...files);
        return { ok: true };
      },
    },
  };
});
