import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { api } from '../../api/client';
import type { CurrentUser } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { TopBar } from '../../ui/TopBar';
import { C } from '../../ui/theme';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { type Notification, NotificationRow } from './NotificationRow';

type Props = ScreenProps<'Answers'> & { me: CurrentUser | null };

const keyOf = (item: Notification) => String(item.id);
const renderItem = ({ item }: { item: Notification }) => <NotificationRow item={item} />;

// What happened around the user, newest first. It only reads: the service itself counts a
// listing as seen, so the rows stay as they came for as long as the screen is open.
export function NotificationsScreen(_props: Props) {
  const [items, setItems] = useState<Notification[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        const reply = await api<{ items?: Notification[] }>('/notifications/');
        if (alive && reply.ok && Array.isArray(reply.items)) setItems(reply.items);
      } catch {
        // No reply: the empty panel shows, without a message.
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <TopBar title="Ответы" testID="answers.topbar" />
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator color={C.blue} style={styles.spinner} testID="answers.loading" />
          ) : (
            <EmptyPanel text="Новых событий нет." testID="answers.empty" />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { padding: 12 },
  spinner: { marginTop: 24 },
});
