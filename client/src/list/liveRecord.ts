// One shared record of the live state of some kind of object (a post's like, a community's
// membership, a listing's sold mark): every list writes what it receives, every action writes what
// its reply says, and every row reads from here, so a change made on one screen shows on every other
// at once without any list being loaded again. A row listens to its own object only.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { type Id, type Keyed, sameContent } from './merge';

type Entry<F> = { readonly live: F; readonly deleted: boolean };

export type LiveRecord<T extends Keyed, F> = {
  /** Objects as a list received them: their state becomes the live one. A deleted object stays deleted. */
  receive: (objects: readonly T[]) => void;
  /** What a reply says of one object. */
  patch: (id: Id, fields: F) => void;
  /** A deletion the service confirmed: every row of the object goes, and every list drops it. */
  remove: (id: Id) => void;
  get: (id: Id) => F | undefined;
  isDeleted: (id: Id) => boolean;
  /** Calls `listener` with the id (as text) of every object deleted from now on; returns the unsubscribe. */
  onRemove: (listener: (id: string) => void) => () => void;
  /** Every object's live state, for a change that reaches several at once. */
  each: (visit: (id: string, live: F) => void) => void;
  /** Forgets everything: at sign-out, so that nothing of one member's view reaches the next. */
  clear: () => void;
  /** The object as a row shows it: its live state from the record over the fields it came with. */
  useLive: (object: T) => { object: T; deleted: boolean };
};

/** A record of the fields `live` of objects of type T, by id. */
export function liveRecord<T extends Keyed, K extends keyof T>(live: readonly K[]): LiveRecord<T, Partial<Pick<T, K>>> {
  type F = Partial<Pick<T, K>>;
  const entries = new Map<string, Entry<F>>();
  const listeners = new Map<string, Set<() => void>>();
  const removals = new Set<(id: string) => void>();

  const liveOf = (object: T): F => {
    const fields: F = {};
    for (const key of live) fields[key] = object[key];
    return fields;
  };
  const sameLive = (a: F, b: F) => live.every((key) => sameContent(a[key], b[key]));

  function put(key: string, entry: Entry<F>): void {
    entries.set(key, entry);
    listeners.get(key)?.forEach((listener) => listener());
  }

  function subscribeTo(key: string, listener: () => void): () => void {
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(key);
    };
  }

  return {
    receive(objects) {
      for (const object of objects) {
        const key = String(object.id);
        const old = entries.get(key);
        if (old?.deleted) continue;
        const fields = liveOf(object);
        if (old && sameLive(old.live, fields)) continue;
        put(key, { live: fields, deleted: false });
      }
    },

    patch(id, fields) {
      const key = String(id);
      const old = entries.get(key);
      const next = { ...old?.live, ...fields };
      if (old && sameLive(old.live, next)) return;
      put(key, { live: next, deleted: old?.deleted ?? false });
    },

    remove(id) {
      const key = String(id);
      const old = entries.get(key);
      if (old?.deleted) return;
      put(key, { live: old?.live ?? {}, deleted: true });
      removals.forEach((listener) => listener(key));
    },

    get: (id) => entries.get(String(id))?.live,

    isDeleted: (id) => entries.get(String(id))?.deleted === true,

    onRemove(listener) {
      removals.add(listener);
      return () => {
        removals.delete(listener);
      };
    },

    each(visit) {
      for (const [key, entry] of entries) visit(key, entry.live);
    },

    clear() {
      entries.clear();
    },

    useLive(object) {
      const key = String(object.id);
      const subscribe = useCallback((listener: () => void) => subscribeTo(key, listener), [key]);
      const entry = useSyncExternalStore(subscribe, () => entries.get(key));
      return useMemo(
        () => ({ object: entry ? { ...object, ...entry.live } : object, deleted: entry?.deleted === true }),
        [object, entry],
      );
    },
  };
}
