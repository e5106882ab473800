/*
 * Draws the two forms of the bar under a chat: text entry with a microphone, and the controls of a
 * running recording. Neither holds state: values come in as props and actions go out through
 * callbacks, so the parent decides which row to show and owns the text and the clock. Both share
 * one style sheet and the same round button shape, so swapping them keeps the look of the bar.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RingedInput } from '../../ui/form';
import { IconButton } from '../../ui/IconButton';
import { IcoMic, IcoSend, IcoTrash } from '../../ui/icons';
import { C } from '../../ui/theme';
import { fmtDur } from './fmt';

type InputProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Also read out as the input's accessibility label, so it has to make sense on its own.
   */
  placeholder: string;
  /** The send button reacts only to a text with something in it, and not while a send runs. */
  canSend: boolean;
  /**
   * Called without the text; the parent sends what it already holds from onChangeText.
   */
  onSend: () => void;
  /** A voice message is on its way: the microphone shows a spinner and waits. */
  uploading: boolean;
  /**
   * Fires when the finger goes down, not on release, so recording begins without waiting for the
   * tap to end.
   */
  onRecord: () => void;
};

// The row under the messages: the microphone, the text and the send button.
export function ChatInput({ text, onChangeText, placeholder, canSend, onSend, uploading, onRecord }: InputProps) {
  // The spinner takes the microphone's place in the same style, so the row does not shift during
  // an upload, and no new recording can be started from here until it ends.
  return (
    <View style={styles.row}>
      {uploading ? (
        <View style={styles.mic} testID="chat.mic.uploading">
          <ActivityIndicator size="small" color={C.blue} accessibilityLabel="Голосовое отправляется" />
        </View>
      ) : (
        <IconButton
          icon={IcoMic}
          label="Записать голосовое"
          onPressIn={onRecord}
          size={20}
          color={C.blue}
          hitSlop={4}
          style={styles.mic}
          testID="chat.mic"
        />
      )}
      <RingedInput
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={C.muted}
        accessibilityLabel={placeholder}
        multiline
        style={styles.input}
        testID="chat.input"
      />
      <IconButton
        icon={IcoSend}
        label="Отправить"
        onPress={onSend}
        disabled={!canSend}
        size={18}
        color={C.white}
        hitSlop={4}
        style={styles.send}
        testID="chat.send"
      />
    </View>
  );
}

type RecordingProps = {
  /**
   * Counted by the parent; the row only formats it.
   */
  seconds: number;
  onCancel: () => void;
  /**
   * Ends the recording and sends it: the chat screen passes its voice stop here, while onCancel
   * gets the voice cancel.
   */
  onSend: () => void;
};

// In place of the input row while recording: cancel, the running time, stop and send.
export function RecordingRow({ seconds, onCancel, onSend }: RecordingProps) {
  return (
    <View style={styles.row} testID="chat.recording">
      <IconButton
        icon={IcoTrash}
        label="Отменить запись"
        onPress={onCancel}
        size={19}
        color={C.red}
        hitSlop={4}
        style={styles.cancel}
        testID="chat.recording.cancel"
      />
      <View style={styles.dot} />
      <Text style={styles.counter} testID="chat.recording.time">
        {fmtDur(seconds)}
      </Text>
      <Text style={styles.hint} numberOfLines={1}>
        запись голосового…
      </Text>
      <IconButton
        icon={IcoSend}
        label="Отправить голосовое"
        onPress={onSend}
        size={18}
        color={C.white}
        hitSlop={4}
        style={styles.send}
        testID="chat.recording.send"
      />
    </View>
  );
}

/**
 * A radius of 20 is half of 40, which makes a circle. The const assertion keeps 'center' a literal
 * type, so spreading this into a style still type-checks.
 */
const round = { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' } as const;

/**
 * The row aligns to its bottom edge, so the buttons stay down beside the last line while the input
 * grows from 40 to 110. The dot, counter and hint centre themselves instead. Tabular digits keep
 * the counter from jittering as the seconds change.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: C.white,
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  mic: { ...round, backgroundColor: C.secBtnBg, borderWidth: 1, borderColor: C.secBtnBorder },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 110,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 20,
    backgroundColor: C.field,
    color: C.text,
    fontSize: 15,
  },
  send: { ...round, backgroundColor: C.blue },
  cancel: { ...round, backgroundColor: '#fdecec' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: C.red, alignSelf: 'center' },
  counter: { alignSelf: 'center', fontSize: 14, fontWeight: '700', color: C.text, fontVariant: ['tabular-nums'] },
  hint: { flex: 1, alignSelf: 'center', fontStyle: 'italic', color: C.muted, fontSize: 13 },
});
