// What becomes of an uploaded video: recognised by its content, probed by ffmpeg, given a poster frame,
// and listed at once when it plays everywhere as it came, or queued for its conversion, listed when that
// is done. A conversion that fails takes its row and files with it and tells the author why.
import fs from 'node:fs/promises';
import { fileTypeFromFile } from 'file-type';
import { parseFile } from 'music-metadata';
import type { DB } from '../db/connection.ts';
import type { Leases } from '../db/lease.ts';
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
import { addVideo, deleteVideo, findVideo, markReady, type VideoRow } from './store.ts';

/** A conversion longer than this is stopped and counts as failed. */
export const CONVERSION_TIMEOUT_MS = 30 * 60_000;

const EXT: Record<VideoKind, string> = { mp4: 'mp4', mov: 'mov', webm: 'webm', mpeg: 'mpg' };

export interface VideoWork {
  db: DB;
  mediaDir: string;
  /** Null when the service has none (see ffmpeg.ts). */
  ffmpeg: string | null;
  queue: ConversionQueue;
  /**
   * The service's leases: their holder claims each conversion it runs on the video's row, so that of the
   * processes sharing the data one converts it. Without them (a tool alone on the data) nothing is claimed.
   */
  leases?: Leases;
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
  if (!(await claim(w, row.id))) {
    slot.release(); // another process took it from the waiting ones already
    return { row, converting: true };
  }
  slot.run(() => convert(w, row.id));
  return { row, converting: true };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Claims the waiting video for this process for one lease time, or renews its own claim (unless `onlyFree`):
 * false when another process's claim holds (or the video is no longer waiting). One statement, so of two
 * processes racing for a video one wins.
 */
async function claim(w: VideoWork, id: number, onlyFree = false): Promise<boolean> {
  if (!w.leases) return true;
  const { holder, leaseMs } = w.leases;
  const now = Date.now();
  const r = await w.db
    .updateTable('videos')
    .set({ claimed_by: holder, claimed_until: iso(now + leaseMs) })
    .where('id', '=', id)
    .where('ready', '=', 0)
    .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_until', '<=', iso(now)), ...(onlyFree ? [] : [eb('claimed_by', '=', holder)])]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Renews every claim of this process in one statement: those running and those waiting in its queue. */
async function renewClaims(w: VideoWork): Promise<void> {
  if (!w.leases) return;
  await w.db
    .updateTable('videos')
    .set({ claimed_until: iso(Date.now() + w.leases.leaseMs) })
    .where('claimed_by', '=', w.leases.holder)
    .where('ready', '=', 0)
    .execute();
}

/** Converts a queued video and lists it; on failure removes it with its files and tells its author. */
export async function convert(w: VideoWork, id: number): Promise<void> {
  // Taken over by another process while it waited here (this one's claim lapsed): that one converts it.
  if (!(await claim(w, id))) return;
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
    if (!(await claim(w, row.id))) {
      await removeMedia(w.mediaDir, ...made); // taken over meanwhile: the other process's file is the one kept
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
  // A process whose claim lapsed mid-conversion leaves the video to the one that took it over.
  if (!(await claim(w, row.id))) return;
  const files = await deleteVideo(w.db, row.id);
  if (!files) return; // the author deleted it meanwhile: nothing to tell
  await removeMedia(w.mediaDir, ...files);
  await notify(w.db, { userId: row.author_id, actorId: null, kind: 'video', text: conversionFailed(row.title), subjectId: row.id });
}

/**
 * The waiting videos nobody converts (an earlier run's, or those of a process that went), as many as the
 * queue has room for, claimed and queued; the rest wait for room here or in another process.
 */
export async function resumeWaiting(w: VideoWork): Promise<void> {
  if (!w.queue.room) return;
  // Without ffmpeg a conversion can only fail: alone, this process tells their authors; beside others, it
  // leaves the videos to those that can convert them.
  if (!w.ffmpeg && (await w.leases?.othersAlive())) return;
  const now = iso(Date.now());
  const waiting = await w.db
    .selectFrom('videos')
    .select('id')
    .where('ready', '=', 0)
    .where((eb) => eb.or([eb('claimed_by', 'is', null), eb('claimed_until', '<=', now)]))
    .orderBy('id')
    .limit(w.queue.room)
    .execute();
  for (const { id } of waiting) {
    if (queued.get(w)?.has(id)) continue;
    const slot = w.queue.reserve();
    if (!slot) return;
    // Only one nobody holds: one this process claimed since the look above is queued here already.
    if (!(await claim(w, id, true))) {
      slot.release();
      continue;
    }
    const mine = queued.get(w) ?? new Set<number>();
    queued.set(w, mine.add(id));
    slot.run(() => convert(w, id).finally(() => mine.delete(id)));
  }
}

/** The videos each service's queue holds from `resumeWaiting`, so that a later look queues none twice. */
const queued = new WeakMap<VideoWork, Set<number>>();

/**
 * At start and then every third of a lease time: renews this process's claims, and takes the waiting
 * videos nobody converts; until the leases close.
 */
export async function watchWaiting(w: VideoWork): Promise<void> {
  await resumeWaiting(w);
  if (!w.leases) return;
  w.leases.repeat(Math.max(1, Math.floor(w.leases.leaseMs / 3)), async () => {
    await renewClaims(w);
    await resumeWaiting(w);
  });
}
