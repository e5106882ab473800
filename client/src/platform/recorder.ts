import { RecordingPresets, useAudioRecorder } from 'expo-audio';
import { useMemo, useRef } from 'react';

import type { UploadFile } from '../api/client';

export type VoiceRecorder = {
  /** Prepares the recorder and starts recording; rejects when it cannot. */
  start: () => Promise<void>;
  /** Stops and hands over the file, or null when nothing was recorded. Never rejects. */
  stop: () => Promise<UploadFile | null>;
  /** Stops and throws the recording away. Never rejects. */
  cancel: () => Promise<void>;
};

/**
 * The one recorder of a screen: the phone writes an MPEG-4 audio file, sent as "voice.m4a". A stop
 * or cancel that comes while the recorder is still getting ready waits for it, so the microphone
 * is never left on and an earlier file is never handed over.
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
        return { uri: recorder.uri, name: 'voice.m4a', type: 'audio/m4a' };
      },
      cancel: async () => {
        await end();
      },
    };
  }, [recorder]);
}
