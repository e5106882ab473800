// The album endpoints: a member's photos, an upload, making one the avatar, deleting one (see http/contract.ts).
import { z } from 'zod';
import { caption, done, endpoint, PHOTO_UPLOAD, userRef } from '../http/contract.ts';
import { idParam, pageQuery, usernameParam } from '../http/params.ts';
import { oneLine } from '../shared/text.ts';
import { NO_PHOTO } from './rules.ts';
import { NO_MEMBER } from '../users/rules.ts';

const int = z.number().int();

/** A photo of an album. */
export const photo = z.object({
  id: int,
  /** Absolute address of the photo (at most 2048 px on its long side): for the viewer. */
  url: z.string(),
  /** Its small copy (at most 320 px on its long side): for the grid's tiles. */
  url_small: z.string(),
  likes: int,
  /** Photos have no comments yet: always 0. */
  comments: int,
  /** May be empty. */
  caption: z.string(),
  created_at: z.string(),
  /** The owner's avatar is this photo. */
  is_avatar: z.boolean(),
});

export const photos = {
  /** The album, newest first, 60 a page. */
  album: endpoint({
    method: 'GET',
    path: '/:username/',
    params: usernameParam,
    notFound: NO_MEMBER,
    query: pageQuery,
    reply: z.object({ ok: z.literal(true), photos: z.array(photo), page: int, pages: int }),
  }),
  /** A form with the photo in `image` and an optional one-line `caption`: the photo as the album now lists it. */
  upload: endpoint({
    method: 'POST',
    path: '/upload/',
    writeLimit: 'uploads',
    upload: PHOTO_UPLOAD,
    body: z.object({ caption: z.string().transform(oneLine).pipe(caption).default('') }),
    status: 201,
    reply: z.object({ ok: z.literal(true), photo }),
  }),
};

const onePhoto = { params: idParam, notFound: NO_PHOTO } as const;

export const onPhoto = {
  /** The member's summary with the new avatar. */
  avatar: endpoint({ method: 'POST', path: '/:id/avatar/', ...onePhoto, writeLimit: 'profile', reply: z.object({ ok: z.literal(true), user: userRef }) }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...onePhoto, writeLimit: 'deletions', reply: done }),
};

export const photosContract = { '/api/photos': photos, '/api/photo': onPhoto };

export type Photo = z.output<typeof photo>;
export type PhotosReply = z.output<typeof photos.album.reply>;
export type UploadPhotoReply = z.output<typeof photos.upload.reply>;
export type PhotoAvatarReply = z.output<typeof onPhoto.avatar.reply>;
export type DeletePhotoReply = z.output<typeof onPhoto.delete.reply>;
