// A stand-in for the service at the transport. It takes the place of fetch, XMLHttpRequest and
// FormData, so `api`, `apiUpload` and the diagnostics run as they do in the app; it records every
// request and answers each by its path.
import { BASE_URL } from '../api/baseUrl';

/** One request as the service received it. */
export type Received = {
  method: string;
  /** The path under "/api" ("/feed/?page=1"); the whole address for anything outside it. */
  path: string;
  /** The JSON body, parsed; undefined when none was sent. */
  body?: unknown;
  /** The bearer token sent, or null. */
  token: string | null;
  /** The whole address and the headers, as sent. */
  url: string;
  headers: Record<string, string>;
  /** For a multipart upload: the file part and the text fields, and every part in order. */
  upload?: {
    field: string;
    file: unknown;
    fileName?: string;
    fields: Record<string, string>;
    parts: [string, unknown, string?][];
  };
};

const NO_REPLY = Symbol('no reply');
const HANG = Symbol('hang');
const CANNOT_OPEN = Symbol('cannot open');
const RAW = Symbol('raw');

type Raw = { [RAW]: true; status: number; text: string };
type Special = typeof NO_REPLY | typeof HANG | typeof CANNOT_OPEN;
type Plain = object | Raw | Special;
/** A JSON body (status 200), a raw reply, a special outcome, a promise of one, or a function of the request. */
export type Answer = Plain | Promise<Plain> | ((request: Received) => Plain | Promise<Plain>);

/** The request fails without a reply: fetch rejects, an upload reports a transport error. */
export const noReply: Answer = NO_REPLY;
/** No reply ever comes: the caller's own time-out decides. */
export const hang: Answer = HANG;
/** An upload whose request cannot even be opened. */
export const cannotOpen: Answer = CANNOT_OPEN;
/** A reply with this status and body text, JSON or not. */
export function raw(status: number, text: string): Answer {
  return { [RAW]: true, status, text };
}

const isRaw = (a: unknown): a is Raw => typeof a === 'object' && a !== null && RAW in a;

function pathOf(url: string): string {
  const root = BASE_URL + '/api';
  return url.startsWith(root) ? url.slice(root.length) : url;
}

class FakeForm {
  parts: [string, unknown, string?][] = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push([name, value, fileName]);
  }
}

type Progress = { lengthComputable: boolean; loaded: number; total: number };

function uploadOf(form: unknown): Received['upload'] {
  if (!(form instanceof FakeForm) || form.parts.length === 0) return undefined;
  const [[field, file, fileName], ...rest] = form.parts;
  const fields = Object.fromEntries(rest.map(([k, v]) => [k, String(v)]));
  return { field, file, fileName, fields, parts: form.parts };
}

export class FakeService {
  readonly received: Received[] = [];
  private answers = new Map<string, Answer[]>();
  private uploads: FakeXhr[] = [];
  /** Ends each request still waiting for its reply, as its caller's abort would. */
  private pending = new Set<() => void>();
  private saved: { fetch: unknown; XMLHttpRequest: unknown; FormData: unknown } | null = null;

  /**
   * Answers the requests to this path: one answer serves them all; several serve one request each,
   * in turn, and the last one serves every later request. A path without answers is refused.
   */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  /** The requests to this path, in the order they were sent. */
  calls(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }

  /** The paths requested, in order. */
  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  /** Reports upload progress on the upload still under way. */
  progress(event: Progress): void {
    this.uploads.at(-1)?.upload.onprogress?.(event);
  }

  private next(path: string): Answer {
    const list = this.answers.get(path);
    if (!list || list.length === 0) return { ok: false, detail: 'Нет ответа для ' + path };
    return list.length > 1 ? list.shift()! : list[0];
  }

  private async settle(request: Received): Promise<Plain> {
    const answer = this.next(request.path);
    return await (typeof answer === 'function' ? answer(request) : answer);
  }

  install(): void {
    const g = globalThis as Record<string, unknown>;
    this.saved = { fetch: g.fetch, XMLHttpRequest: g.XMLHttpRequest, FormData: g.FormData };
    this.received.length = 0;
    this.answers.clear();
    this.uploads = [];
    const service = this;

    g.fetch = async (url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      const auth = headers.Authorization ?? null;
      const request: Received = {
        method: init.method ?? 'GET',
        path: pathOf(url),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        token: auth ? auth.replace(/^Bearer /, '') : null,
        url,
        headers: { ...headers },
      };
      service.received.push(request);
      let abort = () => {};
      const aborted = new Promise<never>((_resolve, reject) => {
        abort = () => reject(new Error('Aborted'));
        init.signal?.addEventListener('abort', abort);
      });
      service.pending.add(abort);
      try {
        const answer = await Promise.race([service.settle(request), aborted]);
        if (answer === NO_REPLY) throw new TypeError('Network request failed');
        if (answer === HANG || answer === CANNOT_OPEN) return await aborted;
        const status = isRaw(answer) ? answer.status : 200;
        const text = isRaw(answer) ? answer.text : JSON.stringify(answer);
        return { status, ok: status >= 200 && status < 300, text: async () => text, json: async () => JSON.parse(text) };
      } finally {
        service.pending.delete(abort);
      }
    };

    class Xhr extends FakeXhr {
      constructor() {
        super(service);
        service.uploads.push(this);
      }
    }
    g.XMLHttpRequest = Xhr;
    g.FormData = FakeForm;
  }

  uninstall(): void {
    if (!this.saved) return;
    // A request still waiting for its reply gives up with the test, so that neither the caller's
    // time-out nor the upload's keeps the test process alive after it.
    this.uploads.forEach((xhr) => xhr.stop());
    this.pending.forEach((abort) => abort());
    this.pending.clear();
    Object.assign(globalThis, this.saved);
    this.saved = null;
  }

  /** @internal The upload transport's side of a request. */
  async answerUpload(xhr: FakeXhr, request: Received): Promise<void> {
    this.received.push(request);
    const answer = await this.settle(request);
    if (answer === NO_REPLY) return xhr.fail();
    if (answer === HANG) return;
    if (isRaw(answer)) return xhr.finish(answer.status, answer.text);
    return xhr.finish(200, JSON.stringify(answer));
  }

  /** @internal */
  opens(path: string): boolean {
    const list = this.answers.get(path);
    return !(list && list[0] === CANNOT_OPEN);
  }
}

class FakeXhr {
  upload: { onprogress?: (e: Progress) => void } = {};
  /** Set by the caller; the fake reports a time-out when it passes without a reply. */
  timeout = 0;
  status = 0;
  responseText = '';
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly service: FakeService) {}

  open(method: string, url: string) {
    if (!this.service.opens(pathOf(url))) throw new Error('cannot open');
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(form: unknown) {
    if (this.timeout > 0) this.timer = setTimeout(() => this.ontimeout?.(), this.timeout);
    const auth = this.headers.Authorization ?? null;
    void this.service.answerUpload(this, {
      method: this.method,
      path: pathOf(this.url),
      token: auth ? auth.replace(/^Bearer /, '') : null,
      url: this.url,
      headers: { ...this.headers },
      upload: uploadOf(form),
    });
  }

  stop() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  fail() {
    this.stop();
    this.onerror?.();
  }

  abort() {
    this.stop();
    this.onabort?.();
  }

  finish(status: number, text: string) {
    this.stop();
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * A fresh fake service for every test of the file that calls this: installed before each test,
 * with no answers and no requests, and removed after it.
 */
export function fakeService(): FakeService {
  const service = new FakeService();
  beforeEach(() => service.install());
  afterEach(() => service.uninstall());
  return service;
}
