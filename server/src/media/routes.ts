import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { z } from 'zod';
import type { AppContext } from '../http/context.ts';
import { sendRefusal } from '../http/refuse.ts';

// A folder of an owner and a file name as the service makes them: no dots but the extension's, no slashes.
const mediaPath = z.object({
  folder: z.string().regex(/^[a-z][a-z0-9_-]{0,31}$/),
  name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/),
});

/**
 * Serves stored files at /media/{folder}/{name}, each only while the registry says it may be served,
 * and runs the registry's passes (expiry and reconciliation) while the service runs.
 */
export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  fs.mkdirSync(ctx.mediaDir, { recursive: true });
  // Only for reply.sendFile: which paths are served is decided below, not by a folder listing.
  await app.register(fastifyStatic, { root: ctx.mediaDir, serve: false });

  app.get('/media/:folder/:name', { config: { public: true } }, async (req, reply) => {
    const parsed = mediaPath.safeParse(req.params);
    if (!parsed.success) return sendRefusal(reply, 404, 'Адрес не найден');
    const { folder, name } = parsed.data;
    if (!(await ctx.media.servable(folder, name))) return sendRefusal(reply, 404, 'Адрес не найден');
    reply.header('X-Content-Type-Options', 'nosniff');
    // A file that is served only while its row allows it must be asked for again each time, not kept a day.
    const checked = typeof ctx.media.owner(folder)?.served === 'function';
    reply.header('Cache-Control', checked ? 'private, no-cache' : 'public, max-age=86400');
    return reply.sendFile(`${folder}/${name}`, ctx.mediaDir, { cacheControl: false });
  });

  app.addHook('onReady', async () => {
    ctx.media.start({
      onError: (err) => app.log.error({ err }, 'media pass failed'),
      // Files without rows are what a crash leaves: worth the operator's eye. Expired stories are routine.
      onReport: (r) => {
        if (r.removed.length) app.log.warn({ removed: r.removed.length }, 'stored files that no row names were removed');
        if (r.expired.length) app.log.info({ files: r.expired.length }, 'expired stories were removed with their files');
      },
    });
  });
  app.addHook('onClose', async () => {
    await ctx.media.stop();
  });
}
