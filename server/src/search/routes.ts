/*
 * Answers a global search by one member. The typed text becomes a needle, three lookups run side
 * by side with it, and the post ids found then become cards as this member sees them; an empty
 * needle ends the request before any lookup.
 */
import { matchingCommunities } from '../groups/store.ts';
import { requireMe } from '../http/context.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { peopleFound } from '../people/found.ts';
import { SEARCH_LIMIT } from '../people/rules.ts';
import { postCards } from '../posts/cards.ts';
import { searchNeedle } from '../shared/search.ts';
import { searchContract } from './contract.ts';
import { GLOBAL_QUERY_MIN } from './rules.ts';
import { matchingPosts } from './store.ts';

export const searchRoutes = domainPlugin(searchContract, (_app, ctx) => ({
  '/api/search': {
    all: async (req) => {
      const me = requireMe(req);
      const { q } = req.query;
      // Counted in code points after trimming, so " ё " is one and stops here. A query of NULs
      // alone passes the count, but searchNeedle gives '' for it.
      const needle = [...q.trim()].length < GLOBAL_QUERY_MIN ? '' : searchNeedle(q);
      if (!needle) return { ok: true, users: [], groups: [], posts: [] };
      const root = siteRoot(req, ctx.config.publicUrl);
      const [users, groups, postIds] = await Promise.all([
        peopleFound(ctx, needle, me.id, root),
        matchingCommunities(ctx, needle, SEARCH_LIMIT),
        matchingPosts(ctx, needle, me.id, SEARCH_LIMIT),
      ]);
      return { ok: true, users, groups, posts: await postCards(ctx.db, postIds, me.id, root) };
    },
  },
}));
