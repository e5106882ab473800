import { useMemo, useState } from 'react';

import { sameContent } from './merge';
import { type LoadOn, type Loads, useLoads } from './useLoads';

/** A reply of the service: `ok` absent counts as false, `detail` says why it refused. */
type Reply = { ok?: boolean; detail?: string };

export type ResourceOptions<R extends Reply> = {
  /** One load of the object, resolving to the service's reply; it rejects when no reply came at all. */
  load: () => Promise<R>;
  loadOn: LoadOn;
  /** What is loaded (a login, an id): a change forgets what was shown and loads anew. */
  key?: unknown;
};

export type ResourceHandle<R extends Reply> = Omit<Loads, 'fetch'> & {
  /** The last reply with `ok`, kept through refusals: a failed reload keeps what is shown. */
  data: R | null;
  /** The last reply when it was a refusal: for a screen that says why nothing can be shown. */
  refusal: R | null;
};

/**
 * One object loaded from the service (a page, a strip, an event), under the rules of every load
 * (see useLoads): a spinner until the first reply, late replies dropped, a refusal keeping what is
 * shown.
 */
export function useResource<R extends Reply>({ load, loadOn, key }: ResourceOptions<R>): ResourceHandle<R> {
  const [shown, setShown] = useState<{ data: R | null; refusal: R | null }>({ data: null, refusal: null });
  const { loading, refreshing, refresh, reload } = useLoads<R>({
    load,
    loadOn,
    key,
    // A reply that brings what is shown keeps it, and draws nothing again.
    arrived: (reply) =>
      setShown((was) => {
        if (!reply.ok) return { data: was.data, refusal: reply };
        return was.refusal === null && sameContent(was.data, reply) ? was : { data: reply, refusal: null };
      }),
    reset: () => setShown({ data: null, refusal: null }),
  });
  return useMemo(
    () => ({ data: shown.data, refusal: shown.refusal, loading, refreshing, refresh, reload }),
    [shown, loading, refreshing, refresh, reload],
  );
}
