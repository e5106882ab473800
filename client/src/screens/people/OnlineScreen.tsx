/*
 * Lists the people the service reports as online, with their number above and a button to write to
 * anyone but the user. Each load is turned into a batch for useList, whose items feed both the
 * rows and the count. Pressing a row opens the profile, and the button at its right opens the
 * chat.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { sameLogin } from '../../api/login';
import { onlineNow, type OnlineUser } from '../../api/people';
import type { UserRef } from '../../api/types';
import { openIfRegistered, type ScreenProps } from '../../app/routes';
import { useMe } from '../../app/session';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { IconButton } from '../../ui/IconButton';
import { IcoGlobe, IcoSend } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { PersonRow } from './PersonRow';
import { rowButton } from './RowButtons';

type Props = ScreenProps<'Online'>;

/**
 * Kept outside the component so that useList is given the same function on every render.
 */
const loadOnline = () => onlineNow().then((reply) => replyBatch(reply, reply.users));

// Who is online now, with a shortcut to write to each. Loaded again each time the screen comes to
// the front, so coming back from a page or a conversation brings the list up to date.
export function OnlineScreen({ navigation }: Props) {
  const me = useMe();
  const list = useList({ load: loadOnline, loadOn: 'focus' });
  // Undefined while there is no signed-in user. It is compared through sameLogin to find the
  // user's own row.
  const myName = me?.user.username;

  const openProfile = useOpenProfile();
  // The username tells the chat whom to write to, and the display name goes along as its title.
  const write = useCallback(
    (user: UserRef) => openIfRegistered(navigation, 'Chat', { username: user.username, title: user.name }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: OnlineUser }) => {
      const id = 'online.row.' + item.id;
      // The online flag is set for every row, because being in this list is what counts, whatever
      // the item itself says of presence. An empty city gives null instead of a blank line, and
      // the user's own row gets null in place of the write button, though it still opens the
      // profile.
      return (
        <PersonRow
          user={item}
          size={44}
          online
          line={item.city ? <Text style={styles.city}>{item.city}</Text> : null}
          onPress={openProfile}
          right={
            sameLogin(item.username, myName) ? null : (
              <IconButton
                icon={IcoSend}
                label="Написать"
                color={C.link}
                size={17}
                onPress={() => write(item)}
                style={rowButton.round}
                testID={id + '.write'}
              />
            )
          }
          testID={id}
        />
      );
    },
    [myName, openProfile, write],
  );

  // The count is the number of rows loaded, the user included when listed. With no rows the header
  // is left out, so the empty panel does not stand under a zero.
  return (
    <Screen title="Онлайн сейчас" testID="online">
      <List
        list={list}
        testID="online"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        header={
          list.items.length > 0 ? (
            <Text style={styles.count} testID="online.count">
              {'На связи: ' + list.items.length}
            </Text>
          ) : undefined
        }
        empty={{ text: 'Сейчас никого нет онлайн. Заходите позже.', icon: IcoGlobe }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  count: { marginBottom: 10, fontSize: 13, color: C.muted },
  city: { marginTop: 2, fontSize: 13, color: C.muted },
});
