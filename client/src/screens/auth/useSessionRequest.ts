import { useState } from 'react';

import type { ApiResult } from '../../api/client';
import type { SessionReply } from '../../api/session';
import type { UserRef } from '../../api/types';
import { useBusy } from '../../hooks/useBusy';

/**
 * The request of a sign-in form: what the device itself finds wrong shows without a request; then
 * one request at a time, whose success hands the token to the app and whose failure shows the
 * service's sentence, or `fallback` without one (no reply at all included). The error stays until
 * the next press; typing does not clear it.
 */
export function useSessionRequest(onLogin: (token: string, user: UserRef) => void, fallback: string) {
  const { busy, isBusy, run } = useBusy();
  const [error, setError] = useState('');

  const submit = async (problem: string | null, send: () => Promise<ApiResult<SessionReply>>) => {
    if (isBusy()) return;
    if (problem) return setError(problem);
    const reply = await run(() => {
      setError('');
      return send();
    });
    if (!reply) return;
    if (reply.ok) onLogin(reply.token, reply.user);
    else setError(reply.detail || fallback);
  };

  return { busy, error, submit };
}
