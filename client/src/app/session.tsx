// The signed-in member and the session's actions, for every screen below the navigation. Two
// contexts, so that a screen which only signs in or out is not drawn again when `me` changes.
import { createContext, type ReactNode, useContext } from 'react';

import type { CurrentUser, UserRef } from '../api/types';

export type SessionActions = {
  /** Holds and stores a new token, shows the signed-in app, then asks "/me/". */
  onLogin: (token: string, user: UserRef) => void;
  /** Forgets the token and shows the sign-in screen at once. */
  onLogout: () => void;
  /**
   * Asks "/me/" again and, when it answers, makes the reply the app's `me`; resolves with it, or
   * null when it was refused or got no reply. For screens that change what `me` holds.
   */
  refreshMe: () => Promise<CurrentUser | null>;
};

const MeContext = createContext<CurrentUser | null>(null);
const ActionsContext = createContext<SessionActions | null>(null);

type Props = {
  /** The reply of "/me/"; none while it is unknown, even when signed in. */
  me: CurrentUser | null;
  /** Kept the same object for the whole app, so that its readers are not drawn again. */
  actions: SessionActions;
  children: ReactNode;
};

export function SessionProvider({ me, actions, children }: Props) {
  return (
    <ActionsContext.Provider value={actions}>
      <MeContext.Provider value={me}>{children}</MeContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The signed-in member, or none while it is unknown. */
export function useMe(): CurrentUser | null {
  return useContext(MeContext);
}

export function useSessionActions(): SessionActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useSessionActions outside SessionProvider');
  return actions;
}
