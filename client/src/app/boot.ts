import { setAudioModeAsync } from 'expo-audio';

import { loadToken, saveToken } from '../api/client';
import { fetchMe } from '../api/session';
import type { CurrentUser } from '../api/types';
import { beacon, errorMessage } from './diagnostics/beacon';

export type Session = {
  token: string | null;
  me: CurrentUser | null;
};

const SIGNED_OUT: Session = { token: null, me: null };

export async function setAudioMode(): Promise<void> {
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
    });
  } catch {
    // Audio still plays with the platform's default session; not worth holding up the start.
  }
}

/**
 * Restores the session kept on the device. A token the service refuses is deleted. When the
 * service cannot be reached (or the storage fails) this rejects and leaves the token stored for the
 * next start.
 */
export async function restoreSession(): Promise<Session> {
  const stored = await loadToken();
  if (!stored) return SIGNED_OUT;
  const reply = await fetchMe();
  if (reply.ok) return { token: stored, me: reply as CurrentUser };
  await saveToken(null);
  return SIGNED_OUT;
}

/** Everything between the first frame of the splash and the navigation. */
export async function boot(): Promise<Session> {
  await setAudioMode();
  let session = SIGNED_OUT;
  try {
    session = await restoreSession();
  } catch (error) {
    // This start shows the sign-in screen; the stored token is tried again at the next one.
    beacon('startup-error', errorMessage(error));
  }
  beacon('boot:js-ready');
  return session;
}
