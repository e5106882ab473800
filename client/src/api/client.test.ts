/*
 * Pins down how the service client turns replies, silence and time limits into results, with the
 * network and the device's token storage replaced by fakes. A test first registers an answer for a
 * path, then calls the client, then checks either the resolved value or the request the fake
 * recorded. The client keeps its token in a module variable that the tests share, so it is cleared
 * before each of them. The JSON and upload halves are checked separately because they differ: a
 * JSON request rejects when no reply arrives, while an upload resolves with a sentence.
 */
import { type Answer, cannotOpen, fakeService, fakeTokenStore, hang, noReply, raw } from '../testing';
import {
  API_TIMEOUT_MS,
  BASE_URL,
  UPLOAD_TIMEOUT_MS,
  api,
  apiUpload,
  avatarUrl,
  getToken,
  loadToken,
  normalizeBaseUrl,
  saveToken,
  serviceHost,
} from './client';

const service = fakeService();
const device = fakeTokenStore();

// Clears both the client's in-memory token and the stored entry. A token left by an earlier test
// would add an Authorization header and break the exact header comparisons below.
beforeEach(async () => {
  await saveToken(null);
});

describe('BASE_URL', () => {
  // The fallback goes through the same clean-up as the build setting: in the fourth row it loses
  // its trailing slash too. An empty setting counts as not given.
  it.each([
    ['https://olventa.ru/', 'http://fallback', 'https://olventa.ru'],
    ['https://olventa.ru//', 'http://fallback', 'https://olventa.ru'],
    [' http://127.0.0.1:8000 ', 'http://fallback', 'http://127.0.0.1:8000'],
    [undefined, 'http://10.0.2.2:8000/', 'http://10.0.2.2:8000'],
    ['', 'http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
  ])('build setting %p with default %p gives %p', (configured, fallback, expected) => {
    expect(normalizeBaseUrl(configured, fallback)).toBe(expected);
  });

  it('defaults to the host machine as the Android emulator sees it, and names the host without scheme', () => {
    // BASE_URL is computed once, when the module loads, so this expects a test environment in
    // which EXPO_PUBLIC_BASE_URL does not name another address.
    expect(BASE_URL).toBe('http://10.0.2.2:8000');
    expect(serviceHost()).toBe('10.0.2.2:8000');
  });
});

describe('api replies', () => {
  // A body that is no JSON object is replaced by a whole record with `ok: false`, even under
  // status 200. A JSON object is kept and at most gains a `detail`, which is why the empty 500
  // record comes back without `ok`. An empty `detail` counts as missing, and any status outside
  // 200–299 gets one, 302 included.
  it.each([
    ['200 with an HTML body', 200, '<html>oops</html>', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 with an empty body', 200, '', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 with JSON null', 200, 'null', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['502 with an HTML body', 502, '<h1>Bad gateway</h1>', { ok: false, detail: 'Ошибка сервера (502)' }],
    ['200 success', 200, '{"ok":true,"x":1}', { ok: true, x: 1 }],
    ['404 with detail', 404, '{"ok":false,"detail":"Не найдено"}', { ok: false, detail: 'Не найдено' }],
    ['500 with an empty record', 500, '{}', { detail: 'Ошибка сервера (500)' }],
    ['400 with an empty detail', 400, '{"ok":false,"detail":""}', { ok: false, detail: 'Ошибка сервера (400)' }],
    ['401 with error only (never read by api)', 401, '{"error":"Нет"}', { error: 'Нет', detail: 'Ошибка сервера (401)' }],
    ['302 without detail', 302, '{"ok":false}', { ok: false, detail: 'Ошибка сервера (302)' }],
  ])('%s', async (_name, status, text, expected) => {
    service.on('/x/', raw(status, text));
    await expect(api('/x/')).resolves.toEqual(expected);
  });
});

describe('api requests', () => {
  it('sends JSON headers on GET, no Authorization without a token, and no body', async () => {
    service.on('/me/', { ok: true });
    await api('/me/');
    expect(service.received).toEqual([
      { method: 'GET', path: '/me/', url: 'http://10.0.2.2:8000/api/me/', headers: { 'Content-Type': 'application/json' }, token: null },
    ]);
  });

  it('POST without body sends no body but keeps the content type; an empty record is "{}"', async () => {
    service.on('/post/1/like/', { ok: true }).on('/feed/create/', { ok: true });
    await api('/post/1/like/', { method: 'POST' });
    await api('/feed/create/', { method: 'POST', body: {} });
    // The client tests the body against undefined, not for emptiness, so `{}` still travels as
    // JSON text while an omitted body stays out of the request.
    expect(service.received).toMatchObject([
      { method: 'POST', body: undefined, headers: { 'Content-Type': 'application/json' } },
      { method: 'POST', body: {} },
    ]);
  });

  it('carries the token held at the moment of the call', async () => {
    service.on('/me/', { ok: true });
    // The credential is a default parameter reading the module's token, evaluated anew at every
    // call; a value captured once would send 'abc' in the second request too.
    await saveToken('abc');
    await api('/me/');
    await saveToken(null);
    await api('/me/');
    expect(service.received.map((r) => [r.token, r.headers.Authorization])).toEqual([
      ['abc', 'Bearer abc'],
      [null, undefined],
    ]);
  });

  it('rejects when no reply arrives', async () => {
    service.on('/me/', noReply);
    await expect(api('/me/')).rejects.toThrow('Network request failed');
  });

  it('gives up after 30 seconds without a reply and rejects', async () => {
    // Fake timers must be in place before the call, because the client arms its abort timer as the
    // request starts.
    jest.useFakeTimers();
    try {
      service.on('/me/', hang);
      const pending = api('/me/');
      const outcome = jest.fn();
      // The same mock takes both outcomes, so any early settling is noticed, and the rejection
      // already has a handler when the timer fires.
      pending.then(outcome, outcome);
      // Stops at 29,999 ms, one short of the limit; the single millisecond further down reaches
      // 30,000 and aborts the request.
      jest.advanceTimersByTime(API_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toThrow('Aborted');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('token store', () => {
  it('keeps the token in memory and under "ol_token"; clearing deletes the entry', async () => {
    await saveToken('t1');
    expect(getToken()).toBe('t1');
    expect(device.items.get('ol_token')).toBe('t1');

    // An empty string is treated like null: memory holds null and the stored entry is deleted
    // rather than written as ''.
    await saveToken('');
    expect(getToken()).toBeNull();
    expect(device.items.has('ol_token')).toBe(false);
    await expect(loadToken()).resolves.toBeNull();

    // Writes to the storage behind the client's back, as if kept from an earlier run, so the token
    // can reach memory only through loadToken.
    device.items.set('ol_token', 'restored');
    await expect(loadToken()).resolves.toBe('restored');
    expect(getToken()).toBe('restored');
  });

  it('sets the memory token before storage completes', () => {
    // Deliberately not awaited: an async function runs synchronously up to its first await, and
    // the memory token is assigned before that point.
    void saveToken('early');
    expect(getToken()).toBe('early');
  });
});

describe('avatarUrl', () => {
  it.each([
    [{ avatar: 'https://x/a.jpg' }, 'https://x/a.jpg'],
    [{ avatar: '' }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (user, expected) => {
    // The size argument has no influence on the result; a missing user, a missing picture and an
    // empty one all give null.
    expect(avatarUrl(user, 80)).toBe(expected);
  });
});

describe('apiUpload', () => {
  const upload = (answer: Answer) => {
    service.on('/photos/upload/', answer);
    return apiUpload('/photos/upload/', { uri: 'file:///a.jpg' });
  };

  // Uploads differ from JSON requests in two ways: a missing `detail` is filled in only from
  // status 400 up, so 302 passes unchanged, and a non-empty `error` is preferred over the generic
  // sentence. A `detail` that is already there wins over `error`.
  it.each([
    ['413 with error only', 413, '{"ok":false,"error":"Файл слишком большой"}', { ok: false, error: 'Файл слишком большой', detail: 'Файл слишком большой' }],
    ['302 without detail stays unchanged', 302, '{"ok":false}', { ok: false }],
    ['500 with an empty record', 500, '{}', { detail: 'Ошибка сервера (500)' }],
    ['400 with detail and error keeps detail', 400, '{"detail":"Д","error":"E"}', { detail: 'Д', error: 'E' }],
    ['200 not JSON', 200, '<html/>', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 JSON null', 200, 'null', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 success', 200, '{"ok":true,"id":5}', { ok: true, id: 5 }],
  ])('%s', async (_name, status, text, expected) => {
    await expect(upload(raw(status, text))).resolves.toEqual(expected);
  });

  it('builds the form: file part with defaults first, then fields as text in key order', async () => {
    service.on('/audio/upload/', { ok: true });
    await apiUpload('/audio/upload/', { uri: 'file:///a.jpg' }, { title: 'Песня', n: 12, flag: true });
    const [sent] = service.received;
    // No Content-Type is set by the client: the multipart boundary has to come from whatever
    // encodes the form.
    expect(sent).toMatchObject({ method: 'POST', url: 'http://10.0.2.2:8000/api/audio/upload/', headers: {} });
    expect(sent.upload?.parts).toEqual([
      ['image', { uri: 'file:///a.jpg', name: 'photo.jpg', type: 'image/jpeg' }, undefined],
      ['title', 'Песня', undefined],
      ['n', '12', undefined],
      ['flag', 'true', undefined],
    ]);
  });

  it('sends a picked browser file as the blob itself, under the given field name, with the token', async () => {
    await saveToken('tok');
    service.on('/video/upload/', { ok: true });
    const blob = { size: 3 } as unknown as Blob;
    await apiUpload('/video/upload/', { uri: 'blob:x', name: 'v.mp4', type: 'video/mp4', file: blob }, {}, { fieldName: 'file' });
    // With a `file` present the blob is appended with its name, and the `uri` and `type` given
    // beside it are not sent.
    expect(service.received[0].upload?.parts).toEqual([['file', blob, 'v.mp4']]);
    expect(service.received[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('reports progress as whole percentages capped at 100, and nothing without a total', async () => {
    const onProgress = jest.fn();
    service.on('/video/upload/', hang);
    void apiUpload('/video/upload/', { uri: 'file:///v.mp4' }, {}, { onProgress });
    // The first two events give no percentage, since one has no computable length and the other a
    // total of 0. Then 1/3 rounds to 33, 2/3 to 67, and 130 of 100 is capped at 100.
    service.progress({ lengthComputable: false, loaded: 10, total: 0 });
    service.progress({ lengthComputable: true, loaded: 10, total: 0 });
    service.progress({ lengthComputable: true, loaded: 1, total: 3 });
    service.progress({ lengthComputable: true, loaded: 2, total: 3 });
    service.progress({ lengthComputable: true, loaded: 130, total: 100 });
    expect(onProgress.mock.calls).toEqual([[33], [67], [100]]);
  });

  it.each<[string, Answer, string]>([
    ['no connection', noReply, 'Нет соединения с сервером'],
    ['a request that cannot be opened', cannotOpen, 'Не удалось начать загрузку'],
  ])('resolves on %s', async (_name, answer, detail) => {
    await expect(upload(answer)).resolves.toEqual({ ok: false, detail });
  });

  it('with a stall limit, keeps going past three minutes while it moves and gives up after the limit without progress', async () => {
    jest.useFakeTimers();
    try {
      service.on('/video/upload/', hang);
      const pending = apiUpload('/video/upload/', { uri: 'file:///v.mp4' }, {}, { stallTimeoutMs: 60_000 });
      const outcome = jest.fn();
      void pending.then(outcome);
      // Five rounds of 59 s make 295 s, well past the usual 180 s limit, yet no gap reaches 60 s.
      // Every progress event restarts the stall timer, even the first, which reports 0 loaded.
      for (let minute = 0; minute < 5; minute++) {
        jest.advanceTimersByTime(59_000);
        service.progress({ lengthComputable: true, loaded: minute, total: 100 });
      }
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      jest.advanceTimersByTime(59_999);
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      // Completes 60,000 ms since the last event. The client settles with the timeout sentence
      // before it aborts the request, so the abort handler's "no connection" sentence comes too
      // late to replace it.
      jest.advanceTimersByTime(1);
      await expect(pending).resolves.toEqual({ ok: false, detail: 'Превышено время загрузки' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('resolves after three minutes without a reply', async () => {
    jest.useFakeTimers();
    try {
      const pending = upload(hang);
      const outcome = jest.fn();
      void pending.then(outcome);
      // Without a stall limit the client sets the request's own `timeout` instead of a timer, so
      // the fake request has to honour that property on the faked clock.
      jest.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(pending).resolves.toEqual({ ok: false, detail: 'Превышено время загрузки' });
    } finally {
      jest.useRealTimers();
    }
  });
});
