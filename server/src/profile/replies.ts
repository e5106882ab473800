// What profile editing replies. Plain types (see http/replies.ts).
import type { CurrentUser } from '../auth/contract.ts';

/** POST /api/profile/edit/ (JSON fields, or a form with the picture in "avatar"): the member as "/me/" now tells them. */
export type ProfileEditReply = CurrentUser;
