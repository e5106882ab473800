import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, Refusal, refuse } from '../http/refuse.ts';
import { RateLimiter } from '../http/rateLimit.ts';
import { siteRoot } from '../http/userRef.ts';
import { nowIso } from '../db/connection.ts';
import { inviteStanding } from '../invites/store.ts';
import { profileOf, userRef } from '../users/store.ts';
import { hashPassword, isValidUsername, normalizeUsername, PASSWORD_MIN, USERNAME_RULE, verifyPassword } from './rules.ts';
import type { CurrentUser, SessionReply } from './replies.ts';
import { createSession, findByLogin, registerMember, touchActivity, usernameTaken } from './store.ts';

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

const TOO_MANY = 'Слишком много попыток входа. Попробуйте позже.';
const BAD_INVITE = 'Код приглашения недействителен или уже использован';
const LOGIN_TAKEN = 'Этот логин уже занят';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Failed sign-ins, counted per login and per address over 15 minutes.
  const perLogin = new RateLimiter(10, 15 * 60_000);
  const perAddress = new RateLimiter(50, 15 * 60_000);
  // Refused registrations per address: guessing codes costs a password hash each time otherwise.
  const registrationsRefused = new RateLimiter(30, 15 * 60_000);

  async function signedIn(req: FastifyRequest, userId: number): Promise<SessionReply> {
    const token = await createSession(db, userId);
    await touchActivity(db, userId, nowIso()); // signing in is activity
    const user = await userRef(db, userId, siteRoot(req, ctx.config.publicUrl));
    if (!user) refuse(500, 'Внутренняя ошибка сервера');
    return { ok: true, token, user } satisfies SessionReply;
  }

  app.post('/api/auth/login/', { config: { public: true } }, async (req) => {
    const body = parse(loginBody, req.body);
    const login = body.username.trim().toLowerCase();
    if (!login || !body.password) refuse(400, 'Введите логин и пароль');
    if (perLogin.exceeded(login) || perAddress.exceeded(req.ip)) refuse(429, TOO_MANY);

    const user = await findByLogin(db, login);
    const good = await verifyPassword(body.password, user?.password_hash ?? null);
    if (!user || !good) {
      perLogin.hit(login);
      perAddress.hit(req.ip);
      refuse(401, 'Неверный логин или пароль');
    }
    perLogin.clear(login);
    return signedIn(req, user.id);
  });

  app.post('/api/auth/register/', { config: { public: true } }, async (req, reply) => {
    if (registrationsRefused.exceeded(req.ip)) refuse(429, 'Слишком много попыток регистрации. Попробуйте позже.');
    try {
      return await register(req, reply);
    } catch (err) {
      if (err instanceof Refusal && err.status < 500) registrationsRefused.hit(req.ip);
      throw err;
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

    const userId = await registerMember(db, { username, passwordHash: await hashPassword(body.password), firstName, lastName }, code);
    if (userId === 'login_taken') refuse(409, LOGIN_TAKEN);
    if (userId === 'invite_spent') refuse(409, BAD_INVITE);
    reply.code(201);
    return signedIn(req, userId);
  }

  app.get('/api/me/', async (req) => {
    const me = requireMe(req);
    const [user, profile] = await Promise.all([userRef(db, me.id, siteRoot(req, ctx.config.publicUrl)), profileOf(db, me.id)]);
    if (!user || !profile) refuse(401, 'Требуется вход в аккаунт');
    return { ok: true, user, profile } satisfies CurrentUser;
  });
}
