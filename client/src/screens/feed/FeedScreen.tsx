import { useDeferredValue, useMemo } from 'react';
import { View } from 'react-native';

import { FEED_PAGE_SIZE, feedPage } from '../../api/posts';
import { openIfRegistered, type TabScreenProps } from '../../app/routes';
import { useMe } from '../../app/session';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { replyBatch } from '../../list/useList';
import { PostList } from '../../post/PostList';
import { usePostList } from '../../post/usePostList';
import { IcoRefresh, IcoSearch, IcoUsers } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { Composer } from './Composer';
import { takeFeedAhead } from './feedAhead';
import { StoriesRow } from './StoriesRow';

type Props = TabScreenProps<'Лента'>;

// The first page asked for at start, if it is still there to take, serves the first load.
const loadFeedPage = (page: number) =>
  ((page === 1 && takeFeedAhead()) || feedPage(page)).then((reply) => replyBatch(reply, reply.items));

// The news feed tab: stories, the composer and the feed's posts page by page, with the post
// actions and one post's comments at a time. It loads when created and not on focus: the tab
// keeps what it shows while the user is elsewhere.
export function FeedScreen({ navigation }: Props) {
  const me = useMe();
  const feed = usePostList({ load: loadFeedPage, loadOn: 'create', pageSize: FEED_PAGE_SIZE });
  const reloadFirstPage = feed.refresh;
  const openProfile = useOpenProfile();
  // The start's first drawing holds the whole navigation; the stories, the composer and the posts
  // follow in a drawing of their own, deferred, which is done in slices that leave the page's
  // thread free. The first page's request is under way meanwhile.
  const drawList = useDeferredValue(true, false);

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
      {drawList && (
        <PostList
          list={feed}
          me={me}
          onOpenProfile={openProfile}
          testID="feed"
          header={header}
          empty={{ text: 'Здесь появятся записи ваших друзей.' }}
          pullToRefresh
        />
      )}
    </Screen>
  );
}
