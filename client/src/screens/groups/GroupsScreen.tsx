/*
 * Shows the member's communities above the popular ones. A load first passes the membership of
 * every listed group to the shared record and then returns the reply as the screen's data; the
 * rows read their counts through that record, and a tap leads to the community's page. Pulling
 * down and the icon in the bar call the same refresh.
 */
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { groupLists, type GroupSummary } from '../../api/groups';
import type { ScreenProps } from '../../app/routes';
import { useResource } from '../../list/useResource';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { IconButton } from '../../ui/IconButton';
import { IcoRefresh } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { GroupRow } from './GroupRow';
import { membershipOf, membershipRecord } from '../../community/membershipRecord';
import { Section } from './Section';

type Props = ScreenProps<'Groups'>;

/**
 * Stands in for either list when it is absent, so the rendering below can read length and map
 * without checks. Both lists may share this one array, so it must not be changed in place.
 */
const NONE: GroupSummary[] = [];

/**
 * Kept outside the component, so useResource gets the same function on each render.
 */
async function loadLists() {
  const reply = await groupLists();
  // A refusal leaves the record as it was. The record is filled before the reply is returned, so
  // rows drawn from the new lists find matching membership there.
  if (reply.ok) membershipRecord.receive([...(reply.my ?? []), ...(reply.discover ?? [])].map((g) => membershipOf(g.slug, g.members, g.is_member)));
  return reply;
}

// The member's communities and popular ones, loaded again each time the screen comes to the front;
// what was shown stays meanwhile, with the rows' membership live from the record.
export function GroupsScreen({ navigation }: Props) {
  // The spinner replaces the whole page while loading is set; refreshing only drives the pull-down
  // indicator and leaves the rows in place.
  const { data, loading, refreshing, refresh } = useResource({ load: loadLists, loadOn: 'focus' });
  const my = data?.my ?? NONE;
  const discover = data?.discover ?? NONE;

  // Keeps its identity between renders while navigation does, which lets the memoized rows skip
  // rendering. The title travels along with the slug, as an empty string when the group has none.
  const open = useCallback((group: GroupSummary) => navigation.navigate('GroupDetail', { slug: group.slug, title: group.title ?? '' }), [navigation]);
  const row = (group: GroupSummary) => <GroupRow key={group.slug} group={group} onPress={open} />;

  // A first load that fails also ends here with both lists empty, so the popular section shows its
  // empty box.
  return (
    <Screen testID="groups">
      <TopBar
        title="Сообщества"
        right={<IconButton icon={IcoRefresh} label="Обновить" color={C.white} hitSlop={6} onPress={() => void refresh()} testID="groups.refresh" />}
        belowHeader
        testID="groups.topbar"
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={C.blue} size="large" testID="groups.loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[C.blue]} />}
          testID="groups.list"
        >
          {my.length ? (
            <Section title="Мои сообщества" testID="groups.my">
              {my.map(row)}
            </Section>
          ) : null}
          <Section title="Популярные" testID="groups.discover">
            {discover.length ? discover.map(row) : <EmptyPanel text="Пока нет сообществ — создайте первое на сайте." testID="groups.empty" />}
          </Section>
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 12 },
});
