// Who is online now, and who visited the signed-in user's page.
import { call } from './call';
import type * as contract from '../../../server/src/people/contract';
import type { Fits, UserRef } from './types';

export type OnlineUser = UserRef & {
  /** May be empty. */
  city?: string;
  is_friend?: boolean;
};

/** One visitor of the signed-in user's page. */
export type GuestVisit = {
  user: UserRef;
  visits: number;
  /** ISO date-time of the latest visit. */
  last_at: string;
  /** Friends the visitor and the signed-in user have in common. */
  mutual: number;
};

/** The members and visits the service sends read as the rows the screens draw. */
export type PeopleFits = [Fits<contract.OnlineMember, OnlineUser>, Fits<contract.GuestVisit, GuestVisit>];

/** GET /online/: friends first, then the most recently active. */
export type OnlineReply = Omit<contract.OnlineReply, 'ok'>;

/** GET /me/guests/, in the order to show; `total` counts every visit. */
export type GuestsReply = Omit<contract.GuestsReply, 'ok'>;

export const onlineNow = () => call<OnlineReply>('/online/');
export const pageGuests = () => call<GuestsReply>('/me/guests/');
