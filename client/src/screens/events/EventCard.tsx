/*
 * Draws one event as a pressable row and words its attendance line. The event passed in is only
 * the starting point: `eventRecord.useLive` supplies the object that every part of the row is
 * drawn from. Cancellation, the user's own status and the two counts are derived from that object
 * first, and the markup then decides which optional parts appear.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EventItem } from '../../api/events';
import { plural } from '../../ui/format';
import { IcoUsers } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { eventRecord } from './eventRecord';
import { CANCELLED_GREY, statusChip } from './kinds';

/**
 * `onPress` gets the live event, not the object the list passed in. The card is memoised on these
 * props, so a handler created anew on each render of the list would make every card render again.
 */
type Props = { event: EventItem; onPress: (event: EventItem) => void };

/** How many go and how many of them are friends: "3 пойдут", "· 2 друга". */
export function goingLine(going: number, friends: number): { going: string; friends: string | null } {
  // The going part is present even at zero, where it reads "0 пойдут"; the friends part is null at
  // zero so that the card can leave it out. With 3 going and 2 friends the result is "3 пойдут"
  // and "· 2 друга".
  return {
    going: going + ' ' + plural(going, 'пойдёт', 'пойдут', 'пойдут'),
    friends: friends > 0 ? '· ' + friends + ' ' + plural(friends, 'друг', 'друга', 'друзей') : null,
  };
}

// One event of the list: the date box, title, place, time and kind, who goes, one's own answer; a
// cancelled event dimmed and grey, still opening its page. Its answer and counts are live.
export const EventCard = memo(function EventCard({ event: given, onPress }: Props) {
  // The prop is renamed to `given` so that `event` below can only mean the live object.
  const { object: event } = eventRecord.useLive(given);
  // A missing flag counts as not cancelled.
  const cancelled = event.cancelled === true;
  // May be empty, in which case the row has no chip.
  const chip = statusChip(event.my_status);
  // Missing counts are read as 0, which gives a going text and no friends text.
  const line = goingLine(event.going_count ?? 0, event.friends_going ?? 0);
  const id = String(event.id);
  // A cancelled event's grey overrides its own colour, and `||` falls back to blue for an empty
  // colour as well as a missing one. The chip's background appends '1A' to its text colour as an
  // alpha of 26/255, about 10 %, which needs `chip.color` in the six-digit #RRGGBB form. The
  // pressed style comes last so that its background replaces the panel's.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(event)}
      style={({ pressed }) => [panel, styles.card, cancelled && styles.dimmed, pressed && styles.pressed]}
      testID={'events.item.' + id}
    >
      <View style={[styles.date, { backgroundColor: cancelled ? CANCELLED_GREY : event.color || C.blue }]} testID={'events.item.' + id + '.date'}>
        <Text style={styles.day}>{event.day}</Text>
        <Text style={styles.month}>{event.month.toUpperCase()}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
        </Text>
        {event.place ? (
          <Text style={styles.place} numberOfLines={1}>
            {event.place}
          </Text>
        ) : null}
        <Text style={styles.muted}>{event.time + ' · ' + (event.icon_label ?? '')}</Text>
        <View style={styles.people} testID={'events.item.' + id + '.people'}>
          <IcoUsers size={14} color={C.muted} />
          <Text style={styles.muted}>{line.going}</Text>
          {line.friends ? <Text style={styles.friends}>{line.friends}</Text> : null}
          {chip ? (
            <Text style={[styles.chip, { color: chip.color, backgroundColor: chip.color + '1A' }]} testID={'events.item.' + id + '.chip'}>
              {chip.label}
            </Text>
          ) : null}
        </View>
        {cancelled ? <Text style={styles.cancelled}>Мероприятие отменено</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * `body` takes the width left beside the 56-wide date box. `people` wraps, so a long line moves
 * the chip down instead of squeezing it. `overflow: 'hidden'` is there to clip the chip's
 * background to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 12, marginBottom: 8 },
  dimmed: { opacity: 2 / 3 },
  pressed: { backgroundColor: C.hover },
  date: { width: 56, height: 60, borderRadius: C.radius, alignItems: 'center', justifyContent: 'center' },
  day: { color: C.white, fontSize: 22, fontWeight: '700', lineHeight: 26 },
  month: { color: C.white, fontSize: 11.5, fontWeight: '700' },
  body: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', color: C.text },
  place: { fontSize: 13, color: C.text },
  muted: { fontSize: 12.5, color: C.muted },
  people: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 5, marginTop: 2 },
  friends: { fontSize: 12.5, color: C.link },
  chip: { fontSize: 11.5, fontWeight: '600', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, overflow: 'hidden' },
  cancelled: { marginTop: 2, fontSize: 12.5, fontWeight: '600', color: C.red },
});
