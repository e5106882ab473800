/*
 * Draws one community as a pressable row of a list. The texts come from the group passed in, while
 * the member count and the membership mark go through the shared membership record, so a join made
 * on the community's own page reaches the row without the list being loaded again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupSummary } from '../../api/groups';
import { CommunityTile } from '../../ui/CommunityTile';
import { C, panel } from '../../ui/theme';
import { useMembership } from '../../community/membershipRecord';

/** A community of a list: its tile, title, description and members; a tap opens its page. */
export const GroupRow = memo(function GroupRow({ group, onPress }: { group: GroupSummary; onPress: (group: GroupSummary) => void }) {
  // The group's own numbers are handed over along with the slug, which is the key shared with the
  // community's page; printing group.members directly would leave the row at the count of the last
  // list load.
  const { members, is_member } = useMembership(group.slug, group.members, group.is_member);
  // The press hands back the whole group, so one onPress can serve all rows and this memoized row
  // needs no closure from its parent.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(group)}
      style={({ pressed }) => [panel, styles.row, pressed && styles.pressed]}
      testID={'groups.row.' + group.slug}
    >
      <CommunityTile title={group.title} size={44} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {group.title ?? ''}
        </Text>
        {group.description ? (
          <Text style={styles.description} numberOfLines={1}>
            {group.description}
          </Text>
        ) : null}
        {/* One word for every number, as the service's other counters read. */}
        <Text style={styles.muted} testID={'groups.row.' + group.slug + '.members'}>
          {members + ' участников' + (is_member ? ' · вы участник' : '')}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, marginBottom: 8 },
  pressed: { backgroundColor: C.hover },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: C.link },
  description: { marginTop: 2, fontSize: 13.5, color: C.text },
  muted: { marginTop: 2, fontSize: 12.5, color: C.muted },
});
