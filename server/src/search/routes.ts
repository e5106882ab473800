import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse } from '../http/refuse.ts';
import { asBytes } from '../http/serializers.ts';
import { siteRoot } from '../http/userRef.ts';
import { friendsAmong } from '../friends/store.ts';
import { postCards } from '../posts/cards.ts';
import { userRefs } from '../users/store.ts';
import type { PeopleReply, PersonFound, SearchReply } from './replies.ts';
import { GLOBAL_QUERY_MIN, QUERY_MAX, SEARCH_LIMIT } from './rules.ts';
import { peopleReplySchema, searchReplySchema } from './serializers.ts';
import { matchingMembers, matchingPosts } from './store.ts';
import { searchNeedle } from '../shared/search.ts';

const searchQuery = z.object({ q: z.string().max(QUERY_MAX, `Запрос — не больше ${QUERY_MAX} символов`).default('') });

export function searchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  async function people(req: FastifyRequest, me: Me, needle: string): Promise<PersonFound[]> {
    if (!needle) return [];
    const ids = await matchingMembers(ctx, needle, me.id, SEARCH_LIMIT);
    const [refs, friends] = await Promise.all([userRefs(db, ids, rootOf(req)), friendsAmong(db, me.id, ids)]);
    return ids.flatMap((id) => {
      const ref = refs.get(id);
      return ref ? [{ ...ref, is_friend: friends.has(id) }] : [];
    });
  }

  app.get('/api/people/', { schema: { response: { 200: peopleReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const { q } = parse(searchQuery, req.query);
    return { ok: true, items: await people(req, me, searchNeedle(q)) } satisfies PeopleReply;
  });

  app.get('/api/search/', { schema: { response: { 200: searchReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const { q } = parse(searchQuery, req.query);
    const needle = [...q.trim()].length < GLOBAL_QUERY_MIN ? '' : searchNeedle(q);
    if (!needle) return { ok: true, users: [], groups: [], posts: [] } satisfies SearchReply;
    const [users, postIds] = await Promise.all([people(req, me, needle), matchingPosts(ctx, needle, me.id, SEARCH_LIMIT)]);
    return { ok: true, users, groups: [], posts: await postCards(db, postIds, me.id, rootOf(req)) } satisfies SearchReply;
  });
}
