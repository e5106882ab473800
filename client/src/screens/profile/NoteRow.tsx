/*
 * Shows one note of the list as a panel with title, optional excerpt, date and view count, and
 * reports taps to its owner. It keeps no state; the whole summary goes back through the callbacks,
 * so the owner need not look the note up again. Because of memo a row is drawn again just when its
 * note or one of the handlers is a new reference, which pays off as long as the owner keeps those
 * handlers stable.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NoteSummary } from '../../api/notes';
import { fmtDayTime } from '../../ui/format';
import { IconButton } from '../../ui/IconButton';
import { IconTile } from '../../ui/IconTile';
import { IcoEye, IcoNote, IcoTrash } from '../../ui/icons';
import { C, panel } from '../../ui/theme';

type Props = {
  note: NoteSummary;
  onOpen: (note: NoteSummary) => void;
  onRemove: (note: NoteSummary) => void;
};

// One note of the list: tapping it opens the reader; only the user's own notes have a trash button.
// The trash button stands beside the touchable part, not inside it: a control never holds another.
export const NoteRow = memo(function NoteRow({ note, onOpen, onRemove }: Props) {
  // An empty excerpt leaves out its text element altogether, so the gap between the lines does not
  // appear twice. A missing view count reads as 0.
  return (
    <View style={[panel, styles.row]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(note)}
        testID={`notes.item.${note.id}`}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <IconTile icon={IcoNote} color={C.link} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {note.title}
          </Text>
          {note.excerpt ? (
            <Text style={styles.excerpt} numberOfLines={2}>
              {note.excerpt}
            </Text>
          ) : null}
          <View style={styles.meta}>
            <Text style={styles.metaText}>{fmtDayTime(note.created_at)}</Text>
            <IcoEye size={14} color={C.muted} />
            <Text style={styles.metaText} testID={`notes.item.${note.id}.views`}>
              {note.views ?? 0}
            </Text>
          </View>
        </View>
      </Pressable>
      {note.mine ? (
        <View style={styles.remove}>
          <IconButton icon={IcoTrash} label="Удалить" onPress={() => onRemove(note)} testID={`notes.item.${note.id}.remove`} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The trash button's top padding of 12 equals the padding of the touchable part, which puts its
 * upper edge level with the icon tile. The touchable part takes all the remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 12 },
  remove: { paddingTop: 12, paddingRight: 12 },
  pressed: { backgroundColor: C.hover },
  body: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', color: C.text },
  excerpt: { fontSize: 13.5, lineHeight: 19, color: C.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  metaText: { fontSize: 12.5, color: C.muted, marginRight: 6 },
});
