import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendRefusal } from '../http/refuse.ts';
import { methodsAt } from '../http/routeTable.ts';
import type { DomainOptions } from '../http/serve.ts';
import { appPage, notBuiltPage } from './pages.ts';

/** A build file named with its content hash, as the bundler names scripts and assets. */
export const HASHED = /[.-][0-9a-f]{20,}[.@]/;

/** The app's own page and its Android build, under /app. */
const appRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const apk = path.join(ctx.config.dataDir, 'app', 'olventa.apk');
  // "/" is /app/ alone, as every page of the service ends in a slash.
  app.get('/', { prefixTrailingSlash: 'slash', config: { public: true } }, async (_req, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return appPage(ctx.config.appLatestVersion, fs.existsSync(apk));
  });
  app.get('/olventa.apk', { config: { public: true } }, async (_req, reply) => {
    if (!fs.existsSync(apk)) return sendRefusal(reply, 404, 'Сборка для Android ещё не выложена');
    reply.type('application/vnd.android.package-archive').header('Content-Disposition', 'attachment; filename="olventa.apk"');
    return fs.createReadStream(apk);
  });
};

/**
 * The web build at the site root, and the app's own page at /app/ (media: see media/routes.ts). A plugin
 * of its own rather than a contract: its replies are files and pages, with no JSON schema to declare. The
 * build is the site's catch-all, so this plugin also answers every address no route names.
 */
export const webRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const index = path.join(ctx.config.webDir, 'index.html');
  const built = fs.existsSync(index);

  if (built) {
    await app.register(fastifyStatic, {
      root: ctx.config.webDir,
      prefix: '/',
      // reply.sendFile comes from the registration below, without the copies: the page sent for an app
      // route is compressed on the way, as every other reply is.
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build's .br and .gz copies, for browsers that accept them.
      preCompressed: true,
      setHeaders: (res, file) => {
        // Bundles and assets carry a content hash in their names and never change; the page and other
        // unhashed files are checked again each time (their ETag answers 304 while they stand).
        res.header('Cache-Control', HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    await app.register(fastifyStatic, { root: ctx.config.webDir, serve: false });
  }

  await app.register(appRoutes, { prefix: '/app', ctx });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/media/')) {
      // A known address asked with another method: say so, and which methods it takes.
      const methods = methodsAt(app.routeTable, url);
      if (methods.length && !methods.includes(req.method)) return sendRefusal(reply.header('allow', methods.join(', ')), 405, 'Этот адрес не принимает запросы такого вида');
      return sendRefusal(reply, 404, 'Адрес не найден');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendRefusal(reply, 404, 'Адрес не найден');
    // Any other address is a screen of the web app: the app reads the path and opens its route.
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage());
    reply.header('Cache-Control', 'no-cache');
    // Without cacheControl: false the file sender would put its own lifetime over ours.
    return reply.sendFile('index.html', ctx.config.webDir, { cacheControl: false });
  });
};
