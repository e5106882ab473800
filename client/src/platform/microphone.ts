// The microphone and the recording mode of the audio session, for the screens that record voice.
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';

/** Asks for the microphone; true when granted. */
export async function microphoneAllowed(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted === true;
}

/** Recording on or off, sound in silent mode either way; a failure leaves the mode as it was. */
export async function setRecordingMode(recording: boolean): Promise<void> {
  try {
    await setAudioModeAsync({ allowsRecording: recording, playsInSilentMode: true });
  } catch {
    // The platform's own mode stays; recording or playing may still work.
  }
}
