/*
 * Draws one pressable row for a video and hands that same video object back through onOpen. It
 * keeps no state: what it shows comes from the video prop, and opening is left to the parent. The
 * memo wrapper skips a render while both props keep their identity, so the parent should pass a
 * stable onOpen, as VideoPlayerScreen does with useCallback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoItem } from '../../api/video';
import { IcoEye } from '../../ui/icons';
import { C } from '../../ui/theme';
import { fmtViews } from './videoFormat';

type Props = { video: VideoItem; onOpen: (video: VideoItem) => void };

/** A similar video under the player: a small dark picture, the title, the author and the views. */
export const SimilarVideoRow = memo(function SimilarVideoRow({ video, onOpen }: Props) {
  // Only the number goes through fmtViews; the word after it is fixed. An author named Иван with
  // 2500000 views reads "Иван · 2.5 млн просмотров".
  const line = `${video.author.name} · ${fmtViews(video.views)} просмотров`;
  return (
    <Pressable
      onPress={() => onOpen(video)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      role="button"
      testID={`player.more.${video.id}`}
    >
      <View style={styles.picture}>
        <IcoEye size={18} color="rgba(255,255,255,.5)" />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: C.white },
  pressed: { backgroundColor: C.hover },
  picture: { width: 120, aspectRatio: 16 / 9, borderRadius: C.radius, backgroundColor: '#1C1E21', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
  title: { color: C.text, fontSize: 14, fontWeight: '600' },
  line: { color: C.muted, fontSize: 12.5 },
});
