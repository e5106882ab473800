/*
 * Answers the video endpoints: the list, an upload, one opened video with others beside it, and
 * deletion. Registration builds one work object from the service's context, which uploads pass to
 * ingest and the ready hook passes to watchWaiting, so both feed the same queue. Each handler
 * first asks requireMe for the member, then takes rows from the store. Rows become reply items
 * through one shared helper that adds the author's summary and builds addresses from the request's
 * site root. A refusal leaves the handler at once, so the lines after it may count on what it
 * checked.
 */
import type { FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/connection.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { removeMedia } from '../media/store.ts';
import { withFileForm } from '../media/upload.ts';
import { mayView } from '../users/page.ts';
import { userRefs } from '../users/store.ts';
import type { UserRef } from '../http/contract.ts';
import { uploadFields, videoContract, type Video, type VideoItem } from './contract.ts';
import { findFfmpeg } from './ffmpeg.ts';
import { ingest, videoRule, watchWaiting, type VideoWork } from './processing.ts';
import { ConversionQueue } from './queue.ts';
import { NO_VIDEO, NOT_OWN_VIDEO, PICK_VIDEO } from './rules.ts';
import { deleteVideo, findVideo, latestVideos, moreVideos, recordView, type VideoRow } from './store.ts';

/** The conversions of a running service: tests wait on them. */
export const videoWork = new WeakMap<object, VideoWork>();

// Videos are shared with every member, except with those their author blocked; only the author deletes one.
export const videoRoutes = domainPlugin(videoContract, (app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);
  const queue = new ConversionQueue(ctx.config.videoQueue, (err) => app.log.error({ err }, 'video conversion failed'));
  const work: VideoWork = { db, mediaDir: ctx.mediaDir, ffmpeg: findFfmpeg(ctx.config.ffmpegPath), queue, leases: ctx.leases };
  // Keyed by the context, so several services in one process each find their own queue, and an
  // entry does not keep a closed service's context alive.
  videoWork.set(ctx, work);
  app.addHook('onReady', async () => {
    if (!work.ffmpeg) app.log.warn('no ffmpeg: videos are kept only as MP4 and WebM, without posters or conversion');
    // Not awaited, so readiness does not wait for old conversions. The catch is needed because
    // nothing else would handle a rejection of this promise.
    void watchWaiting(work).catch((err) => app.log.error({ err }, 'waiting videos were not resumed'));
  });
  app.addHook('onClose', async () => queue.stop());

  // Stored milliseconds become seconds, so 65480 gives 65.48. An unknown length is tested for
  // first, because null / 1000 would give 0.
  const itemOf = (root: string, row: VideoRow, author: UserRef): VideoItem => ({
    id: row.id,
    title: row.title,
    author,
    views: row.views,
    poster: mediaAddress(root, row.poster_small_path),
    duration: row.duration_ms === null ? null : row.duration_ms / 1000,
  });

  /** The rows with their authors' summaries; a row whose author is gone is left out. */
  async function items(req: FastifyRequest, rows: VideoRow[]): Promise<VideoItem[]> {
    const root = rootOf(req);
    const refs = await userRefs(db, rows.map((r) => r.author_id), root);
    // Keeps the order of the rows, which the opened video's handler relies on to find its own item
    // first.
    return rows.flatMap((r) => {
      const author = refs.get(r.author_id);
      return author ? [itemOf(root, r, author)] : [];
    });
  }

  return {
    '/api/video': {
      list: async (req) => {
        const me = requireMe(req);
        return { ok: true, videos: await items(req, await latestVideos(db, me.id)) };
      },
      // The title is a field of the form, checked once the file is in; the file is removed again when it is refused.
      upload: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) refuse(400, PICK_VIDEO);
        const done = await withFileForm(req, ctx.mediaDir, videoRule(ctx.mediaDir), async ({ fields, file }) => {
          if (!file) refuse(400, PICK_VIDEO);
          const { title } = parse(uploadFields, fields);
          return ingest(work, { authorId: me.id, title, file });
        });
        // A converting video is not playable yet, so no item is built for it and the reply carries
        // null.
        const [video] = done.converting ? [null] : await items(req, [done.row]);
        return { ok: true, id: done.row.id, converting: done.converting, video: video ?? null };
      },
      read: async (req) => {
        const me = requireMe(req);
        const found = await findVideo(db, req.params.id);
        if (!found?.ready) refuse(404, NO_VIDEO);
        const mine = found.author_id === me.id;
        if (!mine) {
          // The result is not used: a refusal comes as an exception. It runs before recordView, so
          // a member who is turned away adds no view.
          await mayView(db, me, found.author_id);
          try {
            await recordView(db, found.id, me.id);
          } catch (err) {
            if (isForeignKeyViolation(err)) refuse(404, NO_VIDEO); // deleted a moment ago
            throw err;
          }
        }
        // Read again, so the count includes this member's first view.
        const row = mine ? found : await findVideo(db, found.id);
        if (!row) refuse(404, NO_VIDEO);
        const [item, ...more] = await items(req, [row, ...(await moreVideos(db, row, me.id))]);
        // If the opened row was left out for want of its author, the first item would be another
        // video or nothing; comparing ids catches both.
        if (item?.id !== row.id) refuse(404, NO_VIDEO);
        const video: Video = { ...item, url: mediaAddress(rootOf(req), row.path), created_at: row.created_at, mine, description: row.description };
        return { ok: true, video, more };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const found = await findVideo(db, req.params.id);
        if (!found) refuse(404, NO_VIDEO);
        if (found.author_id !== me.id) refuse(403, NOT_OWN_VIDEO);
        // Null here means the row went after the lookup above. The row is deleted before the
        // files, so a failed removal leaves stray files, not a listed video that cannot play.
        const files = await deleteVideo(db, found.id, me.id);
        if (!files) refuse(404, NO_VIDEO);
        await removeMedia(ctx.mediaDir, ...files);
        return { ok: true };
      },
    },
  };
});
