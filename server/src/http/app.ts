import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { nowIso } from '../db/connection.ts';
import { sessionByToken, touchActivity, touchSession } from '../auth/store.ts';
import { hashToken, liveSessionsSince, SESSION_IDLE_MS, SESSION_TOUCH_STEP_MS } from '../auth/rules.ts';
import { defaultAllowedHosts } from '../config.ts';
import { authRoutes } from '../auth/routes.ts';
import { diagnosticsRoutes } from '../diagnostics/routes.ts';
import { messagingRoutes } from '../messaging/routes.ts';
import { musicRoutes } from '../music/routes.ts';
import { mediaRoutes } from '../media/routes.ts';
import { friendRoutes } from '../friends/routes.ts';
import { giftRoutes } from '../gifts/routes.ts';
import { groupRoutes } from '../groups/routes.ts';
import { eventRoutes } from '../events/routes.ts';
import { inviteRoutes } from '../invites/routes.ts';
import { marketRoutes } from '../market/routes.ts';
import { noteRoutes } from '../notes/routes.ts';
import { notificationRoutes } from '../notifications/routes.ts';
import { peopleRoutes } from '../people/routes.ts';
import { photoRoutes } from '../photos/routes.ts';
import { postRoutes } from '../posts/routes.ts';
import { profileRoutes } from '../profile/routes.ts';
import { searchRoutes } from '../search/routes.ts';
import { storyRoutes } from '../stories/routes.ts';
import { videoRoutes } from '../video/routes.ts';
import { webRoutes } from '../web/routes.ts';
import { bearerToken, type AppContext } from './context.ts';
import { BROTLI_QUALITY, compressJsonReplies } from './compression.ts';
import { Refusal, sendRefusal, validationRefusal } from './refuse.ts';
import { PHOTO_UPLOAD } from './contract.ts';
import { registerDomains } from './serve.ts';
import { clientErrorDetail, parserErrorReply, routerErrorReply, URL_TOO_LONG } from './frameworkErrors.ts';
import { recordRoutes } from './routeTable.ts';
import { registerSecurityHeaders } from './headers.ts';
import { registerWriteLimits } from './writeLimits.ts';
import { capConnections, limitBodies } from './connections.ts';

const ACTIVITY_STEP_MS = 60_000;
const MAX_URL_LENGTH = 2048;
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
    // The longest any route allows; limitBodies holds every other route to the request's own limit.
    requestTimeout: Math.max(config.timeouts.requestMs, config.timeouts.longUploadMs ?? 0),
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    clientErrorHandler: parserErrorReply,
    frameworkErrors: routerErrorReply,
    http: {
      headersTimeout: Math.min(config.timeouts.headersMs, config.timeouts.requestMs),
      // How often overdue requests are looked for: late by at most this much.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, config.timeouts.headersMs / 4)),
    },
    // Behind reverse proxies the client's address comes from X-Forwarded-For, read only as far as the
    // trusted proxies go: whatever a client writes there itself stands further left and is never reached.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });

  capConnections(app.server, config.connections);
  limitBodies(app, { ...config.connections, requestMs: config.timeouts.requestMs, longUploadMs: config.timeouts.longUploadMs ?? config.timeouts.requestMs });
  recordRoutes(app);
  const siteHosts = config.allowedHosts.length ? [...config.allowedHosts] : defaultAllowedHosts(config.host, config.port);
  app.decorate('siteHosts', siteHosts);
  if (!config.allowedHosts.length && config.port === 0) {
    // A port chosen at listen time: the defaults name it once it is known.
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') siteHosts.splice(0, siteHosts.length, ...defaultAllowedHosts(config.host, address.port));
    });
  }

  await registerSecurityHeaders(app, config);

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included; it never
  // sends plain text, which would reach the handlers as a string.
  app.removeContentTypeParser(['application/json', 'text/plain']);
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
  // JSON replies over 1 KB go out compressed to clients that accept it (a feed page shrinks about eight
  // times), in one call on the thread pool (see compression.ts). What else is compressed goes through
  // @fastify/compress: types that are compressed already (pictures, audio, video) are sent as they are,
  // and so are the web build's files, which come with copies compressed at build time. Buffered replies up
  // to 64 KB are compressed in one call rather than through a stream, whose hand-offs cost the single
  // service thread several times that.
  compressJsonReplies(app, { min: 1024 });
  await app.register(compress, {
    threshold: 1024,
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  // Each route that takes files says how many and how large (its contract's `upload`, read by
  // media/upload.ts); the fields' limits here hold for all of them, the files' only as a fallback.
  await app.register(multipart, { limits: { fileSize: PHOTO_UPLOAD.fileBytes, files: PHOTO_UPLOAD.files, fields: 20, fieldSize: 64 * 1024 } });

  app.decorateRequest('me', null);
  app.addHook('onRequest', async (req, reply) => {
    // No address of the service comes near this; a longer one is junk or a probe.
    if (req.url.length > (req.routeOptions.config?.urlLimit ?? MAX_URL_LENGTH)) return sendRefusal(reply, 414, URL_TOO_LONG);
    if (!req.url.startsWith('/api/')) return;
    // Public routes need nobody's session (unless they ask for it), and an unknown path has no use for one.
    const route = req.routeOptions;
    if (!route.url || (route.config?.public && !route.config.optionalSession)) return;
    const token = bearerToken(req);
    if (token) {
      const now = Date.now();
      const key = hashToken(token);
      let session = await ctx.sessions.live(key);
      if (!session) {
        session = await sessionByToken(ctx.db, token, liveSessionsSince(now));
        if (session) ctx.sessions.put(key, session, Date.parse(session.last_used_at) + SESSION_IDLE_MS);
      }
      if (session) {
        req.me = { id: session.user_id, username: session.username, sessionId: session.session_id };
        // Presence needs minute precision, a session's end a day's; writing on every request would make each GET a write.
        if (!session.last_seen_at || now - Date.parse(session.last_seen_at) >= ACTIVITY_STEP_MS) {
          session.last_seen_at = nowIso();
          await touchActivity(ctx.db, session.user_id, session.last_seen_at);
        }
        if (now - Date.parse(session.last_used_at) >= SESSION_TOUCH_STEP_MS) {
          session.last_used_at = nowIso();
          await touchSession(ctx.db, session.session_id, session.last_used_at);
        }
      }
    }
    // Unknown /api paths fall through to the not-found reply; every known one needs a session unless public.
    if (!req.me && !req.routeOptions.config?.public && req.routeOptions.url?.startsWith('/api/')) {
      return sendRefusal(reply, 401, 'Требуется вход в аккаунт');
    }
  });

  await registerWriteLimits(app, config.writeLimits, ctx.redis);

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, err.status, err.detail);
    if ('validation' in err && err.validation) {
      const refusal = validationRefusal(err as Parameters<typeof validationRefusal>[0], req.routeOptions.config?.notFound);
      return sendRefusal(reply, refusal.status, refusal.detail);
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status, clientErrorDetail(err));
    req.log.error({ err }, 'request failed');
    return sendRefusal(reply, 500, 'Внутренняя ошибка сервера');
  });

  // Domains on contracts, each a plugin under the URL prefixes it owns; the others follow as they move over.
  await registerDomains(app, ctx, [
    authRoutes, diagnosticsRoutes, inviteRoutes, noteRoutes, postRoutes, storyRoutes, photoRoutes, giftRoutes,
    friendRoutes, peopleRoutes, profileRoutes, searchRoutes, messagingRoutes, notificationRoutes,
    groupRoutes,
    videoRoutes,
    eventRoutes,
    marketRoutes,
    musicRoutes,
  ]);
  // Files and pages, not JSON: plugins under their prefixes beside the domains, with no contract to declare.
  // The web build is the site's catch-all (every address no route names), so it comes last.
  await app.register(mediaRoutes, { prefix: '/media', ctx });
  await app.register(webRoutes, { ctx });
  return app;
}
