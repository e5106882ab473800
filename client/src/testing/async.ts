import { act } from '@testing-library/react-native';

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/** A promise settled by hand: a reply held back until the test lets it arrive. */
export function deferred<T = object>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A load whose every call waits for the test to answer it: `asked` lists what each call was asked
 * for (a page, a key), in the order of the calls, and the answers go to the calls by that index.
 */
export function heldLoads<Ask, Reply>() {
  const pending: { ask: Ask; reply: Deferred<Reply> }[] = [];
  return {
    load: (ask: Ask): Promise<Reply> => {
      const reply = deferred<Reply>();
      pending.push({ ask, reply });
      return reply.promise;
    },
    asked: () => pending.map((p) => p.ask),
    answer: (i: number, reply: Reply) => flush(() => pending[i].reply.resolve(reply)),
    /** Lets the reply through without waiting for what it starts. */
    release: (i: number, reply: Reply) => pending[i].reply.resolve(reply),
    /** The load gets no reply at all (offline). */
    fail: (i: number) => flush(() => pending[i].reply.reject(new TypeError('Network request failed'))),
  };
}

// Enough turns for a request's whole chain: transport, reply text, parse, the screen's own awaits.
async function drain() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Runs `step` (a tap, a reply let through) and lets every promise it started run to its end. */
export async function flush(step?: () => unknown): Promise<void> {
  await act(async () => {
    step?.();
    await drain();
  });
}

/** Moves fake time on by `ms`, then lets what the timers started run to its end. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await drain();
  });
}

/** Outside React, with real timers: lets every pending chain (storage, sends) run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
