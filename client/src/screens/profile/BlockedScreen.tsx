/*
 * Shows the blocked users and unblocks one after a confirming question. The list hook loads on
 * focus and feeds the rows; a row's button hands its user to unblock, which asks first, sends the
 * request and then reloads. Rows are never removed locally, so what is shown comes from the
 * service's list.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { blockedList, unblockUser } from '../../api/friends';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IcoShield, IcoX } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

type Props = ScreenProps<'Blocked'>;

/**
 * Defined outside the component so that the hook gets the same function at every render.
 */
const loadBlocked = () => blockedList().then((reply) => replyBatch(reply, reply.users));

// The users the signed-in user blocked (blocking happens on a user's page), each with a button that
// lets them go. The list loads at each focus.
export function BlockedScreen(_props: Props) {
  const list = useList({ load: loadBlocked, loadOn: 'focus' });
  // Taken out on its own so that unblock depends on reload alone and not on the whole list object.
  const { reload } = list;

  const unblock = useCallback(
    (user: UserRef) =>
      askFirst('Разблокировать', (user.name || user.username) + ' снова сможет писать вам и видеть профиль.', {
        text: 'Разблокировать',
        // Runs only once the user confirms; dismissing the question sends nothing.
        onPress: async () => {
          // The reply is not read: a failed unblock shows as the user still in the list.
          await unblockUser(user.username);
          // Waits for the unblock to finish; a reload started beside it could still bring the user
          // back in the list.
          await reload();
        },
      }),
    [reload],
  );

  // Kept stable along with unblock, so the memoized rows can skip drawing when their user has not
  // changed.
  const renderItem = useCallback(({ item }: { item: UserRef }) => <BlockedRow user={item} onUnblock={unblock} />, [unblock]);

  return (
    <Screen title="Чёрный список" testID="blocked">
      <List
        list={list}
        testID="blocked"
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        empty={{
          icon: IcoShield,
          text: 'Список пуст. Заблокировать пользователя можно из его профиля — тогда он не сможет писать вам и комментировать ваши записи.',
        }}
      />
    </Screen>
  );
}

// A blocked user; only the button reacts.
const BlockedRow = memo(function BlockedRow({ user, onUnblock }: { user: UserRef; onUnblock: (user: UserRef) => void }) {
  // The name falls back to the login with `||`, so an empty name is replaced as well as a missing
  // one. The test ids use the login, not the id.
  return (
    <View style={[panel, styles.row]} testID={`blocked.item.${user.username}`}>
      <Avatar user={user} size={44} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name || user.username}
        </Text>
        <Text style={styles.note}>заблокирован</Text>
      </View>
      <Button
        variant="secondary"
        size="small"
        icon={IcoX}
        label="Разблокировать"
        onPress={() => onUnblock(user)}
        testID={`blocked.item.${user.username}.unblock`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  content: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', color: C.text },
  note: { fontSize: 12.5, color: C.muted, marginTop: 2 },
});
