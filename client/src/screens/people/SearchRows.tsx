import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '../../api/posts';
import type { CommunityFound } from '../../api/search';
import { useMembership } from '../../community/membershipRecord';
import { Avatar } from '../../ui/Avatar';
import { CommunityTile } from '../../ui/CommunityTile';
import { fmtDateTime } from '../../ui/format';
import { C, panel } from '../../ui/theme';

/** A community found: its letter tile, title and member count (the live one, after a join on its page); a tap opens it. */
export const CommunityRow = memo(function CommunityRow({
  group,
  onPress,
  testID,
}: {
  group: CommunityFound;
  onPress: (group: CommunityFound) => void;
  testID: string;
}) {
  // The search does not say whether the member is in it: only the count is read.
  const { members } = useMembership(group.slug, group.members, false);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(group)}
      style={({ pressed }) => [panel, styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <CommunityTile title={group.title} size={40} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {group.title}
        </Text>
        {/* One word for every number, as the service's other counters read. */}
        <Text style={styles.muted}>{members + ' участников'}</Text>
      </View>
    </Pressable>
  );
});

/** A post found: who wrote it, when, and up to six lines of its text; it leads nowhere. */
export const FoundPost = memo(function FoundPost({ post, testID }: { post: Post; testID: string }) {
  // A post whose author is gone still shows, under a "?" tile and no name.
  const author = post.author as Post['author'] | undefined;
  return (
    <View style={[panel, styles.post]} testID={testID}>
      <View style={styles.postHead}>
        <Avatar user={author} size={32} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {author?.name ?? ''}
          </Text>
          <Text style={styles.muted}>{fmtDateTime(post.created_at)}</Text>
        </View>
      </View>
      {post.text ? (
        <Text style={styles.text} numberOfLines={6}>
          {post.text}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, marginBottom: 8 },
  pressed: { backgroundColor: C.hover },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: C.link },
  muted: { marginTop: 2, fontSize: 12.5, color: C.muted },
  post: { padding: 12, marginBottom: 8 },
  postHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { marginTop: 8, fontSize: 14.5, lineHeight: 20, color: C.text },
});
