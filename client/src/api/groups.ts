// Communities: the two lists, one community's page, joining and leaving. The app cannot make one.
import { call, post } from './call';
import type * as contract from '../../../server/src/groups/contract';
import type { Lenient, Reply, UserRef } from './types';

/** A community in a list, keyed by its slug; a missing text reads as empty, a missing count as 0. */
export type GroupSummary = Lenient<contract.GroupSummary, 'slug'>;
/** The community at the head of its page. */
export type GroupInfo = Lenient<contract.GroupInfo>;
export type GroupTopic = Lenient<contract.GroupTopic, 'id'>;
/** A post of a community; without `author` it shows a "?" tile and no name. */
export type GroupPost = Lenient<contract.GroupPost, 'id', { author: UserRef | null }>;

/** GET /groups/: the member's own, newest joined first, and popular ones; either may be absent. */
export type GroupsReply = Lenient<Reply<contract.GroupsReply>, never, { my: GroupSummary[]; discover: GroupSummary[] }>;
/** GET /group/{slug}/: posts and topics newest first; either may be absent. */
export type GroupPageReply = Lenient<Reply<contract.GroupPageReply>, never, { group: GroupInfo; posts: GroupPost[]; topics: GroupTopic[] }>;
/** POST /group/{slug}/join/ and /leave/: where the member stands now, and the count with it. */
export type MembershipReply = Lenient<Reply<contract.MembershipReply>>;

const groupPath = (slug: string) => '/group/' + encodeURIComponent(slug) + '/';

export const groupLists = () => call<GroupsReply>('/groups/');
export const groupPage = (slug: string) => call<GroupPageReply>(groupPath(slug));
export const setMembership = (slug: string, join: boolean) => call<MembershipReply>(groupPath(slug) + (join ? 'join/' : 'leave/'), post());
