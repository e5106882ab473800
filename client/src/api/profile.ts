// A member's page: the profile, the friendship state and the wall (the gifts it shows are in gifts.ts).
import { call } from './call';
import { userPath } from './paths';
import type { Post } from './posts';
import type { ProfileInfo, UserRef } from './types';

/** GET /profile/{username}/ */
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

export const userPage = (username: string) => call<UserPage>(userPath('/profile/', username));
