// Demo events around the demo login and its friends: coming ones of several kinds, past ones, one cancelled.
import { cancelEvent, createEvent, setAnswer } from '../events/store.ts';
import { dateIn, instantOf, type EventKind } from '../events/rules.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const DAY = 86_400_000;

/**
 * An event as written by hand. `by`, `going` and `interested` hold user names, and each must be a
 * member that `fill.ts` has already inserted.
 */
interface DemoEvent {
  by: string;
  title: string;
  icon: EventKind;
  /** Days from the fill's day (below 0 for the past), and the time there. */
  inDays: number;
  time: string;
  place: string;
  description: string;
  going: string[];
  interested: string[];
  /**
   * Set on an event that is first made and answered like the others, then called off.
   */
  cancelled?: true;
}

/**
 * The login comes in as an argument, so building the list needs nothing from `fill.ts` at load
 * time. Days are relative to the fill, so a new demo has both coming and past events whatever its
 * date.
 */
const events = (me: string): DemoEvent[] => [
  { by: 'anna_k', title: 'Фотопрогулка по Петроградке', icon: 'calendar', inDays: 2, time: '12:00', place: 'Петроградская, у выхода из метро', description: 'Берите камеры или телефоны — пройдём по крышам и дворам, покажу любимые точки.', going: [me, 'katya_n', 'tanya_f'], interested: ['maria_s'] },
  { by: 'sergey_m', title: 'Квартирник: гитара и песни', icon: 'music', inDays: 4, time: '19:00', place: 'Екатеринбург, ул. Малышева, 12', description: 'Играю новое и старое, приносите что-нибудь к чаю.', going: ['ivan_lebedev'], interested: [me] },
  { by: me, title: 'Поход выходного дня под Выборгом', icon: 'users', inDays: 9, time: '10:00', place: 'Финляндский вокзал', description: 'Два дня, одна ночёвка у озера. Список вещей — в моей заметке.', going: ['anna_k', 'misha_orlov'], interested: ['sergey_m', 'dmitry_popov'] },
  { by: 'ivan_lebedev', title: 'Утренняя пробежка 10 км', icon: 'flame', inDays: 1, time: '08:00', place: 'Парк у Оперного', description: '', going: ['sergey_m'], interested: [] },
  { by: 'tanya_f', title: 'Премьера в Александринке', icon: 'star', inDays: 14, time: '19:00', place: 'Александринский театр', description: 'Билеты взяла на шестерых, одно место ещё свободно.', going: ['anna_k', 'katya_n'], interested: [me] },
  { by: 'maria_s', title: 'Настольные игры', icon: 'party', inDays: 6, time: '18:00', place: 'Антикафе «Ход конём»', description: 'Перенесли на другой день — напишу, когда договоримся.', going: [me, 'yulia_e'], interested: [], cancelled: true },
  { by: 'dmitry_popov', title: 'Турнир по шахматам среди друзей', icon: 'trophy', inDays: -5, time: '16:00', place: 'Москва, Гоголевский бульвар', description: 'Блиц, пять минут на партию.', going: [me, 'nikita_p'], interested: [] },
  { by: 'katya_n', title: 'День рождения Кати', icon: 'heart', inDays: -12, time: '20:00', place: 'Кафе на Рубинштейна', description: '', going: [me, 'anna_k', 'tanya_f'], interested: [] },
];

/** Fills the events with their answers; the cancelled one tells those who answered it. */
export async function fillEventsDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const zone = ctx.config.tzName;
  // The `!` only quiets the type checker: a misspelt user name would pass on undefined as an id.
  const id = (username: string) => people.get(username)!;
  // Read once, so that all events are placed from the same moment.
  const now = Date.now();
  for (const e of events(DEMO_LOGIN)) {
    // The shifted moment serves only to pick a calendar date in the service's zone; the hour of
    // the fill is then replaced by the event's own time there. With `inDays` 2 and 12:00, a fill
    // late in the evening still gives noon on the day after tomorrow.
    const startsAt = instantOf(dateIn(now + e.inDays * DAY, zone), e.time, zone).toISOString();
    // Creation falls three days before the start or before now, whichever is earlier, so no event
    // is made in the future or after it began. One nine days ahead was made three days ago; one
    // five days back was made about eight days ago.
    const createdAt = new Date(Math.min(now, Date.parse(startsAt)) - 3 * DAY).toISOString();
    const row = await createEvent(db, { creatorId: id(e.by), title: e.title, place: e.place, description: e.description, icon: e.icon, startsAt, createdAt });
    // Answers are written one after another, under the id the new row was given.
    for (const who of e.going) await setAnswer(db, row.id, id(who), 'going');
    for (const who of e.interested) await setAnswer(db, row.id, id(who), 'interested');
    // Cancelling comes last because it tells those who have answered: done before the loops above,
    // it would find nobody to tell. For the board games that means the demo login and `yulia_e`.
    if (e.cancelled) await cancelEvent(db, row);
  }
}
