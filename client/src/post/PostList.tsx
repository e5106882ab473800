import { type ReactElement, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Post } from '../api/posts';
import type { CurrentUser, UserRef } from '../api/types';
import { List } from '../list/List';
import type { ListHandle } from '../list/useList';
import { CommentsPanel } from './CommentsPanel';
import { usePostActions } from './postActions';
import { PostCard } from './PostCard';
import { useComments } from './useComments';

type Props = {
  /** The posts, from `usePostList`; a repost or a pin loads its first page again. */
  list: ListHandle<Post>;
  me: CurrentUser | null;
  /** A tap on an author. */
  onOpenProfile: (author: UserRef) => void;
  /** Names the list as `List` does. */
  testID: string;
  header?: ReactElement;
  empty: { text: string };
  pullToRefresh?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How each post is drawn: the feed's card, or a member's wall's compact post. */
  variant?: 'feed' | 'wall';
};

/**
 * A list of post cards with every post action, and under it the comments of one post at a time:
 * what the feed and a member's wall both are. Drawn inside the host's screen frame.
 */
export function PostList({ list, me, onOpenProfile, testID, header, empty, pullToRefresh, contentContainerStyle, variant }: Props) {
  const actions = usePostActions({ me, reloadFirstPage: list.refresh });
  const comments = useComments();
  const { openComments } = comments;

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
        onOpenProfile={onOpenProfile}
        variant={variant}
      />
    ),
    [me, actions, openComments, onOpenProfile, variant],
  );

  return (
    <>
      <List
        list={list}
        testID={testID}
        renderItem={renderItem}
        header={header}
        empty={empty}
        pullToRefresh={pullToRefresh}
        contentContainerStyle={contentContainerStyle}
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
    </>
  );
}
