// The one record of each event's answer and counts (see liveRecord): the page writes what it loads
// and what an answer or a cancellation brings, and the list's cards read it.
import type { EventItem } from '../../api/events';
import { liveRecord } from '../../list/liveRecord';

export const eventRecord = liveRecord<EventItem, 'my_status' | 'going_count' | 'friends_going' | 'cancelled'>([
  'my_status',
  'going_count',
  'friends_going',
  'cancelled',
]);
