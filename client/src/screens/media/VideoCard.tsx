/*
 * Draws one video as a card that is a single press target and gives the same video object back
 * through onOpen. The picture area is drawn from icons and a plain colour, not from the video, and
 * the play mark has no press handler of its own. There is no state, and memo skips a render while
 * both props are unchanged.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoItem } from '../../api/video';
import { Avatar } from '../../ui/Avatar';
import { IcoEye, IcoPlay, IcoVideo } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { fmtViews } from './videoFormat';

type Props = { video: VideoItem; onOpen: (video: VideoItem) => void };

/** A card of the video list: a dark picture area with a play mark, the title, the author and the views. */
export const VideoCard = memo(function VideoCard({ video, onOpen }: Props) {
  // Needed on each item, since its name is read without a check. The views may be undefined, which
  // shows as 0.
  const author = video.author;
  return (
    <Pressable
      onPress={() => onOpen(video)}
      style={({ pressed }) => [panel, pressed && styles.pressed]}
      role="button"
      testID={`video.card.${video.id}`}
    >
      <View style={styles.picture}>
        <IcoVideo size={36} color="rgba(255,255,255,.35)" />
        <View style={styles.play}>
          <IcoPlay size={22} color={C.white} />
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
        <View style={styles.line}>
          <Avatar user={author} size={24} />
          <Text style={styles.author} numberOfLines={1}>
            {author.name}
          </Text>
          <IcoEye size={15} color={C.muted} />
          <Text style={styles.views}>{fmtViews(video.views)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The picture keeps its shape at each width: 320 wide gives 180 high. The play mark is absolute,
 * so it lies over the video icon instead of beside it, and its radius of 26, half of 52, makes it
 * a circle. The author takes the free width, which moves the eye and the views to the right.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  picture: { aspectRatio: 16 / 9, backgroundColor: '#1C1E21', alignItems: 'center', justifyContent: 'center' },
  play: {
    position: 'absolute',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0,0,0,.55)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 12, gap: 8 },
  title: { color: C.text, fontSize: 15, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, color: C.muted, fontSize: 13 },
  views: { color: C.muted, fontSize: 13 },
});
