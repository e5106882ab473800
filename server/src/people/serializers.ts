// The compiled serialiser's schema of a member's page (see http/serializers.ts): with a full wall of 100
// cards it is the longest reply of the service after the lists.
import { arrayOf, boolean, integer, nullableString, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import type { ProfileInfo } from '../http/replies.ts';
import { replySchema } from '../http/contract.ts';
import { post } from '../posts/contract.ts';
import type { GuestsReply, GuestVisit, OnlineMember, OnlineReply, UserPage } from './replies.ts';

const profileSchema = objectSchema<ProfileInfo & { friends_count: number }>({
  first_name: string,
  last_name: string,
  city: string,
  status: string,
  about: string,
  birth_date: nullableString,
  friends_count: integer,
});

export const userPageSchema = objectSchema<UserPage>({
  ok: boolean,
  user: userRefSchema,
  profile: profileSchema,
  is_friend: boolean,
  pending_out: boolean,
  pending_in: boolean,
  blocked_by_me: boolean,
  wall: arrayOf(replySchema(post)),
});

// The online list (100 members) and the guests (100 visitors).
const onlineMemberSchema = objectSchema<OnlineMember>({ ...userRefSchema.properties, city: string, is_friend: boolean });
export const onlineReplySchema = objectSchema<OnlineReply>({ ok: boolean, users: arrayOf(onlineMemberSchema) });

const guestVisitSchema = objectSchema<GuestVisit>({ user: userRefSchema, visits: integer, last_at: string, mutual: integer });
export const guestsReplySchema = objectSchema<GuestsReply>({ ok: boolean, guests: arrayOf(guestVisitSchema), total: integer });
