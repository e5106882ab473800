// A member's page: the profile, the friendship state, the wall, and the gifts the member received.
import { call } from './call';
import { userPath } from './paths';
import type { Post } from './posts';
import type * as contract from '../../../server/src/profile/contract';
import type { Fits, ProfileInfo, UserRef } from './types';

/** A member's page as the screen reads it. */
export type UserPage = {
  user: UserRef;
  profile: ProfileInfo & { friends_count?: number };
  is_friend?: boolean;
  /** The signed-in member has asked this one and has no answer yet. */
  pending_out?: boolean;
  pending_in?: boolean;
  blocked_by_me?: boolean;
  /** The pinned post first, then the newest; always present, possibly empty. */
  wall: Post[];
};

/** GET /profile/{username}/ */
export type UserPageReply = Omit<contract.UserPage, 'ok'>;

/** The page the service sends reads as the one the screen draws. */
export type UserPageFits = Fits<UserPageReply, UserPage>;

/** A gift a member received; `slug`, `c1` and `c2` choose its drawing. */
export type ReceivedGift = {
  id: number;
  slug: string;
  c1: string;
  c2: string;
  title?: string;
  /** The sender's caption; may be empty. */
  message?: string;
  created_at?: string;
  sender?: UserRef | null;
};

/** GET /gifts/received/{username}/: the newest first; a missing list counts as empty. */
export type ReceivedGiftsReply = { gifts?: ReceivedGift[] };

export const userPage = (username: string) => call<UserPageReply>(userPath('/profile/', username));
export const receivedGifts = (username: string) => call<ReceivedGiftsReply>(userPath('/gifts/received/', username));
