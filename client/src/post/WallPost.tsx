import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post, PostId } from '../api/posts';
import type { UserRef } from '../api/types';
import { CardPhoto } from '../platform/cardPhoto';
import { Avatar } from '../ui/Avatar';
import { fmtDayTime } from '../ui/format';
import { IcoComment, IcoHeart, IcoPin } from '../ui/icons';
import { C, panel } from '../ui/theme';
import { openAuthor, postPhotos } from './post';

type Props = {
  /** The live post, as `PostCard` reads it from the shared record. */
  post: Post;
  onLike: (id: PostId) => void;
  onOpenProfile: (author: UserRef) => void;
};

// A post on a member's page, the compact form of the feed's card: a smaller picture of the author,
// whose name is the link, the day and time it was written, the pin at the right, the text, only the
// first photo, and a like beside a comment count that is not a button. No menu, poll or reactions.
export function WallPost({ post, onLike, onOpenProfile }: Props) {
  const photo = postPhotos(post)[0];
  const liked = !!post.liked;
  return (
    <View style={panel} testID={`post.${post.id}`}>
      <View style={styles.header}>
        <Avatar user={post.author} size={34} />
        <View style={styles.who}>
          <Pressable onPress={() => openAuthor(post, onOpenProfile)} accessibilityRole="link" testID="post.author" style={styles.nameLink}>
            <Text style={styles.name} numberOfLines={1}>
              {post.author?.name}
            </Text>
          </Pressable>
          <Text style={styles.time} testID="post.time">
            {fmtDayTime(post.created_at)}
          </Text>
        </View>
        {post.pinned ? (
          <View accessible role="img" accessibilityLabel="Закреплена" testID="post.pinned">
            <IcoPin size={16} color={C.muted} />
          </View>
        ) : null}
      </View>

      {post.text ? <Text style={styles.text}>{post.text}</Text> : null}
      {photo ? <CardPhoto uri={photo} style={styles.photo} testID="post.photo" /> : null}

      <View style={styles.counters}>
        <Pressable
          onPress={() => onLike(post.id)}
          accessibilityRole="button"
          accessibilityLabel={'Нравится: ' + (post.likes || 0)}
          accessibilityState={{ selected: liked }}
          testID="post.like"
          style={styles.counter}
        >
          <IcoHeart size={18} filled={liked} color={liked ? C.red : C.muted} />
          <Text style={[styles.count, liked && styles.red]} testID="post.like.count">
            {post.likes || 0}
          </Text>
        </Pressable>
        <View
          style={styles.counter}
          accessible
          role="img"
          accessibilityLabel={'Комментарии: ' + (post.comments_count || 0)}
          testID="post.comments.count"
        >
          <IcoComment size={18} color={C.muted} />
          <Text style={styles.count}>{post.comments_count || 0}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  who: { flex: 1, minWidth: 0 },
  nameLink: { alignSelf: 'flex-start', maxWidth: '100%' },
  name: { fontSize: 14.5, fontWeight: '600', color: C.link },
  time: { fontSize: 12, color: C.muted, marginTop: 2 },
  text: { fontSize: 14.5, lineHeight: 20, color: C.text, paddingHorizontal: 12, paddingBottom: 10 },
  photo: { width: '100%', height: 190, backgroundColor: C.secBg },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 12, paddingVertical: 10 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { fontSize: 13.5, color: C.muted, fontWeight: '500' },
  red: { color: C.red },
});
