// What the people endpoints reply. Plain types (see http/replies.ts).
import type { ProfileInfo, UserRef } from '../http/replies.ts';
import type { Post } from '../posts/contract.ts';

/** A member online now. */
export interface OnlineMember extends UserRef {
  /** May be empty. */
  city: string;
  is_friend: boolean;
}

/** GET /api/online/: members active in the last 5 minutes, friends first, then the most recently active first; at most 100, never the one who asks. */
export interface OnlineReply {
  ok: true;
  users: OnlineMember[];
}

/** One visitor of the signed-in member's page. */
export interface GuestVisit {
  user: UserRef;
  /** Openings of the page, those within 30 minutes of the one before counted as one. */
  visits: number;
  last_at: string;
  /** Friends the visitor and the signed-in member have in common. */
  mutual: number;
}

/** GET /api/me/guests/: the latest visitors first, at most 100; `total` counts the visits of every remembered visitor. */
export interface GuestsReply {
  ok: true;
  guests: GuestVisit[];
  total: number;
}

/** GET /api/profile/{username}/: a member's page. */
export interface UserPage {
  ok: true;
  user: UserRef;
  profile: ProfileInfo & { friends_count: number };
  is_friend: boolean;
  /** The signed-in member has asked this one and has no answer yet. */
  pending_out: boolean;
  /** This member has asked the signed-in one and has no answer yet. */
  pending_in: boolean;
  /** The signed-in member has blocked this one. */
  blocked_by_me: boolean;
  /** The pinned post first, then the newest of the member's posts and the posts on their wall; at most 100. */
  wall: Post[];
}
