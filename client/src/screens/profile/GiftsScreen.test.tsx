/*
 * Runs the whole screen against a scripted service, with alerts captured instead of shown, and
 * follows it through its two ways in: with a friend given and from the menu. The small helpers
 * read the bar and the caption field or press a row or a card, so each test reads as a user's
 * steps. Several replies given for one path are used in turn and the last one repeats, which the
 * tests of failures rely on. Replies held back with deferred make the states between request and
 * answer visible.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { GiftItem } from '../../api/gifts';
import { type Answer, deferred, fakeAlerts, fakeService, flush, member, noReply, renderScreen } from '../../testing';
import { GiftsScreen } from './GiftsScreen';

const service = fakeService();
const alerts = fakeAlerts();

const OLGA = member(2, 'olga', 'Ольга Смирнова');
const PETR = member(3, 'petr', 'Пётр Иванов');
const gift = (id: number, title: string, price_note = 'Бесплатно'): GiftItem => ({ id, slug: 'heart', c1: '#e0474c', c2: '#f5a3a6', title, price_note });
/**
 * The second gift has an empty price note, so 'Бесплатно' stands on one card and getByText, which
 * fails on several matches, can find it.
 */
const CATALOGUE = { ok: true, recipient: OLGA, gifts: [gift(1, 'Букет цветов'), gift(2, 'Сердце', '')] };

/**
 * Without params the screen opens as from the menu, on the picker.
 */
async function open(params?: object) {
  return renderScreen('Gifts', GiftsScreen, { params });
}

const title = () => screen.getByTestId('gifts.topbar.title').props.children;
const caption = () => screen.getByTestId('gifts.caption').props.value;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('gifts.caption'), text);
/**
 * Flushed because choosing a friend mounts the catalogue, which starts its load at once. Tapping a
 * gift just raises the question, so tapGift needs no wait.
 */
const pick = (username: string) => flush(() => fireEvent.press(screen.getByTestId('gifts.friend.' + username)));
const tapGift = (id: number) => fireEvent.press(screen.getByTestId('gifts.item.' + id));

describe("opened for a friend (another's page)", () => {
  it('goes straight to their catalogue, never asks for the friends, and the arrow leaves', async () => {
    service.on('/gifts/olga/', CATALOGUE);
    const nav = await open({ username: 'olga' });
    expect(title()).toBe('Подарок для olga');
    expect(screen.getByText('Выберите подарок для olga')).toBeTruthy();
    expect(screen.getByTestId('gifts.caption').props).toMatchObject({
      placeholder: 'Сопроводительная подпись (необязательно)',
      maxLength: 200,
    });
    expect(screen.getByText('Букет цветов')).toBeTruthy();
    expect(screen.getByText('Бесплатно')).toBeTruthy();
    // Leaving and coming back gives the screen focus a second time, which is why the catalogue's
    // path appears twice in the list below while the friends' path is absent.
    await nav.leave();
    await nav.back();
    fireEvent.press(screen.getByTestId('gifts.back'));
    await flush();
    expect(nav.current().name).toBe('Start');
    expect(service.paths()).toEqual(['/gifts/olga/', '/gifts/olga/']);
  });

  it('shows its spinner at every load, and an empty catalogue says so', async () => {
    const reply = deferred();
    // The second reply is held, so the screen can be looked at while the reload is still running.
    service.on('/gifts/olga/', CATALOGUE, reply.promise);
    const nav = await open({ username: 'olga' });
    await nav.leave();
    await nav.back();
    expect(screen.getByTestId('gifts.catalogue.loading')).toBeTruthy();
    await flush(() => reply.resolve({ ok: true, gifts: [] }));
    expect(screen.getByText('Каталог пуст.')).toBeTruthy();
  });

  it.each<[string, Answer, string]>([
    ['refused', { ok: false, detail: 'Подарки можно дарить только друзьям' }, 'Подарки можно дарить только друзьям'],
    ['unanswered', noReply, 'Не удалось загрузить каталог'],
  ])('a catalogue %s is reported each time, and the grid keeps what it had', async (_name, failure, text) => {
    service.on('/gifts/olga/', CATALOGUE, failure);
    const nav = await open({ username: 'olga' });
    for (let i = 1; i <= 2; i++) {
      // The first load, at opening, took the good reply. Both rounds here get the failure: each
      // raises an alert of its own, and the cards from the first load remain.
      await nav.leave();
      await nav.back();
      expect(alerts.shown()).toHaveLength(i);
      expect(alerts.lastText()).toEqual(['Ошибка', text]);
      expect(screen.getByText('Сердце')).toBeTruthy();
    }
  });
});

it('opened again for someone else, it shows their catalogue', async () => {
  service.on('/gifts/olga/', CATALOGUE);
  service.on('/gifts/petr/', { ok: true, gifts: [gift(7, 'Корона')] });
  const nav = await open({ username: 'olga' });
  // The same route gets a new parameter, so the screen has to notice the change itself; its
  // initial state was set for olga.
  await nav.open('Gifts', { username: 'petr' });
  expect(title()).toBe('Подарок для petr');
  expect(screen.getByText('Корона')).toBeTruthy();
  expect(screen.queryByText('Букет цветов')).toBeNull();
});

describe('opened from the menu', () => {
  it('picks a friend, and the arrow brings the picker back with the caption kept', async () => {
    service.on('/friends/', { ok: true, friends: [OLGA, PETR], incoming: [], outgoing: [] });
    service.on('/gifts/olga/', CATALOGUE);
    service.on('/gifts/petr/', { ...CATALOGUE, recipient: PETR });
    const nav = await open();
    expect(title()).toBe('Кому подарить');
    expect(screen.queryByTestId('gifts.back')).toBeNull();
    expect(screen.getByText('Пётр Иванов')).toBeTruthy();
    expect(screen.getAllByText('выбрать подарок')).toHaveLength(2);

    await pick('olga');
    expect(title()).toBe('Подарок для olga');
    type('С праздником');
    // No username came with the route, so the arrow changes the screen's own state instead of
    // navigating. The stack checked at the end therefore still holds a single 'Gifts'.
    fireEvent.press(screen.getByTestId('gifts.back'));
    // The picker asks again and shows the list it had meanwhile.
    expect(screen.getByText('Пётр Иванов')).toBeTruthy();
    await flush();
    await pick('petr');
    expect(title()).toBe('Подарок для petr');
    expect(caption()).toBe('С праздником');
    expect(nav.stack()).toEqual(['Start', 'Gifts']);
    // The friends are asked for at opening and again on the way back, but not while a catalogue
    // shows.
    expect(service.paths()).toEqual(['/friends/', '/gifts/olga/', '/friends/', '/gifts/petr/']);
  });

  it('without friends says how gifts work, and a failed list keeps it so', async () => {
    service.on('/friends/', { ok: true, friends: [] }, noReply);
    const nav = await open();
    const empty = 'Подарки отправляются друзьям. Добавьте друзей — и одарите кого-нибудь!';
    expect(screen.getByText(empty)).toBeTruthy();
    await nav.leave();
    await nav.back();
    expect(screen.getByText(empty)).toBeTruthy();
    // Unlike the catalogue, the picker reports a failed load with no alert.
    expect(alerts.shown()).toEqual([]);
  });

  it("shows only the catalogue of the friend named in the bar, whatever order replies come in", async () => {
    const first = deferred();
    service.on('/friends/', { ok: true, friends: [OLGA, PETR] });
    service.on('/gifts/olga/', first.promise);
    service.on('/gifts/petr/', { ok: true, gifts: [gift(7, 'Корона')] });
    await open();
    await pick('olga');
    // Going back unmounts olga's catalogue while its request is still open, so her reply arrives
    // when petr's is on show.
    fireEvent.press(screen.getByTestId('gifts.back'));
    await flush();
    await pick('petr');
    await flush(() => first.resolve({ ok: false, detail: 'Поздно' }));
    await flush(() => first.resolve(CATALOGUE));
    expect(title()).toBe('Подарок для petr');
    expect(screen.getByText('Корона')).toBeTruthy();
    expect(screen.queryByText('Букет цветов')).toBeNull();
    expect(alerts.shown()).toEqual([]);
  });
});

describe('sending', () => {
  beforeEach(() => {
    service.on('/gifts/olga/', CATALOGUE);
  });

  // The columns are the text typed, the message sent and the question asked. Trimming comes before
  // the question, so a caption of three spaces counts as none in both.
  it.each<[string, string, string, string]>([
    ['with a caption', '  С днём рождения!  ', 'С днём рождения!', '«Букет цветов» получит olga с подписью: «С днём рождения!».'],
    ['with a caption of spaces only', '   ', '', '«Букет цветов» получит olga.'],
    ['without a caption', '', '', '«Букет цветов» получит olga.'],
  ])('%s: asks, sends the trimmed caption, empties it and stays', async (_name, typed, sent, question) => {
    service.on('/gifts/olga/send/', { ok: true, gift: { id: 5 } });
    await open({ username: 'olga' });
    type(typed);
    tapGift(1);
    expect(alerts.last()).toMatchObject({ title: 'Отправить подарок?', message: question });
    await alerts.press('Отправить');
    expect(service.calls('/gifts/olga/send/')).toMatchObject([{ method: 'POST', body: { gift_id: 1, message: sent } }]);
    expect(alerts.lastText()).toEqual(['Готово', 'Подарок «Букет цветов» отправлен!']);
    expect(caption()).toBe('');
    expect(title()).toBe('Подарок для olga');
  });

  it.each<[string, Answer, string]>([
    ['refused', { ok: false, detail: 'Подпись — не больше 200 символов' }, 'Подпись — не больше 200 символов'],
    ['unanswered', noReply, 'Не удалось отправить подарок'],
  ])('a send %s is reported, the caption stays, and another try goes out', async (_name, failure, text) => {
    // The failure answers the first try and the good reply the second.
    service.on('/gifts/olga/send/', failure, { ok: true, gift: { id: 5 } });
    await open({ username: 'olga' });
    type('Привет');
    tapGift(1);
    await alerts.press('Отправить');
    expect(alerts.lastText()).toEqual(['Ошибка', text]);
    // The caption is cleared on success alone, so the user need not type it again for the next
    // try.
    expect(caption()).toBe('Привет');
    tapGift(1);
    await alerts.press('Отправить');
    expect(service.calls('/gifts/olga/send/')).toHaveLength(2);
    expect(caption()).toBe('');
  });

  it('one gift at a time: while it goes, another confirmation sends nothing', async () => {
    const reply = deferred();
    service.on('/gifts/olga/send/', reply.promise);
    await open({ username: 'olga' });
    tapGift(1);
    await alerts.press('Отправить');
    expect(screen.getByTestId('gifts.item.sending')).toBeTruthy();
    // The second card still raises its question, since the guard sits on the sending and not on
    // the tap. Confirming it is what must have no effect, hence the single call counted below.
    tapGift(2);
    expect(alerts.last()?.title).toBe('Отправить подарок?');
    await alerts.press('Отправить');
    expect(service.calls('/gifts/olga/send/')).toHaveLength(1);
    await flush(() => reply.resolve({ ok: true, gift: { id: 5 } }));
    // The mark on the card goes once the reply is in, which also shows that the sending has come
    // to its end.
    expect(screen.queryByTestId('gifts.item.sending')).toBeNull();
  });
});
