/*
 * Loads one video by the route's id and spreads the reply over the player, the header card and the
 * list of other videos. The reply gives url, and an effect keyed on url loads and starts the
 * player; a failure comes back through the status listener into failedUrl, the only state held
 * here directly. User actions leave through navigation: a push for another video, a step back
 * after deletion, or the author's profile. The hooks stand above the loading return, so their
 * order is the same on each render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteVideo, type VideoItem, videoById } from '../../api/video';
import type { ScreenProps } from '../../app/routes';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { useResource } from '../../list/useResource';
import { showAlert } from '../../platform/alert';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { Caption } from '../../ui/Caption';
import { fmtLongDate } from '../../ui/format';
import { IconButton } from '../../ui/IconButton';
import { IcoEye, IcoTrash } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { SimilarVideoRow } from './SimilarVideoRow';
import { fmtViews } from './videoFormat';

type Props = ScreenProps<'VideoPlayer'>;

// One video, playing as soon as it has arrived, with its author, date, views and description, and
// other videos under it (each opens a player of its own on top, so back returns here). The player
// belongs to the screen: it pauses when another screen covers this one, so that two soundtracks never
// play at once, and stops when the screen closes. The video loads once per id, not at each focus.
export function VideoPlayerScreen({ route, navigation }: Props) {
  const { id } = route.params;
  // Changes only with the id, so a plain rerender does not hand useResource a different loader.
  const load = useCallback(() => videoById(id), [id]);
  const { data, loading } = useResource({ load, loadOn: 'create', key: id });
  // Null until the reply comes and also after a refusal. The markup reads it with "?.", so a
  // refused video draws an empty card with 0 views and raises no alert.
  const video = data?.video ?? null;
  const more = data?.more ?? [];

  // Created without a source, because the hook has to run before the url is known; the effect
  // below supplies it.
  const player = useVideoPlayer(null, (p) => {
    p.loop = false;
  });
  // The source whose playing failed: a new source clears the failure by being another one.
  const [failedUrl, setFailedUrl] = useState('');
  const url = video?.url ?? '';
  // Derived, so no reset is needed: if "a" failed and "b" arrives, failedUrl still holds "a", the
  // two differ and the red box goes. The first check matters before a video has arrived, when both
  // sides are equal.
  const playFailed = url !== '' && failedUrl === url;
  useEffect(() => {
    if (!url) return;
    try {
      // The order matters: the player has no source to play until it is replaced.
      player.replace({ uri: url });
      player.play();
    } catch {
      // A source that cannot be loaded reports itself through the status below.
    }
    // Stands outside the try, so the listener is added even when replace throws. It closes over
    // url, which files the failure under the source set by this run of the effect.
    const watch = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error' || error) setFailedUrl(url);
    });
    // Runs before the effect handles the next url and on unmount, so listeners do not pile up on
    // the player.
    return () => watch.remove();
  }, [url, player]);
  // Focusing does nothing; only the returned cleanup acts, on blur and on unmount. Coming back
  // therefore does not resume the video. The useCallback is required: with a new function on each
  // render the cleanup would run, and pause, after each of them.
  useFocusEffect(
    useCallback(
      () => () => {
        try {
          player.pause();
        } catch {
          // Released with the screen already: nothing plays.
        }
      },
      [player],
    ),
  );

  const openProfile = useOpenProfile();
  const author = video?.author;
  // The username is checked here as well as in the disabled prop below, since author is undefined
  // when no video came.
  const openAuthor = useCallback(() => {
    if (author?.username) openProfile(author);
  }, [author, openProfile]);

  const remove = useCallback(
    () =>
      askFirst('Удалить видео?', 'Это действие нельзя отменить.', {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          // Awaited before leaving, so a refused deletion keeps the user on the page with the
          // reason in an alert.
          const reply = await deleteVideo(id);
          if (reply.ok) navigation.goBack();
          else showAlert('Ошибка', reply.detail || 'Не удалось удалить');
        },
      }),
    [id, navigation],
  );

  // With push a new screen is added even though the route name is the same; navigate could reuse
  // this one and only change its params, which would lose the way back.
  const openOther = useCallback((other: VideoItem) => navigation.push('VideoPlayer', { id: other.id, title: other.title }), [navigation]);
  // Stable because openOther is, which lets the memo of SimilarVideoRow skip rows whose video has
  // not changed.
  const renderItem = useCallback(({ item }: { item: VideoItem }) => <SimilarVideoRow video={item} onOpen={openOther} />, [openOther]);

  // Must stay below the last hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (loading) {
    return (
      <Screen title="Видео" testID="player">
        <ActivityIndicator color={C.blue} style={styles.loading} testID="player.loading" />
      </Screen>
    );
  }

  const head = (
    <View>
      <View style={[panel, styles.card]}>
        <View style={styles.frame}>
          <VideoView
            player={player}
            style={styles.surface}
            contentFit="contain"
            nativeControls
            fullscreenOptions={{ enable: true }}
            allowsPictureInPicture
            testID="player.video"
          />
        </View>
        {playFailed ? (
          <View style={styles.failed} testID="player.failed">
            <Text style={styles.failedText}>Не удалось воспроизвести видео. Проверьте подключение и формат файла.</Text>
          </View>
        ) : null}
        <View style={styles.about}>
          <Text style={styles.title} role="heading" testID="player.title">
            {video?.title ?? ''}
          </Text>
          <View style={styles.line}>
            <Pressable
              onPress={openAuthor}
              disabled={!author?.username}
              style={styles.author}
              role="link"
              testID="player.author"
            >
              <Avatar user={author} size={36} />
              <View style={styles.authorText}>
                <Text style={styles.name} numberOfLines={1}>
                  {author?.name ?? ''}
                </Text>
                <Text style={styles.date}>{fmtLongDate(video?.created_at)}</Text>
              </View>
            </Pressable>
            <View style={styles.views} testID="player.views">
              <IcoEye size={16} color={C.muted} />
              <Text style={styles.viewsText}>{fmtViews(video?.views)}</Text>
            </View>
            {video?.mine ? <IconButton icon={IcoTrash} label="Удалить видео" onPress={remove} color={C.muted} testID="player.delete" /> : null}
          </View>
          {video?.description ? (
            <Text style={styles.description} testID="player.description">
              {video.description}
            </Text>
          ) : null}
        </View>
      </View>
      {more.length ? <Caption text="Похожие видео" heading style={styles.caption} /> : null}
    </View>
  );

  // The list gets loading false because the return above has dealt with that state, and empty null
  // because the header card stands on its own without other videos. The title uses "||", so an
  // empty one falls back to the fixed text too.
  return (
    <Screen title={video?.title || 'Видео'} testID="player">
      <List list={{ items: more, loading: false }} testID="player.more" renderItem={renderItem} header={head} empty={null} />
    </Screen>
  );
}

/**
 * The frame holds a 16:9 area whatever the video's shape: 320 wide gives 180 high. With contentFit
 * "contain", a video of another shape is shown whole, with the black background at its sides.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  card: { marginBottom: 8 },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  surface: { width: '100%', height: '100%' },
  failed: { margin: 12, marginBottom: 0, padding: 10, borderRadius: C.radius, backgroundColor: '#FDECEC' },
  failedText: { color: C.red, fontSize: 13.5 },
  about: { padding: 12, gap: 10 },
  title: { color: C.text, fontSize: 17, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1 },
  name: { color: C.link, fontSize: 14.5, fontWeight: '600' },
  date: { color: C.muted, fontSize: 12.5, marginTop: 2 },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewsText: { color: C.muted, fontSize: 13 },
  description: { color: C.text, fontSize: 14.5, lineHeight: 21 },
  caption: { paddingHorizontal: 12, paddingVertical: 8 },
});
