// Friends: the lists, requests and their answers, blocking (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, userRef } from '../http/contract.ts';
import { idParam, pathId, pathUsername, usernameParam } from '../http/params.ts';
import { NO_MEMBER } from '../users/rules.ts';
import { PAIR_STATES } from './rules.ts';

export const NO_REQUEST = 'Заявка не найдена';

/** An open friend request; `id` is the key in the accept, decline and remove paths. */
const friendRequest = z.object({
  id: z.number().int(),
  /** The other member: who asked (incoming) or who was asked (outgoing). */
  user: userRef,
  created_at: z.string(),
});

/** Where the two stand now. */
const pairStateReply = z.object({ ok: z.literal(true), state: z.enum(PAIR_STATES) });

// Every write here counts against the member's 'friends' quota (http/writeLimits.ts).
const toMember = { method: 'POST', writeLimit: 'friends', params: usernameParam, notFound: NO_MEMBER } as const;
const toRequest = { method: 'POST', writeLimit: 'friends', params: idParam, notFound: NO_REQUEST } as const;

export const friends = {
  /** Friends by name; requests newest first. */
  list: endpoint({
    method: 'GET',
    path: '/',
    reply: z.object({ ok: z.literal(true), friends: z.array(userRef), incoming: z.array(friendRequest), outgoing: z.array(friendRequest) }),
  }),
  add: endpoint({ ...toMember, path: '/add/:username/', reply: pairStateReply }),
  accept: endpoint({ ...toRequest, path: '/accept/:id/', reply: pairStateReply }),
  decline: endpoint({ ...toRequest, path: '/decline/:id/', reply: done }),
  /** A login ends the friendship (and any request) with that member; a request's id (logins start with a letter) withdraws or drops it. */
  remove: endpoint({ ...toMember, path: '/remove/:key/', params: z.object({ key: z.union([pathId, pathUsername]) }), reply: done }),
  block: endpoint({ ...toMember, path: '/block/:username/', reply: done }),
  unblock: endpoint({ ...toMember, path: '/unblock/:username/', reply: done }),
  /** The latest blocked first. */
  blocked: endpoint({ method: 'GET', path: '/blocked/', reply: z.object({ ok: z.literal(true), users: z.array(userRef) }) }),
};

export const friendsContract = { '/api/friends': friends };

export type FriendRequest = z.output<typeof friendRequest>;
export type FriendsReply = z.output<typeof friends.list.reply>;
export type FriendStateReply = z.output<typeof friends.add.reply>;
export type FriendDoneReply = z.output<typeof friends.decline.reply>;
export type BlockedReply = z.output<typeof friends.blocked.reply>;
