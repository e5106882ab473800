// Who is online now, and who visited the signed-in user's page.
import { call } from './call';
import type { UserRef } from './types';

export type OnlineUser = UserRef & {
  /** May be empty. */
  city?: string;
  is_friend?: boolean;
};

/** GET /online/; a missing list counts as empty. */
export type OnlineReply = { users?: OnlineUser[] };

/** One visitor of the signed-in user's page. */
export type GuestVisit = {
  user: UserRef;
  visits: number;
  /** ISO date-time of the latest visit. */
  last_at: string;
  /** Friends the visitor and the signed-in user have in common. */
  mutual: number;
};

/** GET /me/guests/, in the order to show; a missing list counts as empty, a missing total as 0. */
export type GuestsReply = { guests?: GuestVisit[]; total?: number };

export const onlineNow = () => call<OnlineReply>('/online/');
export const pageGuests = () => call<GuestsReply>('/me/guests/');
