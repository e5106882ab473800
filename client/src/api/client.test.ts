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

jest.mock('../platform/tokenStore', () => {
  const items = new Map<string, string>();
  return {
    items,
    tokenStore: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        items.set(key, value);
      }),
      deleteItem: jest.fn(async (key: string) => {
        items.delete(key);
      }),
    },
  };
});

const storedItems: Map<string, string> = jest.requireMock('../platform/tokenStore').items;

type FetchInit = { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal };

function replyWith(status: number, text: string) {
  const fetchMock = jest.fn(async (_url: string, _init: FetchInit) => ({ status, text: async () => text }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

beforeEach(async () => {
  await saveToken(null);
});

describe('BASE_URL', () => {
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
    expect(BASE_URL).toBe('http://10.0.2.2:8000');
    expect(serviceHost()).toBe('10.0.2.2:8000');
  });
});

describe('api replies', () => {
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
    replyWith(status, text);
    await expect(api('/x/')).resolves.toEqual(expected);
  });
});

describe('api requests', () => {
  it('sends JSON headers on GET, no Authorization without a token, and no body', async () => {
    const fetchMock = replyWith(200, '{"ok":true}');
    await api('/me/');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://10.0.2.2:8000/api/me/');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBeUndefined();
  });

  it('POST without body sends no body but keeps the content type; an empty record is "{}"', async () => {
    const fetchMock = replyWith(200, '{"ok":true}');
    await api('/post/1/like/', { method: 'POST' });
    await api('/feed/create/', { method: 'POST', body: {} });
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
    expect(fetchMock.mock.calls[1][1].body).toBe('{}');
  });

  it('carries the token held at the moment of the call', async () => {
    const fetchMock = replyWith(200, '{"ok":true}');
    await saveToken('abc');
    await api('/me/');
    await saveToken(null);
    await api('/me/');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer abc');
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBeUndefined();
  });

  it('rejects when no reply arrives', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(api('/me/')).rejects.toThrow('Network request failed');
  });

  it('gives up after 30 seconds without a reply and rejects', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      global.fetch = jest.fn(
        (_url: string, init: FetchInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal;
            init.signal.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      ) as unknown as typeof fetch;
      const pending = api('/me/');
      const outcome = jest.fn();
      pending.then(outcome, outcome);
      jest.advanceTimersByTime(API_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(signal?.aborted).toBe(false);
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
    expect(storedItems.get('ol_token')).toBe('t1');

    await saveToken('');
    expect(getToken()).toBeNull();
    expect(storedItems.has('ol_token')).toBe(false);
    await expect(loadToken()).resolves.toBeNull();

    storedItems.set('ol_token', 'restored');
    await expect(loadToken()).resolves.toBe('restored');
    expect(getToken()).toBe('restored');
  });

  it('sets the memory token before storage completes', () => {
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
    expect(avatarUrl(user, 80)).toBe(expected);
  });
});

// ---- uploads ----

type Part = [string, unknown] | [string, unknown, string];

class FakeForm {
  parts: Part[] = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push(fileName === undefined ? [name, value] : [name, value, fileName]);
  }
}

type ProgressEventLike = { lengthComputable: boolean; loaded: number; total: number };

class FakeXhr {
  static last: FakeXhr;
  static failOpen = false;
  upload: { onprogress?: (e: ProgressEventLike) => void } = {};
  headers: Record<string, string> = {};
  method = '';
  url = '';
  timeout = 0;
  status = 0;
  responseText = '';
  body: FakeForm | undefined;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    if (FakeXhr.failOpen) throw new Error('cannot open');
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FakeForm) {
    this.body = body;
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('apiUpload', () => {
  const realFormData = global.FormData;
  const realXhr = global.XMLHttpRequest;
  beforeEach(() => {
    FakeXhr.failOpen = false;
    global.FormData = FakeForm as unknown as typeof FormData;
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.FormData = realFormData;
    global.XMLHttpRequest = realXhr;
  });

  it.each([
    ['413 with error only', 413, '{"ok":false,"error":"Файл слишком большой"}', { ok: false, error: 'Файл слишком большой', detail: 'Файл слишком большой' }],
    ['302 without detail stays unchanged', 302, '{"ok":false}', { ok: false }],
    ['500 with an empty record', 500, '{}', { detail: 'Ошибка сервера (500)' }],
    ['400 with detail and error keeps detail', 400, '{"detail":"Д","error":"E"}', { detail: 'Д', error: 'E' }],
    ['200 not JSON', 200, '<html/>', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 JSON null', 200, 'null', { ok: false, detail: 'Ошибка сервера (200)' }],
    ['200 success', 200, '{"ok":true,"id":5}', { ok: true, id: 5 }],
  ])('%s', async (_name, status, text, expected) => {
    const pending = apiUpload('/photos/upload/', { uri: 'file:///a.jpg' });
    FakeXhr.last.reply(status, text);
    await expect(pending).resolves.toEqual(expected);
  });

  it('builds the form: file part with defaults first, then fields as text in key order', async () => {
    const pending = apiUpload('/audio/upload/', { uri: 'file:///a.jpg' }, { title: 'Песня', n: 12, flag: true });
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('http://10.0.2.2:8000/api/audio/upload/');
    expect(xhr.timeout).toBe(UPLOAD_TIMEOUT_MS);
    expect(xhr.headers).toEqual({});
    expect(xhr.body?.parts).toEqual([
      ['image', { uri: 'file:///a.jpg', name: 'photo.jpg', type: 'image/jpeg' }],
      ['title', 'Песня'],
      ['n', '12'],
      ['flag', 'true'],
    ]);
    xhr.reply(200, '{"ok":true}');
    await pending;
  });

  it('sends a picked browser file as the blob itself, under the given field name, with the token', async () => {
    await saveToken('tok');
    const blob = { size: 3 } as unknown as Blob;
    const pending = apiUpload('/video/upload/', { uri: 'blob:x', name: 'v.mp4', type: 'video/mp4', file: blob }, {}, { fieldName: 'file' });
    const xhr = FakeXhr.last;
    expect(xhr.body?.parts).toEqual([['file', blob, 'v.mp4']]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    xhr.reply(200, '{"ok":true}');
    await pending;
  });

  it('reports progress as whole percentages capped at 100, and nothing without a total', async () => {
    const onProgress = jest.fn();
    const pending = apiUpload('/video/upload/', { uri: 'file:///v.mp4' }, {}, { onProgress });
    const xhr = FakeXhr.last;
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 10, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 2, total: 3 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 130, total: 100 });
    expect(onProgress.mock.calls).toEqual([[33], [67], [100]]);
    xhr.reply(200, '{"ok":true}');
    await pending;
  });

  it.each([
    ['no connection', (x: FakeXhr) => x.onerror?.(), 'Нет соединения с сервером'],
    ['time-out', (x: FakeXhr) => x.ontimeout?.(), 'Превышено время загрузки'],
  ])('resolves on %s', async (_name, fail, detail) => {
    const pending = apiUpload('/photos/upload/', { uri: 'file:///a.jpg' });
    fail(FakeXhr.last);
    await expect(pending).resolves.toEqual({ ok: false, detail });
  });

  it('resolves when the request cannot be opened', async () => {
    FakeXhr.failOpen = true;
    await expect(apiUpload('/photos/upload/', { uri: 'file:///a.jpg' })).resolves.toEqual({
      ok: false,
      detail: 'Не удалось начать загрузку',
    });
  });
});
