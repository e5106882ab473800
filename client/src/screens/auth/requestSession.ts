import { api, type ApiResult } from '../../api/client';
import type { UserRef } from '../../api/types';

export type SessionReply = { token: string; user: UserRef };

/**
 * Sends a sign-in or registration request. A request that got no reply at all resolves to null,
 * which the screens show like a refusal without a message.
 */
export async function requestSession(path: string, body: Record<string, string>): Promise<ApiResult<SessionReply> | null> {
  try {
    return await api<SessionReply>(path, { method: 'POST', body });
  } catch {
    return null;
  }
}
