import { setAudioModeAsync } from 'expo-audio';

/**
 * The app's audio session, set once at start: plays in silent mode, does not mix with other apps'
 * audio, stops in the background. A failure is not worth holding up the start: audio still plays
 * with the platform's default session.
 */
export async function setAudioMode(): Promise<void> {
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
    });
  } catch {
    // The platform's default session it is.
  }
}
