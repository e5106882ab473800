/*
 * Ties a sound player to the music library: taps and track endings go in, and playback state,
 * library messages and play counts come out. Player reports enter through onReport, which advances
 * at an ending by calling step; step chooses a track from the library's list and hands it to
 * playOrPause, the one place that starts a track. Refs hold what these callbacks need at call
 * time, so they stay stable while renders go on. The current id is kept both as a ref for the
 * callbacks and as state for drawing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { reportPlayed, type Track } from '../../api/music';
import { audioBeacon } from '../../app/diagnostics/audioBeacon';
import { errorMessage } from '../../app/diagnostics/beacon';
import { type PlayerReport, useSoundPlayer } from '../../platform/soundPlayer';
import { CONTINUATION_EXCLUDES, endsTrack, latestIds, seekPosition, stateChange, stepTarget } from './music';
import type { MusicLibrary } from './useMusicLibrary';

export const NO_FILE = 'У этого трека нет файла — загрузка не удалась или файл удалён';
export const START_FAILED = 'Плеер не смог запустить трек';
export const PLAY_FAILED = 'Не удалось воспроизвести трек. Проверьте файл или соединение.';

export type MusicPlayer = {
  /** The track loaded into the player, or null. */
  currentId: number | null;
  playing: boolean;
  position: number;
  duration: number;
  playOrPause: (track: Track | undefined) => void;
  step: (direction: 1 | -1) => void;
  /** A tap at `x` on the bar. */
  seek: (x: number) => void;
  setBarWidth: (width: number) => void;
  /** The current track was deleted: the player pauses and holds none. */
  forget: (id: number) => void;
};

/**
 * The music tab's one player, for the screen's life: it plays the library's latest list, advances by itself
 * at a track's end (once per ending), continues the wave past its last track, reports plays and sends the
 * audio diagnostics.
 */
export function useMusicPlayer(library: MusicLibrary): MusicPlayer {
  const [currentId, setCurrentId] = useState<number | null>(null);
  // Written together with currentId in playOrPause and forget. Callbacks read this copy because it
  // is current at once, without waiting for a render.
  const current = useRef<number | null>(null);
  const lastState = useRef('?');
  const justStarted = useRef(false);
  const lastAdvanceAt = useRef(0);
  const barWidth = useRef(0);
  const lib = useRef(library);
  // No dependency list, so after each render the callbacks see the newest library without being
  // rebuilt.
  useEffect(() => {
    lib.current = library;
  });
  // Set once the player exists: the reports reach Step through it.
  const stepRef = useRef<(direction: 1 | -1) => void>(() => {});

  const onReport = useCallback((report: PlayerReport) => {
    const change = stateChange(lastState.current, justStarted.current, report);
    lastState.current = change.lastState;
    justStarted.current = change.justStarted;
    if (change.diagnostic) audioBeacon('audio-state', change.diagnostic);
    if (change.failed) lib.current.setPlayerMessage(PLAY_FAILED);
    const now = Date.now();
    if (endsTrack(report, lastAdvanceAt.current, now)) {
      // Recorded before stepping, so a further report of the same ending is already measured
      // against this advance.
      lastAdvanceAt.current = now;
      stepRef.current(1);
    }
  }, []);
  const { player, playback } = useSoundPlayer(noop, onReport);
  const playing = useRef(false);
  useEffect(() => {
    playing.current = playback.playing;
  });

  const playOrPause = useCallback(
    (track: Track | undefined) => {
      const { setPlayerMessage, started } = lib.current;
      if (!track || !track.url) return setPlayerMessage(NO_FILE);
      setPlayerMessage('');
      // A tap on the loaded track only toggles it: no restart and no second play report.
      if (track.id === current.current) {
        if (playing.current) player.pause();
        else player.play();
        return;
      }
      current.current = track.id;
      setCurrentId(track.id);
      // Reset before start, so reports from the new track are not compared with the previous
      // track's state.
      lastState.current = '?';
      justStarted.current = true;
      try {
        player.start(track.url);
      } catch (err) {
        justStarted.current = false;
        setPlayerMessage(START_FAILED);
        audioBeacon('audio-error', 'replace threw: ' + errorMessage(err));
        return;
      }
      started(track.id);
      // Not awaited, so playback never waits for the count. With 7 shown, a reply of 7 keeps 7,
      // and a successful reply without a number gives 8.
      void reportPlayed(track.id).then((r) => {
        // The count the service tells, which a repeated play within its span leaves as it was.
        if (r.ok) lib.current.setPlays(track.id, (before) => (typeof r.plays === 'number' ? r.plays : before + 1));
      });
    },
    [player],
  );

  const step = useCallback(
    (direction: 1 | -1) => {
      const list = lib.current.latestTracks();
      const target = stepTarget(
        list.map((t) => t.id),
        current.current,
        direction,
        lib.current.latestSource().kind === 'wave',
      );
      if (!target) return;
      if ('moreWave' in target) lib.current.continueWave(latestIds(lib.current.waveHistory(), CONTINUATION_EXCLUDES));
      else playOrPause(list[target.play]);
    },
    [playOrPause],
  );
  useEffect(() => {
    stepRef.current = step;
  }, [step]);

  const { length: duration } = playback;
  const seek = useCallback(
    (x: number) => {
      const to = seekPosition(x, barWidth.current, duration);
      if (to !== null) player.seekTo(to);
    },
    [duration, player],
  );

  const forget = useCallback(
    (id: number) => {
      // Deleting some other track leaves the playing one alone.
      if (current.current !== id) return;
      player.pause();
      current.current = null;
      setCurrentId(null);
    },
    [player],
  );

  // A forgotten track reads as not playing at once, even if the player has yet to report its
  // pause.
  return useMemo(
    () => ({
      currentId,
      playing: currentId !== null && playback.playing,
      position: playback.position,
      duration: playback.length,
      playOrPause,
      step,
      seek,
      // Kept in a ref: a layout change causes no render, and seek reads the width at the moment of
      // the tap.
      setBarWidth: (w: number) => {
        barWidth.current = w;
      },
      forget,
    }),
    [currentId, playback, playOrPause, step, seek, forget],
  );
}

const noop = () => {};
