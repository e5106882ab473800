/*
 * Follows a crash report from the raised error to the body posted and the entry left in storage.
 * Each test calls load() for fresh modules; those about uncaught errors also install the handler
 * over a fake runtime, raise errors through runtime.handler and let the pending work settle. The
 * cases cover the queue's limit, an unreadable entry, the order between a flush and new errors,
 * and the cutting and defaults applied before sending.
 */
import { fakeRuntime, fakeService, noReply, type Received, settle } from '../../testing';

const KEY = 'ol_crash_queue';
const CRASH = '/client/crash/';
const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
const service = fakeService();
type Body = Record<string, string>;
const bodyOf = (r: Received) => r.body as Body;
/** Bodies posted to the crash endpoint, in the order they were sent. */
const posted = () => service.calls(CRASH).map(bodyOf);

// Reports are accepted by default; a test that needs another answer registers its own for the same
// path.
beforeEach(() => service.on(CRASH, {}));

// Each test starts like a fresh app: new module state, an empty device store.
function load() {
  // crashReports keeps its installed flag and the tail of its task chain at module level. Without
  // the reset, a later test's installGlobalErrorHandler() would return at once and leave the new
  // fake runtime unhooked.
  jest.resetModules();
  // Taken from the fresh registry, so that the tests read the same storage mock the reloaded
  // modules write to.
  const storageModule = jest.requireMock('@react-native-async-storage/async-storage');
  const storage = storageModule.default ?? storageModule;
  const reports: typeof import('./crashReports') = jest.requireActual('./crashReports');
  const beacons: typeof import('./beacon') = jest.requireActual('./beacon');
  return { storage, ...reports, ...beacons };
}

async function storedQueue(storage: { getItem(k: string): Promise<string | null> }) {
  const raw = await storage.getItem(KEY);
  // null stands for an absent key, which differs from a stored empty list.
  return raw === null ? null : JSON.parse(raw);
}

afterEach(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = realErrorUtils;
});

describe('uncaught errors', () => {
  it('go to the service at once as "js", stay queued, and reach the handlers installed before', async () => {
    const runtime = fakeRuntime();
    // Read before anything is installed, so this is the runtime's original handler;
    // runtime.handler later gives the outermost one.
    const runtimeOwn = runtime.handler;
    const { storage, installGlobalErrorHandler } = load();
    // Installed before the crash handler, so the chain runs from the crash handler through the
    // early one to the runtime's own.
    jest.requireActual('./earlyDiagnostics');
    installGlobalErrorHandler();
    installGlobalErrorHandler(); // a second call must not report every error twice

    const error = new Error('boom');
    runtime.handler(error, true);
    await settle();

    expect(runtimeOwn).toHaveBeenCalledWith(error, true);
    // "js-early" is posted before "js" although the crash handler runs first: the beacon goes out
    // at once, while the crash report waits for its write to the queue.
    expect(posted()).toEqual([
      { kind: 'boot:js-eval', app_version: '1.0.15', platform: 'android', device: '', message: '', stack: '' },
      { kind: 'js-early', app_version: '1.0.15', platform: 'android', device: '', message: 'boom', stack: '' },
      { kind: 'js', app_version: '1.0.18', platform: 'android', device: '', message: 'boom', stack: error.stack },
    ]);
    // Sending does not remove the entry; the flush does that. Version and platform are not stored,
    // because sendCrashReport() adds them when it sends.
    expect(await storedQueue(storage)).toEqual([{ kind: 'js', message: 'boom', stack: error.stack }]);
  });

  it('keep only the last 20 in the queue, oldest first', async () => {
    const runtime = fakeRuntime();
    const { storage, installGlobalErrorHandler } = load();
    installGlobalErrorHandler();
    // The errors arrive without a pause, so this also relies on the writes running one at a time:
    // each must read the queue the one before it stored.
    for (let i = 1; i <= 25; i++) runtime.handler(new Error(`e${i}`), false);
    await settle();
    const queue = await storedQueue(storage);
    // i runs from 0 to 19, giving e6 to e25; the oldest five, e1 to e5, have been dropped.
    expect(queue.map((r: { message: string }) => r.message)).toEqual(
      Array.from({ length: 20 }, (_, i) => `e${i + 6}`),
    );
  });

  it('replace an unreadable queue entry, which the flush leaves alone', async () => {
    const runtime = fakeRuntime();
    const { storage, installGlobalErrorHandler, flushQueuedCrashes } = load();
    await storage.setItem(KEY, '{not json');
    installGlobalErrorHandler();
    await flushQueuedCrashes();
    expect(await storage.getItem(KEY)).toBe('{not json');
    expect(posted()).toEqual([]);

    // A thrown string has no stack, so its text becomes the message and the stack is empty.
    runtime.handler('plain text thrown', false);
    await settle();
    expect(await storedQueue(storage)).toEqual([{ kind: 'js', message: 'plain text thrown', stack: '' }]);
  });

  it('arriving during the flush are queued after it, not deleted by it', async () => {
    const runtime = fakeRuntime();
    let answerFirst!: () => void;
    const first = new Promise<void>((r) => {
      answerFirst = r;
    });
    // Only "old" is held open, which keeps the flush in the middle of its send while the new error
    // arrives.
    service.on(CRASH, (r) => (bodyOf(r).message === 'old' ? first.then(() => ({})) : {}));
    const { storage, installGlobalErrorHandler, flushQueuedCrashes } = load();
    await storage.setItem(KEY, JSON.stringify([{ kind: 'js', message: 'old', stack: '' }]));
    installGlobalErrorHandler();
    const flush = flushQueuedCrashes();
    await settle();
    // This error's write waits behind the running flush. Once "old" is answered, the flush removes
    // the key and only then is "new" stored; in the other order the removal would take the new
    // entry with it.
    runtime.handler(new Error('new'), true);
    await settle();
    answerFirst();
    await flush;
    // The flush's promise ends with the removal, so the write and the send of "new" need this
    // further wait.
    await settle();
    expect(posted().map((b) => b.message)).toEqual(['old', 'new']);
    expect((await storedQueue(storage)).map((r: { message: string }) => r.message)).toEqual(['new']);
  });
});

describe('flushQueuedCrashes', () => {
  it.each([
    ['online', {}],
    ['offline', noReply],
  ])('sends a queue of three one after another and leaves no entry (%s)', async (_name, reply) => {
    const order: string[] = [];
    service.on(CRASH, async (r) => {
      const { message } = bodyOf(r);
      order.push(`start ${message}`);
      // The pause leaves room for overlap: a flush that sent everything at once would record
      // "start a", "start b", "start c" before the first end.
      await settle();
      order.push(`end ${message}`);
      return reply;
    });
    const { storage, flushQueuedCrashes } = load();
    const queue = ['a', 'b', 'c'].map((message) => ({ kind: 'js', message, stack: `at ${message}` }));
    await storage.setItem(KEY, JSON.stringify(queue));

    await expect(flushQueuedCrashes()).resolves.toBeUndefined();

    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(posted().map((b) => b.stack)).toEqual([
      'at a',
      'at b',
      'at c',
    ]);
    // The key goes in the offline case too: sendCrashReport() swallows each failure, so the loop
    // reaches the removal either way.
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it('ends quietly when the storage fails', async () => {
    const { storage, flushQueuedCrashes } = load();
    // The rejection leaves the flush's task and is caught in serially(), which also keeps the
    // chain usable for later tasks.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(flushQueuedCrashes()).resolves.toBeUndefined();
  });
});

describe('what reaches the service', () => {
  // This letter is one UTF-16 code unit but two bytes in UTF-8, so the expected lengths hold only
  // if the limits count code units.
  const long = (n: number) => 'я'.repeat(n);

  it('cuts messages to 2000 and stacks to 20000 code units, and fills in the defaults', async () => {
    const { beacon, sendCrashReport } = load();
    beacon(undefined, long(2500));
    // A number is turned into text first, so 42 arrives as a message of length 2.
    beacon('startup-error', 42);
    await sendCrashReport({ kind: '', message: long(2001), stack: long(25000) });
    await sendCrashReport({ kind: 'boundary', message: 'short', stack: 'at x', device: 'Pixel' });
    await settle();
    expect(posted().map((b) => [b.kind, b.app_version, b.device, b.message.length, b.stack.length])).toEqual([
      ['boot', '1.0.15', '', 2000, 0],
      ['startup-error', '1.0.15', '', 2, 0],
      ['js', '1.0.18', '', 2000, 20000],
      ['boundary', '1.0.18', 'Pixel', 5, 4],
    ]);
  });

  it('never fails towards the caller', async () => {
    service.on(CRASH, () => {
      throw new TypeError('no fetch');
    });
    const { beacon, sendCrashReport } = load();
    // beacon() returns before its request ends, so only a synchronous throw is checked;
    // sendCrashReport() is awaited, so its promise is checked.
    expect(() => beacon('boot')).not.toThrow();
    await expect(sendCrashReport({ kind: 'js', message: 'x', stack: '' })).resolves.toBeUndefined();
  });

  // An empty message falls back to the value's text form: new Error('') gives "Error", while ''
  // has no text at all and ends as "unknown".
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Error'],
    ['text', 'text'],
    [{ message: 'from an object' }, 'from an object'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('takes the message of %p as %p', (error, message) => {
    const { errorMessage } = load();
    expect(errorMessage(error)).toBe(message);
  });
});
