/*
 * Draws a poll from top to bottom: the question if there is one, a bar per option, then the number
 * of votes. The total is settled first and serves both the shares and the last line. It keeps no
 * state and takes no presses, so a changed poll shows only when the parent passes it in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../ui/theme';
import type { Poll } from '../api/posts';
import { pollShare } from './post';

// A poll as read-only bars: each option filled to its share of the votes.
export function PollBars({ poll }: { poll: Poll }) {
  // Anything but an array gives no bars, while the question and the total are still drawn.
  const options = Array.isArray(poll.options) ? poll.options : [];
  const total = poll.total || 0;
  return (
    <View style={styles.poll} testID="post.poll">
      {poll.question ? <Text style={styles.question}>{poll.question}</Text> : null}
      {options.map((o) => {
        // One value sets both the bar's width and the printed percentage, so the two cannot
        // disagree.
        const share = pollShare(o.votes, total);
        return (
          <View key={String(o.id)} style={styles.bar} testID={`post.poll.option.${o.id}`}>
            <View
              style={[styles.fill, o.mine ? styles.fillMine : null, { width: `${share}%` }]}
              testID="post.poll.fill"
            />
            <Text style={[styles.text, o.mine && styles.textMine]} numberOfLines={1}>
              {`${o.text} — ${share}%`}
            </Text>
          </View>
        );
      })}
      <Text style={styles.total}>{`${total} проголосовало`}</Text>
    </View>
  );
}

/**
 * The fill is absolute and comes before the text, so it lies behind the label and takes no room;
 * `overflow` clips it to the rounded bar.
 */
const styles = StyleSheet.create({
  poll: { paddingHorizontal: 12, paddingBottom: 10, gap: 6 },
  question: { fontWeight: '700', fontSize: 15, color: C.text, marginBottom: 2 },
  bar: {
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: C.radius,
    backgroundColor: C.secBg,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#dbe6f0' },
  fillMine: { backgroundColor: '#e3ecf5' },
  text: { paddingHorizontal: 10, fontSize: 14, color: C.text },
  textMine: { fontWeight: '700', color: C.blue },
  total: { fontSize: 13, color: C.muted },
});
