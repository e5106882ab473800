// A member's photo album: the pages of photos, an upload with progress, making one the avatar,
// deleting one. Only the owner may change an album; the service refuses anyone else.
import { apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import { userPath } from './paths';
import type * as contract from '../../../server/src/photos/contract';
import type { Fits, Reply } from './types';

export type Photo = {
  id: number;
  /** The large copy, for the viewer. */
  url: string;
  /** The small copy, for grid tiles: a page of tiles never loads the full-size files. */
  url_small: string;
  likes: number;
  comments: number;
  /** May be empty. */
  caption: string;
  created_at?: string;
  /** The owner's avatar is this photo. */
  is_avatar?: boolean;
};

/** Every photo the service sends reads as the client's `Photo`. */
export type PhotoFits = Fits<contract.Photo, Photo>;

/** GET /photos/{username}/?page=N: newest first. */
export type PhotosReply = Reply<contract.PhotosReply>;
/** POST /photos/upload/: the photo as the album now lists it. */
export type UploadPhotoReply = Reply<contract.UploadPhotoReply>;
/** POST /photo/{id}/avatar/: the owner's summary with the new avatar. */
export type PhotoAvatarReply = Reply<contract.PhotoAvatarReply>;
/** POST /photo/{id}/delete/: nothing besides `ok`. */
export type DeletePhotoReply = Reply<contract.DeletePhotoReply>;

/** How many photos the service puts on one page of an album. */
export const PHOTOS_PAGE_SIZE = 60;

export const albumPage = (username: string, page: number) =>
  call<PhotosReply>(userPath('/photos/', username, '?page=' + page));

/** The gallery's image under the name and type the album expects; the service reads the content itself. */
export const uploadPhoto = (file: UploadFile, onProgress: (percent: number) => void) =>
  apiUpload<UploadPhotoReply>('/photos/upload/', { ...file, name: 'photo.jpg', type: 'image/jpeg' }, {}, { onProgress });

export const makePhotoAvatar = (id: Photo['id']) => call<PhotoAvatarReply>(`/photo/${id}/avatar/`, post());
export const deletePhoto = (id: Photo['id']) => call<DeletePhotoReply>(`/photo/${id}/delete/`, post());
