// Sign-in, registration, sign-out and the signed-in user.
import { api, request, type ServiceReply } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/auth/contract';

/** POST /auth/login/ and POST /auth/register/ on success. */
export type SessionReply = Omit<contract.SessionReply, 'ok'>;

/** POST /auth/logout/: nothing besides `ok`, whether or not the token named a live session. */
export type LogoutReply = Omit<contract.LogoutReply, 'ok'>;

/** GET /me/ on success. */
export type MeReply = Omit<contract.CurrentUser, 'ok'>;

export type LoginBody = { username: string; password: string };

export type RegisterBody = {
  username: string;
  password: string;
  first_name: string;
  last_name: string;
  invite_code: string;
};

export function logIn(body: LoginBody) {
  return call<SessionReply>('/auth/login/', post(body));
}

export function register(body: RegisterBody) {
  return call<SessionReply>('/auth/register/', post(body));
}

/** GET /me/ after a sign-in: fails when no reply arrives. */
export function fetchMe() {
  return api<MeReply>('/me/');
}

/** GET /me/ at start, with the reply's status: the start tells a refused token from a failing service. */
export function checkMe() {
  return request<MeReply>('/me/');
}

/** What a start's /me/ reply says of the stored token. */
export type MeVerdict = 'accepted' | 'refused' | 'unanswered';

/**
 * Only the service itself refusing the token (its JSON reply, `ok` false, 401 or 403) ends the
 * session. A proxy's page during a deploy, a server fault or a reply without `ok` says nothing
 * about the token, so it counts as no reply at all and the token is kept.
 */
export function meVerdict({ status, json, result }: ServiceReply<MeReply>): MeVerdict {
  if (json && result.ok === true) return 'accepted';
  if (json && result.ok === false && (status === 401 || status === 403)) return 'refused';
  return 'unanswered';
}

/**
 * Tells the service that this token's session is over, so a copy of it stops working. Sent with
 * the token it ends, whatever the app holds by then; nobody waits for it and a failure is ignored.
 */
export function logOut(token: string): Promise<void> {
  return request<LogoutReply>('/auth/logout/', post(), token).then(
    () => undefined,
    () => undefined,
  );
}
