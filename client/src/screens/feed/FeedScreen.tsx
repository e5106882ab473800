import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { feedPage, type Post } from '../../api/posts';
import type { CurrentUser, UserRef } from '../../api/types';
import { openIfRegistered, type TabScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { replyBatch } from '../../list/useList';
import { CommentsPanel } from '../../post/CommentsPanel';
import { usePostActions } from '../../post/postActions';
import { PostCard } from '../../post/PostCard';
import { usePostList } from '../../post/usePostList';
import { useComments } from '../../post/useComments';
import { IcoRefresh, IcoSearch, IcoUsers } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { Composer } from './Composer';
import { takeFeedAhead } from './feedAhead';
import { StoriesRow } from './StoriesRow';

type Props = TabScreenProps<'Лента'> & { me: CurrentUser | null };

// The first page asked for at start, if it is still there to take, serves the first load.
const loadFeedPage = (page: number) =>
  ((page === 1 && takeFeedAhead()) || feedPage(page)).then((reply) => replyBatch(reply, reply.items));

// The news feed tab: stories, the composer and the feed's posts page by page, with the post
// actions and one post's comments at a time. It loads when created and not on focus: the tab
// keeps what it shows while the user is elsewhere.
export function FeedScreen({ navigation, me }: Props) {
  const feed = usePostList({ load: loadFeedPage, loadOn: 'create' });
  const reloadFirstPage = feed.refresh;
  const actions = usePostActions({ me, reloadFirstPage });
  const comments = useComments();
  const { openComments } = comments;

  const openProfile = useCallback(
    (author: UserRef) => openIfRegistered(navigation, 'UserProfile', { username: author.username, title: author.name }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: Post }) => (
      <PostCard
        post={item}
        me={me}
        onLike={actions.like}
        onReact={actions.react}
        onOpenComments={openComments}
        onRepost={actions.repost}
        onFavorite={actions.favorite}
        onPin={actions.pin}
        onDelete={actions.removePost}
        onReport={actions.report}
        onOpenProfile={openProfile}
      />
    ),
    [me, actions, openComments, openProfile],
  );

  const header = useMemo(
    () => (
      <View>
        <StoriesRow navigation={navigation} me={me} />
        <Composer me={me} onPublished={reloadFirstPage} />
      </View>
    ),
    [navigation, me, reloadFirstPage],
  );

  return (
    <Screen
      title="ольвента"
      testID="feed"
      avoidKeyboard
      actions={[
        { icon: IcoSearch, label: 'Поиск', testID: 'feed.search', onPress: () => openIfRegistered(navigation, 'Search') },
        { icon: IcoUsers, label: 'Сообщества', testID: 'feed.groups', onPress: () => openIfRegistered(navigation, 'Groups') },
        { icon: IcoRefresh, label: 'Обновить', testID: 'feed.refresh', onPress: reloadFirstPage },
      ]}
    >
      <List
        list={feed}
        testID="feed"
        renderItem={renderItem}
        header={header}
        empty={{ text: 'Здесь появятся записи ваших друзей.' }}
        pullToRefresh
        keyboardShouldPersistTaps="handled"
      />
      {comments.openPost !== null ? (
        <CommentsPanel
          key={String(comments.openPost)}
          postId={comments.openPost}
          text={comments.text}
          onChangeText={comments.setText}
        />
      ) : null}
    </Screen>
  );
}
