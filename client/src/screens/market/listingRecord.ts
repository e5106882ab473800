// The one record of each listing's sold mark, and of its deletion: the page writes what the service
// answered, and the catalogue's cards read it, so a ribbon follows the page without a reload.
import type { ListingCard } from '../../api/market';
import { liveRecord } from '../../list/liveRecord';

export const listingRecord = liveRecord<ListingCard, 'is_sold'>(['is_sold']);
