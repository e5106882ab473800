// The device's side: the credential storage and the runtime's handler of uncaught errors.
import { tokenStore } from '../platform/tokenStore';

/** The protected credential storage kept in memory for each test; `items` is what it holds. */
export function fakeTokenStore() {
  const items = new Map<string, string>();
  beforeEach(() => {
    items.clear();
    jest.spyOn(tokenStore, 'getItem').mockImplementation(async (key) => items.get(key) ?? null);
    jest.spyOn(tokenStore, 'setItem').mockImplementation(async (key, value) => {
      items.set(key, value);
    });
    jest.spyOn(tokenStore, 'deleteItem').mockImplementation(async (key) => {
      items.delete(key);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return { items };
}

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
