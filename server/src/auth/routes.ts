/*
 * Serves registration, sign-in, sign-out and the current member. Sign-in and registration count an
 * attempt before the costly password hash and correct the count once the outcome is known, so
 * simultaneous requests cannot slip past the limits; both end in the same helper, which opens the
 * session and builds the reply. Refusals are thrown, so nothing after one runs, and a reply header
 * has to be set before it. Sign-out clears the stored session and its entry in memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../http/context.ts';
import { bearerToken, requireMe } from '../http/context.ts';
import { parse, Refusal, refuse } from '../http/refuse.ts';
import { requestCounter, senderKey } from '../http/writeLimits.ts';
import { siteRoot } from '../http/userRef.ts';
import { nowIso } from '../db/connection.ts';
import { inviteStanding } from '../invites/store.ts';
import { profileOf, userRef } from '../users/store.ts';
import { hashToken, isValidUsername, normalizeUsername, PASSWORD_MIN, USERNAME_RULE } from './rules.ts';
import { HasherBusy } from './hasher.ts';
import type { CurrentUser, LogoutReply, SessionReply } from './replies.ts';
import { SignInLimits, waitText } from './signInLimits.ts';
import { createSession, endSession, findByLogin, registerMember, touchActivity, usernameTaken } from './store.ts';

/**
 * Missing fields become empty strings, so they get the route's own message and not a schema error.
 */
const loginBody = z.object({
  username: z.string().max(254).default(''),
  password: z.string().max(256).default(''),
});

const registerBody = z.object({
  username: z.string().max(64),
  password: z.string().max(256),
  first_name: z.string().max(100),
  last_name: z.string().max(100).default(''),
  invite_code: z.string().max(32),
});

const BUSY = 'Сервер сейчас перегружен. Попробуйте ещё раз через несколько секунд.';
const BAD_INVITE = 'Код приглашения недействителен или уже использован';
const LOGIN_TAKEN = 'Этот логин уже занят';

/** Every hashing thread is taken and the queue is full: refused at once, and a retry soon is welcome. */
function busy(reply: FastifyReply): never {
  // Must precede refuse(), which throws.
  reply.header('retry-after', '5');
  refuse(503, BUSY);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signInLimits = new SignInLimits(ctx.config.signInPolicy);
  // Refused registrations per address: each attempt is counted as it starts, and given back when it
  // succeeds, so a burst of code guesses gets no further than the limit either.
  const registrations = requestCounter(app, { max: 30, windowMs: 15 * 60_000, by: 'address' });

  async function signedIn(req: FastifyRequest, userId: number): Promise<SessionReply> {
    // The order counts: activity is recorded before the member is read, so the reply already shows
    // them online.
    const token = await createSession(db, userId);
    await touchActivity(db, userId, nowIso()); // signing in is activity
    const user = await userRef(db, userId, siteRoot(req, ctx.config.publicUrl));
    if (!user) refuse(500, 'Внутренняя ошибка сервера');
    return { ok: true, token, user } satisfies SessionReply;
  }

  app.post('/api/auth/login/', { config: { public: true } }, async (req, reply) => {
    const body = parse(loginBody, req.body);
    const login = body.username.trim().toLowerCase();
    if (!login || !body.password) refuse(400, 'Введите логин и пароль');
    // No await comes before this, so requests arriving together see one another's reservations.
    const taken = signInLimits.reserve(login, senderKey(req, 'address'));
    if (!taken.ok) {
      reply.header('retry-after', String(Math.ceil(taken.retryAfterMs / 1000)));
      const whose = taken.reason === 'login' ? 'Слишком много попыток входа в этот аккаунт' : 'Слишком много попыток входа';
      refuse(429, `${whose}. Попробуйте ${waitText(taken.retryAfterMs)}.`);
    }
    // Stays 'void' if the lookup or the hash throws, so a busy pool or a database error is settled
    // as neither a success nor a wrong password.
    let outcome: 'success' | 'failure' | 'void' = 'void';
    let userId: number | undefined;
    try {
      const user = await findByLogin(db, login);
      // Runs for an unknown login too, with null, so that the time taken does not tell whether the
      // login exists.
      const good = await ctx.hasher.verify(body.password, user?.password_hash ?? null);
      outcome = user && good ? 'success' : 'failure';
      userId = user?.id;
    } catch (err) {
      if (err instanceof HasherBusy) busy(reply);
      throw err;
    } finally {
      // In finally, so that the reservation is settled on the error paths as well.
      signInLimits.settle(taken.ticket, outcome);
    }
    if (outcome !== 'success' || userId === undefined) refuse(401, 'Неверный логин или пароль');
    return signedIn(req, userId);
  });

  app.post('/api/auth/register/', { config: { public: true } }, async (req, reply) => {
    const taken = await registrations(req);
    if (!taken.isAllowed && taken.isExceeded) {
      reply.header('retry-after', String(taken.ttlInSeconds));
      refuse(429, 'Слишком много попыток регистрации. Попробуйте позже.');
    }
    let counted = false;
    try {
      return await register(req, reply);
    } catch (err) {
      if (err instanceof HasherBusy) busy(reply);
      // Not reached when the pool is busy, as busy() throws first. Refusals below 500, such as a
      // dead code, stay counted; successes and server failures are given back.
      counted = err instanceof Refusal && err.status < 500;
      throw err;
    } finally {
      if (!counted) await registrations(req, { refund: true });
    }
  });

  async function register(req: FastifyRequest, reply: FastifyReply) {
    const body = parse(registerBody, req.body);
    const firstName = body.first_name.trim();
    const lastName = body.last_name.trim();
    const username = normalizeUsername(body.username);
    const code = body.invite_code.trim();
    if (!firstName) refuse(400, 'Укажите имя');
    if (!code) refuse(400, 'Нужен код приглашения');
    if (!isValidUsername(username)) refuse(400, USERNAME_RULE);
    if (body.password.length < PASSWORD_MIN) refuse(400, `Пароль должен быть не короче ${PASSWORD_MIN} символов`);
    // Checked again, race-safe, when the code is spent; this spares the hash for a dead code, and tells
    // whether a login is taken only to someone holding a live code.
    const invite = await inviteStanding(db, code);
    if (invite === 'malformed') refuse(400, BAD_INVITE);
    if (invite === 'closed') refuse(409, BAD_INVITE);
    if (await usernameTaken(db, username)) refuse(409, LOGIN_TAKEN);

    // The hash is awaited before registerMember is called, so a busy pool stops the registration
    // with no account made and the code unspent.
    const userId = await registerMember(db, { username, passwordHash: await ctx.hasher.hash(body.password), firstName, lastName }, code);
    if (userId === 'login_taken') refuse(409, LOGIN_TAKEN);
    if (userId === 'invite_spent') refuse(409, BAD_INVITE);
    reply.code(201);
    return signedIn(req, userId);
  }

  // Works with any token or none, so that signing out never fails: the session of the token, if any, ends.
  app.post('/api/auth/logout/', { config: { public: true, optionalSession: true, writeLimit: 'sessions' } }, async (req) => {
    const token = bearerToken(req);
    if (token) {
      // The row goes first. Were the memory entry dropped before it, a request in between could
      // find the row still live and remember the session again.
      await endSession(db, token);
      ctx.sessions.drop(hashToken(token));
    }
    return { ok: true } satisfies LogoutReply;
  });

  app.get('/api/me/', async (req) => {
    const me = requireMe(req);
    const [user, profile] = await Promise.all([userRef(db, me.id, siteRoot(req, ctx.config.publicUrl)), profileOf(db, me.id)]);
    // The session can be valid while the member's data is no longer found; that reads as not
    // signed in.
    if (!user || !profile) refuse(401, 'Требуется вход в аккаунт');
    return { ok: true, user, profile } satisfies CurrentUser;
  });
}
