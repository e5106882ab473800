/*
 * Shows one event and sends the member's answer or the organiser's cancellation. The last page
 * reply held by useResource is the source of what is drawn: data goes down to the smaller
 * components as props, and presses on the answers and the cancel link come back up to callbacks in
 * the main component. Those callbacks do not edit the event locally; they send a request and load
 * again, so a new state appears only with the next reply. Two pure helpers hold the wording of the
 * heading and the rule for switching an answer off.
 */
import { type ComponentType, createElement, memo, useCallback, useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerEvent, cancelEvent, type EventAnswer, type EventDetail, eventPage } from '../../api/events';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { useOpenProfile } from '../../hooks/useOpenProfile';
import { FirstLoad } from '../../list/FirstLoad';
import { useResource } from '../../list/useResource';
import { showAlert } from '../../platform/alert';
import { askFirst } from '../../ui/askFirst';
import { Avatar } from '../../ui/Avatar';
import { Caption } from '../../ui/Caption';
import { plural } from '../../ui/format';
import { IcoCalendar, IcoCheck, IcoGlobe, type IconProps, IcoRefresh, IcoStar } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { eventRecord } from './eventRecord';
import { CANCELLED_GREY, kindIcon } from './kinds';

type Props = ScreenProps<'EventDetail'>;

/** The participation card's heading: "3 человека пойдут · 2 друга". */
export function participationHeading(going: number, friends: number): string {
  // Noun and verb change together, which is why whole phrases are passed to plural: 21 gives "21
  // человек пойдёт", 22 gives "22 человека пойдут" and 11 gives "11 человек пойдут".
  const people = going + ' ' + plural(going, 'человек пойдёт', 'человека пойдут', 'человек пойдут');
  // With no friends going the second part is dropped entirely, so 0 and 0 read "0 человек пойдут".
  return friends > 0 ? people + ' · ' + friends + ' ' + plural(friends, 'друг', 'друга', 'друзей') : people;
}

/** What pressing an answer button sends: the answer, or "none" when it is the answer already. */
export const toggled = (current: string | undefined, pressed: 'going' | 'interested'): EventAnswer => (current === pressed ? 'none' : pressed);

// One event: its card, who goes, one's own answer and, for its organiser, the cancellation. Every
// answer and a cancellation are followed by a load, whose reply decides what the page shows; what it
// shows of the answer and the counts is written to the record the list's cards read.
export function EventDetailScreen({ route }: Props) {
  // Just the id is taken from the route; the header's text comes from the reply, even when the
  // route carries a title.
  const { id } = route.params;
  // useCallback keeps load the same function until the id changes. Loading on focus means that
  // returning from a profile opened here fetches the event again.
  const page = useResource({ load: useCallback(() => eventPage(id), [id]), loadOn: 'focus', key: id });
  // Taken out of page so that the callbacks below depend on this one function and not on the whole
  // object.
  const { reload } = page;
  // Undefined until a load has succeeded, which both the effect and the early return below rely
  // on.
  const event = page.data?.event;
  useEffect(() => {
    // Nothing is written before an event has arrived, so a refused first load leaves the record
    // alone. After that, each new event object from a reply patches these four fields.
    if (event) eventRecord.patch(event.id, { my_status: event.my_status, going_count: event.going_count, friends_going: event.friends_going, cancelled: event.cancelled });
  }, [event]);

  // One busy flag serves both answer buttons, so a pending "going" also blocks "interested".
  const answering = useBusy();
  const answer = useCallback(
    (status: EventAnswer) =>
      void answering.run(async () => {
        // The reply is not looked at: a refused answer raises no alert, and the load that follows
        // shows which answer stands.
        try {
          await answerEvent(id, status);
        } finally {
          // Being in finally, the load starts after a failed request too. It is not awaited, so
          // the busy state covers the request and not the load after it.
          void reload();
        }
      }),
    [answering, id, reload],
  );

  // Pressing the link only opens the question; the request is sent from the confirming button's
  // handler.
  const cancel = useCallback(() => {
    askFirst(
      'Отменить мероприятие?',
      'Участники увидят статус «Отменено».',
      {
        text: 'Отменить',
        style: 'destructive',
        onPress: async () => {
          const reply = await cancelEvent(id);
          // Unlike an answer, a cancellation loads again only when it was accepted. Otherwise the
          // page stays as it is and the member is told why; the fallback text covers a detail that
          // is missing or empty.
          if (reply.ok) void reload();
          else showAlert('Ошибка', reply.detail || 'Не удалось отменить');
        },
      },
      'Не отменять',
    );
  }, [id, reload]);

  // Built before the early return because both screens below use it, so the refresh button is
  // there even when no event could be loaded.
  const actions = [{ icon: IcoRefresh, label: 'Обновить', testID: 'event.refresh', onPress: () => void page.refresh() }];
  // The second condition catches a finished load that brought no event. Once an event has been
  // shown, a later refusal keeps the old data, so the page does not fall back to this branch.
  if (page.loading || !event) {
    // A first load refused: an event removed, or one the member may not see; the bar's refresh tries again.
    return (
      <Screen title="Мероприятие" testID="event" actions={actions}>
        <FirstLoad page={page} unavailable="Не удалось загрузить мероприятие" icon={IcoCalendar} testID="event.refused" loadingTestID="event.loading" />
      </Screen>
    );
  }
  // A reply without the lists counts as empty ones, and People then draws nothing for them.
  const going = page.data?.going ?? [];
  const interested = page.data?.interested ?? [];
  return (
    <Screen title={event.icon_label || 'Мероприятие'} testID="event" actions={actions}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={page.refresh} colors={[C.blue]} />}
        testID="event.page"
      >
        <EventCard event={event} />
        <View style={[panel, styles.section]} testID="event.participation">
          <Text style={styles.heading} testID="event.heading">
            {participationHeading(event.going_count ?? 0, event.friends_going ?? 0)}
          </Text>
          <View style={styles.answers}>
            <AnswerButton
              label="Пойду"
              icon={IcoCheck}
              chosen={event.my_status === 'going'}
              color={C.green}
              disabled={answering.busy || event.cancelled === true}
              onPress={() => answer(toggled(event.my_status, 'going'))}
              testID="event.going"
            />
            <AnswerButton
              label="Интересно"
              icon={IcoStar}
              chosen={event.my_status === 'interested'}
              color={C.blue}
              disabled={answering.busy || event.cancelled === true}
              onPress={() => answer(toggled(event.my_status, 'interested'))}
              testID="event.interested"
            />
          </View>
          {event.mine && !event.cancelled ? (
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancelLink} testID="event.cancel">
              <Text style={styles.cancelText}>Отменить мероприятие</Text>
            </Pressable>
          ) : null}
        </View>
        <People caption="Пойдут" people={going} testID="event.goingList" />
        <People caption="Интересуются" people={interested} testID="event.interestedList" />
      </ScrollView>
    </Screen>
  );
}

// The band in the kind's colour (grey once cancelled), the title, when and where, the description and the organiser.
function EventCard({ event }: { event: EventDetail }) {
  // Comparing with true makes a missing flag count as not cancelled. The result picks both the
  // band's colour and the badge, so the two cannot disagree.
  const cancelled = event.cancelled === true;
  const openProfile = useOpenProfile();
  // The organiser's row is drawn even without a username, but pressing it then does nothing, since
  // there is no profile to open.
  const creator = event.creator;
  return (
    <View style={panel} testID="event.card">
      <View style={[styles.band, { backgroundColor: cancelled ? CANCELLED_GREY : event.color || C.blue }]} testID="event.band">
        {createElement(kindIcon(event.icon), { size: 44, color: C.white })}
        {cancelled ? (
          <Text style={styles.badge} testID="event.badge">
            ОТМЕНЕНО
          </Text>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.title} accessibilityRole="header">
          {event.title}
        </Text>
        <View style={styles.facts}>
          <View style={styles.fact}>
            <Caption text="Когда" />
            <Text style={styles.factText}>{event.starts_local}</Text>
          </View>
          {event.place ? (
            <View style={styles.fact}>
              <Caption text="Где" />
              <View style={styles.placeLine}>
                <IcoGlobe size={14} color={C.muted} />
                <Text style={styles.factText} numberOfLines={1}>
                  {event.place}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
        {event.description ? <Text style={styles.description}>{event.description}</Text> : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => creator.username && openProfile(creator)}
          style={({ pressed }) => [styles.organiser, pressed && styles.pressed]}
          testID="event.creator"
        >
          <Avatar user={creator} size={40} />
          <View>
            <View style={styles.nameLine}>
              <Text style={styles.creatorName}>{creator.name}</Text>
              <OnlineDot online={creator.online} />
            </View>
            <Text style={styles.muted}>Организатор</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

type AnswerProps = {
  label: string;
  /**
   * Passed as a component and not as an element, because the button itself chooses the size and
   * the tint.
   */
  icon: ComponentType<IconProps>;
  /**
   * Independent of disabled: on a cancelled event the member's answer stays filled in, only faded.
   */
  chosen: boolean;
  color: string;
  disabled: boolean;
  /**
   * Takes no argument: the caller has already worked out the status with toggled, so the button
   * knows nothing of answers.
   */
  onPress: () => void;
  testID: string;
};

// Filled in its colour when it is one's answer, white with a grey outline otherwise; faded while it does not respond.
function AnswerButton({ label, icon: Icon, chosen, color, disabled, onPress, testID }: AnswerProps) {
  // Only the label uses this colour; an idle icon takes the muted tone instead.
  const ink = chosen ? C.white : C.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen, disabled }}
      aria-pressed={chosen}
      disabled={disabled}
      onPress={onPress}
      style={[styles.answer, chosen ? { backgroundColor: color, borderColor: color } : styles.answerIdle, disabled && styles.answerDead]}
      testID={testID}
    >
      <Icon size={16} color={chosen ? C.white : C.muted} />
      <Text style={[styles.answerText, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

function People({ caption, people, testID }: { caption: string; people: UserRef[]; testID: string }) {
  // The hook has to run before the early return. A list can go from empty to filled after a load,
  // and React requires the same hooks on every render.
  const openProfile = useOpenProfile();
  if (!people.length) return null;
  return (
    <View style={[panel, styles.section]} testID={testID}>
      <Caption text={caption} heading />
      {people.map((user) => (
        <MemberRow key={user.username} user={user} onPress={openProfile} testID={testID + '.' + user.username} />
      ))}
    </View>
  );
}

/**
 * memo skips a row whose props are unchanged, for example when only the busy flag flips. That is
 * why the row gets the shared onPress and calls it with its own user: a closure made per row would
 * differ on every render.
 */
const MemberRow = memo(function MemberRow({ user, onPress, testID }: { user: UserRef; onPress: (u: UserRef) => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => user.username && onPress(user)}
      style={({ pressed }) => [styles.member, pressed && styles.pressed]}
      testID={testID}
    >
      <Avatar user={user} size={36} />
      <Text style={styles.memberName} numberOfLines={1}>
        {user.name}
      </Text>
      <OnlineDot online={user.online} />
    </Pressable>
  );
});

/**
 * The border width sits in the shared answer style while chosen and idle set only colours, so a
 * button keeps its size when the answer changes. The badge is positioned absolutely, which leaves
 * the icon centred in the band.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  band: { height: 110, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(0,0,0,.45)',
    color: C.white,
    fontSize: 11.5,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardBody: { padding: 14, gap: 12 },
  title: { fontSize: 19, fontWeight: '700', color: C.text },
  facts: { flexDirection: 'row', gap: 10 },
  fact: { flex: 1, minWidth: 0, backgroundColor: C.bg, borderRadius: C.radius, padding: 10, gap: 3 },
  factText: { fontSize: 14, color: C.text, flexShrink: 1 },
  placeLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  description: { fontSize: 14, lineHeight: 20, color: C.text },
  organiser: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  pressed: { backgroundColor: C.hover },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  creatorName: { fontSize: 15, fontWeight: '600', color: C.link },
  muted: { fontSize: 12.5, color: C.muted },
  section: { padding: 14, gap: 10 },
  heading: { fontSize: 15, fontWeight: '700', color: C.text },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: C.radius, borderWidth: 1 },
  answerIdle: { backgroundColor: C.white, borderColor: C.border },
  answerText: { fontSize: 14, fontWeight: '600' },
  answerDead: { opacity: 0.6 },
  cancelLink: { alignSelf: 'flex-start', paddingVertical: 4 },
  cancelText: { fontSize: 14, fontWeight: '600', color: C.red },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  memberName: { flexShrink: 1, fontSize: 14.5, color: C.text },
});
