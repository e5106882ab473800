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
