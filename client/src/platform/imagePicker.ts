import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '../api/client';

export type PickOptions = {
  /** Let the user crop, with this aspect (the crop step exists on native only). */
  aspect?: [number, number];
  quality?: number;
};

export type PickResult = { file: UploadFile } | { cancelled: true };

/** Asks for the photo-library permission; true when granted. */
export async function requestLibraryAccess(): Promise<boolean> {
  const res = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return res.status === 'granted';
}

/** Asks for the camera permission; true when granted. */
export async function requestCameraAccess(): Promise<boolean> {
  const res = await ImagePicker.requestCameraPermissionsAsync();
  return res.status === 'granted';
}

function options(opts: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: opts.quality ?? 0.85,
    exif: false,
    ...(opts.aspect ? { allowsEditing: true, aspect: opts.aspect } : {}),
  };
}

// The browser hands over the picked File itself, which a web upload appends as it is.
function toUpload(result: ImagePicker.ImagePickerResult, name: string, type: string): PickResult {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { cancelled: true };
  return { file: { uri: asset.uri, name, type, ...(asset.file ? { file: asset.file } : {}) } };
}

/** Opens the photo library for one image. Errors of the picker reach the caller. */
export async function pickFromLibrary(opts: PickOptions = {}, name = 'photo.jpg', type = 'image/jpeg'): Promise<PickResult> {
  return toUpload(await ImagePicker.launchImageLibraryAsync(options(opts)), name, type);
}

/** Opens the camera for one photo (a file chooser on web). Errors of the camera reach the caller. */
export async function takePhoto(opts: PickOptions = {}, name = 'photo.jpg', type = 'image/jpeg'): Promise<PickResult> {
  return toUpload(await ImagePicker.launchCameraAsync(options(opts)), name, type);
}

/** A picked video: the file, and its size in bytes and length in ms where the picker tells them. */
export type PickedVideo = { file: UploadFile; size?: number; duration?: number };

/**
 * Opens the library for one video at full quality. The file keeps the picker's name and type, or
 * "video.mp4" and "video/mp4" when it gives none; the service reads the content itself.
 */
export async function pickVideoFromLibrary(): Promise<PickedVideo | { cancelled: true }> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { cancelled: true };
  const size = asset.fileSize ?? asset.file?.size;
  return {
    file: { uri: asset.uri, name: asset.fileName || 'video.mp4', type: asset.mimeType || 'video/mp4', ...(asset.file ? { file: asset.file } : {}) },
    ...(typeof size === 'number' ? { size } : {}),
    ...(typeof asset.duration === 'number' ? { duration: asset.duration } : {}),
  };
}
