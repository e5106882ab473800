import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import { playbackStateOf } from './playbackState';

/** What the player reports: playing or not, and the position and length in seconds. */
export type Playback = { playing: boolean; position: number; length: number };

export type SoundPlayer = {
  /** Replaces the source and plays it from the start. */
  playFromStart: (uri: string) => void;
  play: () => void;
  pause: () => void;
  /** Replaces the source and plays it from the start; throws what the player threw, for a caller that tells it. */
  start: (uri: string) => void;
  /** Moves to this many seconds into the sound; a failure is swallowed. */
  seekTo: (seconds: number) => void;
};

/** One status report of the player, as it came. */
export type PlayerReport = {
  /** The playback state ("ready", "idle", "ended", …), when the report tells one. */
  state?: string;
  position: number;
  duration: number;
  /** The sound has just played to its end. */
  finished: boolean;
};

/**
 * One player for the screen, released with it (which ends any playback). `onFinish` hears of each
 * sound that has played to its end, `onReport` of every status report in the order they come.
 * Failures to play are swallowed, except by `start`.
 */
export function useSoundPlayer(onFinish: () => void, onReport?: (report: PlayerReport) => void): { player: SoundPlayer; playback: Playback } {
  const audio = useAudioPlayer(null);
  const status = useAudioPlayerStatus(audio);
  const finished = useRef(onFinish);
  const reported = useRef(onReport);
  useEffect(() => {
    finished.current = onFinish;
    reported.current = onReport;
  });
  useEffect(() => {
    const subscription = audio.addListener('playbackStatusUpdate', (s) => {
      if (s.didJustFinish) finished.current();
      reported.current?.({ state: playbackStateOf(s), position: s.currentTime ?? 0, duration: s.duration ?? 0, finished: s.didJustFinish === true });
    });
    return () => subscription.remove();
  }, [audio]);
  const player = useMemo<SoundPlayer>(() => {
    const attempt = (step: () => void) => {
      try {
        step();
      } catch {
        // The sound does not start; the screen goes on without it.
      }
    };
    const start = (uri: string) => {
      audio.replace(uri);
      audio.play();
    };
    return {
      playFromStart: (uri) => attempt(() => start(uri)),
      play: () => attempt(() => audio.play()),
      pause: () => attempt(() => audio.pause()),
      start,
      seekTo: (seconds) =>
        attempt(() => {
          // The browser's player answers with a promise: its failure is swallowed too.
          void Promise.resolve(audio.seekTo(seconds)).catch(() => {});
        }),
    };
  }, [audio]);
  const playback = useMemo<Playback>(
    () => ({
      // The browser's player reports a sound that is loading as not playing, even once asked to play.
      playing: status?.playing === true || audio.playing === true,
      position: status?.currentTime ?? 0,
      length: status?.duration ?? 0,
    }),
    [status, audio],
  );
  return { player, playback };
}
