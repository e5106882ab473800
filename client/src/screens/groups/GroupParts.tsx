/*
 * Draws the two kinds of card listed on a community's page, a discussion topic and a post. Both
 * are memoized, take one object of the service's reply and hold no state. Absent titles, names and
 * counts fall back to empty text or zero, and a post without text simply has no text line.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupPost, GroupTopic } from '../../api/groups';
import { Avatar } from '../../ui/Avatar';
import { fmtDateTime } from '../../ui/format';
import { C, panel } from '../../ui/theme';

/** A discussion topic: its title and comments; it leads nowhere. */
export const TopicRow = memo(function TopicRow({ topic }: { topic: GroupTopic }) {
  // A missing count reads as zero, and closing adds a suffix: 3 comments on a closed topic give "3
  // комментариев · закрыта".
  return (
    <View style={[panel, styles.card]} testID={'group.topic.' + topic.id}>
      <Text style={styles.topic} numberOfLines={1}>
        {topic.title ?? ''}
      </Text>
      <Text style={styles.muted}>{(topic.comments_count ?? 0) + ' комментариев' + (topic.is_closed ? ' · закрыта' : '')}</Text>
    </View>
  );
});

/** A post of the community: who wrote it, when (in the phone's time), and its text; it leads nowhere. */
export const GroupPostCard = memo(function GroupPostCard({ post }: { post: GroupPost }) {
  // Turns a null author into undefined, so the avatar and the name below meet one kind of absence;
  // the card is still drawn, with an empty name.
  const author = post.author ?? undefined;
  return (
    <View style={[panel, styles.card]} testID={'group.post.' + post.id}>
      <View style={styles.head}>
        <Avatar user={author} size={34} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {author?.name ?? ''}
          </Text>
          <Text style={styles.muted}>{fmtDateTime(post.created_at)}</Text>
        </View>
      </View>
      {post.text ? <Text style={styles.text}>{post.text}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { padding: 12, marginBottom: 8 },
  topic: { fontSize: 14.5, fontWeight: '600', color: C.link },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 14.5, fontWeight: '700', color: C.text },
  muted: { marginTop: 2, fontSize: 12.5, color: C.muted },
  text: { marginTop: 8, fontSize: 14.5, lineHeight: 20, color: C.text },
});
