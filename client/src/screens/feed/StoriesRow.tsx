import type { NavigationProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type StoryGroup, storyGroups } from '../../api/stories';
import type { CurrentUser } from '../../api/types';
import type { RootStackParamList } from '../../app/routes';
import { useResource } from '../../list/useResource';
import { Avatar } from '../../ui/Avatar';
import { IcoPlus } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { firstWord, stripTiles } from './stories';

type Props = {
  /**
   * Narrowed to navigate, the one navigation method used here, so the feed can pass its tab
   * navigation object and a stack screen can pass its own.
   */
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
  /** Handed in by the feed like to every screen part; the strip tells its own group by `is_me`. */
  me: CurrentUser | null;
};

const NO_GROUPS: StoryGroup[] = [];

// The strip at the top of the feed: whose stories exist, which are unseen, and the way to add one.
export function StoriesRow({ navigation }: Props) {
  // Asked at each focus of the feed; a refused or unanswered load keeps what the strip showed.
  const { data } = useResource({ load: storyGroups, loadOn: 'focus' });
  const groups = data && Array.isArray(data.groups) ? data.groups : NO_GROUPS;

  const { ownIndex, others } = stripTiles(groups);
  const own = ownIndex >= 0 ? groups[ownIndex] : undefined;

  const openCreate = () => navigation.navigate('StoryComposer');
  const open = (start: number) => navigation.navigate('Stories', { groups, start });
  const openMine = () => (own ? open(ownIndex) : openCreate());

  return (
    <View style={[panel, styles.panel]} testID="stories">
      <View style={styles.head}>
        <Text style={styles.title}>Истории</Text>
        <Pressable testID="stories.add" accessibilityRole="button" onPress={openCreate} hitSlop={8} style={styles.add}>
          <IcoPlus size={14} color={C.blue} strokeWidth={2.5} />
          <Text style={styles.addText}>Добавить</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
        <Pressable testID="stories.mine" accessibilityRole="button" onPress={openMine} style={styles.tile}>
          {own ? (
            <View>
              <Ring group={own} />
              <View style={styles.badge}>
                <IcoPlus size={10} color={C.white} strokeWidth={3} />
              </View>
            </View>
          ) : (
            <View style={[styles.circle, styles.dashed]}>
              <IcoPlus size={22} color={C.blue} />
            </View>
          )}
          <Text style={styles.label} numberOfLines={1}>
            Ваша история
          </Text>
        </Pressable>
        {others.map(({ group, index }) => (
          // Named by what it shows (the member's picture, named after them, and their first name), so
          // that its name holds all of its visible text.
          <Pressable
            key={group.username}
            testID={`stories.tile.${group.username}`}
            accessibilityRole="button"
            onPress={() => open(index)}
            style={styles.tile}
          >
            <Ring group={group} />
            <Text style={styles.label} numberOfLines={1}>
              {firstWord(group.name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {groups.length === 0 ? (
        <Text style={styles.hint} testID="stories.hint">
          Добавьте фото — оно исчезнет через 24 часа. Ваши друзья его увидят.
        </Text>
      ) : null}
    </View>
  );
}

// A user's picture in a circle: blue while there is something unseen, grey once seen.
function Ring({ group }: { group: StoryGroup }) {
  // A group without a seen flag gets the blue ring, as if unseen. The inner view cuts the avatar
  // to a circle, so its size in the styles has to match the 48 passed here.
  return (
    <View style={[styles.circle, styles.ring, group.seen ? styles.seen : styles.unseen]} testID="stories.ring">
      <View style={styles.clip}>
        <Avatar user={group} size={48} />
      </View>
    </View>
  );
}

/**
 * The sizes depend on each other: a 56 circle less its 2.5 border on both sides leaves 51, which
 * holds the 48 avatar. Each radius is half its width, so a changed width needs a changed radius to
 * stay round.
 */
const styles = StyleSheet.create({
  panel: { paddingTop: 10, paddingBottom: 10 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  title: { color: C.muted, fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.4 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addText: { color: C.blue, fontSize: 13, fontWeight: '600' },
  tiles: { paddingHorizontal: 6 },
  tile: { width: 68, alignItems: 'center' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: C.blue },
  ring: { borderWidth: 2.5 },
  seen: { borderColor: C.border },
  unseen: { borderColor: C.blue },
  clip: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: C.white,
    backgroundColor: C.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Size 10 is what lets the whole "Ваша история" fit the 68-unit tile.
  label: { marginTop: 4, fontSize: 10, color: C.text, maxWidth: 68 },
  hint: { color: C.muted, fontSize: 13, paddingHorizontal: 12, paddingTop: 8 },
});
