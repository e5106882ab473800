import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  catalogue, deleteTrack, likedTracks, likeTrack, type PlaylistSummary, playlistTracks, playlists as loadPlaylists, type Track, uploadTrack, wave,
} from '../../api/music';
import { useLatest } from '../../hooks/useLatest';
import { pickAudio } from '../../platform/audioPicker';
import { askFirst } from '../../ui/askFirst';
import { ALL, displayTitle, latestIds, normalised, REFRESH_EXCLUDES, searchable, type Source, sourceKey, titleOfFile, uploadName, withStarted } from './music';
import { trackLikes } from './trackLikes';

/** The search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 400;

// A load that got no reply at all.
const NO_REPLY = Symbol('no reply');

export type MusicLibrary = {
  source: Source;
  tracks: readonly Track[];
  /** The list as it is now, for the player, whose taps and reports come between drawings. */
  latestTracks: () => readonly Track[];
  latestSource: () => Source;
  playlists: readonly PlaylistSummary[];
  search: string;
  setSearch: (text: string) => void;
  loading: boolean;
  refreshing: boolean;
  waveLoading: boolean;
  loadMessage: string;
  playerMessage: string;
  setPlayerMessage: (text: string) => void;
  uploading: boolean;
  progress: number;
  select: (source: Source) => void;
  /** Pull to refresh: the wave excludes the latest REFRESH_EXCLUDES of its history. */
  refresh: () => void;
  /** The wave's continuation (not a refresh, no query) with these exclusions. */
  continueWave: (exclude: readonly number[]) => void;
  /** A track started while the wave is the source joins its history. */
  started: (id: number) => void;
  waveHistory: () => readonly number[];
  setPlays: (id: number, plays: (before: number) => number) => void;
  toggleLike: (track: Track) => void;
  /** Asks, then deletes; `deleted` hears of a deletion the service confirmed, before the row goes. */
  askToDelete: (track: Track, deleted: (track: Track) => void) => void;
  upload: () => void;
};

/** The music tab's library: the source and its list, the liked set, the playlists, the search, the loads and the upload. */
export function useMusicLibrary(): MusicLibrary {
  const [source, setSource] = useState<Source>(ALL);
  const [tracks, setTracks] = useState<readonly Track[]>([]);
  const [playlists, setPlaylists] = useState<readonly PlaylistSummary[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [waveLoading, setWaveLoading] = useState(false);
  const [loadMessage, setLoadMessage] = useState('');
  const [playerMessage, setPlayerMessage] = useState('');
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);

  const tracksRef = useRef<readonly Track[]>([]);
  const sourceRef = useRef<Source>(ALL);
  const searchRef = useRef('');
  const history = useRef<number[]>([]);
  const uploadingRef = useRef(false);
  useEffect(() => {
    searchRef.current = search;
  }, [search]);

  const show = useCallback((list: readonly Track[]) => {
    tracksRef.current = list;
    setTracks(list);
  }, []);

  // Of overlapping loads only the one started last decides what is shown and ends the indicators: the
  // search's load 400 ms after a change of source would otherwise be overtaken by the load without the
  // query, or the other way round, whichever reply came last.
  const latest = useLatest();
  // What a load shows once its request has been answered; the indicators its start turned on go off with it.
  const fetchInto = useCallback(
    async (src: Source, q: string, exclude: readonly number[]) => {
      const reply = await latest.run(async () => {
        try {
          switch (src.kind) {
            case 'wave':
              return { src, r: await wave(exclude) } as const;
            case 'liked':
              return { src, r: await likedTracks(q) } as const;
            case 'playlist':
              return { src, r: await playlistTracks(src.id) } as const;
            default: {
              const [r, p] = await Promise.all([catalogue(q), loadPlaylists().catch(() => null)]);
              return { src, r, p } as const;
            }
          }
        } catch {
          return NO_REPLY;
        }
      });
      if (reply === undefined) return; // a later load decides
      setLoading(false);
      setRefreshing(false);
      setWaveLoading(false);
      if (reply === NO_REPLY) {
        setLoadMessage('Нет соединения с сервером');
        return;
      }
      const { r } = reply;
      if (reply.src.kind === 'wave') {
        if (!r.ok) return setLoadMessage(r.detail || 'Не удалось загрузить волну');
        const list = (Array.isArray(r.tracks) ? r.tracks : []).map(normalised);
        show(list);
        trackLikes.adjust(list);
        return;
      }
      if (!r.ok) {
        const fallback = { liked: 'Не удалось загрузить избранное', playlist: 'Не удалось загрузить плейлист', all: 'Не удалось загрузить музыку' }[reply.src.kind];
        setLoadMessage(r.detail || fallback);
      } else {
        show(Array.isArray(r.tracks) ? r.tracks : []);
        if ('liked_ids' in r && Array.isArray(r.liked_ids)) trackLikes.replace(r.liked_ids);
      }
      if ('p' in reply && reply.p?.ok) setPlaylists(Array.isArray(reply.p.playlists) ? reply.p.playlists : []);
    },
    [latest, show],
  );
  const load = useCallback(
    (src: Source, asRefresh: boolean, q: string, exclude: readonly number[]) => {
      if (asRefresh) setRefreshing(true);
      else setLoading(true);
      setLoadMessage('');
      if (src.kind === 'wave') setWaveLoading(true);
      return fetchInto(src, q, exclude);
    },
    [fetchInto],
  );

  const select = useCallback(
    (next: Source) => {
      if (next.kind === 'wave') history.current = [];
      if (sourceKey(next) === sourceKey(sourceRef.current)) return;
      sourceRef.current = next;
      setSource(next);
      setPlayerMessage('');
      void load(next, false, '', []);
    },
    [load],
  );

  // Created: the first load at once, through a ref as the list hooks load (its indicator is on from the
  // start, so nothing is set before its reply); the search's timer below follows it.
  const first = useRef(fetchInto);
  useEffect(() => {
    void first.current(ALL, '', []);
    return () => {
      latest.drop();
      trackLikes.clear();
    };
  }, [latest]);

  const key = sourceKey(source);
  useEffect(() => {
    const src = sourceRef.current;
    if (!searchable(src)) return;
    const timer = setTimeout(() => void load(src, false, search.trim(), []), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, key, load]);

  const refresh = useCallback(() => {
    const src = sourceRef.current;
    void load(src, true, searchRef.current.trim(), src.kind === 'wave' ? latestIds(history.current, REFRESH_EXCLUDES) : []);
  }, [load]);

  const continueWave = useCallback((exclude: readonly number[]) => void load({ kind: 'wave' }, false, '', exclude), [load]);

  const started = useCallback((id: number) => {
    if (sourceRef.current.kind === 'wave') history.current = withStarted(history.current, id);
  }, []);

  const setPlays = useCallback(
    (id: number, plays: (before: number) => number) => show(tracksRef.current.map((t) => (t.id === id ? { ...t, plays: plays(t.plays ?? 0) } : t))),
    [show],
  );

  const toggleLike = useCallback((track: Track) => {
    const was = trackLikes.isLiked(track.id);
    trackLikes.set(track.id, !was);
    void likeTrack(track.id).then((r) => {
      if (!r.ok) trackLikes.set(track.id, was);
      else if (typeof r.liked === 'boolean') trackLikes.set(track.id, r.liked);
    });
  }, []);

  const askToDelete = useCallback(
    (track: Track, deleted: (track: Track) => void) =>
      askFirst('Удалить трек?', `«${displayTitle(track)}» исчезнет из каталога.`, {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          const r = await deleteTrack(track.id);
          if (!r.ok) return setLoadMessage(r.detail || 'Не удалось удалить трек');
          deleted(track);
          show(tracksRef.current.filter((t) => t.id !== track.id));
        },
      }),
    [show],
  );

  const uploadPicked = useCallback(async () => {
    if (uploadingRef.current) return;
    let picked;
    try {
      picked = await pickAudio();
    } catch {
      uploadingRef.current = false;
      setUploading(false);
      setLoadMessage('Не удалось выбрать файл');
      return;
    }
    if (!picked) return;
    const name = uploadName(picked.name, Date.now());
    const file = { uri: picked.uri, name, type: picked.mimeType || 'audio/mpeg', ...(picked.file ? { file: picked.file } : {}) };
    uploadingRef.current = true;
    setUploading(true);
    setProgress(0);
    const r = await uploadTrack(file, titleOfFile(name), setProgress);
    uploadingRef.current = false;
    setUploading(false);
    if (!r.ok) return setLoadMessage(r.detail || 'Не удалось загрузить трек');
    const src = sourceRef.current;
    // From the liked list or the wave the catalogue is shown, where the new track is.
    if (src.kind === 'all' || src.kind === 'playlist') void load(src, true, searchRef.current.trim(), []);
    else select(ALL);
  }, [load, select]);
  const upload = useCallback(() => void uploadPicked(), [uploadPicked]);

  return useMemo(
    () => ({
      source,
      tracks,
      latestTracks: () => tracksRef.current,
      latestSource: () => sourceRef.current,
      playlists,
      search,
      setSearch,
      loading,
      refreshing,
      waveLoading,
      loadMessage,
      playerMessage,
      setPlayerMessage,
      uploading,
      progress,
      select,
      refresh,
      continueWave,
      started,
      waveHistory: () => history.current,
      setPlays,
      toggleLike,
      askToDelete,
      upload,
    }),
    [source, tracks, playlists, search, loading, refreshing, waveLoading, loadMessage, playerMessage, uploading, progress, select, refresh, continueWave, started, setPlays, toggleLike, askToDelete, upload],
  );
}
