import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { idParam, pageCount, pageQuery } from '../http/params.ts';
import { parse, parsePath, refuse } from '../http/refuse.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { pathOwner } from '../users/page.ts';
import { avatarOf, avatarOwnsFile, userRef } from '../users/store.ts';
import type { DeletePhotoReply, Photo, PhotoAvatarReply, PhotosReply, UploadPhotoReply } from './replies.ts';
import { NO_PHOTO, PHOTO_FOLDER, PHOTOS_PAGE_SIZE, PICK_PHOTO } from './rules.ts';
import { addPhoto, deletePhoto, findPhoto, photoCount, photoLikeCounts, photosPage, photoToAvatar, type PhotoRow } from './store.ts';
import { oneLine, captionProblem } from '../shared/text.ts';

export function photoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  const photoOf = (root: string, row: PhotoRow, likes: number, avatar: string): Photo => ({
    id: row.id,
    url: mediaAddress(root, row.path),
    url_small: mediaAddress(root, row.small_path),
    likes,
    comments: 0,
    caption: row.caption,
    created_at: row.created_at,
    is_avatar: avatar !== '' && avatar === row.small_path,
  });

  /** The photo in the path when it is the member's own; another member's is refused with `notOwn`. */
  async function ownPhoto(req: FastifyRequest, me: Me, notOwn: string): Promise<PhotoRow> {
    const { id } = parsePath(idParam, req.params, NO_PHOTO);
    const photo = await findPhoto(db, id);
    if (!photo) refuse(404, NO_PHOTO);
    if (photo.owner_id !== me.id) refuse(403, notOwn);
    return photo;
  }

  app.get('/api/photos/:username/', async (req) => {
    const me = requireMe(req);
    const ownerId = await pathOwner(db, me, req);
    const { page } = parse(pageQuery, req.query);
    const pages = pageCount(await photoCount(db, ownerId), PHOTOS_PAGE_SIZE);
    const rows = page > pages ? [] : await photosPage(db, ownerId, page);
    const [likes, avatar] = await Promise.all([photoLikeCounts(db, rows.map((r) => r.id)), avatarOf(db, ownerId)]);
    const root = rootOf(req);
    return { ok: true, photos: rows.map((r) => photoOf(root, r, likes.get(r.id) ?? 0, avatar)), page, pages } satisfies PhotosReply;
  });

  app.post('/api/photos/upload/', { config: { writeLimit: 'uploads' } }, async (req, reply) => {
    const me = requireMe(req);
    if (!req.isMultipart()) refuse(400, PICK_PHOTO);
    // The photo is removed again when the caption is refused.
    const row = await withImageForm(req, ctx.mediaDir, PHOTO_FOLDER, async ({ fields, image }) => {
      if (!image) refuse(400, PICK_PHOTO);
      const caption = oneLine(fields.caption ?? '');
      const problem = captionProblem(caption);
      if (problem) refuse(400, problem);
      return addPhoto(db, { ownerId: me.id, path: image.path, small: image.small, caption });
    });
    reply.code(201);
    return { ok: true, photo: photoOf(rootOf(req), row, 0, '') } satisfies UploadPhotoReply; // new: no likes, not the avatar
  });

  app.post('/api/photo/:id/avatar/', { config: { writeLimit: 'profile' } }, async (req) => {
    const me = requireMe(req);
    const photo = await ownPhoto(req, me, 'Сделать аватаром можно только своё фото');
    const changed = await photoToAvatar(db, me.id, photo.id);
    if (!changed) refuse(404, NO_PHOTO); // deleted a moment ago
    // An uploaded avatar's file goes with it; an album photo that was the avatar stays in the album.
    if (changed.previous !== changed.avatar && avatarOwnsFile(changed.previous)) await removeMedia(ctx.mediaDir, changed.previous);
    const user = await userRef(db, me.id, rootOf(req));
    if (!user) refuse(401, 'Требуется вход в аккаунт');
    return { ok: true, user } satisfies PhotoAvatarReply;
  });

  app.post('/api/photo/:id/delete/', { config: { writeLimit: 'deletions' } }, async (req) => {
    const me = requireMe(req);
    const photo = await ownPhoto(req, me, 'Удалить можно только своё фото');
    const files = await deletePhoto(db, me.id, photo.id);
    if (!files) refuse(404, NO_PHOTO);
    await removeMedia(ctx.mediaDir, ...files);
    return { ok: true } satisfies DeletePhotoReply;
  });
}
