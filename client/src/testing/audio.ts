// The device's audio, driven by hand: the microphone permission, the audio mode, one recorder and
// one player. A test file puts it in place of expo-audio with
//   jest.mock('expo-audio', () => jest.requireActual('../../testing/audio').expoAudio);
// and drives it through `fakeAudio()`.
import { useSyncExternalStore } from 'react';

import type { Deferred } from './async';

type Status = { playing: boolean; currentTime: number; duration: number; didJustFinish: boolean; playbackState?: string };

const STOPPED: Status = { playing: false, currentTime: 0, duration: 0, didJustFinish: false };

class FakeRecorder {
  uri: string | null = null;
  isRecording = false;
  /** How many recordings were begun and stopped. */
  begun = 0;
  stopped = 0;
  /** Set to make the next preparation fail, or to hold it until the test lets it finish. */
  failPrepare = false;
  holdPrepare: Deferred<void> | null = null;

  async prepareToRecordAsync() {
    if (this.holdPrepare) await this.holdPrepare.promise;
    if (this.failPrepare) throw new Error('recorder busy');
    this.uri = `file:///cache/recording-${this.begun + 1}.m4a`;
  }

  record() {
    this.isRecording = true;
    this.begun += 1;
  }

  async stop() {
    this.isRecording = false;
    this.stopped += 1;
  }
}

class FakePlayer {
  source: string | null = null;
  /** What was asked of the player, in order: "replace <uri>", "play", "pause", "seek <seconds>". */
  calls: string[] = [];
  readonly heard = new Set<(status: Status) => void>();
  /** Set to make the next replacements throw this error, as a player that cannot take the source. */
  failReplace: Error | null = null;

  addListener(event: string, listener: (status: Status) => void) {
    if (event === 'playbackStatusUpdate') this.heard.add(listener);
    return { remove: () => this.heard.delete(listener) };
  }

  replace(source: string) {
    if (this.failReplace) throw this.failReplace;
    this.source = source;
    this.calls.push('replace ' + source);
    device.report({ ...STOPPED, playbackState: undefined });
  }

  play() {
    this.calls.push('play');
    device.report({ playing: true, didJustFinish: false });
  }

  pause() {
    this.calls.push('pause');
    device.report({ playing: false });
  }

  async seekTo(seconds: number) {
    this.calls.push('seek ' + seconds);
    device.report({ currentTime: seconds });
  }
}

const listeners = new Set<() => void>();

const device = {
  /** Whether the microphone permission is granted; a function may throw. */
  permission: true as boolean | (() => boolean),
  /** Every audio mode set, in order. */
  modes: [] as object[],
  recorder: new FakeRecorder(),
  player: new FakePlayer(),
  status: STOPPED,
  /** The player reports a new status (position, length, an end reached). */
  report(change: Partial<Status>) {
    const status = { ...device.status, ...change };
    device.status = status;
    listeners.forEach((l) => l());
    device.player.heard.forEach((l) => l(status));
  },
  reset() {
    device.permission = true;
    device.modes = [];
    device.recorder = new FakeRecorder();
    device.player = new FakePlayer();
    device.status = STOPPED;
  },
};

export type FakeAudio = typeof device;

/** The module that stands in for expo-audio. */
export const expoAudio = {
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  requestRecordingPermissionsAsync: async () => {
    const granted = typeof device.permission === 'function' ? device.permission() : device.permission;
    return { granted, status: granted ? 'granted' : 'denied' };
  },
  setAudioModeAsync: async (mode: object) => {
    device.modes.push(mode);
  },
  useAudioRecorder: () => device.recorder,
  useAudioPlayer: () => device.player,
  useAudioPlayerStatus: () =>
    useSyncExternalStore(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => device.status,
    ),
};

/** The fake device's audio, fresh for every test of the file that calls this. */
export function fakeAudio(): FakeAudio {
  beforeEach(() => device.reset());
  return device;
}
