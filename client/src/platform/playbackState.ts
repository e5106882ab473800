import type { AudioStatus } from 'expo-audio';

/** The player's playback state as the platform names it ("ready", "buffering", "idle", "ended"); none when it names none. */
export function playbackStateOf(status: Pick<AudioStatus, 'playbackState' | 'didJustFinish' | 'duration' | 'isLoaded' | 'error'>): string | undefined {
  return status.playbackState || undefined;
}
