// How much a merge into a long list costs: the time of one call by list length, for a poll that
// brings nothing, one that repeats the last 20 items, and one with 20 new items. The first two
// should not grow with the list; the third copies the list once (the new array the view needs).
// Run: cd client && npx tsx bench/listMerge.ts
import { addNew, emptyList, type ListState, mergePage } from '../src/list/merge';

type Row = { id: number; text: string };
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, text: 'сообщение ' + (from + i) }));

function timePerCall(make: () => ListState<Row>, step: (s: ListState<Row>) => ListState<Row>, rounds: number): number {
  const states = Array.from({ length: rounds }, make);
  const start = process.hrtime.bigint();
  for (const s of states) step(s);
  return Number(process.hrtime.bigint() - start) / rounds / 1000;
}

console.log('list length | empty poll µs | 20 known µs | 20 new µs | next page of 20 µs');
for (const length of [1_000, 10_000, 100_000]) {
  const base = mergePage(emptyList<Row>(), rows(0, length));
  // Each round merges into a fresh copy, since a merge may extend the state's index.
  const fresh = () => ({ items: base.items, at: new Map(base.at) });
  const rounds = length >= 100_000 ? 20 : 200;
  const empty = timePerCall(fresh, (s) => addNew(s, []), rounds);
  const known = timePerCall(fresh, (s) => addNew(s, rows(length - 20, 20)), rounds);
  const added = timePerCall(fresh, (s) => addNew(s, rows(length, 20)), rounds);
  const page = timePerCall(fresh, (s) => mergePage(s, rows(length, 20)), rounds);
  console.log(
    [length, empty, known, added, page].map((v, i) => (i === 0 ? String(v).padStart(11) : v.toFixed(1).padStart(12))).join(' | '),
  );
}
