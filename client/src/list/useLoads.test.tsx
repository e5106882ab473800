// The load rules a list and a single object share, proved once for each of the two hooks.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect, useState } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { flush, heldLoads, ProbeList, renderScreen, shownRows } from '../testing';
import type { LoadOn } from './useLoads';
import { useList } from './useList';
import { useResource } from './useResource';

/** What a load answers: the ids shown, or a refusal. */
type Content = number[] | 'refused';
/**
 * The load is handed the key it was started for, so `l.asked()` shows which key each request
 * belonged to as well as how many there were.
 */
type ProbeProps = { load: (key: string) => Promise<Content>; loadOn: LoadOn };

// The probe's latest handle, a way to change what it is of, and how many times it was drawn.
const probe = {
  handle: null as unknown as { refresh: () => Promise<void>; reload: () => Promise<void>; refreshing: boolean },
  // Does nothing until a probe is mounted; `useProbe` then puts the mounted probe's own state
  // setter here.
  setKey: (_key: string) => {},
  draws: 0,
};
/**
 * The effect has no dependency list, so it runs after every committed drawing of the probe. That
 * keeps `handle` current and makes `draws` a count that stays put when a state update changes
 * nothing.
 */
function useProbe(handle: typeof probe.handle, setKey: (key: string) => void) {
  useEffect(() => {
    probe.handle = handle;
    probe.setKey = setKey;
    probe.draws += 1;
  });
}

/**
 * The text depends on the id alone, so two replies with the same ids are equal in content though
 * their objects differ. The test that expects no new drawing relies on this.
 */
const rows = (ids: number[]) => ids.map((id) => ({ id, text: 'строка ' + id }));

// The list, drawn by the list component: its spinner, its rows, its empty panel, its pull.
function ListProbe({ load, loadOn }: ProbeProps) {
  const [key, setKey] = useState('а');
  // A refusal becomes null, which `useList` takes as a reply that leaves the items alone. The
  // closure is new at every drawing and holds that drawing's key, so a load started after a key
  // change asks for the new key.
  const list = useList({ load: () => load(key).then((c) => (c === 'refused' ? null : { items: rows(c) })), loadOn, key });
  useProbe(list, setKey);
  return <ProbeList list={list} />;
}

// The object, drawn the way a screen draws one: a spinner until the first reply, then what it holds.
function ResourceProbe({ load, loadOn }: ProbeProps) {
  const [key, setKey] = useState('а');
  const item = useResource({
    // A refusal here is a resolved reply without `ok`, not a rejection: it ends the first spinner,
    // while a rejected load does not.
    load: () => load(key).then((c) => (c === 'refused' ? { ok: false, detail: 'Нет' } : { ok: true, ids: c })),
    loadOn,
    key,
  });
  useProbe(item, setKey);
  if (item.loading) return <Text testID="probe.loading" />;
  // After a first reply that was a refusal `data` is still null, so the object falls back to no
  // ids and draws the empty panel, as the list does.
  const ids = item.data?.ids ?? [];
  return ids.length === 0 ? (
    <Text testID="probe.empty" />
  ) : (
    <View>
      {ids.map((id) => (
        <Text key={id} testID={'row.' + id} />
      ))}
    </View>
  );
}

/**
 * What differs between the two hooks is kept here so that the tests below can be shared. The
 * object draws no pull control, so its indicator and pull go through the handle, read at call time
 * because it is null while this table is built.
 */
type Subject = { name: string; Probe: ComponentType<ProbeProps>; indicator: () => boolean; pull: () => Promise<void> };
const SUBJECTS: Subject[] = [
  {
    name: 'a list',
    Probe: ListProbe,
    // Read from the drawn control, so this checks what the list component passes on and not just
    // the hook's state.
    indicator: () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean,
    pull: () => flush(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh')),
  },
  { name: 'an object', Probe: ResourceProbe, indicator: () => probe.handle.refreshing, pull: () => flush(() => probe.handle.refresh()) },
];

// Every load waits for the test to answer it; `asked` lists the keys of the loads in order.
const loader = () => heldLoads<string, Content>();


describe.each(SUBJECTS)('$name', ({ Probe, indicator, pull }) => {
  const open = (l: ReturnType<typeof loader>, loadOn: LoadOn = 'create') =>
    renderScreen('Probe', Probe, { props: { load: l.load, loadOn } });

  // Each row holds the name, the reply, the ids expected afterwards and whether the empty panel is
  // drawn.
  it.each<[string, Content, number[], boolean]>([
    ['rows', [1, 2], [1, 2], false],
    ['nothing', [], [], true],
    ['a refusal', 'refused', [], true],
  ])('shows a spinner until the first reply, then %s', async (_name, reply, expected, empty) => {
    const l = loader();
    await open(l);
    expect(screen.getByTestId('probe.loading')).toBeTruthy();
    expect(indicator()).toBe(true);
    await l.answer(0, reply);
    expect(screen.queryByTestId('probe.loading')).toBeNull();
    expect(indicator()).toBe(false);
    expect(shownRows()).toEqual(expected);
    expect(screen.queryByTestId('probe.empty') !== null).toBe(empty);
  });

  it('a load without any reply leaves the first spinner on until a later load replies', async () => {
    const l = loader();
    await open(l);
    await l.fail(0);
    expect(screen.getByTestId('probe.loading')).toBeTruthy();
    // The indicator and the first spinner part ways here: a rejected load turns off `refreshing`
    // but leaves `loading` on.
    expect(indicator()).toBe(false);
    await pull();
    await l.answer(1, 'refused');
    expect(screen.queryByTestId('probe.loading')).toBeNull();
    expect(screen.getByTestId('probe.empty')).toBeTruthy();
  });

  // Load 0 is the one made at creation, so index 1 is the pull's load.
  it.each<[string, (l: ReturnType<typeof loader>) => Promise<void>]>([
    ['is refused', (l) => l.answer(1, 'refused')],
    ['gets no reply', (l) => l.fail(1)],
  ])('keeps what is shown when a refresh %s', async (_name, fails) => {
    const l = loader();
    await open(l);
    await l.answer(0, [1]);
    await pull();
    await fails(l);
    expect(shownRows()).toEqual([1]);
    expect(indicator()).toBe(false);
  });

  describe('two refreshes that overlap', () => {
    // Load 1 answers [2] and load 2 answers [3]. In order 1, 2 the first reply is not from the
    // newest load, so the indicator stays on and the rows end as [3]. In order 2, 1 the newest
    // reply turns it off at once, and load 1 then replaces [3] with [2].
    it.each<[string, [number, number], number[], [boolean, boolean]]>([
      // which reply arrives first, the rows after both, the indicator after each
      ['the older reply first: the indicator stays on for the newer one', [1, 2], [3], [true, false]],
      ['the newer reply first: the older one arriving later decides the rows', [2, 1], [2], [false, false]],
    ])('%s', async (_name, order, after, indicators) => {
      const l = loader();
      await open(l);
      await l.answer(0, [1]);
      await pull();
      await pull();
      // A pull made while another is under way starts its own load; the two are not joined into
      // one.
      expect(l.asked()).toEqual(['а', 'а', 'а']);
      const replies: Record<number, Content> = { 1: [2], 2: [3] };
      await l.answer(order[0], replies[order[0]]);
      expect(indicator()).toBe(indicators[0]);
      await l.answer(order[1], replies[order[1]]);
      expect(indicator()).toBe(indicators[1]);
      expect(shownRows()).toEqual(after);
    });
  });

  it('a change of what it is of shows the spinner again, loads the new one, and drops the old one’s late replies', async () => {
    const l = loader();
    await open(l);
    await l.answer(0, [1]);
    // Left unanswered on purpose: load 1 is still pending for the old key when the key changes.
    await pull();
    await act(async () => probe.setKey('б'));
    expect(l.asked()).toEqual(['а', 'а', 'б']);
    expect(screen.getByTestId('probe.loading')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    // The key change raised the generation count, so this reply is dropped whole: it neither shows
    // row 7 nor ends the spinner of the new key.
    await l.answer(1, [7]);
    expect(screen.getByTestId('probe.loading')).toBeTruthy();
    await l.answer(2, [2]);
    expect(shownRows()).toEqual([2]);
    expect(indicator()).toBe(false);
  });

  describe('loaded by the screen itself', () => {
    it('loads nothing by itself, and its reloads replace what is shown without the pull indicator', async () => {
      const l = loader();
      const nav = await open(l, 'manual');
      await nav.leave();
      await nav.back();
      expect(l.asked()).toEqual([]);
      // With 'manual' `refreshing` starts false while `loading` starts true, so the spinner shows
      // though no load is running.
      expect(indicator()).toBe(false);
      expect(screen.getByTestId('probe.loading')).toBeTruthy();

      await flush(() => probe.handle.reload());
      expect(indicator()).toBe(false);
      await l.answer(0, [1]);
      expect(shownRows()).toEqual([1]);
      await flush(() => probe.handle.reload());
      await l.answer(1, [2]);
      expect(shownRows()).toEqual([2]);
    });

    it('a reload that brings what is shown draws nothing again', async () => {
      const l = loader();
      await open(l, 'manual');
      await flush(() => probe.handle.reload());
      await l.answer(0, [1, 2]);
      // Taken after the first reply is drawn, so only drawings caused by the second reload would
      // change the count.
      const before = probe.draws;
      await flush(() => probe.handle.reload());
      await l.answer(1, [1, 2]);
      expect(probe.draws).toBe(before);
    });

    // The pull is load 0 and the reload load 1. The reload takes the newer number, so the reply to
    // load 0 shows its row but leaves the indicator on until load 1 replies.
    it('a reload that starts while a pull runs is the one whose reply ends the indicator', async () => {
      const l = loader();
      await open(l, 'manual');
      await pull();
      await flush(() => probe.handle.reload());
      await l.answer(0, [1]);
      expect(indicator()).toBe(true);
      await l.answer(1, [2]);
      expect(indicator()).toBe(false);
      expect(shownRows()).toEqual([2]);
    });
  });

  // Opening the screen counts as the first focus, so 'focus' asks once on opening and again on the
  // return, while 'create' asks only on opening.
  it.each<['create' | 'focus', string[]]>([
    ['create', ['а']],
    ['focus', ['а', 'а']],
  ])('loading on %s: a return to the screen asks for %p', async (loadOn, asked) => {
    const l = loader();
    const nav = await open(l, loadOn);
    await l.answer(0, [1]);
    await nav.leave();
    await nav.back();
    expect(l.asked()).toEqual(asked);
  });
});
