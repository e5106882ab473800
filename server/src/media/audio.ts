// Audio uploads are told by their content (file-type) and probed (music-metadata) before they are kept.
import { fileTypeFromFile } from 'file-type';
import { parseFile } from 'music-metadata';

export type AudioKind = 'm4a' | 'webm' | 'ogg' | 'mp3' | 'wav';

/** The type each kept kind is served with. */
export const AUDIO_CONTENT_TYPE: Record<AudioKind, string> = {
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

// What the recogniser names a container, by the kind it is kept as. A phone's MPEG-4 recording may carry
// the general "mp4" brand; the probe then makes sure it holds sound and no picture.
const KIND_OF: Record<string, AudioKind> = {
  m4a: 'm4a',
  mp4: 'm4a',
  webm: 'webm',
  ogg: 'ogg',
  oga: 'ogg',
  opus: 'ogg',
  spx: 'ogg',
  mp3: 'mp3',
  wav: 'wav',
};

export interface AudioInfo {
  kind: AudioKind;
  /** Seconds, as the file tells it; null where the format carries none (a browser's webm recording often). */
  duration: number | null;
}

/** The kind and length of an audio file, or null when it is no readable sound of an accepted kind. */
export async function probeAudio(file: string): Promise<AudioInfo | null> {
  const detected = await fileTypeFromFile(file);
  const kind = detected ? KIND_OF[detected.ext] : undefined;
  if (!kind) return null;
  let format;
  try {
    format = (await parseFile(file, { duration: true, skipCovers: true })).format;
  } catch {
    return null; // recognised by its first bytes, but broken further on
  }
  // A header alone (a file cut short) tells no codec and no sample rate.
  if (format.hasVideo || format.hasAudio === false || (!format.codec && !format.sampleRate)) return null;
  const d = format.duration;
  return { kind, duration: typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : null };
}
