import * as DocumentPicker from 'expo-document-picker';

/** What the picker handed over: the file's address, its name and type when it told them, and the browser's File. */
export type PickedAudio = { uri: string; name?: string; mimeType?: string; file?: Blob };

/**
 * Opens the document picker for one audio file, copied into the app's cache so that it can be read; null
 * when the user cancelled or no file came. Errors of the picker reach the caller.
 */
export async function pickAudio(): Promise<PickedAudio | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.name || undefined, mimeType: asset.mimeType || undefined, ...(asset.file ? { file: asset.file } : {}) };
}
