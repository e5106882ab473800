// Shared by the diagnostics tests: a runtime error handler that can be driven by hand, and a fake
// fetch that records what reached the crash endpoint.
export type Handler = (error: unknown, isFatal?: boolean) => void;

export function fakeRuntime() {
  const runtime = {
    handler: jest.fn() as Handler,
    getGlobalHandler: () => runtime.handler,
    setGlobalHandler: (h: Handler) => {
      runtime.handler = h;
    },
  };
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = runtime;
  return runtime;
}

export function fakeFetch(reply: (url: string, init?: RequestInit) => Promise<unknown> = async () => ({})) {
  const fetchMock = jest.fn(reply);
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return {
    fetchMock,
    /** Bodies posted to the crash endpoint, in the order they were sent. */
    posted: () =>
      fetchMock.mock.calls
        .filter(([url]) => url.endsWith('/api/client/crash/'))
        .map(([, init]) => JSON.parse(String(init?.body))),
  };
}

/** Lets every pending promise chain (storage, sends) run to its end. */
export async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
