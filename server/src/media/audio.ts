// Audio uploads are told by their content (file-type) and probed (music-metadata) before they are kept.
import fs from 'node:fs/promises';
import { fileTypeFromFile } from 'file-type';
import { parseFile } from 'music-metadata';
import { oneLine } from '../shared/text.ts';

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
  /** The title and artist the file's tags name, trimmed; '' where it has none. */
  tags: { title: string; artist: string };
}

/** The kind and length of an audio file, or null when it is no readable sound of an accepted kind. */
export async function probeAudio(file: string): Promise<AudioInfo | null> {
  const detected = await fileTypeFromFile(file);
  const kind = detected ? KIND_OF[detected.ext] : undefined;
  if (!kind) return null;
  let format, common;
  try {
    ({ format, common } = await parseFile(file, { duration: true, skipCovers: true }));
  } catch {
    return null; // recognised by its first bytes, but broken further on
  }
  // A header alone (a file cut short) tells no codec and no sample rate.
  if (format.hasVideo || format.hasAudio === false || (!format.codec && !format.sampleRate)) return null;
  const d = format.duration;
  const duration = typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : null;
  // These kinds always tell their length from what they hold: one that tells none holds no sound.
  if (duration === null && TELLS_LENGTH.has(kind)) return null;
  if (kind === 'wav' && (await wavCutShort(file))) return null;
  return { kind, duration, tags: { title: tagText(common.title), artist: tagText(common.artist) } };
}

/** A tag's text on one line, without control characters (a NUL, which PostgreSQL cannot store). */
const tagText = (value: string | undefined): string => oneLine(value ?? '').replace(/\s+/g, ' ');

/** Kinds whose length the probe reads from the file itself; a browser's webm recording often has none. */
const TELLS_LENGTH: ReadonlySet<AudioKind> = new Set(['m4a', 'ogg', 'mp3', 'wav']);

/**
 * Whether a WAV file holds fewer samples than its header says: the probe counts the samples present, so
 * a file cut short would pass as a shorter sound. A size of 0 or 0xFFFFFFFF is a recorder's "unknown".
 */
export async function wavCutShort(file: string): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(Math.min(size, 64 * 1024));
    await handle.read(head, 0, head.length, 0);
    for (let at = 12; at + 8 <= head.length; ) {
      const id = head.toString('ascii', at, at + 4);
      const length = head.readUInt32LE(at + 4);
      if (id === 'data') return length !== 0 && length !== 0xffffffff && size - (at + 8) < length;
      at += 8 + length + (length % 2);
    }
    return false;
  } finally {
    await handle.close();
  }
}
