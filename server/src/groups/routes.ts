/*
 * Answers the community lists, a community's page, and joining and leaving. Each handler first
 * requires a signed-in member; those under a slug then resolve it to a row, whose id the later
 * queries use. Rows from the store are reshaped here into the contract's replies.
 */
import type { FastifyRequest } from 'fastify';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin, type RequestOf } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import { group, groupsContract, type GroupSummary } from './contract.ts';
import { DISCOVER_LIMIT, MY_LIMIT, NO_COMMUNITY, PAGE_POSTS_LIMIT, PAGE_TOPICS_LIMIT } from './rules.ts';
import { communitiesOf, communityBySlug, communityPosts, communityTopics, isMember, popularCommunities, setMembership } from './store.ts';

/**
 * Taken from what `communitiesOf` returns, so the rows of `popularCommunities` must have the same
 * fields to pass through `summary`.
 */
type SummaryRow = Awaited<ReturnType<typeof communitiesOf>>[number];

const summary = (r: SummaryRow, isMember: boolean): GroupSummary => ({ slug: r.slug, title: r.title, description: r.description, members: r.members, is_member: isMember });

// Communities are open to every signed-in member: anyone reads any of them, and joins or leaves it for themselves.
export const groupRoutes = domainPlugin(groupsContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  async function found(slug: string) {
    const row = await communityBySlug(db, slug);
    if (!row) refuse(404, NO_COMMUNITY);
    return row;
  }

  // Builds the join handler or the leave handler from one flag. `i_am_member` repeats the flag
  // instead of being read back, which holds for repeated calls too: after a second leave the
  // member is still out.
  const membership = (join: boolean) => async (req: RequestOf<typeof group.join>) => {
    const me = requireMe(req);
    const community = await found(req.params.slug);
    const members = await setMembership(db, community.id, me.id, join);
    // `setMembership` may give null instead of a count. A count of 0 is a valid answer after the
    // last member leaves, so the test is for null and not for falsiness.
    if (members === null) refuse(404, NO_COMMUNITY);
    return { ok: true as const, members, i_am_member: join };
  };

  return {
    '/api/groups': {
      lists: async (req) => {
        const me = requireMe(req);
        // The rows carry no membership flag of their own: which of the two queries returned a row
        // decides `is_member`.
        const [mine, others] = await Promise.all([communitiesOf(db, me.id, MY_LIMIT), popularCommunities(db, me.id, DISCOVER_LIMIT)]);
        return { ok: true, my: mine.map((r) => summary(r, true)), discover: others.map((r) => summary(r, false)) };
      },
    },
    '/api/group': {
      page: async (req) => {
        const me = requireMe(req);
        const c = await found(req.params.slug);
        const [member, posts, topics] = await Promise.all([
          isMember(db, c.id, me.id),
          communityPosts(db, c.id, me.id, PAGE_POSTS_LIMIT),
          communityTopics(db, c.id, PAGE_TOPICS_LIMIT),
        ]);
        // One lookup for all the authors on the page. A post whose author is null, or is not in
        // the result, is still shown, with a null author.
        const authors = await userRefs(db, posts.map((p) => p.author_id), rootOf(req));
        return {
          ok: true,
          group: { slug: c.slug, title: c.title, description: c.description, members: c.members, i_am_member: member },
          posts: posts.map((p) => ({ id: p.id, author: (p.author_id !== null && authors.get(p.author_id)) || null, created_at: p.created_at, text: p.text })),
          topics: topics.map((t) => ({ id: t.id, title: t.title, comments_count: t.comments_count, is_closed: t.is_closed === 1 })),
        };
      },
      join: membership(true),
      leave: membership(false),
    },
  };
});
