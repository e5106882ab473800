import type { UploadFile } from '../api/client';
import { localBlob } from '../api/localFile';

/**
 * A finished recording as the upload takes it. The browser records WebM (not MPEG-4) and hands it
 * over as a blob: address; a browser upload needs the Blob itself, sent with the type it has.
 */
export async function recordedFile(uri: string): Promise<UploadFile> {
  const file = await localBlob(uri);
  return { uri, name: 'voice.webm', type: file.type || 'audio/webm', file };
}
