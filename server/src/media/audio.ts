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
  // An MP3's length comes from its Info/Xing header when it has one, a WebM's from its Info, whatever follows.
  if (kind === 'mp3' && duration !== null && mpegSecondsPresent(await fs.readFile(file)) < duration - MP3_SLACK_S) return null;
  if (kind === 'webm' && duration !== null && webmSecondsPresent(await fs.readFile(file)) < duration - WEBM_SLACK_S) return null;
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

/** Whole frames an MP3 may lack against its header's length: an encoder's count may leave out a frame or two. */
const MP3_SLACK_S = 0.1;

// Kbit/s by bitrate index: [MPEG-1 layer I, II, III, MPEG-2/2.5 layer I, II and III].
const MPEG_KBPS = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const MPEG_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as Record<number, number[]>;

/** The MPEG audio frame header at `at`: its length in bytes and the seconds it holds, or null. */
function mpegFrame(data: Buffer, at: number): { bytes: number; seconds: number } | null {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (data[at + 1] >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = 4 - ((data[at + 1] >> 1) & 3); // 1, 2 or 3; 4 is reserved
  const rate = MPEG_RATES[version]?.[(data[at + 2] >> 2) & 3];
  const kbps = MPEG_KBPS[version === 3 ? layer - 1 : Math.min(layer, 2) + 2]?.[data[at + 2] >> 4];
  if (layer > 3 || !rate || !kbps) return null;
  const padding = (data[at + 2] >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && version !== 3 ? 576 : 1152;
  const bytes = layer === 1 ? (Math.floor((12 * kbps * 1000) / rate) + padding) * 4 : Math.floor((samples / 8) * kbps * 1000 / rate) + padding;
  return { bytes, seconds: samples / rate };
}

/**
 * The seconds of sound in the whole MPEG audio frames an MP3 holds, after its ID3v2 tag: a file cut short
 * holds fewer than its Info/Xing header states. Bytes between frames are stepped over, as players do.
 */
export function mpegSecondsPresent(data: Buffer): number {
  let at = 0;
  if (data.toString('latin1', 0, 3) === 'ID3' && data.length >= 10) {
    const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
    at = 10 + size + (data[5] & 0x10 ? 10 : 0);
  }
  let seconds = 0;
  while (at + 4 <= data.length) {
    const frame = mpegFrame(data, at);
    if (frame && at + frame.bytes <= data.length) {
      seconds += frame.seconds;
      at += frame.bytes;
    } else at++;
  }
  return seconds;
}

/** The last block of a WebM begins this much before its end at most: a frame of Opus or Vorbis is shorter. */
const WEBM_SLACK_S = 0.25;

/** An EBML variable-length number at `at`: its value (the marker bit removed unless `keepMarker`) and length. */
function ebmlNumber(data: Buffer, at: number, keepMarker = false): { value: number; length: number; unknown: boolean } | null {
  const first = data[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > data.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + data[at + i];
    ones &&= data[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && ones };
}

/**
 * When the last whole block of a WebM's sound begins, in seconds (Infinity where its layout cannot be
 * followed): a file cut short ends sooner than the length its Info states.
 */
export function webmSecondsPresent(data: Buffer): number {
  const SEGMENT = 0x18538067, CLUSTER = 0x1f43b675, TIMESTAMP = 0xe7, SIMPLE_BLOCK = 0xa3, BLOCK_GROUP = 0xa0, BLOCK = 0xa1;
  const INFO = 0x1549a966, TIMESTAMP_SCALE = 0x2ad7b1;
  let scale = 1_000_000; // nanoseconds a tick
  let cluster = 0;
  let last = 0;
  const walk = (from: number, to: number): boolean => {
    for (let at = from; at < to; ) {
      const id = ebmlNumber(data, at, true);
      const size = id && ebmlNumber(data, at + id.length);
      if (!id || !size) return true;
      const body = at + id.length + size.length;
      const end = size.unknown ? to : body + size.value;
      if (id.value === SEGMENT || id.value === CLUSTER || id.value === BLOCK_GROUP || id.value === INFO) {
        if (!walk(body, Math.min(end, to))) return false;
      } else if (size.unknown) return false;
      else if (end > data.length) return true; // cut here
      else if (id.value === TIMESTAMP_SCALE) scale = data.readUIntBE(body, Math.min(size.value, 6));
      else if (id.value === TIMESTAMP) cluster = data.readUIntBE(body, Math.min(size.value, 6));
      else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
        const track = ebmlNumber(data, body);
        if (track) last = Math.max(last, cluster + data.readInt16BE(body + track.length));
      }
      at = end;
    }
    return true;
  };
  return walk(0, data.length) ? (last * scale) / 1e9 : Infinity;
}
