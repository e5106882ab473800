/*
 * Draws the form for a new note without keeping any state of its own. Typed text goes up through
 * the change callbacks and comes back as props, and from those props each render works out the
 * limit lines and whether saving is possible. The owner decides what saving and closing do.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BarButton } from '../../ui/BarButton';
import { RingedInput } from '../../ui/form';
import { IconButton } from '../../ui/IconButton';
import { IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { BODY_MAX, lengthNotes, readyToSave, TITLE_MAX } from './noteRules';

type Props = {
  title: string;
  body: string;
  onTitle: (text: string) => void;
  onBody: (text: string) => void;
  /**
   * Locks both inputs, disables the save button and changes its label. The close button does not
   * look at it, so the sheet can be closed in the middle of a save.
   */
  saving: boolean;
  /**
   * Gets no text: the owner already holds the title and the body and reads them there.
   */
  onSave: () => void;
  onClose: () => void;
};

// The inside of the composer sheet. The fields belong to the notes screen, so closing the sheet
// keeps what was typed; while a save runs they take no input, so nothing typed then is lost.
export function NoteComposer({ title, body, onTitle, onBody, saving, onSave, onClose }: Props) {
  // The inputs stop at their maximum length, so a line appears on reaching a limit, not on passing
  // it. A title of 200 characters with a short body gives one line, for the title. The lines serve
  // as React keys below and must therefore differ from one another.
  const notes = lengthNotes(title, body);
  return (
    <Screen
      title="Новая заметка"
      testID="notes.composer"
      avoidKeyboard
      left={<IconButton icon={IcoX} label="Закрыть" onPress={onClose} color={C.white} hitSlop={6} testID="notes.composer.close" />}
      right={
        <BarButton
          label={saving ? 'Сохраняем...' : 'Сохранить'}
          onPress={onSave}
          disabled={saving || !readyToSave(title, body)}
          testID="notes.composer.save"
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={panel}>
          <RingedInput
            value={title}
            onChangeText={onTitle}
            placeholder="Заголовок"
            placeholderTextColor={C.muted}
            maxLength={TITLE_MAX}
            editable={!saving}
            returnKeyType="next"
            accessibilityLabel="Заголовок"
            style={[styles.input, styles.title]}
            testID="notes.composer.title"
          />
          <View style={styles.divider} />
          <RingedInput
            value={body}
            onChangeText={onBody}
            placeholder="Текст заметки..."
            placeholderTextColor={C.muted}
            maxLength={BODY_MAX}
            editable={!saving}
            multiline
            textAlignVertical="top"
            accessibilityLabel="Текст заметки"
            style={[styles.input, styles.body]}
            testID="notes.composer.body"
          />
        </View>
        {notes.map((line) => (
          <Text key={line} style={styles.limit} testID="notes.composer.limit">
            {line}
          </Text>
        ))}
        <Text style={styles.hint}>Заметку увидят посетители вашей страницы.</Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * The minimum height of 260 gives an empty text field a large area to tap; beyond that it can grow
 * with the text inside the scroll view.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  input: { color: C.text, paddingHorizontal: 14, paddingVertical: 12 },
  title: { fontSize: 17, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.border, marginHorizontal: 14 },
  body: { fontSize: 15, lineHeight: 22, minHeight: 260 },
  limit: { color: C.muted, fontSize: 12.5, marginBottom: 6, paddingHorizontal: 2 },
  hint: { color: C.muted, fontSize: 12.5, paddingHorizontal: 2 },
});
