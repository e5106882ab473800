/*
 * Checks how each change to a list orders its items, treats repeated ids and keeps the index of
 * positions right. Identity counts as much as content: `toBe` on a state or an item proves that
 * the very same object came back, which is what spares a redraw. Appending writes into an index
 * shared with the earlier state, so each test builds its own list.
 */
import { addFirst, addNew, emptyList, type ListState, mergePage, removeItem, replaceAll, updateItem } from './merge';

type Row = { id: number | string; v?: number };
/**
 * Two calls with the same arguments give separate objects of equal content, as two replies would.
 */
const row = (id: number | string, v = 0): Row => ({ id, v });
const listOf = (...rows: Row[]): ListState<Row> => replaceAll(emptyList<Row>(), rows);
const ids = (s: ListState<Row>) => s.items.map((r) => r.id);

describe('replaceAll', () => {
  it('takes the batch in its order, once per id, keeping the old object of an unchanged item', () => {
    const before = listOf(row(1), row(2, 1), row(3));
    // Row 4 is new, row 2 changed from 1 to 2 and takes the new object, row 1 is unchanged and
    // keeps the old one, its repeat is skipped, and row 3 is gone.
    const after = replaceAll(before, [row(4), row(2, 2), row(1), row(1)]);
    expect(ids(after)).toEqual([4, 2, 1]);
    expect(after.items[1].v).toBe(2);
    expect(after.items[2]).toBe(before.items[0]);
  });

  it('returns the very same state when the batch repeats the list', () => {
    const before = listOf(row(1), row(2));
    expect(replaceAll(before, [row(1), row(2)])).toBe(before);
    // Both old objects are kept, but at other positions, which is enough for a new state.
    expect(replaceAll(before, [row(2), row(1)])).not.toBe(before);
  });
});

describe('mergePage', () => {
  it('appends what is new and updates what is shown where it stands', () => {
    const before = listOf(row(1), row(2));
    // The first row 3 is indexed at position 2 as it is appended, so the second finds it there and
    // adds nothing.
    const after = mergePage(before, [row(2, 5), row(3), row(3)]);
    expect(ids(after)).toEqual([1, 2, 3]);
    expect(after.items[1].v).toBe(5);
    expect(after.items[0]).toBe(before.items[0]);
  });

  it('returns the same state for a page it already holds, and matches ids sent as text', () => {
    const once = mergePage(listOf(row(1)), [row(2), row(3)]);
    expect(mergePage(once, [row(2), row(3)])).toBe(once);
    // The number 3 and the text '3' share one key, so the item is replaced in place and brings its
    // own form of the id.
    expect(ids(mergePage(once, [row('3', 1)]))).toEqual([1, 2, '3']);
  });
});

describe('addNew', () => {
  it.each<[string, Row[], (number | string)[] | 'same']>([
    ['an empty batch', [], 'same'],
    ['a batch of known ids, changed or not', [row(2, 9), row('1')], 'same'],
    ['new ids after known ones', [row(2), row(3), row(4), row(3)], [1, 2, 3, 4]],
  ])('%s', (_name, batch, expected) => {
    // Row 2 arrives with 9 in one case and is still passed over: unlike `mergePage`, `addNew`
    // never updates a known item.
    const before = listOf(row(1), row(2));
    const after = addNew(before, batch);
    if (expected === 'same') expect(after).toBe(before);
    else expect(ids(after)).toEqual(expected);
  });

  it('keeps counting positions right after a removal', () => {
    const after = addNew(removeItem(listOf(row(1), row(2), row(3)), 1), [row(4)]);
    expect(ids(updateItem(after, 4, (r) => ({ ...r, v: 7 })))).toEqual([2, 3, 4]);
    expect(updateItem(after, 4, (r) => ({ ...r, v: 7 })).items[2].v).toBe(7);
  });
});

describe('addFirst', () => {
  it.each<[string, Row[], (number | string)[] | 'same']>([
    ['an empty batch', [], 'same'],
    ['a batch of known ids', [row('2', 9)], 'same'],
    ['new ids go before the rest, in the batch order, once each', [row(4), row(2), row(3), row(4)], [4, 3, 1, 2]],
  ])('%s', (_name, batch, expected) => {
    const before = listOf(row(1), row(2));
    const after = addFirst(before, batch);
    if (expected === 'same') expect(after).toBe(before);
    else expect(ids(after)).toEqual(expected);
  });

  it('moves every position along, so later changes reach the right item', () => {
    const after = addFirst(listOf(row(1), row(2)), [row(3)]);
    // Row 2 moved from position 1 to 2; an index left as it was would send this change to row 1.
    expect(updateItem(after, 2, (r) => ({ ...r, v: 7 })).items.map((r) => [r.id, r.v])).toEqual([
      [3, 0],
      [1, 0],
      [2, 7],
    ]);
    expect(ids(addNew(after, [row(1), row(4)]))).toEqual([3, 1, 2, 4]);
  });
});

it('updateItem and removeItem leave the state alone for an unknown id', () => {
  const before = listOf(row(1));
  expect(updateItem(before, 9, (r) => ({ ...r, v: 1 }))).toBe(before);
  expect(removeItem(before, 9)).toBe(before);
  // Ids are compared as text here too, so '1' removes the item whose id is the number 1.
  expect(ids(removeItem(before, '1'))).toEqual([]);
});
