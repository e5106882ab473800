import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { api, type ApiResult } from '../../api/client';
import type { CurrentUser, UserRef } from '../../api/types';
import type { RootStackParamList, TabScreenProps } from '../../app/routes';
import { IcoRefresh, IcoSearch, IcoUsers } from '../../ui/icons';
import { TopBar } from '../../ui/TopBar';
import { C } from '../../ui/theme';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { CommentsPanel } from './CommentsPanel';
import { Composer } from './Composer';
import { type Comment, type Post, type PostId, sameId } from '../../post/post';
import { appendPage, patchPost, replacePage, usePostActions } from '../../post/postActions';
import { PostCard } from '../../post/PostCard';
import { StoriesRow } from './StoriesRow';

type Props = TabScreenProps<'Лента'> & { me: CurrentUser | null };

type FeedReply = { items?: Post[]; page?: number; pages?: number };
type CommentsReply = { items?: Comment[] };
type CommentReply = { comment?: Comment };

/** Whether some navigator above this screen has the route, so opening it cannot go unhandled. */
function hasRoute(navigation: NavigationProp<ParamListBase>, name: keyof RootStackParamList): boolean {
  for (let nav: NavigationProp<ParamListBase> | undefined = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

const keyOf = (post: Post) => String(post.id);

type FeedPage = ApiResult<FeedReply>;

/** One page of the feed; null when no reply came at all. */
async function fetchPage(n: number): Promise<FeedPage | null> {
  try {
    return await api<FeedReply>('/feed/?page=' + n);
  } catch {
    return null;
  }
}

// The news feed tab: stories, the composer and the feed's posts page by page, with the post
// actions and one post's comments at a time.
export function FeedScreen({ navigation, me }: Props) {
  const [posts, setPosts] = useState<Post[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(true);
  const [openPost, setOpenPost] = useState<PostId | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [commentText, setCommentText] = useState('');

  // Read by the loads and handlers, which keep one identity for the screen's life.
  const pagesRef = useRef({ page: 1, pages: 1 });
  const nextInFlight = useRef<number | null>(null);
  const openRef = useRef<PostId | null>(null);
  const sendingRef = useRef(false);

  const applyPage = useCallback((n: number, reply: FeedPage | null) => {
    if (n === 1) setRefreshing(false);
    setFirstLoad(false);
    if (!reply?.ok) return;
    const items = Array.isArray(reply.items) ? reply.items : [];
    pagesRef.current = { page: reply.page ?? n, pages: reply.pages ?? 1 };
    setPosts((list) => (n === 1 ? replacePage(list, items) : appendPage(list, items)));
  }, []);

  const load = useCallback(
    async (n: number) => {
      if (n === 1) setRefreshing(true);
      applyPage(n, await fetchPage(n));
    },
    [applyPage],
  );

  const reloadFirstPage = useCallback(() => void load(1), [load]);

  // The load at creation starts with the indicator already on.
  useEffect(() => {
    void fetchPage(1).then((reply) => applyPage(1, reply));
  }, [applyPage]);

  const loadNext = useCallback(() => {
    const { page, pages } = pagesRef.current;
    const next = page + 1;
    // The end event can come again before the page it asked for has arrived.
    if (page >= pages || nextInFlight.current === next) return;
    nextInFlight.current = next;
    void load(next).finally(() => {
      if (nextInFlight.current === next) nextInFlight.current = null;
    });
  }, [load]);

  const actions = usePostActions(setPosts, { me, reloadFirstPage });

  const openComments = useCallback(async (post: Post) => {
    if (openRef.current !== null && sameId(openRef.current, post.id)) {
      openRef.current = null;
      setOpenPost(null);
      return;
    }
    openRef.current = post.id;
    setOpenPost(post.id);
    setComments([]);
    try {
      const reply = await api<CommentsReply>(`/post/${post.id}/comments/`);
      // A reply for a post whose panel was closed or replaced meanwhile is dropped.
      if (reply.ok && openRef.current !== null && sameId(openRef.current, post.id)) {
        setComments(Array.isArray(reply.items) ? reply.items : []);
      }
    } catch {
      // Offline: the panel stays empty.
    }
  }, []);

  const sendComment = useCallback(async () => {
    const id = openRef.current;
    const text = commentText.trim();
    if (!text || id === null || sendingRef.current) return;
    sendingRef.current = true;
    try {
      const reply = await api<CommentReply>(`/post/${id}/comment/`, { method: 'POST', body: { text } });
      if (!reply.ok) return;
      // What was typed while the comment was on its way stays in the input.
      setCommentText((current) => (current.trim() === text ? '' : current));
      const comment = reply.comment;
      if (comment && openRef.current !== null && sameId(openRef.current, id)) {
        setComments((list) => [...list, comment]);
      }
      setPosts((list) => {
        const count = list.find((p) => sameId(p.id, id))?.comments_count ?? 0;
        return patchPost(list, id, { comments_count: count + 1 });
      });
    } catch {
      // Not sent: the text stays in the input.
    } finally {
      sendingRef.current = false;
    }
  }, [commentText]);

  const go = useCallback(
    (name: 'Search' | 'Groups') => {
      if (hasRoute(navigation, name)) navigation.navigate(name);
    },
    [navigation],
  );
  const openProfile = useCallback(
    (author: UserRef) => {
      if (hasRoute(navigation, 'UserProfile')) {
        navigation.navigate('UserProfile', { username: author.username, title: author.name });
      }
    },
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

  const footer = firstLoad ? <ActivityIndicator color={C.blue} style={styles.loading} testID="feed.loading" /> : null;
  const empty = firstLoad ? null : (
    <EmptyPanel text="Здесь появятся записи ваших друзей." testID="feed.empty" />
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title="ольвента"
        testID="feed.topbar"
        right={
          <>
            <HeaderButton label="Поиск" testID="feed.search" onPress={() => go('Search')}>
              <IcoSearch size={20} color={C.white} />
            </HeaderButton>
            <HeaderButton label="Сообщества" testID="feed.groups" onPress={() => go('Groups')}>
              <IcoUsers size={20} color={C.white} />
            </HeaderButton>
            <HeaderButton label="Обновить" testID="feed.refresh" onPress={reloadFirstPage}>
              <IcoRefresh size={20} color={C.white} />
            </HeaderButton>
          </>
        }
      />
      {/* iOS only: elsewhere the system resizes the window for the keyboard. */}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reloadFirstPage} colors={[C.blue]} />}
          onEndReached={loadNext}
          onEndReachedThreshold={0.3}
          keyboardShouldPersistTaps="handled"
          testID="feed.list"
        />
        {openPost !== null ? (
          <CommentsPanel comments={comments} text={commentText} onChangeText={setCommentText} onSend={sendComment} />
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

function HeaderButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable onPress={onPress} hitSlop={6} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { flex: 1 },
  loading: { marginVertical: 24 },
});
