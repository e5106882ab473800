/*
 * Answers the friends endpoints: the lists, requests and their answers, removal and blocking. Each
 * handler takes the signed-in member from `requireMe`, resolves the other side by name through
 * `otherMember` or by request id through `requestFor`, and then leaves the write to the store.
 * Both helpers end in `refuse` when the target does not fit, so code after them can rely on a
 * usable id or row. The checks here choose which refusal is sent; the store's conditional writes
 * still decide when two requests race.
 */
import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { memberId } from '../users/page.ts';
import { userRefs } from '../users/store.ts';
import { friendsContract, NO_REQUEST, type FriendRequest } from './contract.ts';
import { BLOCKED_YOU, byName, OPEN_REQUESTS_MAX } from './rules.ts';
import { acceptRequest, addFriend, block, blockedList, dropRequest, friendList, openRequests, openRequestsFrom, pairStateOf, requestOf, unblock, unfriend } from './store.ts';
import { hasBlocked } from '../users/relations.ts';

const ALREADY_ACCEPTED = 'Эта заявка уже принята: вы друзья';
const YOU_BLOCKED = 'Вы заблокировали этого пользователя. Сначала разблокируйте его.';

export const friendRoutes = domainPlugin(friendsContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** The member a path names, other than the one asking. */
  async function otherMember(me: Me, username: string, self: string): Promise<number> {
    const id = await memberId(db, username);
    // Ids are compared after the lookup, not the names, so any spelling that resolves to the
    // asking member is caught.
    if (id === me.id) refuse(400, self);
    return id;
  }

  /** A request (or the friendship it became) that the asking member is part of. */
  async function requestFor(id: number, me: Me) {
    // `requestOf` matches only rows in which this member takes part, so a request between two
    // others gets the same 404 as an id that does not exist.
    const request = await requestOf(db, id, me.id);
    if (!request) refuse(404, NO_REQUEST);
    return request;
  }

  return {
    '/api/friends': {
      list: async (req) => {
        const me = requireMe(req);
        const [friendIds, incoming, outgoing] = await Promise.all([friendList(db, me.id), openRequests(db, me.id, 'in'), openRequests(db, me.id, 'out')]);
        // One lookup serves all three lists; the reads above yield ids only.
        const people = await userRefs(db, [...friendIds, ...incoming.map((r) => r.other), ...outgoing.map((r) => r.other)], rootOf(req));
        const requests = (rows: typeof incoming) =>
          rows.flatMap((r): FriendRequest[] => {
            // A row whose member is absent from `people` is left out of the reply instead of being
            // sent without a `user`.
            const user = people.get(r.other);
            return user ? [{ id: r.id, user, created_at: r.created_at }] : [];
          });
        // `friendList` gives the newest friendships first, which decides who falls within its
        // limit; the reply itself is ordered by name.
        const friends = friendIds.flatMap((id) => people.get(id) ?? []).sort((a, b) => byName.compare(a.name, b.name));
        return { ok: true, friends, incoming: requests(incoming), outgoing: requests(outgoing) };
      },
      add: async (req) => {
        const me = requireMe(req);
        const other = await otherMember(me, req.params.username, 'Нельзя добавить в друзья самого себя');
        // This check comes first, so when the two have blocked each other the reply is
        // `BLOCKED_YOU`.
        if (await hasBlocked(db, other, me.id)) refuse(403, BLOCKED_YOU);
        if (await hasBlocked(db, me.id, other)) refuse(403, YOU_BLOCKED);
        // The limit applies only when a new request would be written: with 199 open one more
        // passes, with 200 it is refused. From 'incoming' the add accepts their request, and from
        // 'outgoing' or 'friends' it changes nothing, so those pass even at the limit.
        if ((await pairStateOf(db, me.id, other)) === 'none' && (await openRequestsFrom(db, me.id)) >= OPEN_REQUESTS_MAX) {
          refuse(409, `У вас уже ${OPEN_REQUESTS_MAX} заявок без ответа. Дождитесь ответов или отзовите часть заявок.`);
        }
        await addFriend(db, me.id, other);
        // Read back, not assumed: 'none' normally becomes 'outgoing', but 'friends' if the other
        // member asked at the same moment.
        return { ok: true, state: await pairStateOf(db, me.id, other) };
      },
      accept: async (req) => {
        const me = requireMe(req);
        const request = await requestFor(req.params.id, me);
        // A request already accepted skips the checks, so a repeated accept gets the same answer,
        // whichever of the two sends it.
        if (request.status === 'pending') {
          if (request.friend_id !== me.id) refuse(403, 'Принять заявку может только тот, кому она отправлена');
          if (!(await acceptRequest(db, request))) refuse(404, NO_REQUEST); // withdrawn meanwhile
        }
        return { ok: true, state: 'friends' };
      },
      decline: async (req) => {
        const me = requireMe(req);
        const request = await requestFor(req.params.id, me);
        // Checked before the addressee, so for an existing friendship both members get this 409,
        // not the 403 below.
        if (request.status === 'accepted') refuse(409, ALREADY_ACCEPTED);
        if (request.friend_id !== me.id) refuse(403, 'Отклонить заявку может только тот, кому она отправлена');
        // Deletes the row only while it is pending; an acceptance that lands after the check above
        // survives.
        await dropRequest(db, request.id);
        return { ok: true };
      },
      remove: async (req) => {
        const me = requireMe(req);
        const { key } = req.params;
        // A number is a request id, and either side may drop that request while it is open. A
        // string is a username and ends whatever the pair has, friendship included.
        if (typeof key === 'number') {
          const request = await requestFor(key, me);
          if (request.status === 'accepted') refuse(409, ALREADY_ACCEPTED);
          await dropRequest(db, request.id);
        } else {
          const other = await otherMember(me, key, 'Нельзя удалить из друзей самого себя');
          await unfriend(db, me.id, other);
        }
        return { ok: true };
      },
      block: async (req) => {
        const me = requireMe(req);
        const other = await otherMember(me, req.params.username, 'Нельзя заблокировать самого себя');
        // The store also ends any friendship or request between the two, in the same transaction;
        // blocking twice adds no second row.
        await block(db, me.id, other);
        return { ok: true };
      },
      unblock: async (req) => {
        const me = requireMe(req);
        const other = await otherMember(me, req.params.username, 'Нельзя разблокировать самого себя');
        await unblock(db, me.id, other);
        return { ok: true };
      },
      blocked: async (req) => {
        const me = requireMe(req);
        const ids = await blockedList(db, me.id);
        const people = await userRefs(db, ids, rootOf(req));
        // Mapping over `ids` keeps the latest block first.
        return { ok: true, users: ids.flatMap((id) => people.get(id) ?? []) };
      },
    },
  };
});
