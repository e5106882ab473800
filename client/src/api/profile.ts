// A member's page: the profile, the friendship state and the wall (the gifts it shows are in gifts.ts).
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

export const userPage = (username: string) => call<UserPageReply>(userPath('/profile/', username));
