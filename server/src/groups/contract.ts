// The communities endpoints: the lists, a community's page, joining and leaving (see http/contract.ts).
import { z } from 'zod';
import { endpoint, userRef } from '../http/contract.ts';
import { NO_COMMUNITY, SLUG_PATTERN } from './rules.ts';

const int = z.number().int();

/** A community in a list. */
const groupSummary = z.object({
  /** Its key in paths. */
  slug: z.string(),
  title: z.string(),
  description: z.string(),
  members: int,
  /** The member who asks is in it. */
  is_member: z.boolean(),
});

/** The community at the head of its page. */
const groupInfo = z.object({ slug: z.string(), title: z.string(), description: z.string(), members: int, i_am_member: z.boolean() });

const groupTopic = z.object({ id: int, title: z.string(), comments_count: int, is_closed: z.boolean() });

/** A post on a community's page; `author` is null once the author's account is gone. */
const groupPost = z.object({ id: int, author: userRef.nullable(), created_at: z.string(), text: z.string() });

/** Where the member stands after a join or a leave, with the count that includes it. */
const membership = z.object({ ok: z.literal(true), members: int, i_am_member: z.boolean() });

/** `:slug` in a path, in any case: read in lower case, as slugs are kept. */
const slugParam = z.object({ slug: z.string().transform((s) => s.toLowerCase()).pipe(z.string().regex(SLUG_PATTERN)) });

const onGroup = { params: slugParam, notFound: NO_COMMUNITY } as const;

export const groups = {
  /** The member's communities, newest joined first (at most 200), and at most 50 others, most members first. */
  lists: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), my: z.array(groupSummary), discover: z.array(groupSummary) }) }),
};

export const group = {
  /** The community with its newest 50 posts and newest 50 topics; posts of members who blocked the asker are left out. */
  page: endpoint({
    method: 'GET',
    path: '/:slug/',
    ...onGroup,
    reply: z.object({ ok: z.literal(true), group: groupInfo, posts: z.array(groupPost), topics: z.array(groupTopic) }),
  }),
  /** Idempotent: joining twice leaves one membership. */
  join: endpoint({ method: 'POST', path: '/:slug/join/', ...onGroup, writeLimit: 'communities', reply: membership }),
  /** Idempotent: leaving a community one is not in changes nothing. */
  leave: endpoint({ method: 'POST', path: '/:slug/leave/', ...onGroup, writeLimit: 'communities', reply: membership }),
};

export const groupsContract = { '/api/groups': groups, '/api/group': group };

export type GroupSummary = z.output<typeof groupSummary>;
export type GroupInfo = z.output<typeof groupInfo>;
export type GroupTopic = z.output<typeof groupTopic>;
export type GroupPost = z.output<typeof groupPost>;
export type GroupsReply = z.output<typeof groups.lists.reply>;
export type GroupPageReply = z.output<typeof group.page.reply>;
export type MembershipReply = z.output<typeof membership>;
