import type { AudioStatus } from 'expo-audio';

/**
 * The browser's audio element tells no playback state, and its end comes as a pause with `ended` set: the
 * state is read from what it does tell, in the words of the phone's player, so that the same rules hold. A
 * file that fails to load leaves that player idle; a loaded one with a length is ready, until its end.
 */
export function playbackStateOf(status: Pick<AudioStatus, 'playbackState' | 'didJustFinish' | 'duration' | 'isLoaded' | 'error'>): string | undefined {
  if (status.playbackState) return status.playbackState;
  if (status.error) return 'idle';
  if (status.didJustFinish) return 'ended';
  return status.isLoaded && status.duration > 0 ? 'ready' : 'buffering';
}
