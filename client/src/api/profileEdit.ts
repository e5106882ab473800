// Editing one's own profile: the avatar as a file upload, the text fields as one JSON request, both
// to the same path. The service takes them only apart, so an avatar goes first.
import { api, apiUpload, type UploadFile } from './client';
import { post } from './call';
import type * as contract from '../../../server/src/profile/contract';
import type { ProfileInfo } from './types';

/** What the form sends: the profile's own fields, every text trimmed, possibly empty; the birth date as typed, or null. */
export type ProfileFields = Omit<ProfileInfo, 'friends_count'>;

/** POST /profile/edit/: the member as "/me/" now tells them. */
export type ProfileEditReply = Omit<contract.ProfileEditReply, 'ok'>;

export const uploadAvatar = (file: UploadFile) =>
  apiUpload<ProfileEditReply>('/profile/edit/', { ...file, name: 'avatar.jpg', type: 'image/jpeg' }, {}, { fieldName: 'avatar' });

/** Fails when no reply arrives, which the form reports as a lost connection. */
export const saveProfileFields = (fields: ProfileFields) => api<ProfileEditReply>('/profile/edit/', post(fields));
