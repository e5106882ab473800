/*
 * Draws the member's events as two tabs over one list. A single load brings both sections in one
 * reply, and the chosen tab only picks which half of it the list is given, so switching tabs asks
 * the service for nothing. Each reply is also handed to eventRecord, the store that the cards
 * read. The tab counts, the rows and the empty panel are all derived from that same reply, so they
 * change together.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { type EventItem, eventsList } from '../../api/events';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { useResource } from '../../list/useResource';
import { Button } from '../../ui/Button';
import { EmptyPanel } from '../../ui/EmptyPanel';
import { IcoCalendar, IcoPlus, IcoRefresh } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { TabStrip } from '../../ui/TabStrip';
import { EventCard } from './EventCard';
import { eventRecord } from './eventRecord';

type Props = ScreenProps<'Events'>;
type Section = 'upcoming' | 'past';

const EMPTY: Record<Section, { heading: string; text: string }> = {
  upcoming: { heading: 'Предстоящих мероприятий нет', text: 'Создайте событие и пригласите друзей — вместе веселее.' },
  past: { heading: 'Прошедших мероприятий нет', text: 'Когда что-то пройдёт, оно появится здесь.' },
};

// The member's events in two sections, upcoming and past, loaded again each time the screen comes to
// the front; the section chosen stays through those loads.
export function EventsScreen({ navigation }: Props) {
  const [section, setSection] = useState<Section>('upcoming');
  const events = useResource({ load: eventsList, loadOn: 'focus' });
  const reply = events.data;
  // Runs after the render that brought a reply, and again only when a new reply object arrives.
  // Either section may be absent from it, hence the empty arrays.
  useEffect(() => {
    if (reply) eventRecord.receive([...(reply.upcoming ?? []), ...(reply.past ?? [])]);
  }, [reply]);

  const tabs = useMemo(() => {
    // Before the first reply a label has no number at all, rather than a zero. After it, a section
    // the service left out counts as 0, as in "Прошедшие · 0".
    const count = (items: EventItem[] | undefined) => (reply ? ' · ' + (items ?? []).length : '');
    return [
      { key: 'upcoming' as const, label: 'Предстоящие' + count(reply?.upcoming) },
      { key: 'past' as const, label: 'Прошедшие' + count(reply?.past) },
    ];
  }, [reply]);

  const create = useCallback(() => navigation.navigate('EventCreate'), [navigation]);
  const open = useCallback((event: EventItem) => navigation.navigate('EventDetail', { id: event.id, title: event.title }), [navigation]);
  const renderItem = useCallback(({ item }: { item: EventItem }) => <EventCard event={item} onPress={open} />, [open]);

  // Empty before the first reply as well as for a section without events, so the empty panel in
  // the header also checks the loading flag before it shows.
  const items = (reply?.[section] ?? []) as EventItem[];
  const empty = EMPTY[section];
  return (
    <Screen
      title="Мероприятия"
      testID="events"
      actions={[
        { icon: IcoRefresh, label: 'Обновить', testID: 'events.refresh', onPress: () => void events.refresh() },
        { icon: IcoPlus, label: 'Создать мероприятие', testID: 'events.create', onPress: create },
      ]}
    >
      <TabStrip tabs={tabs} current={section} onChange={setSection} testID="events.tabs" />
      <List
        list={{ items, loading: events.loading, refreshing: events.refreshing, refresh: events.refresh }}
        pullToRefresh
        testID="events"
        contentContainerStyle={styles.list}
        renderItem={renderItem}
        empty={null}
        header={
          !events.loading && items.length === 0 ? (
            <EmptyPanel title={empty.heading} text={empty.text} icon={IcoCalendar} testID={'events.empty.' + section}>
              {section === 'upcoming' ? <Button label="Создать мероприятие" onPress={create} testID="events.empty.create" /> : null}
            </EmptyPanel>
          ) : undefined
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
});
