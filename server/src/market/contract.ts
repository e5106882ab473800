// The marketplace's endpoints: the catalogue, a listing's page, a new listing with its photos, marking one
// sold and deleting one (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, PHOTO_UPLOAD, refusal, textWithin, type UploadLimits, userRef } from '../http/contract.ts';
import { idParam } from '../http/params.ts';
import { charLength, oneLine, tooLongText } from '../shared/text.ts';
import {
  CATEGORY_KEYS,
  CITY_MAX,
  CONDITION_KEYS,
  DESCRIPTION_MAX,
  NO_LISTING,
  parsePrice,
  PHOTOS_MAX,
  QUERY_MAX,
  TITLE_MAX,
} from './rules.ts';

const int = z.number().int();

/** Up to three photos of at most 10 MB each, in the form's "images". */
export const LISTING_UPLOAD: UploadLimits = { files: PHOTOS_MAX, fileBytes: PHOTO_UPLOAD.fileBytes };

const category = z.object({ key: z.string(), label: z.string() });

/** A listing as the catalogue's card shows it. */
const listingCard = z.object({
  id: int,
  title: z.string(),
  /** Absolute address of the first photo's thumbnail, or '' without photos. */
  cover: z.string(),
  /** Roubles (1500.5), or null when given away. */
  price: z.number().nullable(),
  is_free: z.boolean(),
  is_sold: z.boolean(),
  category: z.string(),
  category_label: z.string(),
  condition: z.string(),
  condition_label: z.string(),
  /** May be empty. */
  city: z.string(),
  created_at: z.string(),
  seller: userRef,
});

/** A whole listing, as its page shows it. */
const listing = listingCard.extend({
  /** Absolute addresses of the photos, the cover first. */
  photos: z.array(z.string()),
  /** May be empty. */
  description: z.string(),
  /** Members other than the seller who opened it, each counted once. */
  views: int,
  /** The member who asks is the seller. */
  mine: z.boolean(),
});

const oneListing = z.object({ ok: z.literal(true), item: listing });

const typedLine = (what: string, max: number) =>
  z
    .string()
    .max(10_000)
    .transform(oneLine)
    .refine((s) => charLength(s) <= max, refusal(tooLongText(what, max)));

/** One of the keys, refused in the sentence given. */
const oneOf = <K extends string>(keys: readonly K[], detail: string) =>
  z
    .string()
    .refine((s) => (keys as readonly string[]).includes(s), refusal(detail))
    .transform((s) => s as K);

/**
 * The fields of a new listing's form, in the order the app sends them, read once its photos are in (a
 * multipart body is no body the framework could check beforehand).
 */
export const listingForm = z.object({
  title: typedLine('Название', TITLE_MAX)
    .refine((s) => s !== '', refusal('Укажите, что вы продаёте'))
    .prefault(''),
  price: z
    .string()
    .max(100)
    .transform((s, ctx) => {
      const price = parsePrice(s);
      if ('error' in price) {
        ctx.addIssue({ code: 'custom', message: price.error, params: { refusal: 400 } });
        return z.NEVER;
      }
      return price.kopecks;
    })
    .prefault(''),
  category: oneOf(CATEGORY_KEYS, 'Выберите категорию из списка').prefault('other'),
  condition: oneOf(CONDITION_KEYS, 'Укажите состояние: новое или б/у').prefault('used'),
  city: typedLine('Город', CITY_MAX).prefault(''),
  description: z.string().max(100_000).pipe(textWithin('Описание', DESCRIPTION_MAX)).prefault(''),
});

export const market = {
  /**
   * The catalogue, newest first, at most 60: of a category (`cat`), holding a text in the title or the
   * description (`q`, in any case, "ё" as "е"), the asker's own (`mine=1`); with the categories.
   */
  catalogue: endpoint({
    method: 'GET',
    path: '/',
    query: z.object({
      cat: z
        .string()
        .optional()
        .refine((s) => !s || (CATEGORY_KEYS as readonly string[]).includes(s), refusal('Нет такой категории'))
        .transform((s) => s || undefined),
      q: z
        .string()
        .optional()
        .transform((s) => (s ?? '').trim())
        .refine((s) => charLength(s) <= QUERY_MAX, refusal(tooLongText('Запрос', QUERY_MAX))),
      mine: z
        .string()
        .optional()
        .transform((s) => s === '1'),
    }),
    reply: z.object({ ok: z.literal(true), items: z.array(listingCard), cats: z.array(category) }),
  }),
  /** A form of `listingForm`'s fields with up to three photos in "images", the first the cover. */
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'listings',
    upload: LISTING_UPLOAD,
    status: 201,
    reply: oneListing,
  }),
};

const onListing = { params: idParam, notFound: NO_LISTING } as const;

export const onMarket = {
  /** Reading a listing counts the reader's view (once, never the seller's); `more` is the seller's other listings. */
  read: endpoint({
    method: 'GET',
    path: '/:id/',
    ...onListing,
    reply: z.object({ ok: z.literal(true), item: listing, more: z.array(listingCard) }),
  }),
  /** Marks an unsold listing sold and a sold one for sale again: the seller's only. */
  sold: endpoint({
    method: 'POST',
    path: '/:id/sold/',
    ...onListing,
    writeLimit: 'reactions',
    reply: z.object({ ok: z.literal(true), is_sold: z.boolean() }),
  }),
  /** The seller's only; the photos' files go with it. */
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...onListing, writeLimit: 'deletions', reply: done }),
};

// The listing paths share the catalogue's prefix: one plugin's two groups.
export const marketContract = { '/api/market': { ...market, ...onMarket } };

export type ListingCard = z.output<typeof listingCard>;
export type Listing = z.output<typeof listing>;
export type MarketCategory = z.output<typeof category>;
export type CatalogueReply = z.output<typeof market.catalogue.reply>;
export type CreateListingReply = z.output<typeof market.create.reply>;
export type ListingReply = z.output<typeof onMarket.read.reply>;
export type SoldReply = z.output<typeof onMarket.sold.reply>;
export type DeleteListingReply = z.output<typeof onMarket.delete.reply>;
