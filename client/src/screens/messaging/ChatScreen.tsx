import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Conversation, type Message, sendText, sendTyping } from '../../api/messaging';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { List } from '../../list/List';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { ChatHeader } from './ChatHeader';
import { ChatInput, RecordingRow } from './ChatInput';
import { MessageBubble } from './MessageBubble';
import { useConversation } from './useConversation';
import { useVoicePlayback } from './useVoicePlayback';
import { useVoiceRecording } from './useVoiceRecording';

type Props = ScreenProps<'Chat'>;

export const TYPING_NOTICE_MS = 3000;

// One conversation, a dialog or a room: the messages kept current by polling, sending text and
// voice, typing notices and read marks.
export function ChatScreen({ navigation, route }: Props) {
  const params = route.params;
  // Only the room's id or the member's name names the conversation.
  const roomId = 'room' in params ? params.room.id : null;
  const username = 'username' in params ? params.username : '';
  const title = params.title ?? '';
  const conversation = useMemo<Conversation>(
    () => (roomId !== null ? { kind: 'room', id: roomId } : { kind: 'dialog', username }),
    [roomId, username],
  );
  const insets = useSafeAreaInsets();

  const listRef = useRef<FlatList<Message>>(null);
  const chat = useConversation(conversation, listRef);
  const { addSent } = chat;
  const voice = useVoiceRecording(conversation, addSent);
  const playback = useVoicePlayback(chat.voiceAddress);

  // Opened by its address, a conversation has no title: the stack's bar says "Диалог" until it has
  // loaded, and then the room's title or the member's name, which becomes the route's title.
  const loadedTitle = roomId !== null ? chat.roomTitle : (chat.other?.name ?? '');
  useEffect(() => {
    if (!title && loadedTitle) navigation.setParams({ title: loadedTitle });
  }, [navigation, title, loadedTitle]);

  const [text, setText] = useState('');
  // The input as of now, for a send's reply that arrives after the member went on typing.
  const input = useRef('');
  const setInput = useCallback((value: string) => {
    input.current = value;
    setText(value);
  }, []);

  // At most one notice per 3 s while the member types, none for white space; rooms have none.
  const lastNotice = useRef(0);
  const onChangeText = (value: string) => {
    setInput(value);
    if (conversation.kind !== 'dialog' || !value.trim()) return;
    const now = Date.now();
    if (now - lastNotice.current <= TYPING_NOTICE_MS) return;
    lastNotice.current = now;
    void sendTyping(conversation.username);
  };

  const sending = useBusy();
  const send = () => {
    const message = input.current.trim();
    if (!message) return;
    void sending.run(async () => {
      setInput('');
      const reply = await sendText(conversation, message);
      if (reply.ok && reply.message) return addSent(reply.message);
      // Back into the input, unless the member has already typed something new there.
      if (input.current === '') setInput(message);
    });
  };

  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <MessageBubble
        message={item}
        playing={playback.loadedId === item.id && playback.playing}
        progress={playback.progress(item)}
        onVoice={playback.toggle}
      />
    ),
    [playback],
  );

  // The conversation holds its messages oldest first; the list draws them from the bottom up.
  const newestFirst = useMemo(() => ({ ...chat.list, items: chat.list.items.slice().reverse() }), [chat.list]);
  const isRoom = conversation.kind === 'room';
  const typing = !isRoom && chat.typing;
  return (
    <Screen testID="chat" avoidKeyboard>
      {isRoom ? (
        <ChatHeader kind="room" title={title} members={chat.members} />
      ) : (
        <ChatHeader kind="dialog" other={chat.other} title={title || username} typing={typing} />
      )}
      <View style={styles.messages}>
        <List
          list={newestFirst}
          listRef={listRef}
          testID="chat"
          renderItem={renderItem}
          extraData={playback}
          inverted
          contentContainerStyle={styles.content}
          pullToRefresh
          empty={{ text: isRoom ? 'Напишите первое сообщение в беседу.' : 'Напишите первое сообщение.' }}
        />
      </View>
      {typing ? (
        <Text style={styles.typing} testID="chat.typing">
          печатает…
        </Text>
      ) : null}
      {voice.recording ? (
        <RecordingRow seconds={voice.seconds} onCancel={voice.cancel} onSend={voice.stop} />
      ) : (
        <ChatInput
          text={text}
          onChangeText={onChangeText}
          placeholder={isRoom ? 'Сообщение в беседу...' : 'Написать сообщение...'}
          canSend={text.trim() !== '' && !sending.busy}
          onSend={send}
          uploading={voice.uploading}
          onRecord={voice.start}
        />
      )}
      <View style={{ height: insets.bottom, backgroundColor: C.white }} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  messages: { flex: 1 },
  content: { paddingVertical: 8, flexGrow: 1 },
  typing: { color: C.blue, fontStyle: 'italic', fontSize: 12.5, paddingHorizontal: 14, paddingBottom: 4 },
});
