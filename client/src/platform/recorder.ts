import { RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import { useMemo, useRef } from 'react';

import type { UploadFile } from '../api/client';
import { recordedFile } from './recordedFile';

export type VoiceRecorder = {
  /** Prepares the recorder and starts recording; rejects when it cannot. */
  start: () => Promise<void>;
  /** Stops and hands over the file, or null when nothing was recorded. Never rejects. */
  stop: () => Promise<UploadFile | null>;
  /** Stops and throws the recording away. Never rejects. */
  cancel: () => Promise<void>;
};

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

/**
 * The one recorder of a screen. A stop or cancel that comes while the recorder is still getting
 * ready waits for it, so the microphone is never left on and an old file is never handed over.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // Resolves true once this recording has begun, false when it could not.
  const begun = useRef<Promise<boolean>>(Promise.resolve(false));
  return useMemo(() => {
    const end = async (): Promise<boolean> => {
      const recording = await begun.current;
      begun.current = Promise.resolve(false);
      if (!recording) return false;
      try {
        await recorder.stop();
      } catch {
        // Whatever the recorder wrote so far is all there is.
      }
      return true;
    };
    return {
      start: () => {
        const starting = (async () => {
          await recorder.prepareToRecordAsync();
          recorder.record();
        })();
        begun.current = starting.then(
          () => true,
          () => false,
        );
        return starting;
      },
      stop: async () => {
        if (!(await end()) || !recorder.uri) return null;
        try {
          return await recordedFile(recorder.uri);
        } catch {
          return null;
        }
      },
      cancel: async () => {
        await end();
      },
    };
  }, [recorder]);
}
