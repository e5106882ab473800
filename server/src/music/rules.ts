// The music catalogue's rules: what an upload is listed under, which exclusions the wave reads, when a
// play counts, and how the wave ranks what it offers.
import { charLength, oneLine, tooLongText } from '../shared/text.ts';

/** Tracks are kept here, under the media folder. */
export const MUSIC_FOLDER = 'music';
export const TRACK_FIELD = 'file';
export const TRACK_NAME_MAX = 200;
/** The longest track the catalogue takes, in seconds. */
export const TRACK_MAX_S = 30 * 60;
/** The most tracks a catalogue reply lists. */
export const CATALOGUE_LIMIT = 200;
/** The most liked ids a reply names: far more than anyone likes by hand. */
export const LIKED_IDS_LIMIT = 5000;
/** Tracks a wave reply offers. */
export const WAVE_SIZE = 10;
/** The most excluded ids the wave reads of its request. */
export const WAVE_EXCLUDE_MAX = 500;
/** A member's plays of one track count once in this span. */
export const PLAY_SPAN_MS = 30_000;
/** The tracks a playlist reply lists at most. */
export const PLAYLIST_LIMIT = 500;

export const NO_TRACK = 'Трек не найден';
export const NO_PLAYLIST = 'Плейлист не найден';
export const PICK_TRACK = 'Выберите файл трека';
export const NOT_A_TRACK = 'Поддерживаются только треки в форматах MP3, M4A (AAC), Ogg (Opus, Vorbis) и WAV';
export const TRACK_TOO_LARGE = 'Трек больше 50 МБ';
export const NO_DURATION = 'Не удалось определить длительность трека: файл повреждён или не содержит звука';
export const TOO_LONG = 'Трек длиннее 30 минут';

/** The file's name without its folders and without its extension (a final "." and what follows, with no "." in it). */
export function baseName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  return last.replace(/\.[^.]+$/, '');
}

/** Cut to `max` characters as people count them. */
const cut = (text: string, max: number): string => (charLength(text) > max ? [...text].slice(0, max).join('').trimEnd() : text);

/**
 * What an upload is listed under: the title sent (already trimmed and checked), else the file's own title
 * tag, else the file's name; a tag or name longer than the limit is cut, since the uploader did not type it.
 */
export function trackName(given: string, tagTitle: string, fileName: string): string {
  if (given) return given;
  const fallback = tagTitle || baseName(fileName).trim();
  return cut(fallback, TRACK_NAME_MAX) || 'Без названия';
}

/**
 * The ids a wave request excludes: the comma-separated list of `exclude`, of any length; what is no id is
 * passed over, and only the first WAVE_EXCLUDE_MAX ids are read.
 */
export function excludedIds(exclude: string): number[] {
  const ids = new Set<number>();
  for (const part of exclude.split(',')) {
    if (ids.size >= WAVE_EXCLUDE_MAX) break;
    const text = part.trim();
    if (!/^[1-9]\d{0,9}$/.test(text)) continue;
    const id = Number(text);
    if (id <= 2_147_483_647) ids.add(id);
  }
  return [...ids];
}

/** Whether a play counts, given when the member's last counted play of the track was (null: never). */
export function playCounts(lastCounted: string | null, now: number): boolean {
  return lastCounted === null || now - Date.parse(lastCounted) >= PLAY_SPAN_MS;
}

/** A track as the wave weighs it. */
export interface WaveCandidate {
  id: number;
  artist: string;
  /** How many of the member's friends like it. */
  friendLikes: number;
}

/**
 * The wave's order: tracks the member's friends like (more friends first) and tracks by artists the member
 * likes come before the rest of the catalogue, each group newest first. A friend's like weighs as much as
 * a liked artist.
 */
export function waveOrder(candidates: readonly WaveCandidate[], likedArtists: ReadonlySet<string>, size = WAVE_SIZE): number[] {
  const score = (c: WaveCandidate) => c.friendLikes + (c.artist && likedArtists.has(c.artist) ? 1 : 0);
  return [...candidates]
    .map((c) => ({ id: c.id, score: score(c) }))
    .sort((a, b) => b.score - a.score || b.id - a.id)
    .slice(0, size)
    .map((c) => c.id);
}

/** `npm run playlist`'s arguments: a title, then track ids; or what is wrong with them. */
export function playlistArguments(args: readonly string[]): { title: string; ids: number[] } | { problem: string } {
  const usage = 'Использование: npm run playlist -- "Название" номер номер …';
  const [rawTitle = '', ...rest] = args;
  const title = oneLine(rawTitle);
  if (!title) return { problem: `Укажите название плейлиста. ${usage}` };
  if (charLength(title) > TRACK_NAME_MAX) return { problem: tooLongText('Название плейлиста', TRACK_NAME_MAX) };
  const wrong = rest.filter((a) => !/^[1-9]\d{0,9}$/.test(a) || Number(a) > 2_147_483_647);
  if (wrong.length) return { problem: `Номера треков — целые положительные числа, а не «${wrong.join('», «')}». ${usage}` };
  return { title, ids: [...new Set(rest.map(Number))] };
}
