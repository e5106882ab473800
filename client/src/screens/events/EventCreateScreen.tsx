/*
 * Lets the user describe an event and sends it to the service as plain strings. Each field and
 * choice has its own state with a usable default, so a title is all that must be entered. `submit`
 * runs inside `useBusy`: it trims the texts, refuses a blank title, and then either replaces the
 * form with the new event's page or shows an alert and leaves the state as it was. The chips for
 * day, time and kind are drawn from lists, and the chosen one is found by comparing its key with
 * the state.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createEvent } from '../../api/events';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Caption } from '../../ui/Caption';
import { FormInput } from '../../ui/form';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { dayLabel, dayList, TIME_PRESETS } from './dayList';
import { KINDS } from './kinds';

type Props = ScreenProps<'EventCreate'>;

/**
 * Applied by the input while typing, so spaces at the ends count towards the 140 even though
 * `submit` removes them later.
 */
export const EVENT_TITLE_MAX = 140;
export const EVENT_PLACE_MAX = 140;

// The form of a new event: what, where, which of the next three weeks' days, when and what kind. On
// success the event's page takes the form's place, so going back from it returns to the list.
export function EventCreateScreen({ navigation }: Props) {
  // Made as the form opens: a form opened after midnight offers the new day as "сегодня".
  const days = useMemo(() => dayList(new Date()), []);
  // The texts are kept exactly as typed; trimming them here would swallow the space between two
  // words while the user is still typing.
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [description, setDescription] = useState('');
  // Index 1 is tomorrow, because the list starts with today; the list must therefore have at least
  // two days. The initial value is used on the first render only, and since `days` is built once,
  // the chosen date stays among the chips.
  const [date, setDate] = useState(days[1].date);
  // Has to equal one of `TIME_PRESETS` to show as chosen. The string is sent as it is, so a
  // default outside the presets would go out with no chip filled.
  const [time, setTime] = useState('18:00');
  // Matched against the keys of `KINDS` and sent under the name `icon`.
  const [kind, setKind] = useState('party');
  const sending = useBusy();

  // `void` drops the promise, as the button has no use for it; each outcome is reported inside
  // through navigation or an alert.
  const submit = () =>
    void sending.run(async () => {
      const name = title.trim();
      // The return leaves before the request, so a title such as '   ' costs no call to the
      // service, and the form keeps what was typed.
      if (!name) return showAlert('Название', 'Придумайте название мероприятия.');
      // Place and description are optional and go out as '' when blank. Date and time are passed
      // as the strings held in state, with no conversion through `Date` and so no shift between
      // time zones.
      const reply = await createEvent({ title: name, date, time, place: place.trim(), description: description.trim(), icon: kind });
      // Both the flag and the event are required, since the next page needs the id; a reply
      // without an event ends in the alert. The title comes from the reply, so the page opens with
      // the service's version of it.
      if (reply.ok && reply.event) navigation.replace('EventDetail', { id: reply.event.id, title: reply.event.title });
      else showAlert('Не удалось создать', reply.detail || 'Проверьте данные и попробуйте снова.');
    });

  const busy = sending.busy;
  // The day row scrolls sideways because 21 chips of 62 with 20 gaps of 8 need 1302 + 160 = 1462
  // units, far wider than a phone. Taps are "handled" so that a chip or the button responds at
  // once while the keyboard is open.
  return (
    <Screen title="Новое мероприятие" testID="eventCreate" avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[panel, styles.section]}>
          <Caption text="Название" style={styles.caption} />
          <FormInput
            value={title}
            onChangeText={setTitle}
            placeholder="Например: Киновечер у Алексея"
            maxLength={EVENT_TITLE_MAX}
            editable={!busy}
            accessibilityLabel="Название"
            testID="eventCreate.title"
          />
          <Caption text="Место" style={styles.caption} />
          <FormInput
            value={place}
            onChangeText={setPlace}
            placeholder="Кафе, парк, адрес…"
            maxLength={EVENT_PLACE_MAX}
            editable={!busy}
            accessibilityLabel="Место"
            testID="eventCreate.place"
          />
          <Caption text="Описание" style={styles.caption} />
          <FormInput
            value={description}
            onChangeText={setDescription}
            placeholder="Что планируете? Что взять с собой?"
            multiline
            style={styles.description}
            editable={!busy}
            accessibilityLabel="Описание"
            testID="eventCreate.description"
          />
        </View>

        <View style={[panel, styles.section]}>
          <Caption text="День" style={styles.caption} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days} role="radiogroup" aria-label="День">
            {days.map((day) => {
              // `date` is a string, so `===` compares its text. Each chip's date also serves as
              // its React key, so dates must not repeat in the list.
              const chosen = day.date === date;
              return (
                <Pressable
                  key={day.date}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={dayLabel(day) + ', ' + day.number + ' ' + day.month}
                  onPress={() => setDate(day.date)}
                  style={[styles.day, chosen && styles.chosen]}
                  testID={'eventCreate.day.' + day.date}
                >
                  <Text style={[styles.dayWord, chosen && styles.chosenText]}>{dayLabel(day)}</Text>
                  <Text style={[styles.dayNumber, chosen && styles.chosenText]}>{day.number}</Text>
                  <Text style={[styles.dayWord, chosen && styles.chosenText]}>{day.month}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Caption text="Время" style={styles.caption} />
          <View style={styles.wrap} role="radiogroup" aria-label="Время">
            {TIME_PRESETS.map((preset) => {
              // The preset is at once the key, the label and the value sent, so changing its
              // format changes the request too.
              const chosen = preset === time;
              return (
                <Pressable
                  key={preset}
                  role="radio"
                  aria-checked={chosen}
                  onPress={() => setTime(preset)}
                  style={[styles.time, chosen && styles.chosen]}
                  testID={'eventCreate.time.' + preset}
                >
                  <Text style={[styles.timeText, chosen && styles.chosenText]}>{preset}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        <View style={[panel, styles.section]}>
          <Caption text="Настроение" style={styles.caption} />
          <View style={styles.wrap} role="radiogroup" aria-label="Настроение">
            {KINDS.map((k) => {
              // A chosen kind shows its own colour on the border and the square, unlike days and
              // times, which share the blue fill.
              const chosen = k.key === kind;
              // The capital letter matters: JSX reads a lower-case tag as a built-in element name,
              // not as this variable.
              const Icon = k.icon;
              return (
                <Pressable
                  key={k.key}
                  role="radio"
                  aria-checked={chosen}
                  onPress={() => setKind(k.key)}
                  style={[styles.kind, chosen && { borderColor: k.color }]}
                  testID={'eventCreate.kind.' + k.key}
                >
                  <View style={[styles.kindSquare, { backgroundColor: chosen ? k.color : C.bg }]}>
                    <Icon size={20} color={chosen ? C.white : C.muted} />
                  </View>
                  <Text style={styles.kindLabel}>{k.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        <Button label="Создать мероприятие" busy={busy} busyLabel="Создаём…" onPress={submit} testID="eventCreate.submit" />
      </ScrollView>
    </Screen>
  );
}

/**
 * `chosen` changes colours only, and `kind` has a transparent border of the same width as the
 * coloured one, so choosing a chip does not move its neighbours. `textAlignVertical` starts the
 * description at the top of its tall box on Android, where the text would otherwise be centred.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  section: { padding: 14, gap: 8 },
  caption: { marginTop: 4 },
  description: { minHeight: 90, textAlignVertical: 'top' },
  days: { gap: 8, paddingVertical: 2 },
  day: { width: 62, alignItems: 'center', paddingVertical: 8, borderRadius: C.radius, borderWidth: 1, borderColor: C.border, backgroundColor: C.white },
  dayWord: { fontSize: 11.5, color: C.muted },
  dayNumber: { fontSize: 20, fontWeight: '700', color: C.text },
  chosen: { backgroundColor: C.blue, borderColor: C.blue },
  chosenText: { color: C.white },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: C.radius, borderWidth: 1, borderColor: C.border, backgroundColor: C.white },
  timeText: { fontSize: 14, fontWeight: '600', color: C.text },
  kind: { width: 82, alignItems: 'center', gap: 5, paddingVertical: 8, borderRadius: C.radius, borderWidth: 1.5, borderColor: 'transparent' },
  kindSquare: { width: 40, height: 40, borderRadius: C.radius, alignItems: 'center', justifyContent: 'center' },
  kindLabel: { fontSize: 12, color: C.text },
});
