import type { UploadFile } from '../api/client';

/** A finished recording as the upload takes it: the phone's recorder writes an MPEG-4 audio file. */
export async function recordedFile(uri: string): Promise<UploadFile> {
  return { uri, name: 'voice.m4a', type: 'audio/m4a' };
}
