import { StyleSheet } from 'react-native';

import { type Notification, notificationList } from '../../api/notifications';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { Screen } from '../../ui/Screen';
import { NotificationRow } from './NotificationRow';

type Props = ScreenProps<'Answers'>;

const loadNotifications = () => notificationList().then((reply) => replyBatch(reply, reply.items));
const renderItem = ({ item }: { item: Notification }) => <NotificationRow item={item} />;

// What happened around the user, newest first, loaded once per opening. It only reads: the service
// itself counts a listing as seen, so the rows stay as they came for as long as the screen is open.
// A refused or unanswered load shows the empty panel, without a message.
export function NotificationsScreen(_props: Props) {
  const list = useList({ load: loadNotifications, loadOn: 'create' });
  return (
    <Screen title="Ответы" testID="answers">
      <List
        list={list}
        testID="answers"
        // Its rows hold no control: the keyboard reaches and scrolls the list itself.
        tabIndex={0}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        empty={{ text: 'Новых событий нет.' }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
});
