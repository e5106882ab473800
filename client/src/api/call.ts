import { api, type ApiResult, type RequestOptions } from './client';

/**
 * `api` for the places that treat a request that got no reply at all (offline, timed out) like a
 * refusal without a sentence of its own: it resolves `{ ok: false }` instead of failing, so the
 * caller's fallback text shows and no busy flag is left behind.
 */
export async function call<T extends object = object>(
  path: string,
  options?: RequestOptions,
): Promise<ApiResult<T>> {
  try {
    return await api<T>(path, options);
  } catch {
    return { ok: false } as ApiResult<T>;
  }
}

/** Options of a POST, with a JSON body when one is given. */
export function post(body?: object): RequestOptions {
  return body === undefined ? { method: 'POST' } : { method: 'POST', body };
}
