/*
 * Serves the album endpoints: listing a member's photos, uploading one, making one the avatar and
 * deleting one. Each handler first requires a member, lets the store do the database work, then
 * turns rows into replies with addresses under the request's root. Avatar and delete share one
 * ownership check up front, and the store repeats it inside its transaction. Both remove files
 * only after that transaction has returned.
 */
import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { pageCount } from '../http/params.ts';
import { parse, refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { mediaAddress, siteRoot } from '../http/userRef.ts';
import { removeMedia } from '../media/store.ts';
import { withImageForm } from '../media/upload.ts';
import { visibleOwner } from '../users/page.ts';
import { avatarOf, avatarOwnsFile, userRef } from '../users/store.ts';
import { photos, photosContract, type Photo } from './contract.ts';
import { NO_PHOTO, PHOTO_FOLDER, PHOTOS_PAGE_SIZE, PICK_PHOTO } from './rules.ts';
import { addPhoto, deletePhoto, findPhoto, photoCount, photoLikeCounts, photosPage, photoToAvatar, type PhotoRow } from './store.ts';

export const photoRoutes = domainPlugin(photosContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  // Likes and avatar are passed in, so a page of photos needs one query for each rather than one
  // per photo. The avatar is compared with the small copy because that is the path photoToAvatar
  // stores.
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

  /** The photo when it is the member's own; another member's is refused with `notOwn`. */
  async function ownPhoto(id: number, me: Me, notOwn: string): Promise<PhotoRow> {
    const photo = await findPhoto(db, id);
    if (!photo) refuse(404, NO_PHOTO);
    if (photo.owner_id !== me.id) refuse(403, notOwn);
    return photo;
  }

  return {
    '/api/photos': {
      album: async (req) => {
        const me = requireMe(req);
        const ownerId = await visibleOwner(db, me, req.params.username);
        const { page } = req.query;
        const pages = pageCount(await photoCount(db, ownerId), PHOTOS_PAGE_SIZE);
        // A page past the last gets an empty list without a query. With 130 photos, page 3 skips
        // 120 rows and holds the last 10.
        const rows = page > pages ? [] : await photosPage(db, ownerId, page);
        // The avatar is the album owner's, not the viewer's. Photos nobody liked are absent from
        // the likes map, hence the 0 default below.
        const [likes, avatar] = await Promise.all([photoLikeCounts(db, rows.map((r) => r.id)), avatarOf(db, ownerId)]);
        const root = rootOf(req);
        return { ok: true, photos: rows.map((r) => photoOf(root, r, likes.get(r.id) ?? 0, avatar)), page, pages };
      },
      // The caption is a field of the form, checked by the body's schema once the photo is in; the photo is
      // removed again when the caption is refused.
      upload: async (req) => {
        const me = requireMe(req);
        if (!req.isMultipart()) refuse(400, PICK_PHOTO);
        const row = await withImageForm(req, ctx.mediaDir, PHOTO_FOLDER, async ({ fields, image }) => {
          if (!image) refuse(400, PICK_PHOTO);
          const { caption } = parse(photos.upload.body, fields);
          return addPhoto(db, { ownerId: me.id, path: image.path, small: image.small, caption });
        });
        return { ok: true, photo: photoOf(rootOf(req), row, 0, '') }; // new: no likes, not the avatar
      },
    },
    '/api/photo': {
      avatar: async (req) => {
        const me = requireMe(req);
        const photo = await ownPhoto(req.params.id, me, 'Сделать аватаром можно только своё фото');
        // Choosing the current avatar again gives equal `previous` and `avatar`, and the check
        // below then keeps the file.
        const changed = await photoToAvatar(db, me.id, photo.id);
        if (!changed) refuse(404, NO_PHOTO); // deleted a moment ago
        // An uploaded avatar's file goes with it; an album photo that was the avatar stays in the album.
        if (changed.previous !== changed.avatar && avatarOwnsFile(changed.previous)) await removeMedia(ctx.mediaDir, changed.previous);
        // Read after the swap, so the summary carries the new avatar.
        const user = await userRef(db, me.id, rootOf(req));
        if (!user) refuse(401, 'Требуется вход в аккаунт');
        return { ok: true, user };
      },
      delete: async (req) => {
        const me = requireMe(req);
        const photo = await ownPhoto(req.params.id, me, 'Удалить можно только своё фото');
        const files = await deletePhoto(db, me.id, photo.id);
        // Null here means the photo went between the ownership check and the transaction, for
        // example through a second delete request.
        if (!files) refuse(404, NO_PHOTO);
        // Must follow the transaction: had it failed, the row would still name these files.
        await removeMedia(ctx.mediaDir, ...files);
        return { ok: true };
      },
    },
  };
});
