import { useCallback, useEffect, useRef, useState } from 'react';

import { type Conversation, type Message, sendVoice } from '../../api/messaging';
import { showAlert } from '../../platform/alert';
import { microphoneAllowed, setRecordingMode } from '../../platform/microphone';
import { useVoiceRecorder } from '../../platform/recorder';

export const TICK_MS = 1000;

export type VoiceRecording = {
  recording: boolean;
  /** Whole seconds since the press. */
  seconds: number;
  /** A recording is on its way to the service: the microphone waits. */
  uploading: boolean;
  start: () => void;
  /** Stops and sends, unless the recording is under a second long. */
  stop: () => void;
  cancel: () => void;
};

const cannotStart = () => showAlert('Ошибка', 'Не удалось начать запись');

/**
 * Recording a voice message: from the touch on the microphone to the upload. The counter runs
 * from the press, before the recorder is ready, in whole seconds. A recording stopped within its
 * first second is dropped without a word; leaving the screen while recording drops it too.
 */
export function useVoiceRecording(conversation: Conversation, onSent: (message: Message) => void): VoiceRecording {
  const recorder = useVoiceRecorder();
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [uploading, setUploading] = useState(false);
  // Read by the steps of a recording, which span many redraws.
  const state = useRef({ busy: false, recording: false, uploading: false, seconds: 0, attempt: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCounter = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const leaveRecording = useCallback(() => {
    stopCounter();
    state.current.recording = false;
    setRecording(false);
  }, [stopCounter]);

  const start = useCallback(async () => {
    const s = state.current;
    if (s.busy || s.recording || s.uploading) return;
    s.busy = true;
    const attempt = ++s.attempt;
    try {
      let granted: boolean;
      try {
        granted = await microphoneAllowed();
      } catch {
        return cannotStart();
      }
      if (!granted) return showAlert('Нет доступа', 'Разрешите доступ к микрофону в настройках телефона.');
      await setRecordingMode(true);
      s.seconds = 0;
      s.recording = true;
      setSeconds(0);
      setRecording(true);
      timer.current = setInterval(() => {
        s.seconds += 1;
        setSeconds(s.seconds);
      }, TICK_MS);
    } finally {
      s.busy = false;
    }
    try {
      await recorder.start();
    } catch {
      // Unless the member has already stopped or cancelled this recording meanwhile.
      if (s.attempt === attempt && s.recording) {
        leaveRecording();
        cannotStart();
      }
    }
  }, [recorder, leaveRecording]);

  const stop = useCallback(async () => {
    const s = state.current;
    if (!s.recording) return;
    const length = s.seconds;
    s.attempt += 1;
    leaveRecording();
    const file = await recorder.stop();
    if (!file || length < 1) return;
    s.uploading = true;
    setUploading(true);
    await setRecordingMode(false);
    const reply = await sendVoice(conversation, file, length);
    s.uploading = false;
    setUploading(false);
    if (reply.ok && reply.message) onSent(reply.message);
    else showAlert('Ошибка', reply.detail || 'Не удалось отправить голосовое');
  }, [conversation, onSent, recorder, leaveRecording]);

  const cancel = useCallback(() => {
    const s = state.current;
    if (!s.recording) return;
    s.attempt += 1;
    leaveRecording();
    void recorder.cancel();
  }, [recorder, leaveRecording]);

  // Leaving the screen mid-recording drops the recording and its counter.
  const latest = useRef({ recorder, stopCounter });
  useEffect(() => {
    latest.current = { recorder, stopCounter };
  });
  useEffect(
    () => () => {
      latest.current.stopCounter();
      if (state.current.recording) void latest.current.recorder.cancel();
    },
    [],
  );

  return {
    recording,
    seconds,
    uploading,
    start: () => void start(),
    stop: () => void stop(),
    cancel,
  };
}
