import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, requireMe } from '../http/context.ts';
import { Refusal, refuse } from '../http/refuse.ts';
import { domainPlugin, type RequestOf } from '../http/serve.ts';
import { requestCounter, senderKey } from '../http/writeLimits.ts';
import { siteRoot } from '../http/userRef.ts';
import { nowIso } from '../db/connection.ts';
import { inviteStanding } from '../invites/store.ts';
import { profileOf, userRef } from '../users/store.ts';
import { hashToken } from './rules.ts';
import { HasherBusy } from './hasher.ts';
import { auth, authContract, type SessionReply } from './contract.ts';
import { SignInLimits, SWEEP_EVERY_MS, waitText, type Refused, type Reserved, type SignInCounter } from './signInLimits.ts';
import { SharedSignInLimits } from './signInShared.ts';
import { DeviceMarks, markKey } from './deviceMark.ts';
import { mediaKey } from '../media/signed.ts';
import { createSession, endSession, findByLogin, registerMember, touchActivity, usernameTaken } from './store.ts';

const BUSY = 'Сервер сейчас перегружен. Попробуйте ещё раз через несколько секунд.';
const BAD_INVITE = 'Код приглашения недействителен или уже использован';
const LOGIN_TAKEN = 'Этот логин уже занят';
const NOT_COUNTED = 'Вход временно недоступен. Попробуйте через минуту.';

/** Every hashing thread is taken and the queue is full: refused at once, and a retry soon is welcome. */
function busy(reply: FastifyReply): never {
  // Must precede refuse(), which throws.
  reply.header('retry-after', '5');
  refuse(503, BUSY);
}

export const authRoutes = domainPlugin(authContract, (app, ctx) => {
  const { db } = ctx;
  // Shared through Redis when the service runs as several processes; otherwise this process's own.
  const signInLimits: SignInCounter<unknown> = ctx.redis
    ? new SharedSignInLimits(ctx.redis, ctx.config.signInPolicy)
    : new SignInLimits(ctx.config.signInPolicy);
  if (signInLimits.sweep) {
    const sweeps = setInterval(() => signInLimits.sweep?.(), SWEEP_EVERY_MS).unref();
    app.addHook('onClose', async () => clearInterval(sweeps));
  }
  /**
   * A password check is taken only once counted: when the count cannot be kept (Redis down), sign-ins are
   * refused rather than let guesses through uncounted.
   */
  async function reserve(req: FastifyRequest, login: string, mark: string | undefined): Promise<Reserved<unknown> | Refused> {
    try {
      return await signInLimits.reserve(login, senderKey(req, 'address'), Date.now(), mark);
    } catch (err) {
      req.log.error({ err }, 'sign-in not counted');
      refuse(503, NOT_COUNTED);
    }
  }
  /** What the check came to; a count that cannot be stored is logged, the check's own reply stands. */
  const settle = (req: FastifyRequest, ticket: unknown, outcome: 'success' | 'failure' | 'void') =>
    Promise.resolve()
      .then(() => signInLimits.settle(ticket, outcome))
      .catch((err: unknown) => req.log.error({ err }, 'sign-in outcome not counted'));
  const marks = new DeviceMarks(markKey(mediaKey(ctx.config.mediaSecret, ctx.config.dataDir)));
  // Refused registrations per address: each attempt is counted as it starts, and given back when it
  // succeeds, so a burst of code guesses gets no further than the limit either.
  const registrations = requestCounter(app, { bucket: 'registrations', max: 30, windowMs: 15 * 60_000, by: 'address' });

  async function signedIn(req: FastifyRequest, userId: number): Promise<SessionReply> {
    const token = await createSession(db, userId);
    await touchActivity(db, userId, nowIso()); // signing in is activity
    const user = await userRef(db, userId, siteRoot(req, ctx.config.publicUrl));
    if (!user) refuse(500, 'Внутренняя ошибка сервера');
    return { ok: true, token, user };
  }

  async function register(req: RequestOf<typeof auth.register>, reply: FastifyReply) {
    const { first_name: firstName, last_name: lastName, username, password, invite_code: code } = req.body;
    // Checked again, race-safe, when the code is spent; this spares the hash for a dead code, and tells
    // whether a login is taken only to someone holding a live code.
    const invite = await inviteStanding(db, code);
    if (invite === 'malformed') refuse(400, BAD_INVITE);
    if (invite === 'closed') refuse(409, BAD_INVITE);
    if (await usernameTaken(db, username)) refuse(409, LOGIN_TAKEN);

    const userId = await registerMember(db, { username, passwordHash: await ctx.hasher.hash(password), firstName, lastName }, code);
    if (userId === 'login_taken') refuse(409, LOGIN_TAKEN);
    if (userId === 'invite_spent') refuse(409, BAD_INVITE);
    // The registering device and address are known to the new login, as after a sign-in.
    await Promise.resolve()
      .then(() => signInLimits.remember(username, senderKey(req, 'address')))
      .catch((err: unknown) => req.log.error({ err }, 'registering device not remembered'));
    marks.hand(req, reply, username);
    return signedIn(req, userId);
  }

  return {
    '/api/auth': {
      login: async (req, reply) => {
        const login = req.body.username.trim().toLowerCase();
        const taken = await reserve(req, login, marks.carried(req, login)?.id);
        if (!taken.ok) {
          reply.header('retry-after', String(Math.ceil(taken.retryAfterMs / 1000)));
          const whose = taken.reason === 'login' ? 'Слишком много попыток входа в этот аккаунт' : 'Слишком много попыток входа';
          refuse(429, `${whose}. Попробуйте ${waitText(taken.retryAfterMs)}.`);
        }
        let outcome: 'success' | 'failure' | 'void' = 'void';
        let userId: number | undefined;
        try {
          const user = await findByLogin(db, login);
          const good = await ctx.hasher.verify(req.body.password, user?.password_hash ?? null);
          outcome = user && good ? 'success' : 'failure';
          userId = user?.id;
        } catch (err) {
          if (err instanceof HasherBusy) busy(reply);
          throw err;
        } finally {
          await settle(req, taken.ticket, outcome);
        }
        if (outcome !== 'success' || userId === undefined) refuse(401, 'Неверный логин или пароль');
        marks.hand(req, reply, login);
        return signedIn(req, userId);
      },
      // A body that breaks the contract's rules is refused before it is counted; the rest count unless they succeed.
      register: async (req, reply) => {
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
          counted = err instanceof Refusal && err.status < 500;
          throw err;
        } finally {
          if (!counted) await registrations(req, { refund: true });
        }
      },
      // Works with any token or none, so that signing out never fails: the session of the token, if any, ends.
      logout: async (req) => {
        const token = bearerToken(req);
        if (token) {
          await endSession(db, token);
          // Other processes serve no cached session while they cannot reach Redis either (auth/sessionCache.ts).
          await ctx.sessions.end(hashToken(token)).catch((err: unknown) => req.log.error({ err }, 'sign-out not told to other processes'));
        }
        return { ok: true };
      },
    },
    '/api/me': {
      current: async (req) => {
        const me = requireMe(req);
        const [user, profile] = await Promise.all([userRef(db, me.id, siteRoot(req, ctx.config.publicUrl)), profileOf(db, me.id)]);
        if (!user || !profile) refuse(401, 'Требуется вход в аккаунт');
        return { ok: true, user, profile };
      },
    },
  };
});
