// The compiled serialiser's schemas of the search replies (see http/serializers.ts): the posts found are
// whole cards, as long as a feed page's.
import { arrayOf, boolean, integer, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import { replySchema } from '../http/contract.ts';
import { post } from '../posts/contract.ts';
import type { CommunityFound, PeopleReply, PersonFound, SearchReply } from './replies.ts';

const personSchema = objectSchema<PersonFound>({ ...userRefSchema.properties, is_friend: boolean });
const communitySchema = objectSchema<CommunityFound>({ id: integer, slug: string, title: string, members: integer });

export const peopleReplySchema = objectSchema<PeopleReply>({ ok: boolean, items: arrayOf(personSchema) });
export const searchReplySchema = objectSchema<SearchReply>({ ok: boolean, users: arrayOf(personSchema), groups: arrayOf(communitySchema), posts: arrayOf(replySchema(post)) });
