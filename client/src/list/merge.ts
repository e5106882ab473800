// A list of records with an `id`, and the ways a reply changes it. Each function looks up only the
// items of the batch it is given, through an index by id, and returns the very same state when the
// batch changes nothing, so a poll that brings nothing new costs its own length and no redraw.
//
// The index is shared by a state and the states made from it: merge only into the newest state.

export type Id = number | string;
export type Keyed = { id: Id };

export type ListState<T extends Keyed> = {
  readonly items: readonly T[];
  /** Position of each item, by the text form of its id (the list keys are text too). */
  readonly at: Map<string, number>;
};

export const keyOf = (item: Keyed): string => String(item.id);

export function emptyList<T extends Keyed>(): ListState<T> {
  return { items: [], at: new Map() };
}

/** Two records the same as the service sent them: a reply brings new objects each time. */
export function sameContent(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A first page: the batch replaces the list. An item that came back unchanged keeps its old
 * object, so its row is not drawn again; an id the batch repeats is kept once.
 */
export function replaceAll<T extends Keyed>(state: ListState<T>, batch: readonly T[]): ListState<T> {
  const items: T[] = [];
  const at = new Map<string, number>();
  let same = batch.length === state.items.length;
  for (const item of batch) {
    const key = keyOf(item);
    if (at.has(key)) {
      same = false;
      continue;
    }
    const old = state.at.get(key);
    const kept = old !== undefined && sameContent(state.items[old], item) ? state.items[old] : item;
    if (kept !== state.items[items.length]) same = false;
    at.set(key, items.length);
    items.push(kept);
  }
  return same ? state : { items, at };
}

/**
 * A later page: an item already shown (the list shifted between pages) is updated where it stands
 * instead of being shown twice; the others are appended in order.
 */
export function mergePage<T extends Keyed>(state: ListState<T>, batch: readonly T[]): ListState<T> {
  let items: T[] | null = null;
  for (const item of batch) {
    const key = keyOf(item);
    const pos = state.at.get(key);
    if (pos === undefined) {
      items ??= state.items.slice();
      state.at.set(key, items.length);
      items.push(item);
    } else if (!sameContent((items ?? state.items)[pos], item)) {
      items ??= state.items.slice();
      items[pos] = item;
    }
  }
  return items ? { items, at: state.at } : state;
}

/** Only what is new: ids already known are passed over (a poll that repeats the last message). */
export function addNew<T extends Keyed>(state: ListState<T>, batch: readonly T[]): ListState<T> {
  let items: T[] | null = null;
  for (const item of batch) {
    const key = keyOf(item);
    if (state.at.has(key)) continue;
    items ??= state.items.slice();
    state.at.set(key, items.length);
    items.push(item);
  }
  return items ? { items, at: state.at } : state;
}

/** Only what is new, before everything shown, in the batch's order: a list drawn newest first. */
export function addFirst<T extends Keyed>(state: ListState<T>, batch: readonly T[]): ListState<T> {
  const fresh: T[] = [];
  const keys = new Set<string>();
  for (const item of batch) {
    const key = keyOf(item);
    if (state.at.has(key) || keys.has(key)) continue;
    keys.add(key);
    fresh.push(item);
  }
  if (fresh.length === 0) return state;
  const items = [...fresh, ...state.items];
  return { items, at: new Map(items.map((item, i) => [keyOf(item), i])) };
}

/** The item with this id replaced by `change(item)`; the same state when there is none. */
export function updateItem<T extends Keyed>(state: ListState<T>, id: Id, change: (item: T) => T): ListState<T> {
  const pos = state.at.get(String(id));
  if (pos === undefined) return state;
  const next = change(state.items[pos]);
  if (next === state.items[pos]) return state;
  const items = state.items.slice();
  items[pos] = next;
  return { items, at: state.at };
}

/** The list without the item with this id. */
export function removeItem<T extends Keyed>(state: ListState<T>, id: Id): ListState<T> {
  if (!state.at.has(String(id))) return state;
  const items = state.items.filter((item) => keyOf(item) !== String(id));
  return { items, at: new Map(items.map((item, i) => [keyOf(item), i])) };
}
