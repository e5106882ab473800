import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyReply, FastifySchema, FastifySchemaCompiler } from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendRefusal } from '../http/refuse.ts';
import type { DomainOptions } from '../http/serve.ts';
import { makeWebpCopy } from './images.ts';
import { sendStored } from './serveFile.ts';
import { storageOf } from './storage.ts';
import { acceptsWebp, webpCopyOf } from './webp.ts';

const NOT_FOUND = 'Адрес не найден';
const RANGE_OUTSIDE = 'Запрошенная часть файла за его концом';

/** A stored file never changes under its name: a new picture gets a new name, a deleted one is gone. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A file served only while its row allows it (a story's photo) is asked for again each time. */
export const CHECKED = 'private, no-cache';
/** The original sent while its WebP copy is being made: asked for again, the next answer may be the copy. */
export const NOT_YET_FINAL = 'public, no-cache';

export interface ServedFile {
  /** The file to send, relative to the media folder: the stored one or its WebP copy. */
  file: string;
  /** The answer depends on the Accept header: a JPEG or PNG, which has (or will have) a WebP copy. */
  vary: boolean;
  /** A WebP copy was wanted but not made yet (a file stored before copies were). */
  copyMissing: boolean;
}

/** The file that answers a request for a stored file, given its Accept header; null when the file is not there. */
export async function servedFile(mediaDir: string, stored: string, accept: string | undefined): Promise<ServedFile | null> {
  const storage = storageOf(mediaDir);
  const size = async (rel: string) => (await storage.stat(rel))?.size ?? null;
  // The address names the stored file: without it there is nothing to serve, whatever copy is left.
  if ((await size(stored)) === null) return null;
  const copy = webpCopyOf(stored);
  if (!copy) return { file: stored, vary: false, copyMissing: false };
  if (!acceptsWebp(accept)) return { file: stored, vary: true, copyMissing: false };
  const copySize = await size(copy);
  // An empty copy says the original is the lighter one.
  return { file: copySize ? copy : stored, vary: true, copyMissing: copySize === null };
}

/** A refusal of the media route: never kept by a cache, so that no answer but a file outlives its moment. */
const mediaRefusal = (reply: FastifyReply, status: number, detail: string) => sendRefusal(reply.header('Cache-Control', 'no-store'), status, detail);

// A folder of an owner and a file name as the service makes them: no dots but the extension's, no slashes.
const mediaPath = z.object({
  folder: z.string().regex(/^[a-z][a-z0-9_-]{0,31}$/),
  name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/),
});

/**
 * Serves stored files at {folder}/{name} under its prefix (/media), each only while the registry says it
 * may be served, a JPEG or PNG as its WebP copy to the clients that accept WebP, and runs the registry's
 * passes (expiry and reconciliation) while the service runs. A plugin of its own rather than a contract:
 * its replies are files, with no JSON schema to declare.
 */
export const mediaRoutes: FastifyPluginAsync<DomainOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  fs.mkdirSync(ctx.mediaDir, { recursive: true });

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
      const stored = `${folder}/${name}`;
      if (!(await ctx.media.servable(folder, name))) return mediaRefusal(reply, 404, NOT_FOUND);
      const served = await servedFile(ctx.mediaDir, stored, req.headers.accept);
      if (!served) return mediaRefusal(reply, 404, NOT_FOUND);
      if (served.copyMissing) {
        void makeWebpCopy(ctx.mediaDir, stored).catch((err) => req.log.warn({ err, file: stored }, 'no WebP copy made'));
      }
      // Ranges, HEAD and conditional requests are send's; which file, and how long it may be kept, are ours.
      const file = await sendStored(req.raw, storageOf(ctx.mediaDir), served.file);
      // Removed between the look and the send; or a range past the end, told with the file's length.
      if (file.type === 'missing') return mediaRefusal(reply, 404, NOT_FOUND);
      if (file.type === 'outside') return mediaRefusal(reply.header('Content-Range', file.contentRange), 416, RANGE_OUTSIDE);
      const checked = typeof ctx.media.owner(folder)?.served === 'function';
      reply
        .code(file.statusCode)
        .headers(file.headers)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', checked ? CHECKED : served.copyMissing ? NOT_YET_FINAL : IMMUTABLE);
      if (served.vary) reply.header('Vary', 'Accept');
      return reply.send(file.stream);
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
