/*
 * Draws one track as a card and passes the whole track back to the play, like and delete
 * callbacks. Whether it is liked comes from the useLiked hook by the track's id, not from the
 * props; the rest is given by the parent. The children slot lets the parent place the player
 * inside the card without this code knowing about it. A children element built anew on a parent's
 * render defeats memo for that row.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Track } from '../../api/music';
import { Avatar } from '../../ui/Avatar';
import { IconButton } from '../../ui/IconButton';
import { IcoHeart, IcoPause, IcoPlay, IcoTrash, type IconProps } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { displayTitle } from './music';
import { useLiked } from './trackLikes';

type Props = {
  track: Track;
  /** The track loaded into the player: the card is outlined and carries the player. */
  current: boolean;
  /**
   * Counts only together with current: another row keeps the play icon even when this is true.
   */
  playing: boolean;
  /**
   * Called for pausing as well; only the track is passed, so the receiver has to tell the two
   * apart.
   */
  onPlay: (track: Track) => void;
  onLike: (track: Track) => void;
  /**
   * Called straight from the trash button with no question asked here, so a confirmation is up to
   * the receiver.
   */
  onDelete: (track: Track) => void;
  /** The player, under the current track's row. */
  children?: ReactNode;
};

/**
 * Kept at module level so that its identity is stable: a component made inside TrackRow would be a
 * new type on each render, and React would mount the icon again. The filled prop stands after the
 * spread so that it wins.
 */
const HeartFilled = (p: IconProps) => <IcoHeart {...p} filled />;

/** One track of the list: play, the title, who uploaded it and the artist, the heart, the trash for one's own, the plays. */
export const TrackRow = memo(function TrackRow({ track, current, playing, onPlay, onLike, onDelete, children }: Props) {
  const liked = useLiked(track.id);
  const title = displayTitle(track);
  // May be missing, which gives an empty name and no avatar. An owner without a picture is shown
  // by name only.
  const owner = track.owner;
  // The prefix of the test ids inside the row: track 5 gives "music.track.5" and
  // "music.track.5.play".
  const id = `music.track.${track.id}`;
  return (
    <View style={[styles.card, current && styles.current]} testID={id}>
      <View style={styles.row}>
        <IconButton
          icon={current && playing ? IcoPause : IcoPlay}
          label={current && playing ? `Пауза: ${title}` : `Слушать: ${title}`}
          onPress={() => onPlay(track)}
          testID={id + '.play'}
          color={C.white}
          size={18}
          style={styles.play}
        />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1} testID={id + '.title'}>
            {title}
          </Text>
          <View style={styles.byline}>
            {owner?.avatar ? <Avatar user={owner} size={16} /> : null}
            <Text style={styles.muted} numberOfLines={1}>
              {(owner?.name ?? '') + (track.artist ? ' · ' + track.artist : '')}
            </Text>
          </View>
        </View>
        <IconButton
          icon={liked ? HeartFilled : IcoHeart}
          label={liked ? 'Убрать из понравившихся' : 'Нравится'}
          onPress={() => onLike(track)}
          testID={id + '.like'}
          color={liked ? C.red : C.muted}
        />
        {track.mine ? <IconButton icon={IcoTrash} label="Удалить трек" onPress={() => onDelete(track)} testID={id + '.delete'} /> : null}
        <Text style={[styles.muted, styles.plays]} testID={id + '.plays'}>
          {track.plays ?? 0}
        </Text>
      </View>
      {children}
    </View>
  );
});

/**
 * The card has its border even when not current, so marking it changes the colour and does not
 * shift the content. In body, minWidth 0 lets a long title be cut rather than push the buttons
 * out, and plays turns off the shrinking it gets from muted.
 */
const styles = StyleSheet.create({
  card: { ...panel, marginHorizontal: 12, marginBottom: 8, borderWidth: 1 },
  current: { borderColor: C.blue },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  play: { width: 38, height: 38, borderRadius: 19, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600', color: C.text },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  muted: { fontSize: 12, color: C.muted, flexShrink: 1 },
  plays: { minWidth: 24, textAlign: 'right', flexShrink: 0 },
});
