import { useEffect, useMemo, useRef } from 'react';

import type { UploadFile } from '../api/client';
import type { VoiceRecorder } from './recorder';

type Session = { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] };

// Plenty for a voice, and ten minutes stay well under the service's 10 MB.
const BITS_PER_SECOND = 64000;

/**
 * The one recorder of a screen, in the browser: MediaRecorder records WebM (not MPEG-4), which is
 * sent as "voice.webm" with the type the browser gives it. The recording is taken as a Blob
 * straight from the recorder: the page may not read back its own blob: addresses. A stop or
 * cancel that comes while the microphone is still being opened waits for it, and leaves it off.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const session = useRef<Session | null>(null);
  const begun = useRef<Promise<boolean>>(Promise.resolve(false));

  // The microphone goes off with the screen, whatever state the recording is in.
  useEffect(
    () => () => {
      session.current?.stream.getTracks().forEach((t) => t.stop());
      session.current = null;
    },
    [],
  );

  return useMemo(() => {
    const end = async (): Promise<Blob | null> => {
      const recording = await begun.current;
      begun.current = Promise.resolve(false);
      const s = session.current;
      session.current = null;
      if (!recording || !s) return null;
      const type = s.recorder.mimeType || 'audio/webm';
      const data = await new Promise<Blob>((resolve) => {
        const done = () => resolve(new Blob(s.chunks, { type }));
        s.recorder.addEventListener('stop', done, { once: true });
        try {
          s.recorder.stop();
        } catch {
          done();
        }
      });
      s.stream.getTracks().forEach((t) => t.stop());
      return data;
    };
    return {
      start: () => {
        const starting = (async () => {
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          try {
            const options: MediaRecorderOptions = { audioBitsPerSecond: BITS_PER_SECOND };
            if (MediaRecorder.isTypeSupported('audio/webm')) options.mimeType = 'audio/webm';
            const recorder = new MediaRecorder(stream, options);
            const chunks: Blob[] = [];
            recorder.addEventListener('dataavailable', (e) => {
              if (e.data.size > 0) chunks.push(e.data);
            });
            recorder.start();
            session.current = { recorder, stream, chunks };
          } catch (error) {
            stream.getTracks().forEach((t) => t.stop());
            throw error;
          }
        })();
        begun.current = starting.then(
          () => true,
          () => false,
        );
        return starting;
      },
      stop: async (): Promise<UploadFile | null> => {
        const file = await end();
        if (!file || file.size === 0) return null;
        // No address: the Blob itself is what the upload sends.
        return { uri: '', name: 'voice.webm', type: file.type || 'audio/webm', file };
      },
      cancel: async () => {
        await end();
      },
    };
  }, []);
}
