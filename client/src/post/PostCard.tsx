import { memo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Post, PostId } from '../api/posts';
import type { CurrentUser, UserRef } from '../api/types';
import { Avatar } from '../ui/Avatar';
import {
  IcoBookmark,
  IcoComment,
  IcoFlag,
  IcoHeart,
  IcoMore,
  IcoPin,
  IcoRepost,
  IcoTrash,
  IcoX,
} from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { OnlineDot } from '../ui/OnlineDot';
import { C, panel } from '../ui/theme';
import { fmtPostAge } from './fmt';
import { MenuItem } from './MenuItem';
import { PhotoPager } from './PhotoPager';
import { PollBars } from './PollBars';
import { openAuthor, originalDeleted, postCounters, postPhotos, reactionsTotal } from './post';
import { useLivePost } from './postRecord';
import { likeLabel, REACTIONS, reactionOf } from './reactions';
import { RemovedOriginal } from './RemovedOriginal';
import { WallPost } from './WallPost';

/** How long the like button is held before it opens the reactions instead. */
const REACT_HOLD_MS = 250;
/**
 * Counted from the lift of the finger, not from the moment the picker opens. A hold that opens the
 * picker at 250 ms and lifts at 400 ms leaves the chips locked until about 550 ms.
 */
const CHIP_GUARD_MS = 150;

// Icons that never change are made once and shared by every card.
const PINNED = (
  <View accessible role="img" accessibilityLabel="Закреплена" testID="post.pinned">
    <IcoPin size={12} color={C.muted} />
  </View>
);
const REPOSTED = (
  <View accessible role="img" accessibilityLabel="Репост" testID="post.reposted">
    <IcoRepost size={12} color={C.muted} />
  </View>
);
const HEART = <IcoHeart size={18} color={C.muted} />;
const HEART_LIKED = <IcoHeart size={18} filled color={C.red} />;
const COMMENT = <IcoComment size={18} color={C.muted} />;
const REPOST = <IcoRepost size={18} color={C.muted} />;

type Props = {
  post: Post;
  /** Handed on by the host; the card itself reads only the post. */
  me?: CurrentUser | null;
  onLike: (id: PostId) => void;
  onReact: (id: PostId, key: string) => void;
  onOpenComments: (post: Post) => void;
  onRepost: (post: Post) => void;
  onFavorite: (post: Post) => void;
  onPin: (post: Post) => void;
  onDelete: (post: Post) => void;
  onReport: (post: Post) => void;
  onOpenProfile: (author: UserRef) => void;
  /** `wall`: the compact post of a member's page (`WallPost`); the feed's card otherwise. */
  variant?: 'feed' | 'wall';
};

// One post with its actions. Its live state comes from the shared post record: a change of this
// post draws this card again, and nothing else does, as long as the host's handlers stay the same.
export const PostCard = memo(function PostCard(props: Props) {
  const { post, deleted } = useLivePost(props.post);
  if (deleted) return null;
  if (props.variant === 'wall') return <WallPost post={post} onLike={props.onLike} onOpenProfile={props.onOpenProfile} />;
  return <FeedPost {...props} post={post} />;
});

// The feed's card: the header with the menu, the photos' pager, the poll, the counters, the
// reactions and the row of three actions.
function FeedPost(props: Props) {
  const { post, onLike, onReact, onOpenComments, onRepost, onOpenProfile } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const author = post.author;
  const photos = postPhotos(post);
  const reaction = reactionOf(post.mine);
  const likeRed = !!post.liked || !!reaction;
  const openProfile = () => openAuthor(post, onOpenProfile);
  // In a browser the finger that held the like button lifts over the picker, which has just pushed
  // the button down, and that lift lands as a press on a chip: chips take no press, and look faded,
  // until a moment after the hold ends. (Not `disabled`: in the browser a disabled button swallows
  // the lift, and the like button never sees its press end.)
  const holding = useRef(false);
  const [chipsLocked, setChipsLocked] = useState(false);
  const lockChips = (locked: boolean) => {
    holding.current = locked;
    setChipsLocked(locked);
  };
  const endHold = () => {
    if (holding.current) setTimeout(() => lockChips(false), CHIP_GUARD_MS);
  };
  const openPicker = () => {
    lockChips(true);
    setPickerOpen(true);
  };
  const choose = (key: string) => {
    if (holding.current) return;
    setPickerOpen(false);
    onReact(post.id, key);
  };

  const name = (
    <Text style={styles.name} numberOfLines={1}>
      {author?.name}
    </Text>
  );
  return (
    <View style={panel} testID={`post.${post.id}`}>
      <View style={styles.header}>
        <Pressable onPress={openProfile} style={styles.who} testID="post.header" accessibilityRole="button">
          <Avatar user={author} size={40} />
          <View style={styles.whoText}>
            {/* The rows around the name and the time are drawn only when something stands beside them. */}
            {author?.online === true ? (
              <View style={styles.nameRow}>
                {name}
                <OnlineDot online />
              </View>
            ) : (
              name
            )}
            {post.pinned || post.repost_of ? (
              <View style={styles.metaRow}>
                <Text style={styles.meta}>{fmtPostAge(post.created_at)}</Text>
                {post.pinned ? PINNED : null}
                {post.repost_of ? REPOSTED : null}
              </View>
            ) : (
              <Text style={[styles.meta, styles.metaAlone]}>{fmtPostAge(post.created_at)}</Text>
            )}
          </View>
        </Pressable>
        <IconButton
          icon={IcoMore}
          label="Действия с записью"
          onPress={() => setMenuOpen(true)}
          hitSlop={10}
          testID="post.menu"
          style={styles.more}
        />
      </View>

      {post.wall_owner ? <Text style={styles.wall}>{'на стене ' + (post.wall_owner.name ?? '')}</Text> : null}
      {originalDeleted(post) ? <RemovedOriginal /> : null}
      {post.text ? <Text style={styles.text}>{post.text}</Text> : null}
      {photos.length > 0 ? <PhotoPager photos={photos} /> : null}
      {post.poll ? <PollBars poll={post.poll} /> : null}

      <Counters post={post} />

      {pickerOpen ? (
        <View style={styles.picker} testID="post.reactions">
          {REACTIONS.map((r) => (
            <Pressable
              key={r.key}
              onPress={() => choose(r.key)}
              accessibilityRole="button"
              accessibilityLabel={r.label}
              accessibilityState={{ selected: post.mine === r.key }}
              testID={`post.reaction.${r.key}`}
              style={[styles.chip, chipsLocked && styles.chipLocked, post.mine === r.key && styles.chipMine]}
            >
              <View style={[styles.chipDot, { backgroundColor: r.color }]} />
              <Text style={styles.chipText}>{r.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          onPress={() => onLike(post.id)}
          onLongPress={openPicker}
          onPressOut={endHold}
          delayLongPress={REACT_HOLD_MS}
          accessibilityRole="button"
          accessibilityState={{ selected: !!post.liked }}
          testID="post.like"
          style={styles.action}
        >
          {post.liked ? HEART_LIKED : HEART}
          <Text style={[styles.actionText, likeRed && styles.red]} numberOfLines={1} testID="post.like.label">
            {likeLabel(post.mine)}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onOpenComments(post)}
          accessibilityRole="button"
          testID="post.comments"
          style={styles.action}
        >
          {COMMENT}
          <Text style={styles.actionText} numberOfLines={1}>
            Комментарии
          </Text>
        </Pressable>
        <Pressable onPress={() => onRepost(post)} accessibilityRole="button" testID="post.repost" style={styles.action}>
          {REPOST}
          <Text style={styles.actionText} numberOfLines={1}>
            Репост
          </Text>
        </Pressable>
      </View>

      {menuOpen ? <PostMenu {...props} post={post} onClose={() => setMenuOpen(false)} /> : null}
    </View>
  );
}

// Reactions, likes and comments as bare numbers, each only when there are any.
function Counters({ post }: { post: Post }) {
  const counts = [
    ['reactions', reactionsTotal(post.reactions)],
    ['likes', post.likes || 0],
    ['comments', post.comments_count || 0],
  ] as const;
  // Read as one image of its numbers; with none there is nothing to name, and an unnamed image is a fault.
  const label = postCounters(post).join(' ');
  return (
    <View
      style={styles.counters}
      testID="post.counters"
      accessible={!!label}
      role={label ? 'img' : undefined}
      accessibilityLabel={label || undefined}
    >
      {counts.map(([key, n]) =>
        n > 0 ? (
          <Text key={key} style={styles.counterText} testID={`post.counters.${key}`}>
            {n}
          </Text>
        ) : null,
      )}
    </View>
  );
}

// The context menu: a dimmed layer over the whole screen with the post's rows near the top right.
function PostMenu({ post, onFavorite, onPin, onDelete, onReport, onClose }: Props & { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const then = (action: (p: Post) => void) => () => {
    onClose();
    action(post);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      {/* The dimmed layer is a button of its own under the box, not a control that holds the menu's rows. */}
      <View style={styles.dim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню"
          testID="post.menu.backdrop"
        />
        <View style={[styles.menu, { top: insets.top + 52 }]} role="menu" aria-label="Запись" testID="post.menu.box">
          <Text style={styles.menuTitle}>Запись</Text>
          <MenuItem
            ico={<IcoBookmark size={18} color={C.link} filled={!!post.favorited} />}
            label={post.favorited ? 'Убрать из закладок' : 'В закладки'}
            onPress={then(onFavorite)}
            testID="post.menu.favorite"
          />
          {post.own ? (
            <MenuItem
              ico={<IcoPin size={18} color={C.link} />}
              label={post.pinned ? 'Открепить' : 'Закрепить'}
              onPress={then(onPin)}
              testID="post.menu.pin"
            />
          ) : (
            <MenuItem
              ico={<IcoFlag size={18} color={C.link} />}
              label="Пожаловаться"
              onPress={then(onReport)}
              testID="post.menu.report"
            />
          )}
          {post.own ? (
            <MenuItem
              ico={<IcoTrash size={18} color={C.red} />}
              label="Удалить"
              danger
              onPress={then(onDelete)}
              testID="post.menu.delete"
            />
          ) : null}
          <MenuItem ico={<IcoX size={18} color={C.muted} />} label="Закрыть" muted onPress={onClose} testID="post.menu.close" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `minWidth: 0` and `flexShrink` let a long name shrink and end in an ellipsis instead of pushing
 * the dot or the menu button out. metaAlone repeats metaRow's top margin, so the time sits at the
 * same height with or without icons. chipMine must follow chip in the style array, as both set the
 * background.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  whoText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '600', color: C.link, flexShrink: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  metaAlone: { marginTop: 2 },
  meta: { fontSize: 12.5, color: C.muted },
  more: { paddingLeft: 8, paddingVertical: 4 },
  wall: { fontSize: 13, color: C.muted, fontStyle: 'italic', paddingHorizontal: 12, marginBottom: 6 },
  text: { fontSize: 15, lineHeight: 21, color: C.text, paddingHorizontal: 12, paddingBottom: 10 },
  counters: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 12, paddingTop: 8 },
  counterText: { fontSize: 13, color: C.muted },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
  },
  chipLocked: { opacity: 0.6 },
  chipMine: { backgroundColor: '#e3ecf5' },
  chipDot: { width: 10, height: 10, borderRadius: 5 },
  chipText: { fontSize: 13, color: C.text },
  actions: {
    flexDirection: 'row',
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  actionText: { fontSize: 13.5, color: C.muted, fontWeight: '500', flexShrink: 1 },
  red: { color: C.red },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  menu: {
    position: 'absolute',
    right: 10,
    minWidth: 210,
    backgroundColor: C.white,
    borderRadius: 8,
    paddingVertical: 6,
    ...C.shadow,
    elevation: 6,
  },
  menuTitle: {
    fontSize: 12,
    fontWeight: '600',
    color: C.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 4,
  },
});
