import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRef } from '../../api/types';
import { Avatar } from '../../ui/Avatar';
import { OnlineDot } from '../../ui/OnlineDot';
import { C, panel } from '../../ui/theme';

type Props<U extends UserRef> = {
  user: U;
  /** Called with the row's user when the person (picture or name) is tapped. */
  onPress: (user: U) => void;
  /** Shown at the row's right end, outside the touchable part: a button of its own, or a word. */
  right?: ReactNode;
  /** The line under the name; "@" and the login unless given. */
  line?: ReactNode;
  size?: number;
  /** Draws the green dot whatever `user.online` says (a list of who is online). */
  online?: boolean;
  /** The row leads on to the person's page: a "›" at its end, part of the touchable. */
  chevron?: boolean;
  testID: string;
};

// One person in its own panel: picture, name with the online dot, a line under it, and what the
// screen puts at the right. The controls at the right stay apart from the touchable part, so a
// screen reader reaches each of them on its own.
function PersonRowImpl<U extends UserRef>({ user, onPress, right, line, size = 40, online, chevron, testID }: Props<U>) {
  return (
    <View style={[panel, styles.row]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(user)}
        style={({ pressed }) => [styles.person, pressed && styles.pressed]}
        testID={testID + '.open'}
      >
        <Avatar user={user} size={size} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {user.name}
            </Text>
            <OnlineDot online={online ?? user.online} />
          </View>
          {line === undefined ? (
            <Text style={styles.line} numberOfLines={1}>
              @{user.username}
            </Text>
          ) : (
            line
          )}
        </View>
        {chevron ? <Text style={styles.chevron}>›</Text> : null}
      </Pressable>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

export const PersonRow = memo(PersonRowImpl) as typeof PersonRowImpl;

/** A muted word at a row's right end ("В друзьях"). */
export function RowNote({ text, italic, testID }: { text: string; italic?: boolean; testID?: string }) {
  return (
    <Text style={[styles.note, italic && styles.italic]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, marginBottom: 8 },
  person: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, paddingRight: 8 },
  pressed: { backgroundColor: C.hover },
  names: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: C.link },
  line: { marginTop: 2, fontSize: 13, color: C.muted },
  chevron: { color: C.muted, fontSize: 20, lineHeight: 22 },
  right: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { fontSize: 13, color: C.muted },
  italic: { fontStyle: 'italic' },
});
