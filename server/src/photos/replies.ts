// What the album endpoints reply. Plain types (see http/replies.ts).
import type { Done, UserRef } from '../http/replies.ts';

/** A photo of an album. */
export interface Photo {
  id: number;
  /** Absolute address of the photo (at most 2048 px on its long side): for the viewer. */
  url: string;
  /** Its small copy (at most 320 px on its long side): for the grid's tiles. */
  url_small: string;
  likes: number;
  /** Photos have no comments yet: always 0. */
  comments: number;
  /** May be empty. */
  caption: string;
  created_at: string;
  /** The owner's avatar is this photo. */
  is_avatar: boolean;
}

/** GET /api/photos/{username}/?page=: the album, newest first, 60 a page. */
export interface PhotosReply {
  ok: true;
  photos: Photo[];
  page: number;
  pages: number;
}

/** POST /api/photos/upload/ (a form with the photo in "image" and an optional "caption"): the photo as the album now lists it. */
export interface UploadPhotoReply {
  ok: true;
  photo: Photo;
}

/** POST /api/photo/{id}/avatar/: the member's summary with the new avatar. */
export interface PhotoAvatarReply {
  ok: true;
  user: UserRef;
}

/** POST /api/photo/{id}/delete/ */
export type DeletePhotoReply = Done;
