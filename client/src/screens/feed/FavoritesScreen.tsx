import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api/client';
import type { CurrentUser } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { Avatar } from '../../ui/Avatar';
import { IcoBookmark, IcoComment, IcoHeart, IcoTrash } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { TopBar } from '../../ui/TopBar';
import { C, panel } from '../../ui/theme';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { fmtDay } from '../../post/fmt';
import type { Post } from '../../post/post';
import { dropPost } from '../../post/postActions';

type Props = ScreenProps<'Favorites'> & { me: CurrentUser | null };

type FavoritesReply = { posts?: Post[] };

const keyOf = (post: Post) => String(post.id);

// The posts the user bookmarked in the feed; the only thing to do here is to let one go.
export function FavoritesScreen(_props: Props) {
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(() => {
    api<FavoritesReply>('/favorites/')
      .then((reply) => {
        if (reply.ok) setPosts(Array.isArray(reply.posts) ? reply.posts : []);
      })
      .catch(() => {
        // Offline: the list stays as it was.
      })
      .finally(() => {
        setLoading(false);
      });
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const unfav = useCallback(
    async (post: Post) => {
      // The card goes at once; a failed request brings back whatever the service still holds.
      setPosts((list) => dropPost(list, post.id));
      let ok = false;
      try {
        ok = !!(await api(`/post/${post.id}/favorite/`, { method: 'POST' })).ok;
      } catch {
        ok = false;
      }
      if (!ok) load();
    },
    [load],
  );

  const confirmUnfav = useCallback(
    (post: Post) =>
      showAlert('Удалить из закладок?', 'Запись исчезнет из вашего списка.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void unfav(post) },
      ]),
    [unfav],
  );

  const renderItem = useCallback(
    ({ item }: { item: Post }) => <FavoriteCard post={item} onRemove={confirmUnfav} />,
    [confirmUnfav],
  );

  return (
    <View style={styles.screen}>
      <TopBar title="Закладки" testID="favorites.topbar" />
      {loading ? (
        <ActivityIndicator color={C.blue} style={styles.loading} testID="favorites.loading" />
      ) : (
        <FlatList
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <EmptyPanel
              icon={<IcoBookmark size={44} color={C.muted} />}
              text="Здесь появятся записи, которые вы сохраните кнопкой «В закладки» в ленте."
              testID="favorites.empty"
            />
          }
          testID="favorites.list"
        />
      )}
    </View>
  );
}

// A bookmarked post, read-only apart from its trash button.
const FavoriteCard = memo(function FavoriteCard({ post, onRemove }: { post: Post; onRemove: (post: Post) => void }) {
  const photo = Array.isArray(post.photos) && post.photos.length > 0 ? post.photos[0] : null;
  return (
    <View style={panel} testID={`favorites.item.${post.id}`}>
      <View style={styles.header}>
        <Avatar user={post.author} size={36} />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {post.author?.name}
            </Text>
            <OnlineDot online={post.author?.online} />
          </View>
          <Text style={styles.date}>{fmtDay(post.created_at)}</Text>
        </View>
        <Pressable
          onPress={() => onRemove(post)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Удалить из закладок"
          testID="favorites.remove"
        >
          <IcoTrash size={20} color={C.muted} />
        </Pressable>
      </View>
      {post.text ? <Text style={styles.text}>{post.text}</Text> : null}
      {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" testID="favorites.photo" /> : null}
      <View style={styles.counters}>
        <View style={styles.counter}>
          <IcoHeart size={16} color={C.muted} filled={!!post.liked} />
          <Text style={styles.counterText}>{post.likes || 0}</Text>
        </View>
        <View style={styles.counter}>
          <IcoComment size={16} color={C.muted} />
          <Text style={styles.counterText}>{post.comments_count || 0}</Text>
        </View>
        <View style={styles.counter}>
          <IcoBookmark size={16} color={C.blue} filled />
          <Text style={styles.counterText}>в закладках</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  loading: { marginTop: 32 },
  list: { paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  who: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '600', color: C.link, flexShrink: 1 },
  date: { fontSize: 12.5, color: C.muted, marginTop: 2 },
  text: { fontSize: 15, lineHeight: 21, color: C.text, paddingHorizontal: 12, paddingBottom: 10 },
  photo: { width: '100%', height: 200, backgroundColor: C.secBg },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 12 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  counterText: { fontSize: 13, color: C.muted },
});
