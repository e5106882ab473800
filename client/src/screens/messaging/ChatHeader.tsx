/*
 * Draws the bar that tells whom a conversation is with. The props are a union told apart by
 * `kind`: a room returns early with a tile, its title and its size, while a dialog goes on to the
 * avatar, name, online dot and status line. The status words come from `presence`, a pure function
 * of the member and the typing flag, so the bar holds no state and follows what the caller passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserRef } from '../../api/types';
import { Avatar } from '../../ui/Avatar';
import { IcoUsers } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { C } from '../../ui/theme';

/**
 * `other` is null until the dialog has loaded, so `title` has to carry a name that can be shown
 * meanwhile.
 */
type Props =
  | { kind: 'dialog'; other: UserRef | null; title: string; typing: boolean }
  | { kind: 'room'; title: string; members: number };

/** What a dialog's status line says: typing first, then presence; "был(а) недавно" also before loading. */
export function presence(other: UserRef | null, typing: boolean): string {
  if (typing) return 'печатает…';
  return other?.online ? 'онлайн' : 'был(а) недавно';
}

// The white bar under the stack header: who the dialog is with, or the room and its size.
export function ChatHeader(props: Props) {
  if (props.kind === 'room') {
    return (
      <View style={styles.bar} testID="chat.header">
        <View style={styles.roomTile}>
          <IcoUsers size={17} color={C.white} />
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID="chat.header.title">
            {props.title || 'Беседа'}
          </Text>
          <Text style={styles.status} testID="chat.status">
            {props.members + ' участников'}
          </Text>
        </View>
      </View>
    );
  }
  // These fields exist only on the dialog variant; TypeScript allows taking them out here because
  // the room branch has already returned.
  const { other, title, typing } = props;
  return (
    <View style={styles.bar} testID="chat.header">
      {other ? <Avatar user={other} size={34} /> : null}
      <View style={styles.who}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} testID="chat.header.title">
            {other?.name || title}
          </Text>
          <OnlineDot online={other?.online} />
        </View>
        <Text style={styles.status} testID="chat.status">
          {presence(other, typing)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `name` may shrink inside its row, so a long name is cut to one line instead of pushing the
 * online dot out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: C.white,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  roomTile: { width: 30, height: 30, borderRadius: 8, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: C.text },
  status: { fontSize: 12, color: C.muted, marginTop: 1 },
});
