import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteStory as sendDelete, markStoryViewed, type Story } from '../../api/stories';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { useInterval } from '../../hooks/useInterval';
import { fmtPostAge } from '../../post/fmt';
import { showAlert } from '../../platform/alert';
import { Avatar } from '../../ui/Avatar';
import { IconButton } from '../../ui/IconButton';
import { IcoEye, IcoTrash, IcoX } from '../../ui/icons';
import { C } from '../../ui/theme';
import {
  currentStory,
  nextStory,
  prevStory,
  removeStory,
  STORY_MS,
  STORY_TICK_MS,
  tick,
  type StoryClock,
  type ViewerState,
} from './stories';

type Props = ScreenProps<'Stories'>;

// The two halves of the screen between the author row and the caption.
const ZONES = [
  { side: 'left', label: 'Предыдущая история', move: prevStory },
  { side: 'right', label: 'Следующая история', move: nextStory },
] as const;

// The full-screen player: one group's stories after another on a timer, with tap zones to move,
// a hold to pause, and deletion of one's own stories.
export function StoriesScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // The viewer plays its own copy of the list; deletions change this copy only.
  const [view, setView] = useState<ViewerState>(() => {
    // Opened by address, the parameters are missing (or whatever text the address held).
    const { groups, start } = route.params ?? {};
    return {
      groups: Array.isArray(groups) ? groups : [],
      group: typeof start === 'number' ? start : 0,
      story: 0,
    };
  });
  const [progress, setProgress] = useState(0);
  const deleting = useBusy();

  // The timer and the delete reply read these rather than a render's stale values.
  const viewRef = useRef(view);
  const clockRef = useRef<StoryClock>({ startedAt: 0, progress: 0 });
  const pausedRef = useRef(false);
  const closedRef = useRef(false);
  useEffect(() => {
    viewRef.current = view;
  }, [view]);

  const close = useCallback(() => {
    if (closedRef.current) return;
    closedRef.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs');
  }, [navigation]);

  const show = useCallback(
    (next: ViewerState | null) => {
      if (!next) {
        close();
        return;
      }
      if (next === viewRef.current) return;
      viewRef.current = next;
      setView(next);
      setProgress(0);
    },
    [close],
  );

  // Opened by address (a reload in the browser) there is no list to play: leave at once.
  useEffect(() => {
    if (viewRef.current.groups.length === 0) close();
  }, [close]);

  // Each story starts its own clock, and the timer starts anew with it, so two never run at once.
  useEffect(() => {
    clockRef.current = { startedAt: Date.now(), progress: 0 };
  }, [view]);
  useInterval(
    () => {
      if (clockRef.current.progress >= 1) return;
      const clock = tick(clockRef.current, Date.now(), pausedRef.current);
      clockRef.current = clock;
      setProgress(clock.progress);
      if (clock.progress >= 1) show(nextStory(viewRef.current));
    },
    STORY_TICK_MS,
    view,
  );

  const story = currentStory(view);
  const group = view.groups[view.group];
  const own = group?.is_me === true;
  const storyId = story?.id;

  // Another user's story counts as seen each time it comes up; one's own never does.
  // A lost view mark is not worth bothering the viewer with: the reply is not read.
  useEffect(() => {
    if (storyId === undefined || own) return;
    void markStoryViewed(storyId);
  }, [storyId, own]);

  const hold = () => {
    pausedRef.current = true;
  };
  const release = () => {
    if (!pausedRef.current) return;
    pausedRef.current = false;
    // Resume from the progress the hold kept, not from the last tick's moment.
    const { progress: kept } = clockRef.current;
    clockRef.current = { startedAt: Date.now() - kept * STORY_MS, progress: kept };
  };

  // A refused or unanswered delete leaves the story in place, silently.
  const remove = async (id: Story['id']) => {
    const reply = await deleting.run(() => sendDelete(id));
    if (reply?.ok) show(removeStory(viewRef.current, id));
  };

  const deleteStory = () => {
    const target = currentStory(viewRef.current);
    if (!target || deleting.isBusy()) return;
    // The story stays put while the question is open, so the viewer cannot move on (or close) under it.
    hold();
    showAlert('Удалить историю?', 'Она исчезнет для всех сразу.', [
      { text: 'Отмена', style: 'cancel', onPress: release },
      { text: 'Удалить', style: 'destructive', onPress: () => void remove(target.id).finally(release) },
    ]);
  };

  if (!story || !group) {
    return (
      <View style={[styles.screen, styles.empty]} testID="story.viewer" role="main">
        <ActivityIndicator color="#fff" testID="story.loading" />
      </View>
    );
  }

  const stories = group.stories ?? [];
  const shown = Math.min(progress, 1);

  return (
    <View style={styles.screen} testID="story.viewer" role="main">
      {story.image ? (
        <Image source={{ uri: story.image }} style={StyleSheet.absoluteFill} resizeMode="contain" testID="story.image" />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.plain]} testID="story.plain" />
      )}
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <View style={styles.bars}>
          {stories.map((s, i) => {
            const fill = i < view.story ? 1 : i === view.story ? shown : 0;
            return (
              <View key={String(s.id)} style={styles.bar}>
                <View style={[styles.barFill, { width: `${fill * 100}%` }]} testID={`story.bar.${i}`} />
              </View>
            );
          })}
        </View>
        <View style={styles.author}>
          <Avatar user={group} size={34} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="story.author">
              {own ? 'Ваша история' : group.name ?? ''}
            </Text>
            <Text style={styles.time}>{fmtPostAge(story.created_at)}</Text>
          </View>
          {own ? (
            <>
              <View style={styles.chip}>
                <IcoEye size={15} color="#fff" />
                <Text style={styles.chipText} testID="story.views">
                  {story.views ?? 0}
                </Text>
              </View>
              <IconButton
                icon={IcoTrash}
                label="Удалить историю"
                onPress={deleteStory}
                busy={deleting.busy}
                color="#fff"
                testID="story.delete"
                style={styles.icon}
              />
            </>
          ) : null}
          <IconButton icon={IcoX} label="Закрыть" onPress={close} size={24} color="#fff" testID="story.close" style={styles.icon} />
        </View>
      </View>
      <View style={styles.zones}>
        {ZONES.map((zone) => (
          <Pressable
            key={zone.side}
            testID={'story.' + zone.side}
            accessibilityRole="button"
            accessibilityLabel={zone.label}
            style={styles.zone}
            onPress={() => show(zone.move(viewRef.current))}
            onLongPress={hold}
            onPressOut={release}
          />
        ))}
      </View>
      {story.caption ? (
        <View style={[styles.caption, { paddingBottom: insets.bottom + 14 }]}>
          <Text style={styles.captionText} testID="story.caption">
            {story.caption}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  empty: { backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: C.blue },
  top: { paddingHorizontal: 10 },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: 'rgba(255,255,255,0.95)' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  who: { flex: 1, minWidth: 0 },
  name: { color: '#fff', fontSize: 14.5, fontWeight: '600' },
  time: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  chipText: { color: '#fff', fontSize: 13, fontWeight: '600' },
  icon: { padding: 4 },
  zones: { flex: 1, flexDirection: 'row' },
  zone: { flex: 1 },
  caption: { backgroundColor: 'rgba(0,0,0,0.55)', paddingHorizontal: 16, paddingTop: 14 },
  captionText: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
