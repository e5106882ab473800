/*
 * Lists the bookmarked posts and lets each one go after a confirmation. usePostList loads the
 * pages through bookmarksPage and holds the rows. A press on a card's trash button goes to
 * confirmUnfav, which asks, and from there to unfav, which drops the card, sends the toggle and
 * then settles on the reply. postRecord carries the outcome to cards of the same post on other
 * screens.
 */
import { memo, useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { bookmarkedPosts, FAVORITES_PAGE_SIZE, type Post, toggleBookmark } from '../../api/posts';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { replyBatch } from '../../list/useList';
import { originalDeleted } from '../../post/post';
import { postRecord, useLivePost } from '../../post/postRecord';
import { RemovedOriginal } from '../../post/RemovedOriginal';
import { usePostList } from '../../post/usePostList';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { fmtDayMonth } from '../../ui/format';
import { IconButton } from '../../ui/IconButton';
import { IcoBookmark, IcoComment, IcoHeart, IcoTrash } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

type Props = ScreenProps<'Favorites'>;

/**
 * Turns a reply into the batch the list works with, naming the field that holds the posts here.
 * Defined outside the component, so the loader is the same function on each render.
 */
const bookmarksPage = (page: number) => bookmarkedPosts(page).then((reply) => replyBatch(reply, reply.posts));

// The posts the user bookmarked in the feed, the latest first and a page at a time; the only thing
// to do here is to let one go. The list is loaded again each time the screen comes to the front.
export function FavoritesScreen(_props: Props) {
  const bookmarks = usePostList({ load: bookmarksPage, loadOn: 'focus', pageSize: FAVORITES_PAGE_SIZE });
  // Taken out so that the callbacks below depend on these two functions and not on the whole list
  // object.
  const { remove, refresh } = bookmarks;

  const unfav = useCallback(
    async (post: Post) => {
      // The card goes at once; a failed request brings back whatever the service still holds.
      remove(post.id);
      // A toggle, not a plain removal: the call names the post but no wanted state, so only the
      // reply tells which way it went.
      const reply = await toggleBookmark(post.id);
      // Nothing has been written to postRecord yet, so after a failure the post's other cards keep
      // the mark they had.
      if (!reply.ok) return void refresh();
      // Every other card of the post follows at once. Should the service say the post is still
      // bookmarked (it was let go elsewhere meanwhile, and this toggle took it back), it shows again.
      const favorited = reply.favorited === true;
      // Only a literal true counts as bookmarked; a reply that leaves the flag out is recorded as
      // let go.
      postRecord.patch(post.id, { favorited });
      if (favorited) void refresh();
    },
    [remove, refresh],
  );

  // The trash button only opens this question. Nothing is removed or sent until the destructive
  // button is pressed.
  const confirmUnfav = useCallback(
    (post: Post) =>
      askFirst('Удалить из закладок?', 'Запись исчезнет из вашего списка.', {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => void unfav(post),
      }),
    [unfav],
  );

  // Keeps the same onRemove between renders, so that the memo on FavoriteCard can skip the cards
  // whose post has not changed.
  const renderItem = useCallback(
    ({ item }: { item: Post }) => <FavoriteCard post={item} onRemove={confirmUnfav} />,
    [confirmUnfav],
  );

  return (
    <Screen title="Закладки" testID="favorites">
      <List
        list={bookmarks}
        testID="favorites"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        empty={{
          icon: IcoBookmark,
          text: 'Здесь появятся записи, которые вы сохраните кнопкой «В закладки» в ленте.',
        }}
      />
    </Screen>
  );
}

// A bookmarked post, read-only apart from its trash button.
const FavoriteCard = memo(function FavoriteCard(props: { post: Post; onRemove: (post: Post) => void }) {
  // The loaded post brought up to date from postRecord, so the card need not wait for the next
  // load of the list.
  const { post, deleted } = useLivePost(props.post);
  const { onRemove } = props;
  // Covers a post deleted while the list still holds its row. The hook above has to run before
  // this return, since hooks must be called in the same order on each render.
  if (deleted) return null;
  // Only the first picture is drawn: ['a.jpg', 'b.jpg'] gives a.jpg. An empty or missing `photos`
  // gives none, even when the post has an `image`.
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
          <Text style={styles.date}>{fmtDayMonth(post.created_at)}</Text>
        </View>
        <IconButton icon={IcoTrash} label="Удалить из закладок" onPress={() => onRemove(post)} testID="favorites.remove" />
      </View>
      {originalDeleted(post) ? <RemovedOriginal /> : null}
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
