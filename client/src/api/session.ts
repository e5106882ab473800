// Sign-in, registration and the signed-in user.
import { api } from './client';
import { call, post } from './call';
import type { CurrentUser, UserRef } from './types';

/** POST /auth/login/ and POST /auth/register/ on success. */
export type SessionReply = { token: string; user: UserRef };

/** GET /me/ on success. */
export type MeReply = Omit<CurrentUser, 'ok'>;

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

/** Fails when no reply arrives: the start keeps the stored token then, and drops a refused one. */
export function fetchMe() {
  return api<MeReply>('/me/');
}
