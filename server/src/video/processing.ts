// What becomes of an uploaded video: recognised by its content, probed by ffmpeg, given a poster frame,
// and listed at once when it plays everywhere as it came, or queued for its conversion, listed when that
// is done. A conversion that fails takes its row and files with it and tells the author why.
import fs from 'node:fs/promises';
import { fileTypeFromFile } from 'file-type';
import { parseFile } from 'music-metadata';
import type { DB } from '../db/connection.ts';
import { refuse } from '../http/refuse.ts';
import { storeImage } from '../media/images.ts';
import { storageOf, workingFile } from '../media/storage.ts';
import { mediaName, removeMedia, saveMedia } from '../media/store.ts';
import type { FileRule } from '../media/upload.ts';
import { notify } from '../notifications/store.ts';
import { posterFrame, probeVideo, toMp4 } from './ffmpeg.ts';
import type { ConversionQueue } from './queue.ts';
import {
  conversionFailed, isVideoKind, NEEDS_CONVERTER, NOT_A_VIDEO, NOT_READABLE, planFor, QUEUE_FULL, VIDEO_FIELD, VIDEO_FOLDER, VIDEO_TOO_LARGE, videoKind, type Probe, type VideoKind,
} from './rules.ts';
import { addVideo, deleteVideo, findVideo, markReady, waitingVideos, type VideoRow } from './store.ts';

/** A conversion longer than this is stopped and counts as failed. */
export const CONVERSION_TIMEOUT_MS = 30 * 60_000;

const EXT: Record<VideoKind, string> = { mp4: 'mp4', mov: 'mov', webm: 'webm', mpeg: 'mpg' };

export interface VideoWork {
  db: DB;
  mediaDir: string;
  /** Null when the service has none (see ffmpeg.ts). */
  ffmpeg: string | null;
  queue: ConversionQueue;
}

export interface Received {
  /** Under the media folder. */
  path: string;
  kind: VideoKind;
}

/** The form's file: recognised by its content and moved into the video folder under a name of the service's. */
export function videoRule(mediaDir: string): FileRule<Received> {
  return {
    field: VIDEO_FIELD,
    tooLarge: VIDEO_TOO_LARGE,
    async keep(temp) {
      const kind = videoKind((await fileTypeFromFile(temp))?.ext);
      if (!kind) refuse(400, NOT_A_VIDEO);
      const rel = await saveMedia(mediaDir, VIDEO_FOLDER, EXT[kind], temp);
      return { files: [rel], info: { path: rel, kind } };
    },
  };
}

const seconds = (ms: number | null) => (ms === null ? null : ms / 1000);
const millis = (s: number | null) => (s === null ? null : Math.round(s * 1000));

/** A poster from a frame of the video (a local file), through the photo pipeline; null when no frame could be taken. */
async function poster(w: VideoWork, video: string, kind: VideoKind, duration: number | null): Promise<{ path: string; small: string } | null> {
  if (!w.ffmpeg) return null;
  const frame = await posterFrame(w.ffmpeg, video, kind, duration);
  if (!frame) return null;
  try {
    const image = await storeImage(w.mediaDir, VIDEO_FOLDER, frame);
    return { path: image.path, small: image.small };
  } catch {
    return null; // a frame the pipeline cannot read: the video goes without a poster
  }
}

/** The length an MP4 or WebM file tells of itself, for a service without ffmpeg; null when it tells none. */
async function lengthWithoutFfmpeg(file: string): Promise<number | null> {
  try {
    const d = (await parseFile(file, { duration: true, skipCovers: true })).format.duration;
    return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : null;
  } catch {
    return null;
  }
}

export interface Ingested {
  row: VideoRow;
  converting: boolean;
}

/**
 * Makes the row of a received video: listed at once when it plays as it came, otherwise queued for its
 * conversion. Refuses what ffmpeg cannot read, what needs converting while the queue is full (503) or
 * while there is no ffmpeg (415). The received file is the caller's to remove on a refusal.
 */
export async function ingest(w: VideoWork, v: { authorId: number; title: string; description?: string; file: Received; createdAt?: string }): Promise<Ingested> {
  // ffmpeg and music-metadata read local files: the stored one on disk, a download of it otherwise.
  const local = await storageOf(w.mediaDir).local(v.file.path);
  try {
    return await ingestFrom(w, v, local.file);
  } finally {
    await local.done();
  }
}

async function ingestFrom(w: VideoWork, v: { authorId: number; title: string; description?: string; file: Received; createdAt?: string }, abs: string): Promise<Ingested> {
  const { file } = v;
  if (!w.ffmpeg) {
    if (file.kind !== 'mp4' && file.kind !== 'webm') refuse(415, NEEDS_CONVERTER);
    const row = await addVideo(w.db, { ...v, path: file.path, durationMs: millis(await lengthWithoutFfmpeg(abs)) });
    return { row, converting: false };
  }
  const probe = await probeVideo(w.ffmpeg, abs, file.kind);
  if (!probe?.video) refuse(400, NOT_READABLE);
  if (planFor(file.kind, probe) === 'keep') {
    const made = await poster(w, abs, file.kind, probe.duration);
    try {
      const row = await addVideo(w.db, { ...v, path: file.path, poster: made ?? undefined, durationMs: millis(probe.duration) });
      return { row, converting: false };
    } catch (err) {
      if (made) await removeMedia(w.mediaDir, made.path, made.small);
      throw err;
    }
  }
  const slot = w.queue.reserve();
  if (!slot) refuse(503, QUEUE_FULL);
  let row: VideoRow;
  try {
    row = await addVideo(w.db, { ...v, source: file, durationMs: millis(probe.duration) });
  } catch (err) {
    slot.release();
    throw err;
  }
  slot.run(() => convert(w, row.id));
  return { row, converting: true };
}

/** Converts a queued video and lists it; on failure removes it with its files and tells its author. */
export async function convert(w: VideoWork, id: number): Promise<void> {
  const row = await findVideo(w.db, id);
  if (!row || row.ready) return;
  const kind = isVideoKind(row.source_kind) ? row.source_kind : null;
  const out = `${VIDEO_FOLDER}/${mediaName('mp4')}`;
  const made: string[] = [out];
  const storage = storageOf(w.mediaDir);
  let source: { file: string; done: () => Promise<void> } | null = null;
  // Written aside and taken into place whole: the storage never holds half a video under a served name.
  const temp = await workingFile(w.mediaDir, 'mp4');
  try {
    source = await storage.local(row.source_path);
    const probe: Probe | null = w.ffmpeg && kind ? await probeVideo(w.ffmpeg, source.file, kind) : null;
    let result: Probe | null = null;
    if (w.ffmpeg && kind && probe?.video) {
      const copy = planFor(kind, probe) === 'remux';
      if (await toMp4(w.ffmpeg, source.file, kind, temp, { copy, timeoutMs: CONVERSION_TIMEOUT_MS })) {
        result = await probeVideo(w.ffmpeg, temp, 'mp4');
      }
    }
    if (!result?.video) {
      await fail(w, row);
      await removeMedia(w.mediaDir, ...made);
      return;
    }
    const pic = await poster(w, temp, 'mp4', result.duration);
    if (pic) made.push(pic.path, pic.small);
    await storage.put(out, temp);
    const duration = millis(result.duration ?? seconds(row.duration_ms));
    if (!(await markReady(w.db, row.id, { path: out, poster: pic, durationMs: duration }))) {
      await removeMedia(w.mediaDir, ...made); // deleted while it was being converted
      return;
    }
    await removeMedia(w.mediaDir, row.source_path);
  } catch (err) {
    await fail(w, row).catch(() => undefined);
    await removeMedia(w.mediaDir, ...made);
    throw err;
  } finally {
    await fs.rm(temp, { force: true });
    await source?.done();
  }
}

async function fail(w: VideoWork, row: VideoRow): Promise<void> {
  const files = await deleteVideo(w.db, row.id);
  if (!files) return; // the author deleted it meanwhile: nothing to tell
  await removeMedia(w.mediaDir, ...files);
  await notify(w.db, { userId: row.author_id, actorId: null, kind: 'video', text: conversionFailed(row.title), subjectId: row.id });
}

/** At start: the videos an earlier run left waiting are queued again; those the queue has no room for fail. */
export async function resumeWaiting(w: VideoWork): Promise<void> {
  for (const row of await waitingVideos(w.db)) {
    const slot = w.queue.reserve();
    if (slot) slot.run(() => convert(w, row.id));
    else await fail(w, row);
  }
}
