// The video rules that need no service: the limits, the texts, what ffmpeg's report of a file says, and
// whether a file plays as it came, wants only a new container, or must be converted.
import type { UploadLimits } from '../http/contract.ts';

/** One video of at most 100 MiB. */
export const VIDEO_MAX_BYTES = 104_857_600;
/** A large file on a slow line: held to the long uploads' time limit, not the request's. */
export const VIDEO_UPLOAD: UploadLimits = { files: 1, fileBytes: VIDEO_MAX_BYTES, long: true };
export const VIDEO_FIELD = 'file';
/** Videos, their converted copies and their posters live here, under the media folder. */
export const VIDEO_FOLDER = 'video';
export const TITLE_MAX = 200;
/** The list: the newest this many. */
export const VIDEO_LIST_LIMIT = 100;
/** Other videos beside the one open, the same author's first. */
export const MORE_LIMIT = 8;

export const NO_VIDEO = 'Видео не найдено';
export const PICK_VIDEO = 'Выберите видео для загрузки';
export const NO_TITLE = 'Добавьте короткое название видео.';
export const VIDEO_TOO_LARGE = 'Видео больше 100 МБ';
export const NOT_A_VIDEO = 'Поддерживаются только видео в форматах MP4, WebM, MOV и MPEG';
export const NOT_READABLE = 'Не удалось прочитать видео: файл повреждён или в нём нет изображения';
export const NEEDS_CONVERTER = 'Сейчас принимаются только видео MP4 и WebM: преобразование других форматов на сервере не настроено';
export const QUEUE_FULL = 'Сервер сейчас обрабатывает много видео. Попробуйте загрузить позже.';
export const NOT_OWN_VIDEO = 'Удалить можно только своё видео';
export const conversionFailed = (title: string) => `Не удалось обработать видео «${title}»: файл повреждён или его формат не поддерживается. Видео не опубликовано.`;

/** The containers accepted, by file-type's name for them, as the service keeps them. */
export type VideoKind = 'mp4' | 'mov' | 'webm' | 'mpeg';
const KIND_OF: Record<string, VideoKind> = { mp4: 'mp4', m4v: 'mp4', mov: 'mov', qt: 'mov', webm: 'webm', mpg: 'mpeg' };

/** The kind of a file by file-type's extension for it; null for anything that is not an accepted video. */
export const videoKind = (ext: string | undefined): VideoKind | null => (ext && KIND_OF[ext]) || null;

/** The demuxer ffmpeg reads each kind with: named, so a file is never taken for a playlist or a device. */
export const DEMUXER: Record<VideoKind, string> = { mp4: 'mov', mov: 'mov', webm: 'matroska', mpeg: 'mpeg' };

export const isVideoKind = (s: string): s is VideoKind => Object.hasOwn(DEMUXER, s);

/** What ffmpeg reads of a file: its length and the codecs of its first picture and sound streams. */
export interface Probe {
  /** Seconds; null when the file tells none. */
  duration: number | null;
  video: { codec: string; pixels: string } | null;
  audio: { codec: string } | null;
}

/** Reads ffmpeg's report of its input (what `ffmpeg -i file` writes to stderr). */
export function parseProbe(report: string): Probe {
  const d = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(report);
  const duration = d ? Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3]) : null;
  // "Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(tv, bt709), 320x240 …"
  const v = /Stream #\d+:\d+[^:]*: Video: (\w+)[^,\n]*(?:, (\w+))?/.exec(report);
  const a = /Stream #\d+:\d+[^:]*: Audio: (\w+)/.exec(report);
  return {
    duration: duration !== null && duration > 0 ? duration : null,
    video: v ? { codec: v[1], pixels: v[2] ?? '' } : null,
    audio: a ? { codec: a[1] } : null,
  };
}

/**
 * What becomes of an upload: kept as it came when every browser and Android play it (H.264 in 4:2:0 with
 * AAC or no sound in MP4, VP9 with Opus or no sound in WebM), moved into an MP4 without re-encoding when
 * only the container is wrong (H.264 and AAC in MOV), converted to H.264/AAC MP4 otherwise.
 */
export function planFor(kind: VideoKind, probe: Probe): 'keep' | 'remux' | 'convert' {
  const { video, audio } = probe;
  if (!video) return 'convert';
  const h264 = video.codec === 'h264' && video.pixels === 'yuv420p';
  const aac = !audio || audio.codec === 'aac';
  if (kind === 'mp4' && h264 && aac) return 'keep';
  if (kind === 'webm' && video.codec === 'vp9' && (!audio || audio.codec === 'opus')) return 'keep';
  if (kind === 'mov' && h264 && aac) return 'remux';
  return 'convert';
}

/** Where the poster frame is taken: a second in, or the middle of a shorter video. */
export const posterAt = (duration: number | null): number => (duration === null ? 0 : Math.min(1, duration / 2));

/**
 * Which ffmpeg the service runs: FFMPEG_PATH when set ("none" for none at all), else one on the PATH (the
 * system's build, which its distribution keeps patched), else the one the registry package carries.
 */
export function chooseFfmpeg(setting: string, onPath: string | null, bundled: string | null): string | null {
  const s = setting.trim();
  if (s === 'none') return null;
  if (s) return s;
  return onPath ?? bundled;
}
