/*
 * Draws the rows of the conversation lists. DialogRow and RoomRow each turn their own kind of item
 * into the same set of props, and SummaryRow lays them out, so a change there shows in both lists.
 * Both rows are memoized and compare `item`, `time` and `onOpen` by identity, so the list has to
 * pass a stable `onOpen` for the skipping to work.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogSummary, RoomSummary } from '../../api/messaging';
import { Avatar } from '../../ui/Avatar';
import { IcoUsers } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { C, panel } from '../../ui/theme';
import { badgeText, UnreadPill } from '../../ui/UnreadPill';
import { roomAvatarColor } from './fmt';

type Shape = {
  picture: ReactNode;
  title: string;
  /** Follows the title: the presence mark of a dialog. */
  mark?: ReactNode;
  time: string;
  line: string;
  unread: number;
  onPress: () => void;
  testID: string;
};

// The card both kinds of conversation share: picture, title and time, the last line and the pill.
function SummaryRow({ picture, title, mark, time, line, unread, onPress, testID }: Shape) {
  // One value drives both the pill and the bold last line, so the two cannot disagree on whether
  // the row is unread. A count of 120 comes out as "99+".
  const pill = badgeText(unread);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [panel, styles.row, pressed && styles.pressed]}
    >
      {picture}
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {mark}
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.last, pill ? styles.lastUnread : null]} numberOfLines={1} testID={testID + '.last'}>
            {line}
          </Text>
          <UnreadPill text={pill} testID={testID + '.unread'} />
        </View>
      </View>
    </Pressable>
  );
}

type RowProps<T> = {
  item: T;
  /** `fmtLast` of the last message, worked out by the list so a row redraws only when it changes. */
  time: string;
  /**
   * Receives the item instead of being bound to it, so one function can serve all the rows of a
   * list.
   */
  onOpen: (item: T) => void;
};

export const DialogRow = memo(function DialogRow({ item, time, onOpen }: RowProps<DialogSummary>) {
  const { other } = item;
  // `||` makes an empty last text fall back to the placeholder as well as a missing one, while
  // `??` replaces only a missing unread count.
  return (
    <SummaryRow
      picture={<Avatar user={other} size={46} />}
      title={other.name}
      mark={<OnlineDot online={other.online} />}
      time={time}
      line={item.last_text || 'Нет сообщений'}
      unread={item.unread ?? 0}
      onPress={() => onOpen(item)}
      testID={'dialogs.dialog.' + other.username}
    />
  );
});

/** What a room's row says of its last message, or of its members while it has none. */
export function roomLine(room: RoomSummary): string {
  // Empty strings count as absent: without a sender name the text stands alone, with no stray ": "
  // before it.
  if (room.last_text) return room.last_sender ? room.last_sender + ': ' + room.last_text : room.last_text;
  return (room.members_count ?? 0) + ' участников · нет сообщений';
}

export const RoomRow = memo(function RoomRow({ item, time, onOpen }: RowProps<RoomSummary>) {
  // The tile is 46 by 46, the same size as the avatar of a dialog, so titles start at the same
  // offset in both lists. Its colour depends on the room's id, not on the title.
  return (
    <SummaryRow
      picture={
        <View style={[styles.tile, { backgroundColor: roomAvatarColor(item.id) }]} testID={'dialogs.room.' + item.id + '.tile'}>
          <IcoUsers size={20} color={C.white} />
        </View>
      }
      title={item.title}
      time={time}
      line={roomLine(item)}
      unread={item.unread ?? 0}
      onPress={() => onOpen(item)}
      testID={'dialogs.room.' + item.id}
    />
  );
});

/**
 * In the top line the title may shrink and is cut to one line, while the automatic left margin
 * pushes the time to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { backgroundColor: C.hover },
  body: { flex: 1, minWidth: 0, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: C.text },
  time: { marginLeft: 'auto', paddingLeft: 8, fontSize: 11, color: C.muted },
  last: { flex: 1, fontSize: 13.5, color: C.muted },
  lastUnread: { color: C.text, fontWeight: '600' },
  tile: { width: 46, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
