/*
 * Renders one note for reading, from either the short version the list already has or the full
 * one. The owner swaps the note and clears the loading flag; this component holds no state and
 * tells the versions apart by the fields present. Title, date and views are thus there from the
 * first frame, while author and text fill in when the full note replaces the short one.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Note, NoteSummary } from '../../api/notes';
import type { UserRef } from '../../api/types';
import { Avatar } from '../../ui/Avatar';
import { fmtDayTime } from '../../ui/format';
import { IconButton } from '../../ui/IconButton';
import { IcoEye, IcoTrash, IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

/** The reader opens on the list's version of a note; the full one, with text and author, follows. */
export type Reading = { note: NoteSummary | Note; loading: boolean };

type Props = {
  reading: Reading;
  onClose: () => void;
  /**
   * Asks for no more than id and title, which both versions carry, so a note can be removed before
   * its full text has come.
   */
  onRemove: (note: { id: number; title: string }) => void;
  onAuthor: (author: UserRef) => void;
};

// The inside of the reader sheet: the bar, and one panel with the author, the date, the views,
// the title and the text.
export function NoteReader({ reading: { note, loading }, onClose, onRemove, onAuthor }: Props) {
  // The check with "in" narrows the union: a short version has no author field, and the name and
  // avatar are left out until the full one arrives.
  const author = 'author' in note ? note.author : undefined;
  // An empty text leads to one of two outcomes below: a spinner while loading, or nothing once
  // loading has ended. So a full note that could not be fetched leaves the title standing without
  // an endless spinner.
  const body = 'body' in note ? note.body : '';
  return (
    <Screen
      title="Заметка"
      testID="notes.reader"
      left={<IconButton icon={IcoX} label="Закрыть" onPress={onClose} color={C.white} hitSlop={6} testID="notes.reader.close" />}
      actions={
        note.mine ? [{ icon: IcoTrash, label: 'Удалить', onPress: () => onRemove(note), testID: 'notes.reader.remove' }] : undefined
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[panel, styles.card]}>
          <View style={styles.head}>
            {author ? <Avatar user={author} size={34} /> : null}
            <View style={styles.who}>
              {author ? (
                <Pressable accessibilityRole="link" onPress={() => onAuthor(author)} testID="notes.reader.author">
                  <Text style={styles.author} numberOfLines={1}>
                    {author.name}
                  </Text>
                </Pressable>
              ) : null}
              <Text style={styles.date}>{fmtDayTime(note.created_at)}</Text>
            </View>
            <View style={styles.views}>
              <IcoEye size={15} color={C.muted} />
              <Text style={styles.date} testID="notes.reader.views">
                {note.views ?? 0}
              </Text>
            </View>
          </View>
          <Text style={styles.title} testID="notes.reader.title">
            {note.title}
          </Text>
          {body ? (
            <Text style={styles.body} selectable testID="notes.reader.body">
              {body}
            </Text>
          ) : loading ? (
            <ActivityIndicator color={C.blue} style={styles.loading} testID="notes.reader.loading" />
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The name column takes the free width and may shrink below its content (minWidth 0), so a long
 * name is cut to one line instead of pushing the view count out of the panel.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  card: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  who: { flex: 1, minWidth: 0 },
  author: { fontSize: 14.5, fontWeight: '600', color: C.link },
  date: { fontSize: 12.5, color: C.muted },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 21, fontWeight: '700', color: C.text, lineHeight: 27, marginBottom: 10 },
  body: { fontSize: 15, lineHeight: 22, color: C.text },
  loading: { marginVertical: 16 },
});
