import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type GroupInfo, groupPage, setMembership } from '../../api/groups';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { FirstLoad } from '../../list/FirstLoad';
import { useResource } from '../../list/useResource';
import { Button } from '../../ui/Button';
import { CommunityTile } from '../../ui/CommunityTile';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { IconButton } from '../../ui/IconButton';
import { IcoRefresh, IcoUserPlus } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';
import { GroupPostCard, TopicRow } from './GroupParts';
import { membershipOf, membershipRecord, useMembership } from '../../community/membershipRecord';
import { Section } from './Section';

type Props = ScreenProps<'GroupDetail'>;

/** What the page says when no reply came at all: the community may well be there. */
export const GROUP_UNAVAILABLE = 'Не удалось загрузить сообщество. Проверьте подключение к сети.';

// One community: its head with the join button, its topics and its posts. Loaded when the page opens
// (and for each new slug), again after every join or leave and on the refresh; a failed reload keeps
// what is shown.
export function GroupDetailScreen({ route }: Props) {
  const { slug } = route.params;
  const load = useCallback(async () => {
    const reply = await groupPage(slug);
    if (reply.ok && reply.group) membershipRecord.receive([membershipOf(slug, reply.group.members, reply.group.i_am_member)]);
    return reply;
  }, [slug]);
  const page = useResource({ load, loadOn: 'create', key: slug });
  const { refresh } = page;
  const group = page.data?.group;
  const joining = useBusy();

  // Leaving asks nothing, as joining does not; a failed request is not reported: the reload that
  // follows shows the membership the service holds.
  const toggleJoin = useCallback(
    async (isMember: boolean) => {
      const reply = await joining.run(() => setMembership(slug, !isMember));
      if (!reply) return;
      if (reply.ok) membershipRecord.patch(slug, { members: reply.members ?? 0, is_member: !!reply.i_am_member });
      await refresh();
    },
    [joining, slug, refresh],
  );

  if (!group) {
    // A refusal says the community is not there; a refusal without a reason may come right next time.
    return (
      <Screen testID="group">
        <TopBar title="Сообщество" belowHeader testID="group.topbar" />
        <FirstLoad
          page={page}
          unavailable={GROUP_UNAVAILABLE}
          refused="Сообщество не найдено"
          testID="group.missing"
          loadingTestID="group.loading"
          retryTestID="group.retry"
        />
      </Screen>
    );
  }

  const topics = page.data?.topics ?? [];
  const posts = page.data?.posts ?? [];
  return (
    <Screen testID="group">
      <TopBar
        title={group.title ?? ''}
        right={<IconButton icon={IcoRefresh} label="Обновить" color={C.white} hitSlop={6} onPress={() => void refresh()} testID="group.refresh" />}
        belowHeader
        testID="group.topbar"
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={() => void refresh()} colors={[C.blue]} />}
        testID="group.page"
      >
        <GroupHead slug={slug} group={group} busy={joining.busy} onToggle={toggleJoin} />
        {topics.length ? (
          <Section title="Обсуждения" testID="group.topics">
            {topics.map((t) => (
              <TopicRow key={t.id} topic={t} />
            ))}
          </Section>
        ) : null}
        <Section title="Записи" testID="group.posts">
          {posts.length ? (
            posts.map((p) => <GroupPostCard key={p.id} post={p} />)
          ) : (
            <EmptyPanel text="В сообществе пока нет записей" testID="group.posts.empty" />
          )}
        </Section>
      </ScrollView>
    </Screen>
  );
}

/** The head card: tile, title, members, the join button and the description. */
function GroupHead({ slug, group, busy, onToggle }: { slug: string; group: GroupInfo; busy: boolean; onToggle: (isMember: boolean) => void }) {
  const { members, is_member } = useMembership(slug, group.members, group.i_am_member);
  return (
    <View style={[panel, styles.head]} testID="group.head">
      <View style={styles.headRow}>
        <CommunityTile title={group.title} size={52} />
        <View style={styles.headText}>
          <Text style={styles.title} accessibilityRole="header">
            {group.title ?? ''}
          </Text>
          <Text style={styles.muted} testID="group.members">
            {members + ' участников'}
          </Text>
        </View>
        {is_member ? (
          <Button label="Вы участник" variant="secondary" size="small" disabled={busy} onPress={() => onToggle(true)} testID="group.join" />
        ) : (
          <Button label="Вступить" icon={IcoUserPlus} size="small" disabled={busy} onPress={() => onToggle(false)} testID="group.join" />
        )}
      </View>
      {group.description ? <Text style={styles.description}>{group.description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  head: { padding: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', color: C.text },
  muted: { marginTop: 2, fontSize: 12.5, color: C.muted },
  description: { marginTop: 10, fontSize: 14, lineHeight: 20, color: C.text },
});
