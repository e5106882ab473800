// The browser variant only needs addEventListener, so it runs under the Android preset with a stub.
import { getGlobalErrorHandler, hasGlobalErrorHandler, setGlobalErrorHandler } from './globalErrorHandler.web';

type Listener = (event: object) => void;

/**
 * Listeners by event type, in order of registration; the test fires an event by calling them
 * directly.
 */
const listeners: Record<string, Listener[]> = {};
const realAdd = window.addEventListener;

beforeAll(() => {
  // Has to be in place before the first setGlobalErrorHandler call: the module registers its
  // listeners just once, and a later stub would collect nothing.
  window.addEventListener = ((type: string, listener: Listener) => {
    (listeners[type] ??= []).push(listener);
  }) as typeof window.addEventListener;
});
afterAll(() => {
  window.addEventListener = realAdd;
});

it('presents the window error events as one replaceable handler', () => {
  expect(hasGlobalErrorHandler()).toBe(true);
  expect(getGlobalErrorHandler()).toBeUndefined();

  const first = jest.fn();
  const second = jest.fn();
  setGlobalErrorHandler(first);
  setGlobalErrorHandler(second);
  expect(getGlobalErrorHandler()).toBe(second);

  const error = new Error('boom');
  const reason = new Error('rejected');
  listeners.error.forEach((l) => l({ error, message: 'Uncaught Error: boom' }));
  // With no error object the handler gets the message text instead, hence the plain string in the
  // second expected call.
  listeners.error.forEach((l) => l({ error: null, message: 'Script error.' }));
  // A rejected promise is reported as not fatal, unlike the two error events above.
  listeners.unhandledrejection.forEach((l) => l({ reason }));

  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([
    [error, true],
    ['Script error.', true],
    [reason, false],
  ]);
  // Listening starts once, however often the handler is replaced.
  expect(listeners.error).toHaveLength(1);
});
