/*
 * Keeps two lists, personal dialogs and rooms, behind one tab, with one clock for the times in
 * their rows. Neither list loads by itself: requests come from focus, from the interval and from
 * choosing a segment, and each of these also moves the clock. A new clock value gives new row
 * renderers, which work out the time texts again. Presses on rows and on the create buttons go out
 * through `openIfRegistered`.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type DialogSummary, dialogList, roomList, type RoomSummary } from '../../api/messaging';
import { openIfRegistered, type TabScreenProps } from '../../app/routes';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useInterval } from '../../hooks/useInterval';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { Button } from '../../ui/Button';
import { IcoPlus, IcoUsers } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { DialogRow, RoomRow } from './ConversationRows';
import { fmtLast } from './fmt';

type Props = TabScreenProps<'Сообщения'>;

type Segment = 'personal' | 'rooms';

export const RELOAD_MS = 7000;

/**
 * Both loaders are defined outside the component, so they stay the same functions from one render
 * to the next.
 */
const loadDialogs = () => dialogList().then((reply) => replyBatch(reply, reply.items));
const loadRooms = () => roomList().then((reply) => replyBatch(reply, reply.items));

// The conversations tab: one-to-one dialogs and rooms in two segments. The segment shown reloads
// at once when chosen, each time the tab comes to the front, and every 7 s for as long as the tab
// lives (until sign-out), in front or not. Each segment keeps its own rows: switching shows them
// at once and refreshes them; the spinner shows only until a segment's first reply.
export function DialogsScreen({ navigation }: Props) {
  // Both lists are created on every render, whichever segment is shown. That is how the hidden one
  // keeps its rows, and `manual` leaves the moment of loading to the code below.
  const dialogs = useList<DialogSummary>({ load: loadDialogs, loadOn: 'manual' });
  const rooms = useList<RoomSummary>({ load: loadRooms, loadOn: 'manual' });
  const [segment, setSegment] = useState<Segment>('personal');
  // The clock the rows' times are read against, moved on with every load.
  const [now, setNow] = useState(Date.now);

  const active = segment === 'personal' ? dialogs : rooms;
  // Built anew on each render around the list then shown, so focus and the timer reload that list
  // and leave the hidden one alone.
  const reloadActive = () => {
    setNow(Date.now());
    void active.reload();
  };
  useFocusLoad(reloadActive);
  // `segment` is handed over so that a change of it starts the period afresh. A switch 3 s into a
  // period is thus followed by a reload after 7 s, not after 4 s.
  useInterval(reloadActive, RELOAD_MS, segment);

  // Picks the list from `next`, because `setSegment` takes effect only with the next render:
  // `reloadActive` would still reload the segment being left. Choosing the segment already shown
  // returns early, with no request and no new period.
  const choose = (next: Segment) => {
    if (next === segment) return;
    setSegment(next);
    setNow(Date.now());
    void (next === 'personal' ? dialogs : rooms).reload();
  };

  // Looks at the dialogs even while rooms are shown, so the dot reflects their last loaded state.
  // A missing count is taken as 0.
  const unread = useMemo(() => dialogs.items.some((d) => (d.unread ?? 0) > 0), [dialogs.items]);

  const openDialog = useCallback(
    (d: DialogSummary) => openIfRegistered(navigation, 'Chat', { username: d.other.username, title: d.other.name }),
    [navigation],
  );
  // `Chat` is opened in two ways: a dialog passes the member's `username`, a room passes a `room`
  // object with its id and title. Both add `title`.
  const openRoom = useCallback(
    (r: RoomSummary) => openIfRegistered(navigation, 'Chat', { room: { id: r.id, title: r.title }, title: r.title }),
    [navigation],
  );
  const createRoom = useCallback(() => openIfRegistered(navigation, 'RoomCreate'), [navigation]);

  // `now` has to stay among the dependencies: it gives a new function after each load, so times
  // such as "сейчас" move on even when the items are the same.
  const renderDialog = useCallback(
    ({ item }: { item: DialogSummary }) => <DialogRow item={item} time={fmtLast(item.last_at, now)} onOpen={openDialog} />,
    [now, openDialog],
  );
  const renderRoom = useCallback(
    ({ item }: { item: RoomSummary }) => <RoomRow item={item} time={fmtLast(item.last_at, now)} onOpen={openRoom} />,
    [now, openRoom],
  );

  return (
    <Screen
      title="Сообщения"
      testID="dialogs"
      actions={
        segment === 'rooms'
          ? [{ icon: IcoPlus, label: 'Создать беседу', onPress: createRoom, testID: 'dialogs.create', size: 17, style: styles.plus }]
          : undefined
      }
    >
      <View style={styles.segments} role="tablist" testID="dialogs.segment">
        <SegmentButton
          label="Личные"
          active={segment === 'personal'}
          onPress={() => choose('personal')}
          testID="dialogs.segment.personal"
          after={unread ? <View style={styles.dot} testID="dialogs.unreadDot" /> : null}
        />
        <SegmentButton
          label="Беседы"
          active={segment === 'rooms'}
          onPress={() => choose('rooms')}
          testID="dialogs.segment.rooms"
          before={<IcoUsers size={13} color={segment === 'rooms' ? C.white : C.blue} />}
        />
      </View>
      {segment === 'personal' ? (
        <List
          key="personal"
          list={dialogs}
          testID="dialogs.personal"
          renderItem={renderDialog}
          contentContainerStyle={styles.list}
          empty={{ text: 'Нет диалогов. Начните переписку из профиля друга.' }}
        />
      ) : (
        <List
          key="rooms"
          list={rooms}
          testID="dialogs.rooms"
          renderItem={renderRoom}
          contentContainerStyle={styles.list}
          empty={{
            icon: IcoUsers,
            iconSize: 30,
            text: 'Бесед пока нет. Создайте первую — кнопка вверху.',
            action: (
              <Button size="small" icon={IcoPlus} label="Создать беседу" onPress={createRoom} testID="dialogs.rooms.create" />
            ),
          }}
        />
      )}
    </Screen>
  );
}

type SegmentProps = {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
  before?: ReactNode;
  after?: ReactNode;
};

/**
 * `aria-selected` carries the state that the colours show, so the two must follow the same
 * `active`. `before` and `after` sit on either side of the label, and null there draws nothing.
 */
function SegmentButton({ label, active, onPress, testID, before, after }: SegmentProps) {
  return (
    <Pressable
      role="tab"
      aria-selected={active}
      onPress={onPress}
      testID={testID}
      style={[styles.segment, active ? styles.segmentActive : styles.segmentIdle]}
    >
      {before}
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
      {after}
    </Pressable>
  );
}

/**
 * Both segments have `flex: 1` and so share the width equally, whatever their labels. The border
 * is there in both states, blue on blue when active, so a switch does not shift the layout. Round
 * shapes take half their size as radius: 14 for 28, 3.5 for 7.
 */
const styles = StyleSheet.create({
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  segments: { flexDirection: 'row', gap: 8, padding: 8, backgroundColor: C.white },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: C.radius,
    borderWidth: 1,
  },
  segmentActive: { backgroundColor: C.blue, borderColor: C.blue },
  segmentIdle: { backgroundColor: C.bg, borderColor: C.border },
  segmentText: { fontSize: 14, fontWeight: '600', color: C.text },
  segmentTextActive: { color: C.white },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: C.red },
  list: { padding: 12 },
});
