import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type GuestVisit, pageGuests } from '../../api/people';
import type { ScreenProps } from '../../app/routes';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { IcoEye } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { fmtWhen } from './guestTime';
import { PersonRow } from './PersonRow';

type Props = ScreenProps<'Guests'>;

/** A visit keyed by its visitor: one row per person. */
type Guest = GuestVisit & { id: number };

// Who visited the user's page: visits, the latest one, friends in common, and all visits together.
// Loaded again each time the screen comes to the front.
export function GuestsScreen(_props: Props) {
  const [total, setTotal] = useState(0);
  const load = useCallback(
    () =>
      pageGuests().then((reply) => {
        // The total comes with the list it counts, and stays with it when a load fails.
        if (reply.ok) setTotal(reply.total ?? 0);
        return replyBatch(reply, (reply.guests ?? []).map((g): Guest => ({ ...g, id: g.user.id })));
      }),
    [],
  );
  const list = useList({ load, loadOn: 'focus' });

  const openProfile = useOpenProfile();

  const renderItem = useCallback(
    ({ item }: { item: Guest }) => (
      <PersonRow
        user={item.user}
        size={44}
        chevron
        line={<VisitLine visit={item} />}
        onPress={openProfile}
        testID={'guests.row.' + item.id}
      />
    ),
    [openProfile],
  );

  return (
    <Screen title="Гости" testID="guests">
      <List
        list={list}
        testID="guests"
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        header={
          total > 0 ? (
            <Text style={styles.total} testID="guests.total">
              {'Всего визитов: ' + total}
            </Text>
          ) : undefined
        }
        empty={{ text: 'Пока никто не заходил на вашу страницу.', icon: IcoEye }}
      />
    </Screen>
  );
}

// How often, how lately, and how many friends in common.
function VisitLine({ visit }: { visit: GuestVisit }) {
  return (
    <View style={styles.visit}>
      <View style={styles.item}>
        <IcoEye size={13} color={C.muted} />
        <Text style={styles.muted}>{visit.visits}</Text>
      </View>
      <Text style={styles.muted}>{fmtWhen(visit.last_at)}</Text>
      {visit.mutual > 0 ? <Text style={styles.muted}>{visit.mutual + ' общих'}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  total: { marginBottom: 10, fontSize: 13, color: C.muted },
  visit: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 3 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { fontSize: 12.5, color: C.muted },
});
