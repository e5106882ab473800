// The music tab's pure rules: sources, the display of a track, the empty list's sentence, the wave's
// exclusions, the player's guards and steps, and `fmtTime`.
import type { Track } from '../../api/music';

/** Where the shown list comes from. */
export type Source = { kind: 'all' } | { kind: 'liked' } | { kind: 'wave' } | { kind: 'playlist'; id: number };

export const ALL: Source = { kind: 'all' };

/** A source as one text: the same source gives the same key. */
export const sourceKey = (s: Source): string => (s.kind === 'playlist' ? `playlist:${s.id}` : s.kind);

/** The sources whose list the search narrows. */
export const searchable = (s: Source): boolean => s.kind === 'all' || s.kind === 'liked';

/** A wave's track with its name and address filled in from `title` and `src` where it lacks them. */
export const normalised = (t: Track): Track => ({ ...t, name: t.name || t.title, url: t.url || t.src });

/** What a row is titled: `name`, or `title` when the name is empty. */
export const displayTitle = (t: Pick<Track, 'name' | 'title'>): string => t.name || t.title || '';

/** What an empty list says, given the source and the search text as typed. */
export function emptyText(source: Source, search: string): string {
  if (search !== '' && searchable(source)) return `Ничего не найдено по запросу «${search}».`;
  switch (source.kind) {
    case 'wave':
      return 'Волне пока нечего играть. Добавьте треки и лайки.';
    case 'liked':
      return 'Вы ещё не отметили ни одного трека. Нажмите на сердечко.';
    case 'playlist':
      return 'В этом плейлисте пока нет треков.';
    default:
      return 'Треков пока нет. Загрузите первый кнопкой «Трек» вверху.';
  }
}

/** The most started tracks the wave's continuation excludes. */
export const CONTINUATION_EXCLUDES = 30;
/** The most ids a pull to refresh of the wave sends: the service reads no more. */
export const REFRESH_EXCLUDES = 500;

/** The latest `max` ids of the wave's history, oldest first. */
export const latestIds = (history: readonly number[], max: number): number[] => history.slice(Math.max(0, history.length - max));

/** The history with a started track added at its end, unless it is there already. */
export const withStarted = (history: readonly number[], id: number): number[] => (history.includes(id) ? [...history] : [...history, id]);

/** The longest title the service takes. */
export const TITLE_MAX = 200;

/**
 * The upload's title: the file's name without its extension (a final "." and what follows, with no "." in
 * it), cut to the service's limit, which would otherwise refuse a file for a long name nobody typed.
 */
export const titleOfFile = (name: string): string => [...name.replace(/\.[^.]+$/, '')].slice(0, TITLE_MAX).join('');

/** The name the upload sends: the picked name, or one made of the time, without any folders before it. */
export const uploadName = (picked: string | undefined, now: number): string => (picked || `track_${now}.mp3`).split('/').pop() ?? '';

/** A status report as the player's rules read it. */
export type Report = { state?: string; position: number; duration: number; finished: boolean };

/** A track that ends earlier than this many seconds in does not advance. */
export const END_MIN_POSITION_S = 0.8;
/** An advance within this many milliseconds of the last one is refused. */
export const ADVANCE_GAP_MS = 1200;

/** Whether a report ends the track so that the next one starts: both guards against one ending advancing twice. */
export function endsTrack(report: Report, lastAdvanceAt: number, now: number): boolean {
  return (
    report.finished && report.state === 'ended' && report.position > END_MIN_POSITION_S && report.duration > 0 && now - lastAdvanceAt > ADVANCE_GAP_MS
  );
}

/** What a report's playback state changes: the new last state and "just started", a diagnostic, and whether playback failed. */
export type StateChange = { lastState: string; justStarted: boolean; diagnostic?: string; failed: boolean };

export function stateChange(lastState: string, justStarted: boolean, report: Report): StateChange {
  const next = report.state;
  if (!next || next === lastState) return { lastState, justStarted, failed: false };
  if (!justStarted) return { lastState: next, justStarted, failed: false };
  if (next === 'ready') return { lastState: next, justStarted: false, diagnostic: `${lastState}->ready dur=${Math.round(report.duration || 0)}`, failed: false };
  return { lastState: next, justStarted: false, diagnostic: `after-replace:${lastState}->${next}`, failed: next === 'idle' || next === 'ended' };
}

/** What Step does: start the track at this index, load more of the wave, or nothing (an empty list). */
export type StepTarget = { play: number } | { moreWave: true } | null;

export function stepTarget(ids: readonly number[], current: number | null, direction: 1 | -1, wave: boolean): StepTarget {
  const n = ids.length;
  if (n === 0) return null;
  const index = current === null ? -1 : ids.indexOf(current);
  if (index === -1) return { play: 0 };
  if (wave && direction === 1 && index === n - 1) return { moreWave: true };
  return { play: (index + direction + n) % n };
}

/** Where a tap at `x` on a bar `width` wide seeks to, in seconds; null when the length or the width is not known. */
export function seekPosition(x: number, width: number, duration: number): number | null {
  if (!(duration > 0) || !(width > 0)) return null;
  return (Math.min(width, Math.max(0, x)) / width) * duration;
}

/** How far the bar is filled, 0 to 1; 0 while the length is not known. */
export const progressOf = (position: number, duration: number): number => (duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0);

/** A position or a length in seconds as minutes and two-digit seconds: 0:05, 1:05, 62:05. */
export function fmtTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
