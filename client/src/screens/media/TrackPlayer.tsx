/*
 * Shows the playback state it is given and turns touches into callbacks, with no state of its own.
 * Seeking takes two callbacks together: onBarWidth reports the bar's width at layout, and onSeek
 * later reports an offset in the same units, so the parent must remember the width to turn the
 * offset into a time. The result is seen when a new position comes back as a prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { IcoNext, IcoPause, IcoPlay, IcoPrev } from '../../ui/icons';
import { C } from '../../ui/theme';
import { fmtTime, progressOf } from './music';

type Props = {
  playing: boolean;
  /**
   * Must be in the same unit as duration. It may run past it: with position 181 and duration 180
   * the slider's value is capped at 180, while the time text is made from 181.
   */
  position: number;
  duration: number;
  /**
   * One callback for both directions; the playing prop only picks the icon and the label.
   */
  onToggle: () => void;
  onPrev: () => void;
  onNext: () => void;
  /** A tap on the bar, at this offset from its left edge. */
  onSeek: (x: number) => void;
  /**
   * Called again when the bar's layout changes, so the width stays current: an offset of 90 on a
   * width of 360 means a quarter of the track.
   */
  onBarWidth: (width: number) => void;
};

/** The small player under the current track's row: the progress bar, the times and the controls. */
export function TrackPlayer({ playing, position, duration, onToggle, onPrev, onNext, onSeek, onBarWidth }: Props) {
  // A fraction of the whole: 0.25 gives a fill 25% wide. The fill ignores pointer events, so that
  // locationX is measured from the bar even when the finger lands on the filled part.
  const filled = progressOf(position, duration);
  return (
    <View testID="music.player">
      {/* A responder, not a pressable: its release tells where the finger was within the bar itself. */}
      <View
        style={styles.bar}
        role="slider"
        aria-label="Перемотка"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(Math.min(position, duration))}
        aria-valuetext={fmtTime(position)}
        onLayout={(e) => onBarWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onResponderRelease={(e) => onSeek(e.nativeEvent.locationX)}
        testID="music.player.bar"
      >
        <View pointerEvents="none" style={[styles.fill, { width: `${filled * 100}%` }]} testID="music.player.fill" />
      </View>
      <View style={styles.controls}>
        <Text style={styles.time} testID="music.player.position">
          {fmtTime(position)}
        </Text>
        <View style={styles.buttons}>
          <IconButton icon={IcoPrev} label="Предыдущий трек" onPress={onPrev} testID="music.player.prev" color={C.text} size={22} />
          <IconButton
            icon={playing ? IcoPause : IcoPlay}
            label={playing ? 'Пауза' : 'Слушать'}
            onPress={onToggle}
            testID="music.player.toggle"
            color={C.white}
            size={22}
            style={styles.big}
          />
          <IconButton icon={IcoNext} label="Следующий трек" onPress={onNext} testID="music.player.next" color={C.text} size={22} />
        </View>
        <Text style={[styles.time, styles.right]} testID="music.player.duration">
          {fmtTime(duration)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's height of 18 includes its two borders of 8, which leaves 2 for the visible line, the
 * same as the height of fill; change them together. Both times have one fixed width and tabular
 * digits, so the buttons stay centred as the seconds change.
 */
const styles = StyleSheet.create({
  // Thin to the eye, with room above and below for a finger.
  bar: { height: 18, justifyContent: 'center', marginHorizontal: 12, borderTopWidth: 8, borderBottomWidth: 8, borderColor: C.white, backgroundColor: C.tint },
  fill: { height: 2, backgroundColor: C.blue },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  time: { width: 44, fontSize: 12, color: C.muted, fontVariant: ['tabular-nums'] },
  right: { textAlign: 'right' },
  buttons: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  big: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
});
