// The compiled serialiser's schema of the friends lists (see http/serializers.ts): a thousand friends make
// the longest list of member summaries the service sends.
import { arrayOf, boolean, integer, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import type { FriendRequest, FriendsReply } from './replies.ts';

const requestSchema = objectSchema<FriendRequest>({ id: integer, user: userRefSchema, created_at: string });

export const friendsReplySchema = objectSchema<FriendsReply>({
  ok: boolean,
  friends: arrayOf(userRefSchema),
  incoming: arrayOf(requestSchema),
  outgoing: arrayOf(requestSchema),
});
