import { loadToken, saveToken } from '../api/client';
import { checkMe, meVerdict } from '../api/session';
import type { CurrentUser } from '../api/types';
import { setAudioMode } from '../platform/audioMode';
import { dropFeedAhead, startFeedAhead } from '../screens/feed/feedAhead';
import { beacon, errorMessage } from './diagnostics/beacon';

export type Session = {
  token: string | null;
  me: CurrentUser | null;
};

const SIGNED_OUT: Session = { token: null, me: null };

/**
 * Restores the session kept on the device. Only a token the service itself refuses is deleted.
 * When the service cannot be reached, or answers with anything but its own verdict on the token (a
 * proxy's page during a deploy, a server fault), or the storage fails, this rejects and leaves the
 * token stored for the next start.
 */
export async function restoreSession(): Promise<Session> {
  const stored = await loadToken();
  if (!stored) return SIGNED_OUT;
  const me = checkMe();
  // The feed's first page travels alongside /me/; it is shown only if /me/ accepts the token.
  startFeedAhead(stored);
  try {
    const reply = await me;
    switch (meVerdict(reply)) {
      case 'accepted':
        return { token: stored, me: reply.result as CurrentUser };
      case 'refused':
        dropFeedAhead();
        await saveToken(null);
        return SIGNED_OUT;
      case 'unanswered':
        // Counts as no reply: the start-up beacon names the status the service or its proxy gave.
        throw new Error('/me/ answered ' + reply.status + ' without a verdict on the token');
    }
  } catch (error) {
    dropFeedAhead();
    throw error;
  }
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
