import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

/** What the player reports: playing or not, and the position and length in seconds. */
export type Playback = { playing: boolean; position: number; length: number };

export type SoundPlayer = {
  /** Replaces the source and plays it from the start. */
  playFromStart: (uri: string) => void;
  play: () => void;
  pause: () => void;
};

/**
 * One player for the screen, released with it (which ends any playback). `onFinish` hears of each
 * sound that has played to its end. Failures to play are swallowed.
 */
export function useSoundPlayer(onFinish: () => void): { player: SoundPlayer; playback: Playback } {
  const audio = useAudioPlayer(null);
  const status = useAudioPlayerStatus(audio);
  const finished = useRef(onFinish);
  useEffect(() => {
    finished.current = onFinish;
  });
  useEffect(() => {
    const subscription = audio.addListener('playbackStatusUpdate', (s) => {
      if (s.didJustFinish) finished.current();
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
    return {
      playFromStart: (uri) =>
        attempt(() => {
          audio.replace(uri);
          audio.play();
        }),
      play: () => attempt(() => audio.play()),
      pause: () => attempt(() => audio.pause()),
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
