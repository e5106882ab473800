// The marketplace: the catalogue, a listing's page, marking one's listing sold and deleting it, and a
// new listing, sent as one multipart form with its photos.
import { call, post } from './call';
import { type FormPart, type UploadFile, uploadForm } from './client';
import type * as contract from '../../../server/src/market/contract';
import type { Lenient, Reply, UserRef } from './types';

/** A listing as the catalogue's card shows it; a missing field reads as empty, zero or false. */
export type ListingCard = Lenient<contract.ListingCard, 'id' | 'title' | 'created_at' | 'seller', { seller: UserRef }>;
/** A whole listing, as its page shows it. */
export type Listing = Lenient<contract.Listing, 'id' | 'title' | 'created_at' | 'seller', { seller: UserRef }>;
export type MarketCategory = contract.MarketCategory;

/** GET /market/: the listings newest first and the categories, in the order of their chips. */
export type CatalogueReply = Reply<Omit<contract.CatalogueReply, 'items'>> & { items?: ListingCard[] };
/** GET /market/{id}/: reading counts the reader's view; `more` is the seller's other listings. */
export type ListingReply = { item?: Listing; more?: ListingCard[] };
/** POST /market/{id}/sold/: the listing's new state. */
export type SoldReply = Reply<contract.SoldReply>;
export type DeleteListingReply = Reply<contract.DeleteListingReply>;
/** POST /market/create/: the new listing. */
export type CreateListingReply = { item?: Listing };

export type CatalogueFilter = { cat: string | null; q: string; mine: boolean };

/** The service refuses a longer search text, so the catalogue's field stops there. */
export const CATALOGUE_QUERY_MAX = 100;

/**
 * The catalogue's address: the category, the text trimmed at both ends when any is left, and "mine=1",
 * in that order, each value percent-encoded.
 */
export function cataloguePath({ cat, q, mine }: CatalogueFilter): string {
  const text = q.trim();
  const parts = [
    ...(cat ? ['cat=' + encodeURIComponent(cat)] : []),
    ...(text ? ['q=' + encodeURIComponent(text)] : []),
    ...(mine ? ['mine=1'] : []),
  ];
  return '/market/' + (parts.length ? '?' + parts.join('&') : '');
}

export const catalogue = (filter: CatalogueFilter) => call<CatalogueReply>(cataloguePath(filter));
export const listing = (id: number) => call<ListingReply>(`/market/${id}/`);
export const toggleSold = (id: number) => call<SoldReply>(`/market/${id}/sold/`, post());
export const deleteListing = (id: number) => call<DeleteListingReply>(`/market/${id}/delete/`, post());

/** What the form sends, as typed (trimmed here). */
export type ListingDraft = {
  title: string;
  price: string;
  category: string;
  condition: string;
  description: string;
  city: string;
  /** The filled photo slots, in slot order: the first is the cover. */
  photos: UploadFile[];
};

/**
 * The price as it is sent: trimmed, every space inside removed (the check passes "1 500", so the
 * service must be sent "1500"), a decimal comma made a point; '' for none.
 */
export const priceToSend = (typed: string): string => typed.replace(/\s+/g, '').replace(',', '.');

/** The form's parts in the order the service reads them: the fields, then one "images" part per photo. */
export function listingParts(d: ListingDraft): FormPart[] {
  return [
    ['title', d.title.trim()],
    ['price', priceToSend(d.price)],
    ['category', d.category],
    ['condition', d.condition],
    ['description', d.description.trim()],
    ['city', d.city.trim()],
    ...d.photos.map((photo): FormPart => ['images', photo]),
  ];
}

export const publishListing = (draft: ListingDraft, onProgress: (percent: number) => void) =>
  uploadForm<CreateListingReply>('/market/create/', listingParts(draft), { onProgress });
