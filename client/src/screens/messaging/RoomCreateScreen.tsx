import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendsList } from '../../api/friends';
import { createRoom, ROOM_TITLE_MAX } from '../../api/roomCreate';
import type { UserRef } from '../../api/types';
import { canOpen, type ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { List } from '../../list/List';
import { useResource } from '../../list/useResource';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { FormInput, formStyles } from '../../ui/form';
import { IcoCheck, IcoUsers } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

type Props = ScreenProps<'RoomCreate'>;

const NO_FRIENDS: UserRef[] = [];

/** The chosen friends in the order chosen: one chosen again after being let go goes last. */
function toggled(selected: readonly string[], username: string): string[] {
  return selected.includes(username) ? selected.filter((u) => u !== username) : [...selected, username];
}

/** "Участники ", and with anyone chosen the count of everyone in the conversation, the creator included. */
function membersTitle(chosen: number): string {
  return chosen > 0 ? `Участники (${chosen + 1})` : 'Участники ';
}

// A new group conversation: a title and any of the user's friends. Once created it opens in this
// screen's place, so going back from it leads to where this screen was opened from.
export function RoomCreateScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const [title, setTitle] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [createError, setCreateError] = useState('');
  const { busy, run } = useBusy();

  const loaded = useResource({ load: friendsList, loadOn: 'create' });
  const friends = loaded.data?.friends ?? NO_FRIENDS;
  // Without any reply too: a message, not a spinner that never ends. A failed creation says more.
  const loadError = loaded.refusal ? loaded.refusal.detail || 'Не удалось загрузить друзей' : '';
  const error = createError || loadError;

  const toggle = useCallback((user: UserRef) => setSelected((s) => toggled(s, user.username)), []);

  const trimmed = title.trim();
  const create = useCallback(() => {
    if (!trimmed) return;
    void run(async () => {
      const reply = await createRoom(trimmed, selected);
      if (reply.ok && reply.room) {
        const room = reply.room;
        // The conversation screen may not be in the app yet; the list it would be opened from is.
        if (canOpen(navigation, 'Chat')) navigation.replace('Chat', { room, title: room.title });
        else navigation.goBack();
        return;
      }
      setCreateError(reply.detail || reply.error || 'Не удалось создать беседу');
    });
  }, [trimmed, selected, run, navigation]);

  const renderItem = useCallback(
    ({ item }: { item: UserRef }) => <FriendChoice user={item} chosen={selected.includes(item.username)} onPress={toggle} />,
    [selected, toggle],
  );

  return (
    <Screen testID="roomCreate" avoidKeyboard>
      <View style={styles.form}>
        <Text style={styles.label}>Название беседы</Text>
        <FormInput
          value={title}
          onChangeText={setTitle}
          placeholder="Например, «Друзья по улице»"
          accessibilityLabel="Название беседы"
          maxLength={ROOM_TITLE_MAX}
          testID="roomCreate.title"
        />
        <Text style={styles.hint}>Название увидят все участники. Добавьте до 50 друзей.</Text>
      </View>
      <Text style={styles.section} testID="roomCreate.members">
        {membersTitle(selected.length)}
      </Text>
      <List
        list={{ items: friends, loading: loaded.loading }}
        testID="roomCreate"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        empty={{ text: error || 'Добавьте друзей, чтобы создать беседу.', icon: IcoUsers, iconSize: 28 }}
      />
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        {/* With friends listed the message stands by the button; an empty list shows it in its panel. */}
        {error && friends.length > 0 ? (
          <Text style={[formStyles.error, styles.barError]} testID="roomCreate.error">
            {error}
          </Text>
        ) : null}
        <Button
          label="Создать беседу"
          busyLabel="Создаём…"
          busy={busy}
          disabled={!trimmed || busy}
          onPress={create}
          testID="roomCreate.submit"
          style={formStyles.submit}
        />
      </View>
    </Screen>
  );
}

type ChoiceProps = { user: UserRef; chosen: boolean; onPress: (user: UserRef) => void };

// A friend to take into the conversation, with the check box of the choice.
const FriendChoice = memo(function FriendChoice({ user, chosen, onPress }: ChoiceProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={chosen}
      onPress={() => onPress(user)}
      style={[panel, styles.friend, chosen && styles.friendChosen]}
      testID={'roomCreate.friend.' + user.username}
    >
      <Avatar user={user} size={40} />
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
      <View style={[styles.box, chosen && styles.boxChosen]}>{chosen ? <IcoCheck size={15} color={C.white} /> : null}</View>
    </Pressable>
  );
});

// Room at the end of the list for its last card to scroll clear of the bar.
const BAR_ROOM = 96;

const styles = StyleSheet.create({
  form: {
    backgroundColor: C.white,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
    padding: 14,
    gap: 8,
  },
  label: { fontSize: 14, fontWeight: '600', color: C.text },
  hint: { fontSize: 12.5, color: C.muted },
  section: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: 6, fontSize: 14, fontWeight: '700', color: C.text },
  list: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: BAR_ROOM },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginBottom: 8 },
  friendChosen: { borderColor: C.blue, backgroundColor: '#f2f7fc' },
  name: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '600', color: C.text },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChosen: { backgroundColor: C.blue, borderColor: C.blue },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: 'rgba(255,255,255,.97)',
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  barError: { marginBottom: 8 },
});
