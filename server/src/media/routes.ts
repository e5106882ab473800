import fs from 'node:fs';
import type { FastifyPluginAsync, FastifySchema, FastifySchemaCompiler } from 'fastify';
import fastifyStatic from '@fastify/static';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendRefusal } from '../http/refuse.ts';
import type { DomainOptions } from '../http/serve.ts';

const NOT_FOUND = 'Адрес не найден';

// A folder of an owner and a file name as the service makes them: no dots but the extension's, no slashes.
const mediaPath = z.object({
  folder: z.string().regex(/^[a-z][a-z0-9_-]{0,31}$/),
  name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/),
});

/**
 * Serves stored files at {folder}/{name} under its prefix (/media), each only while the registry says it
 * may be served, and runs the registry's passes (expiry and reconciliation) while the service runs. A
 * plugin of its own rather than a contract: its replies are files, with no JSON schema to declare.
 */
export const mediaRoutes: FastifyPluginAsync<DomainOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  fs.mkdirSync(ctx.mediaDir, { recursive: true });
  // Only for reply.sendFile: which paths are served is decided below, not by a folder listing.
  await app.register(fastifyStatic, { root: ctx.mediaDir, serve: false });

  app.get(
    '/:folder/:name',
    {
      // A path the service never makes names nothing (see the error handler's `notFound`).
      schema: { params: mediaPath },
      validatorCompiler: validatorCompiler as FastifySchemaCompiler<FastifySchema>,
      config: { public: true, notFound: NOT_FOUND },
    },
    async (req, reply) => {
      const { folder, name } = req.params;
      if (!(await ctx.media.servable(folder, name))) return sendRefusal(reply, 404, NOT_FOUND);
      reply.header('X-Content-Type-Options', 'nosniff');
      // A file that is served only while its row allows it must be asked for again each time, not kept a day.
      const checked = typeof ctx.media.owner(folder)?.served === 'function';
      reply.header('Cache-Control', checked ? 'private, no-cache' : 'public, max-age=86400');
      return reply.sendFile(`${folder}/${name}`, ctx.mediaDir, { cacheControl: false });
    },
  );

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
};
