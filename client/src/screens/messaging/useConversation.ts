import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import {
  type Conversation,
  dialogMessages,
  dialogPoll,
  type Message,
  roomMessages,
} from '../../api/messaging';
import type { UserRef } from '../../api/types';
import { useInterval } from '../../hooks/useInterval';
import { type Batch, type ListHandle, useList } from '../../list/useList';

export const POLL_MS = 3000;
const SCROLL_DELAY_MS = 100;
/**
 * Voice addresses work for a day from when the service handed them out. Past this age of the last
 * full load, playing a message first loads the conversation again for fresh addresses.
 */
export const VOICE_ADDRESS_MAX_AGE_MS = 20 * 3600 * 1000;

export type ConversationState = {
  list: ListHandle<Message>;
  /** The other member of a dialog, once loaded. */
  other: UserRef | null;
  /** A room's member count, as of the latest reply. */
  members: number;
  /** The room's own title, for a room opened by its address without one. */
  roomTitle: string;
  /** The other member of a dialog is typing, as of the latest poll. */
  typing: boolean;
  /** Adds a message the service confirmed as sent by this member. */
  addSent: (message: Message) => void;
  /** A voice message's address that still works, loading the conversation again when it may not. */
  voiceAddress: (message: Message) => Promise<string | null>;
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * One conversation kept current: the full load at opening, then a poll every 3 s for as long as
 * the screen is open. The poll asks for what lies above the cursor (the id of the last message
 * received); until a conversation has any message, every poll is a full load. Messages merge by
 * id, so one that a send and a poll both bring shows once, and a poll with nothing new changes
 * no state at all.
 */
export function useConversation(conversation: Conversation, listRef: RefObject<FlatList<Message> | null>): ConversationState {
  const [other, setOther] = useState<UserRef | null>(null);
  const [members, setMembers] = useState(0);
  const [roomTitle, setRoomTitle] = useState('');
  const [typing, setTyping] = useState(false);
  const cursor = useRef(0);
  const voices = useRef(new Map<number, string>());
  const addressedAt = useRef(0);

  // The list is drawn from its newest message up: its end, where new messages land, is offset 0.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const toNewest = useCallback(
    (animated: boolean) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        listRef.current?.scrollToOffset({ offset: 0, animated });
      }, SCROLL_DELAY_MS);
      timers.current.add(timer);
    },
    [listRef],
  );

  const loaded = useCallback(
    (items: Message[] | undefined): Batch<Message> => {
      const list = Array.isArray(items) ? items : [];
      cursor.current = list.at(-1)?.id ?? 0;
      addressedAt.current = Date.now();
      voices.current = new Map(list.filter((m) => m.voice).map((m) => [m.id, m.voice as string]));
      if (list.length) toNewest(false);
      return { items: list };
    },
    [toNewest],
  );

  const fullLoad = useCallback(async (): Promise<Batch<Message> | null> => {
    if (conversation.kind === 'room') {
      const reply = await roomMessages(conversation.id);
      if (!reply.ok) return null;
      setMembers(reply.room?.members_count ?? 0);
      setRoomTitle(reply.room?.title ?? '');
      return loaded(reply.items);
    }
    const reply = await dialogMessages(conversation.username);
    if (!reply.ok) return null;
    const next = reply.other ?? null;
    setOther((prev) => (same(prev, next) ? prev : next));
    return loaded(reply.items);
  }, [conversation, loaded]);

  const list = useList<Message>({ load: fullLoad, loadOn: 'create' });
  const { add, update, reload } = list;

  const merge = useCallback(
    (batch: Message[] | undefined, moveCursor: boolean) => {
      if (!Array.isArray(batch) || batch.length === 0) return;
      if (moveCursor) cursor.current = batch[batch.length - 1].id;
      if (add(batch)) toNewest(true);
    },
    [add, toNewest],
  );

  const poll = useCallback(async () => {
    if (cursor.current === 0) return reload();
    if (conversation.kind === 'room') {
      const reply = await roomMessages(conversation.id, cursor.current);
      if (!reply.ok) return;
      setMembers(reply.room?.members_count ?? 0);
      merge(reply.items, true);
      return;
    }
    const reply = await dialogPoll(conversation.username, cursor.current);
    if (!reply.ok) return;
    merge(reply.items, true);
    for (const id of Array.isArray(reply.read_ids) ? reply.read_ids : []) {
      update(id, (m) => (m.mine && !m.read ? { ...m, read: true } : m));
    }
    setTyping(reply.typing === true);
    const online = reply.other_online;
    if (typeof online === 'boolean') setOther((o) => (o && o.online !== online ? { ...o, online } : o));
  }, [conversation, merge, reload, update]);

  // Started every 3 s whether or not the last one has replied; the merge makes overlaps safe.
  useInterval(() => void poll().catch(() => {}), POLL_MS);

  // A send's reply does not move the cursor: a message the other side sent just before it would
  // lie below the own one and never be asked for. The next poll brings both; the own one is known.
  const addSent = useCallback((message: Message) => merge([{ ...message, mine: true, read: false }], false), [merge]);

  const voiceAddress = useCallback(
    async (message: Message) => {
      if (Date.now() - addressedAt.current > VOICE_ADDRESS_MAX_AGE_MS) await reload();
      return voices.current.get(message.id) ?? message.voice ?? null;
    },
    [reload],
  );

  return { list, other, members, roomTitle, typing, addSent, voiceAddress };
}
