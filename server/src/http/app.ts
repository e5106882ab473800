import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { nowIso } from '../db/connection.ts';
import { sessionByToken, touchActivity } from '../auth/store.ts';
import { authRoutes } from '../auth/routes.ts';
import { diagnosticsRoutes } from '../diagnostics/routes.ts';
import { messagingRoutes } from '../messaging/routes.ts';
import { mediaRoutes } from '../media/routes.ts';
import { friendRoutes } from '../friends/routes.ts';
import { giftRoutes } from '../gifts/routes.ts';
import { notificationRoutes } from '../notifications/routes.ts';
import { peopleRoutes } from '../people/routes.ts';
import { postRoutes } from '../posts/routes.ts';
import { searchRoutes } from '../search/routes.ts';
import { storyRoutes } from '../stories/routes.ts';
import { webRoutes } from '../web/routes.ts';
import type { AppContext } from './context.ts';
import { Refusal, sendRefusal } from './refuse.ts';

const ACTIVITY_STEP_MS = 60_000;
export const NUL_DETAIL = 'Запрос содержит недопустимый символ';

// Walks with its own stack: a body may nest deeper than the call stack goes.
function hasNul(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (k.includes('\u0000')) return true;
        stack.push(v);
      }
    }
  }
  return false;
}

/** Fastify's own client errors, told in the app's language. */
function clientErrorDetail(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Тело запроса — некорректный JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'Слишком большой запрос';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Неподдерживаемый тип содержимого запроса';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Ожидалась форма multipart/form-data';
    default:
      return 'Некорректный запрос';
  }
}

export async function buildApp(ctx: AppContext, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const { config } = ctx;
  const app = Fastify({
    logger: opts.logger === false ? false : {
      level: config.logLevel,
      // Requests are logged by path only: tokens travel in headers, passwords and messages in bodies.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
    },
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy the client's address comes from X-Forwarded-For; without one it must not.
    trustProxy: config.trustProxy,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new Refusal(400, 'Тело запроса — некорректный JSON'), undefined);
    }
    // No text the app sends holds a NUL character, and PostgreSQL cannot store one.
    if (text.includes('\\u0000') && hasNul(value)) return done(new Refusal(400, NUL_DETAIL), undefined);
    done(null, value);
  });
  // JSON replies over 1 KB go out compressed to clients that accept it (a feed page shrinks about seven
  // times). Types that are compressed already (pictures, audio, video) are sent as they are, and so are
  // the web build's files, which come with copies compressed at build time. Replies up to 64 KB are
  // compressed in one call (a feed page: about 30 µs) rather than through a stream, whose hand-offs cost
  // the single service thread several times that.
  await app.register(compress, { threshold: 1024, syncThreshold: 64 * 1024, encodings: ['br', 'gzip'] });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024 } });

  app.decorateRequest('me', null);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const header = req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (token) {
      const session = await sessionByToken(ctx.db, token);
      if (session) {
        req.me = { id: session.user_id, username: session.username, sessionId: session.session_id };
        const now = Date.now();
        // Presence needs minute precision; writing on every request would make each GET a write.
        if (!session.last_seen_at || now - Date.parse(session.last_seen_at) >= ACTIVITY_STEP_MS) {
          await touchActivity(ctx.db, session.user_id, nowIso());
        }
      }
    }
    // Unknown /api paths fall through to the not-found reply; every known one needs a session unless public.
    if (!req.me && !req.routeOptions.config?.public && req.routeOptions.url?.startsWith('/api/')) {
      return sendRefusal(reply, 401, 'Требуется вход в аккаунт');
    }
  });

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err.status, err.detail);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status, clientErrorDetail(err));
    req.log.error({ err }, 'request failed');
    return sendRefusal(reply, 500, 'Внутренняя ошибка сервера');
  });

  authRoutes(app, ctx);
  diagnosticsRoutes(app, ctx);
  messagingRoutes(app, ctx);
  friendRoutes(app, ctx);
  giftRoutes(app, ctx);
  notificationRoutes(app, ctx);
  peopleRoutes(app, ctx);
  postRoutes(app, ctx);
  searchRoutes(app, ctx);
  storyRoutes(app, ctx);
  await mediaRoutes(app, ctx);
  await webRoutes(app, ctx);
  return app;
}
