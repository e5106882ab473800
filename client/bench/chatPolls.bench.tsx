// What a poll of an open conversation costs to draw: the chat screen over a long conversation polled
// every 3 s, each poll bringing nothing or a batch of new messages, against a plain FlatList that sets
// its whole list again at every poll. React's profiler counts the commits each poll makes and the time
// spent rendering in them; the wall time covers the whole poll (reply, merge, render).
// Run by scripts/bench-chat.mjs (npm run bench:chat), which prints the figures: it runs this file in
// jest (the components' own test set-up), with CHAT_BENCH (a JSON of the settings) and CHAT_BENCH_OUT
// (where the figures go).
import { render } from '@testing-library/react-native';
import fs from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback, useEffect, useRef, useState } from 'react';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogMessages, dialogPoll, type Message } from '../src/api/messaging';
import { ChatScreen } from '../src/screens/messaging/ChatScreen';
import * as bubbles from '../src/screens/messaging/MessageBubble';
import { POLL_MS } from '../src/screens/messaging/useConversation';
import { elapse, fakeService, renderScreen, safeArea } from '../src/testing';

jest.mock('expo-audio', () => jest.requireActual('../src/testing/audio').expoAudio);
// Each message drawn counts: the bubble is wrapped in a counter that is itself memoised as the bubble is,
// so it runs exactly when the bubble would draw again.
jest.mock('../src/screens/messaging/MessageBubble', () => {
  const { createElement, memo } = jest.requireActual('react');
  const actual = jest.requireActual('../src/screens/messaging/MessageBubble');
  const counts = { drawn: 0 };
  return { ...actual, counts, MessageBubble: memo((props: object) => (counts.drawn++, createElement(actual.MessageBubble, props))) };
});

// The test set-up's clock is Date.now, whole milliseconds, and fake timers move it: React's profiler reads
// `performance.now` for its durations, so it reads the real clock here, to the microsecond.
// Taken before any fake timers, which replace process.hrtime too.
const hrtime = process.hrtime.bigint;
const realNow = () => Number(hrtime()) / 1e6;
(globalThis.performance as { now: () => number }).now = realNow;

type Settings = { lengths: number[]; polls: number; batch: number };
const settings: Settings = JSON.parse(process.env.CHAT_BENCH ?? '{"lengths":[1000,10000],"polls":20,"batch":20}');

const service = fakeService();
const FULL = '/dialog/anna/';
const pollPath = (after: number) => `/dialog/anna/poll/?after=${after}`;
const ANNA = { id: 2, username: 'anna', name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: true };
const WORDS = ['привет', 'как', 'дела', 'завтра', 'встретимся', 'у', 'метро', 'в', 'семь', 'хорошо', 'фото', 'посмотри'];
const message = (id: number): Message => ({
  id,
  text: Array.from({ length: 2 + (id % 9) }, (_, i) => WORDS[(id * 7 + i) % WORDS.length]).join(' '),
  created_at: new Date(2024, 2, 8, 9, 0, id % 60).toISOString(),
  mine: id % 3 === 0,
  read: true,
});
const messages = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from + i));
const quiet = (items: Message[] = []) => ({ ok: true, items, read_ids: [], typing: false, other_online: true });

// The plain way: the reply's messages appended to a copy of the whole list at every poll, and the list
// handed to FlatList again, newest first.
function PlainChat() {
  const [items, setItems] = useState<Message[]>([]);
  const cursor = useRef(0);
  useEffect(() => {
    void dialogMessages('anna').then((reply) => {
      const list = reply.items ?? [];
      cursor.current = list.at(-1)?.id ?? 0;
      setItems(list);
    });
    const timer = setInterval(() => {
      void dialogPoll('anna', cursor.current).then((reply) => {
        const batch = reply.items ?? [];
        if (batch.length) cursor.current = batch[batch.length - 1].id;
        setItems((prev) => [...prev, ...batch]);
      });
    }, POLL_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <FlatList
      data={[...items].reverse()}
      inverted
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <bubbles.MessageBubble message={item} playing={false} progress={() => 0} onVoice={() => {}} />}
    />
  );
}

type PollFigures = { commits: number; drawn: number; renderMs: number; wallMs: number };
const counts = (bubbles as unknown as { counts: { drawn: number } }).counts;
export type ChatBenchResult = { screen: 'chat' | 'plain'; length: number; batch: number; polls: PollFigures[] };

let commits = 0;
let renderMs = 0;
const counted: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits += 1;
  renderMs += actualDuration;
};

async function measurePolls(screen: ChatBenchResult['screen'], length: number, batch: number): Promise<ChatBenchResult> {
  service.on(FULL, { ok: true, other: ANNA, items: messages(1, length) });
  let cursor = length;
  service.on(pollPath(cursor), quiet());
  if (screen === 'chat') {
    const Counted = (props: object) => (
      <Profiler id="chat" onRender={counted}>
        <ChatScreen {...(props as Parameters<typeof ChatScreen>[0])} />
      </Profiler>
    );
    await renderScreen('Chat', Counted, { params: { username: 'anna', title: 'Анна' } });
  } else {
    render(
      <SafeAreaProvider initialMetrics={safeArea()}>
        <Profiler id="plain" onRender={counted}>
          <PlainChat />
        </Profiler>
      </SafeAreaProvider>,
    );
  }
  // The opening and the scroll to the newest message settle before the first poll is counted.
  await elapse(POLL_MS);
  const polls: PollFigures[] = [];
  for (let i = 0; i < settings.polls; i++) {
    service.on(pollPath(cursor), quiet(messages(cursor + 1, batch)));
    cursor += batch;
    commits = 0;
    renderMs = 0;
    counts.drawn = 0;
    const t0 = realNow();
    await elapse(POLL_MS);
    polls.push({ commits, drawn: counts.drawn, renderMs, wallMs: realNow() - t0 });
  }
  return { screen, length, batch, polls };
}

const results: ChatBenchResult[] = [];
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 8, 12, 0), doNotFake: ['performance', 'hrtime'] }));
afterEach(() => jest.useRealTimers());
afterAll(() => {
  if (process.env.CHAT_BENCH_OUT) fs.writeFileSync(process.env.CHAT_BENCH_OUT, JSON.stringify(results));
});

// A first round that is not kept: the first screens drawn in a worker pay for loading and compiling the code.
it('warms up', async () => {
  for (const screen of ['chat', 'plain'] as const) await measurePolls(screen, 100, settings.batch);
});

for (const length of settings.lengths) {
  for (const batch of [0, settings.batch]) {
    for (const screen of ['chat', 'plain'] as const) {
      it(`${screen}: ${length} messages, polls bringing ${batch}`, async () => {
        results.push(await measurePolls(screen, length, batch));
      });
    }
  }
}
