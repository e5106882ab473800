// The runtime's handler of uncaught errors, driven by hand.
export type Handler = (error: unknown, isFatal?: boolean) => void;

/** A runtime error handler that the test drives by hand, in place of React Native's ErrorUtils. */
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
