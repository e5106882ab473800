import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { flush, heldLoads, ProbeList, renderScreen, shownRows, type TextRow } from '../testing';
import type { LoadOn } from './useLoads';
import { type Batch, type ListHandle, useList } from './useList';

type Reply = Batch<TextRow> | null;

const rows = (...ids: number[]): TextRow[] => ids.map((id) => ({ id, text: 'строка ' + id }));

// Every load waits for the test to answer it; `asked` lists the pages in the order they were asked.
const loader = () => heldLoads<number, Reply>();

// The probe's latest handle, and how many times it was drawn.
const probe = { handle: null as unknown as ListHandle<TextRow>, draws: 0 };


function Probe({ load, loadOn }: { load: (page: number) => Promise<Reply>; loadOn: LoadOn }) {
  const list = useList({ load, loadOn });
  useEffect(() => {
    probe.handle = list;
    probe.draws += 1;
  });
  return <ProbeList list={list} />;
}

const open = (l: ReturnType<typeof loader>, loadOn: LoadOn = 'create') =>
  renderScreen('Probe', Probe, { props: { load: l.load, loadOn } });

it('asks for the next page once however often the end is reached, merges it by id, and stops at the last', async () => {
  const l = loader();
  await open(l);
  const end = () => flush(() => fireEvent(screen.getByTestId('probe.list'), 'endReached'));
  await end();
  expect(l.asked()).toEqual([1]);
  await l.answer(0, { items: rows(1, 2), page: 1, pages: 3 });
  await end();
  await end();
  expect(l.asked()).toEqual([1, 2]);
  await l.answer(1, { items: [{ id: 2, text: 'правка' }, ...rows(3)], page: 2, pages: 3 });
  expect(shownRows()).toEqual([1, 2, 3]);
  expect(screen.getByTestId('row.2')).toHaveTextContent('правка');
  await end();
  await l.answer(2, { items: rows(4), page: 3, pages: 3 });
  await end();
  expect(l.asked()).toEqual([1, 2, 3]);
  expect(shownRows()).toEqual([1, 2, 3, 4]);
});

it('an end reached while the empty list was measured does not ask for page 2 of a first page that landed meanwhile', async () => {
  const l = loader();
  await open(l);
  const staleEnd = probe.handle.loadNext;
  // The first page arrives, and before it is drawn the list reports the end of the empty drawing.
  await flush(async () => {
    l.release(0, { items: rows(1), page: 1, pages: 2 });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    staleEnd();
  });
  expect(shownRows()).toEqual([1]);
  expect(l.asked()).toEqual([1]);
  // Its own end, once drawn, does.
  await flush(() => fireEvent(screen.getByTestId('probe.list'), 'endReached'));
  expect(l.asked()).toEqual([1, 2]);
});

it('a next page that fails may be asked for again', async () => {
  const l = loader();
  await open(l);
  await l.answer(0, { items: rows(1), page: 1, pages: 2 });
  await flush(() => probe.handle.loadNext());
  await l.answer(1, null);
  await flush(() => probe.handle.loadNext());
  expect(l.asked()).toEqual([1, 2, 2]);
});

it('merges a poll by id: nothing new means no redraw at all', async () => {
  const l = loader();
  await open(l);
  await l.answer(0, { items: rows(1, 2) });
  const before = probe.draws;
  await flush(() => probe.handle.add([]));
  await flush(() => probe.handle.add([{ id: 2, text: 'повтор' }]));
  expect(probe.draws).toBe(before);
  await flush(() => probe.handle.add(rows(2, 3)));
  expect(shownRows()).toEqual([1, 2, 3]);
  expect(screen.getByTestId('row.2')).toHaveTextContent('строка 2');
});

// The load rules a list shares with a single object are proved in useLoads.test.tsx.
