import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { nowIso } from '../db/connection.ts';
import { sessionByToken, touchActivity, touchSession } from '../auth/store.ts';
import { liveSessionsSince, SESSION_TOUCH_STEP_MS } from '../auth/rules.ts';
import { defaultAllowedHosts } from '../config.ts';
import { authRoutes } from '../auth/routes.ts';
import { diagnosticsRoutes } from '../diagnostics/routes.ts';
import { notificationRoutes } from '../notifications/routes.ts';
import { postRoutes } from '../posts/routes.ts';
import { storyRoutes } from '../stories/routes.ts';
import { webRoutes } from '../web/routes.ts';
import { bearerToken, type AppContext } from './context.ts';
import { Refusal, sendRefusal } from './refuse.ts';
import type { Refused } from './replies.ts';
import { registerWriteLimits } from './writeLimits.ts';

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

/**
 * Trusts the `hops` addresses nearest the service: the peer and the proxies it names. Counting cannot
 * tell a proxy from a client that reaches the port directly, so this is for a service that only its
 * proxies can reach; otherwise TRUST_PROXY lists their addresses.
 */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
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

/**
 * Errors Node's parser finds before Fastify sees a request (a time limit, oversized headers, garbage):
 * answered in the app's reply format, without echoing anything of the request.
 */
function clientErrorReply(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Запрос не пришёл целиком вовремя'] :
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Слишком большие заголовки запроса'] :
    [400, 'Некорректный запрос'];
  const body = JSON.stringify({ ok: false, detail } satisfies Refused);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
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
    // Without limits a request whose body never finishes holds its connection for ever.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    clientErrorHandler: clientErrorReply,
    http: {
      headersTimeout: Math.min(config.timeouts.headersMs, config.timeouts.requestMs),
      // How often overdue requests are looked for: late by at most this much.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, config.timeouts.headersMs / 4)),
    },
    // Behind reverse proxies the client's address comes from X-Forwarded-For, read only as far as the
    // trusted proxies go: whatever a client writes there itself stands further left and is never reached.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });

  const siteHosts = config.allowedHosts.length ? [...config.allowedHosts] : defaultAllowedHosts(config.host, config.port);
  app.decorate('siteHosts', siteHosts);
  if (!config.allowedHosts.length && config.port === 0) {
    // A port chosen at listen time: the defaults name it once it is known.
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') siteHosts.splice(0, siteHosts.length, ...defaultAllowedHosts(config.host, address.port));
    });
  }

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
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024 } });

  app.decorateRequest('me', null);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const token = bearerToken(req);
    if (token) {
      const now = Date.now();
      const session = await sessionByToken(ctx.db, token, liveSessionsSince(now));
      if (session) {
        req.me = { id: session.user_id, username: session.username, sessionId: session.session_id };
        // Presence needs minute precision, a session's end a day's; writing on every request would make each GET a write.
        if (!session.last_seen_at || now - Date.parse(session.last_seen_at) >= ACTIVITY_STEP_MS) {
          await touchActivity(ctx.db, session.user_id, nowIso());
        }
        if (now - Date.parse(session.last_used_at) >= SESSION_TOUCH_STEP_MS) await touchSession(ctx.db, session.session_id, nowIso());
      }
    }
    // Unknown /api paths fall through to the not-found reply; every known one needs a session unless public.
    if (!req.me && !req.routeOptions.config?.public && req.routeOptions.url?.startsWith('/api/')) {
      return sendRefusal(reply, 401, 'Требуется вход в аккаунт');
    }
  });

  await registerWriteLimits(app, config.writeLimits);

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err.status, err.detail);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status, clientErrorDetail(err));
    req.log.error({ err }, 'request failed');
    return sendRefusal(reply, 500, 'Внутренняя ошибка сервера');
  });

  authRoutes(app, ctx);
  diagnosticsRoutes(app, ctx);
  notificationRoutes(app, ctx);
  postRoutes(app, ctx);
  storyRoutes(app, ctx);
  await webRoutes(app, ctx);
  return app;
}
