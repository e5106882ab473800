import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Message } from '../../api/messaging';
import { useSoundPlayer } from '../../platform/soundPlayer';

export type VoicePlayback = {
  /** The message loaded in the player, or null. */
  loadedId: number | null;
  playing: boolean;
  /** How far the loaded message has played, 0 to 1. */
  progress: (message: Message) => number;
  /** Plays a message from its start, or pauses and resumes the one loaded. */
  toggle: (message: Message) => void;
};

/**
 * The screen's one player: one voice message sounds at a time, and tapping another one switches
 * to it. A message that has played to its end is unloaded, so the next tap starts it again.
 */
export function useVoicePlayback(addressOf: (message: Message) => Promise<string | null>): VoicePlayback {
  const [loadedId, setLoadedId] = useState<number | null>(null);
  const loaded = useRef<number | null>(null);
  const onFinish = useCallback(() => {
    loaded.current = null;
    setLoadedId(null);
  }, []);
  const { player, playback } = useSoundPlayer(onFinish);
  // Read by the taps, so that the handler stays the same object and no other bubble redraws.
  const playing = useRef(false);
  useEffect(() => {
    playing.current = playback.playing;
  });

  const toggle = useCallback(
    async (message: Message) => {
      if (loaded.current === message.id) {
        if (playing.current) player.pause();
        else player.play();
        return;
      }
      loaded.current = message.id;
      setLoadedId(message.id);
      const uri = await addressOf(message);
      // Another message was tapped while the address was being refreshed.
      if (loaded.current === message.id && uri) player.playFromStart(uri);
    },
    [addressOf, player],
  );

  const { position, length } = playback;
  const progress = useCallback(
    (message: Message) => {
      if (message.id !== loadedId) return 0;
      // A browser's recording may not tell its length until it has played; the message knows it.
      const total = length > 0 ? length : (message.duration ?? 0);
      return total > 0 ? Math.min(1, position / total) : 0;
    },
    [loadedId, position, length],
  );

  return useMemo(
    () => ({ loadedId, playing: loadedId !== null && playback.playing, progress, toggle: (m: Message) => void toggle(m) }),
    [loadedId, playback.playing, progress, toggle],
  );
}
