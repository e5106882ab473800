/*
 * Draws one chat message, either as text or as a row that plays a voice recording. It holds no
 * state: whether the message is sounding and how far it has got come in as props, and a tap hands
 * the message back through `onVoice`. The caller therefore decides what a tap does and passes the
 * result down again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../api/messaging';
import { fmtClock } from '../../ui/format';
import { IcoCheck, IcoChecks, IcoPause, IcoPlay } from '../../ui/icons';
import { C } from '../../ui/theme';
import { fmtDur } from './fmt';

type Props = {
  message: Message;
  /** For a voice message: this one is loaded in the player and sounding. */
  playing: boolean;
  /** How far it has played, 0 to 1; 0 unless it is the one loaded. */
  progress: number;
  /**
   * Receives the whole message, so one handler can serve many bubbles. It should stay the same
   * function between renders, because a new one makes `memo` draw the bubble again.
   */
  onVoice: (message: Message) => void;
};

// One message: own ones at the right, others' at the left with the sender's name; the text or the
// voice player; the time and, for own messages, the read mark. Drawn again only when its props change.
export const MessageBubble = memo(function MessageBubble({ message, playing, progress, onVoice }: Props) {
  const { mine } = message;
  // Every test ID in the bubble grows from this one: message 2 gives `chat.message.2.mark`,
  // `chat.message.2.voice` and so on.
  const testID = 'chat.message.' + message.id;
  // `voice` alone decides the form: when it is non-empty the text is not drawn, and when it is
  // empty or absent the text is. The sender's line is left out if there is no name.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOthers]} testID={testID}>
      <View style={[styles.bubble, mine ? styles.mine : styles.others]}>
        {!mine && message.sender?.name ? (
          <Text style={styles.sender} testID={testID + '.sender'}>
            {message.sender.name}
          </Text>
        ) : null}
        {message.voice ? (
          <VoiceRow message={message} playing={playing} progress={progress} onPress={onVoice} testID={testID} />
        ) : (
          <Text style={styles.text} selectable>
            {message.text}
          </Text>
        )}
        <View style={styles.meta}>
          <Text style={styles.time}>{fmtClock(message.created_at)}</Text>
          {mine ? (
            <View
              accessible
              role="img"
              accessibilityLabel={message.read ? 'Прочитано' : 'Отправлено'}
              testID={testID + '.mark'}
            >
              {message.read ? <IcoChecks size={13} color="#9fc3e8" /> : <IcoCheck size={13} color="#9fc3e8" />}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

type VoiceProps = {
  message: Message;
  playing: boolean;
  progress: number;
  onPress: (message: Message) => void;
  testID: string;
};

// The in-bubble player: the whole row plays or pauses.
function VoiceRow({ message, playing, progress, onPress, testID }: VoiceProps) {
  // The width is rounded to a tenth of a percent: a progress of 0.3333 gives 333 / 10, so '33.3%'.
  // Nothing here limits the value, so the caller has to keep it between 0 and 1. The label shows
  // the full length, not the time left, and a missing duration counts as 0.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Пауза' : 'Воспроизвести'}
      onPress={() => onPress(message)}
      style={styles.voice}
      testID={testID + '.voice'}
    >
      <View style={styles.playButton}>
        {playing ? <IcoPause size={14} color={C.white} /> : <IcoPlay size={14} color={C.white} />}
      </View>
      <View style={styles.bar}>
        <View style={[styles.fill, { width: `${Math.round(progress * 1000) / 10}%` }]} testID={testID + '.progress'} />
      </View>
      <Text style={styles.length} testID={testID + '.length'}>
        {fmtDur(message.duration ?? 0)}
      </Text>
    </Pressable>
  );
}

/**
 * The small corner radius of 4 is at the top on the side the bubble stands on, right for own
 * messages and left for others'. The fill has square ends, and `overflow: 'hidden'` on the bar
 * cuts them to its rounded shape. `tabular-nums` gives digits equal width, so lengths line up
 * between messages.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowOthers: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', paddingHorizontal: 10, paddingTop: 7, paddingBottom: 5, borderRadius: 12 },
  mine: { backgroundColor: '#d8e6f3', borderTopRightRadius: 4 },
  others: { backgroundColor: C.white, borderWidth: 1, borderColor: C.border, borderTopLeftRadius: 4 },
  sender: { color: C.blue, fontWeight: '700', fontSize: 11, marginBottom: 2 },
  text: { color: C.text, fontSize: 15, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { color: C.muted, fontSize: 10.5 },
  voice: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 150 },
  playButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: C.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flex: 1, height: 10, borderRadius: 5, backgroundColor: 'rgba(74,118,168,.18)', overflow: 'hidden' },
  fill: { height: 10, backgroundColor: C.blue },
  length: { color: C.muted, fontSize: 11, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
