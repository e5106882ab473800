// The session endpoints: sign-in, registration, sign-out and the signed-in member (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, profileInfo, refusal, userRef } from '../http/contract.ts';
import { isValidUsername, normalizeUsername, PASSWORD_MIN, USERNAME_RULE } from './logins.ts';

const filled = (s: string) => s !== '';

/** The new session's bearer token and its member. */
const session = z.object({ ok: z.literal(true), token: z.string(), user: userRef });

export const auth = {
  login: endpoint({
    method: 'POST',
    path: '/login/',
    public: true,
    ownLimits: true,
    body: z
      .object({ username: z.string().max(254).default(''), password: z.string().max(256).default('') })
      .refine((b) => b.username.trim() !== '' && b.password !== '', refusal('Введите логин и пароль')),
    reply: session,
  }),
  // The fields in the order their rules are told: the first that fails is the refusal.
  register: endpoint({
    method: 'POST',
    path: '/register/',
    public: true,
    ownLimits: true,
    body: z.object({
      first_name: z.string().max(100).trim().refine(filled, refusal('Укажите имя')),
      last_name: z.string().max(100).trim().default(''),
      invite_code: z.string().max(32).trim().refine(filled, refusal('Нужен код приглашения')),
      username: z.string().max(64).transform(normalizeUsername).refine(isValidUsername, refusal(USERNAME_RULE)),
      password: z.string().max(256).refine((p) => p.length >= PASSWORD_MIN, refusal(`Пароль должен быть не короче ${PASSWORD_MIN} символов`)),
    }),
    status: 201,
    reply: session,
  }),
  /** Always succeeds, whether or not the token named a live session. */
  logout: endpoint({ method: 'POST', path: '/logout/', public: true, optionalSession: true, writeLimit: 'sessions', reply: done }),
};

export const me = {
  current: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), user: userRef, profile: profileInfo }) }),
};

export const authContract = { '/api/auth': auth, '/api/me': me };

/** POST /api/auth/login/ and POST /api/auth/register/. */
export type SessionReply = z.output<typeof session>;
/** GET /api/me/ */
export type CurrentUser = z.output<typeof me.current.reply>;
export type LogoutReply = z.output<typeof auth.logout.reply>;
