import { tokenStore } from '../platform/tokenStore';
import type { Refused } from '../../../server/src/http/contract';
import { BASE_URL } from './baseUrl';
import type { Fits } from './types';

export { BASE_URL, normalizeBaseUrl, serviceHost } from './baseUrl';

/**
 * What every call resolves to. `ok` absent counts as false; `detail` is the sentence shown to the
 * user on failure. `T` names the endpoint's own fields as the caller reads them after checking `ok`.
 */
type ReplyBase = {
  ok?: boolean;
  detail?: string;
  error?: string;
};
export type ApiResult<T extends object = Record<string, unknown>> = ReplyBase & Omit<T, keyof ReplyBase>;

/** Every refusal the service sends reads as a result. */
export type RefusalFits = Fits<Refused, ApiResult<object>>;

export type RequestOptions = {
  method?: string;
  /** Any JSON value; sent as JSON text when present. */
  body?: unknown;
};

export type UploadFile = {
  uri: string;
  name?: string;
  type?: string;
  /** The picked file itself where the platform hands one over (the browser's File). */
  file?: Blob;
};

export type UploadOptions = {
  fieldName?: string;
  onProgress?: (percent: number) => void;
  /**
   * Instead of UPLOAD_TIMEOUT_MS for the whole upload, give up only after this long without progress
   * (nor a reply): a large file on a slow line keeps going as long as it moves.
   */
  stallTimeoutMs?: number;
};

export type UploadFieldValue = string | number | boolean;

const TOKEN_KEY = 'ol_token';
export const API_TIMEOUT_MS = 30000;
export const UPLOAD_TIMEOUT_MS = 180000;

let token: string | null = null;

export function getToken(): string | null {
  return token;
}

export async function loadToken(): Promise<string | null> {
  const stored = await tokenStore.getItem(TOKEN_KEY);
  token = stored || null;
  return token;
}

export async function saveToken(next: string | null | undefined): Promise<void> {
  // Memory first: every request started from now on carries the new credential (or none).
  token = next || null;
  if (token) await tokenStore.setItem(TOKEN_KEY, token);
  else await tokenStore.deleteItem(TOKEN_KEY);
}

export function avatarUrl(
  user: { avatar?: string | null } | null | undefined,
  // Accepted for callers that pass a display size; pictures are served in one size.
  _size?: unknown,
): string | null {
  return user && user.avatar ? user.avatar : null;
}

function serverError(status: number): string {
  return 'Ошибка сервера (' + status + ')';
}

// A reply counts only when its body is a JSON object; anything else (HTML, empty, `null`, a bare
// number or list) is treated as a server fault rather than handed on to crash a screen.
function parseReply(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function hasDetail(result: Record<string, unknown>): boolean {
  return typeof result.detail === 'string' ? result.detail !== '' : result.detail != null;
}

/** A reply as it arrived: its HTTP status, whether its body was a JSON object, and what `api` makes of it. */
export type ServiceReply<T extends object = Record<string, unknown>> = {
  status: number;
  json: boolean;
  result: ApiResult<T>;
};

/**
 * The request under `api`, for the few callers that must tell the service's own refusal from a
 * failing proxy or a server error. `credential` is the token to send; by default the one held at the
 * moment of the call. Rejects only when no reply arrives (no connection, or nothing within
 * API_TIMEOUT_MS).
 */
export async function request<T extends object = Record<string, unknown>>(
  path: string,
  options: RequestOptions = {},
  credential: string | null = token,
): Promise<ServiceReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (credential) headers.Authorization = 'Bearer ' + credential;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), API_TIMEOUT_MS);
  try {
    const response = await fetch(BASE_URL + '/api' + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
    const text = await response.text();
    const parsed = parseReply(text);
    const result = parsed ?? { ok: false, detail: serverError(response.status) };
    if ((response.status < 200 || response.status > 299) && !hasDetail(result)) {
      result.detail = serverError(response.status);
    }
    return { status: response.status, json: parsed !== null, result: result as ApiResult<T> };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A JSON request to the service. Resolves for every reply that arrives; rejects only when none
 * does (no connection, or nothing within API_TIMEOUT_MS).
 */
export async function api<T extends object = Record<string, unknown>>(
  path: string,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  return (await request<T>(path, options)).result;
}

/** One part of a multipart form: a text field, or a file. */
export type FormPart = readonly [name: string, value: UploadFieldValue | UploadFile];

/**
 * What an upload came to: a reply, with its status and its body when that is a JSON object (null for
 * anything else), or none, with the sentence `apiUpload` gives for it.
 */
export type UploadOutcome<T extends object = Record<string, unknown>> =
  | { arrived: true; status: number; body: ApiResult<T> | null }
  | { arrived: false; detail: string };

/**
 * A multipart form of these parts, in this order, with progress, the token and the upload's time
 * limit: what `apiUpload` sends, for the callers that read a reply's body as it came (a reply that is
 * no JSON told from no reply at all). Never rejects.
 */
export function uploadForm<T extends object = Record<string, unknown>>(
  path: string,
  parts: readonly FormPart[],
  options: Pick<UploadOptions, 'onProgress' | 'stallTimeoutMs'> = {},
): Promise<UploadOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | null = null;
    const finish = (outcome: UploadOutcome<T>) => {
      if (stall) clearTimeout(stall);
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const failed = (detail: string) => finish({ arrived: false, detail });

    try {
      const form = new FormData();
      for (const [name, value] of parts) {
        if (typeof value !== 'object') form.append(name, String(value));
        else if (value.file) form.append(name, value.file, value.name || 'photo.jpg');
        // React Native's FormData takes a {uri, name, type} record for a local file.
        else form.append(name, { uri: value.uri, name: value.name || 'photo.jpg', type: value.type || 'image/jpeg' } as unknown as Blob);
      }

      const xhr = new XMLHttpRequest();
      xhr.open('POST', BASE_URL + '/api' + path);
      if (token) xhr.setRequestHeader('Authorization', 'Bearer ' + token);
      const { onProgress, stallTimeoutMs } = options;
      const timedOut = 'Превышено время загрузки';
      // Started again by every progress event; when it runs out the request is given up.
      const moved = () => {
        if (!stallTimeoutMs || settled) return;
        if (stall) clearTimeout(stall);
        stall = setTimeout(() => {
          failed(timedOut);
          xhr.abort();
        }, stallTimeoutMs);
      };
      if (!stallTimeoutMs) xhr.timeout = UPLOAD_TIMEOUT_MS;
      xhr.upload.onprogress = (e) => {
        moved();
        if (!onProgress || !e.lengthComputable || !(e.total > 0)) return;
        onProgress(Math.min(100, Math.round((e.loaded * 100) / e.total)));
      };
      xhr.onload = () =>
        finish({ arrived: true, status: xhr.status, body: parseReply(xhr.responseText ?? '') as ApiResult<T> | null });
      xhr.onerror = () => failed('Нет соединения с сервером');
      xhr.onabort = () => failed('Нет соединения с сервером');
      xhr.ontimeout = () => failed(timedOut);
      xhr.send(form);
      moved();
    } catch {
      failed('Не удалось начать загрузку');
    }
  });
}

/**
 * A multipart upload of one file and text fields after it, with progress. Never rejects: transport
 * failures resolve as `ok` false with a sentence of their own.
 */
export async function apiUpload<T extends object = Record<string, unknown>>(
  path: string,
  file: UploadFile,
  fields: Record<string, UploadFieldValue> = {},
  options: UploadOptions = {},
): Promise<ApiResult<T>> {
  const parts: FormPart[] = [[options.fieldName || 'image', file], ...Object.entries(fields)];
  const outcome = await uploadForm<T>(path, parts, options);
  if (!outcome.arrived) return { ok: false, detail: outcome.detail } as ApiResult<T>;
  const result: Record<string, unknown> = outcome.body ?? { ok: false, detail: serverError(outcome.status) };
  if (outcome.status >= 400 && !hasDetail(result)) {
    result.detail = typeof result.error === 'string' && result.error ? result.error : serverError(outcome.status);
  }
  return result as ApiResult<T>;
}
