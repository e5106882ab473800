/*
 * Checks the catalogue screen against a fake service: the query each filter change produces, which
 * answer wins when two overlap, and how cards react to the shared listing record. Answers are
 * registered per full path, query included, so the paths double as the expected encoding. The
 * helpers read the screen through test ids: cards gives the listing ids on screen, checked the
 * state of a chip or switch.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ListingCard } from '../../api/market';
import { deferred, fakeService, flush, member, press, renderScreen, typeInto } from '../../testing';
import { C } from '../../ui/theme';
import { listingRecord } from './listingRecord';
import { MarketScreen } from './MarketScreen';

const service = fakeService();
afterEach(() => listingRecord.clear());

const SELLER = member(7, 'olga', 'Ольга Волкова');
const CATS = [
  { key: 'electronics', label: 'Электроника' },
  { key: 'sport', label: 'Спорт и хобби' },
];
/**
 * Created at the moment of the call, which the card shows as 1 мин назад.
 */
function listing(id: number, extra: Partial<ListingCard> = {}): ListingCard {
  return { id, title: 'Лот ' + id, cover: '', price: 100, is_free: false, is_sold: false, city: 'Казань', condition_label: 'Б/у', created_at: new Date().toISOString(), seller: SELLER, ...extra };
}
const reply = (items: ListingCard[]) => ({ ok: true, items, cats: CATS });

/**
 * The pattern ends at the digits, so ids such as market.card.1.price do not match. The prefix
 * market.card. is 12 characters long, so market.card.3 gives 3.
 */
const cards = () => screen.queryAllByTestId(/^market\.card\.\d+$/).map((c) => Number(c.props.testID.slice(12)));
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
const open = () => renderScreen('Market', MarketScreen, { routes: ['MarketDetail', 'MarketCreate'] });

it('the search field stops at the 100 characters the service reads, rather than a refusal reading as nothing found', async () => {
  service.on('/market/', reply([]));
  await open();
  expect(screen.getByTestId('market.query').props.maxLength).toBe(100);
});

it('builds the query from the category, the trimmed text and the own switch, in that order, encoded', async () => {
  // The second, empty answer is for the return to the bare path at the end, where the empty list
  // is checked.
  service.on('/market/', reply([listing(1)]), reply([]));
  service.on('/market/?cat=sport', reply([]));
  // The outer spaces are trimmed and the inner one kept as %20. The ampersand must be %26, or it
  // would start a new parameter and cut the text short.
  service.on('/market/?cat=sport&q=%D0%B2%D0%B5%D0%BB%20%26', reply([]));
  service.on('/market/?cat=sport&q=%D0%B2%D0%B5%D0%BB%20%26&mine=1', reply([]));
  service.on('/market/?q=%D0%B2%D0%B5%D0%BB%20%26&mine=1', reply([]));
  service.on('/market/?mine=1', reply([]));
  await open();
  expect(screen.queryByTestId('market.cat.sport')).toBeTruthy();
  await press('market.cat.sport');
  await typeInto('market.query', '  вел &  ');
  await press('market.mine');
  // The selected chip again clears the category.
  await press('market.cat.sport');
  // Spaces only: no text is sent, but the empty list still says the filters found nothing.
  await typeInto('market.query', '   ');
  // One request for opening and one for each of the five changes.
  expect(service.paths()).toEqual([
    '/market/',
    '/market/?cat=sport',
    '/market/?cat=sport&q=%D0%B2%D0%B5%D0%BB%20%26',
    '/market/?cat=sport&q=%D0%B2%D0%B5%D0%BB%20%26&mine=1',
    '/market/?q=%D0%B2%D0%B5%D0%BB%20%26&mine=1',
    '/market/?mine=1',
  ]);
  expect([checked('market.cat.sport'), checked('market.mine')]).toEqual([false, true]);
  // With the switch off and just spaces in the field nothing is left to send, so the path is bare
  // again.
  await press('market.mine');
  expect(service.paths().at(-1)).toBe('/market/');
  expect(screen.getByTestId('market.empty')).toHaveTextContent(/По этим фильтрам ничего не нашлось — измените запрос\./);
  await typeInto('market.query', '');
  expect(screen.getByTestId('market.empty')).toHaveTextContent(/Объявлений нет.*Станьте первым: продайте то, что давно пылится\./);
});

it('keeps the field editable while a load runs and shows the answer to the latest text, however late an older one comes', async () => {
  const first = deferred();
  service.on('/market/', reply([listing(1)]));
  // The answer for the first letter is held back, while the one for both letters comes at once.
  service.on('/market/?q=%D0%B2', () => first.promise);
  service.on('/market/?q=%D0%B2%D0%B5', reply([listing(3)]));
  await open();
  await typeInto('market.query', 'в');
  expect(screen.getByTestId('market.loading')).toBeTruthy();
  // An unset editable also means the field accepts typing, so the test rules out just false.
  expect(screen.getByTestId('market.query').props.editable).not.toBe(false);
  await typeInto('market.query', 'ве');
  expect(cards()).toEqual([3]);
  // The older answer arrives last and must be dropped; shown, it would put listing 2 under the
  // text ве.
  await flush(() => first.resolve(reply([listing(2)])));
  expect(cards()).toEqual([3]);
  expect(screen.getByTestId('market.query').props.value).toBe('ве');
});

it('has no category chips before the first reply, and keeps them through a refused load', async () => {
  const first = deferred();
  service.on('/market/', () => first.promise);
  // This refusal carries no categories, so chips seen after it must come from the first reply.
  service.on('/market/?mine=1', { ok: false, detail: 'Ошибка' });
  await open();
  expect(screen.queryByTestId('market.cat.sport')).toBeNull();
  expect(screen.getByTestId('market.mine')).toBeTruthy();
  await flush(() => first.resolve(reply([listing(1)])));
  await press('market.mine');
  expect(screen.getByTestId('market.cat.electronics')).toHaveTextContent('Электроника');
});

it('writes a card: price or "Даром" in green, "Продано" with the ribbon, which follows the live sold mark', async () => {
  service.on('/market/', reply([listing(1, { price: 1500.5 }), listing(2, { price: null, is_free: true, city: '', condition_label: '' }), listing(3, { is_sold: true })]));
  const nav = await open();
  // A fraction is written with a comma and no padding zero: 1500.5 reads 1 500,5 ₽.
  expect(screen.getByTestId('market.card.1.price')).toHaveTextContent('1\u00a0500,5 ₽');
  expect(screen.getByTestId('market.card.1')).toHaveTextContent(/Казань · Б\/у · 1 мин назад/);
  expect(screen.getByTestId('market.card.2.price')).toHaveTextContent('Даром');
  expect(StyleSheet.flatten(screen.getByTestId('market.card.2.price').props.style).color).toBe(C.green);
  // Without a city or a condition the meta line holds the date alone.
  expect(screen.getByTestId('market.card.2')).toHaveTextContent(/^Лот 2Даром1 мин назад/);
  expect(screen.getByTestId('market.card.3.price')).toHaveTextContent('Продано');
  expect(screen.getByTestId('market.card.3.ribbon')).toHaveTextContent('ПРОДАНО');
  expect(screen.queryByTestId('market.card.1.ribbon')).toBeNull();

  // No request is involved: the record alone must redraw the card and, further down, take one off
  // the list.
  await flush(() => listingRecord.patch(1, { is_sold: true }));
  expect(screen.getByTestId('market.card.1.ribbon')).toBeTruthy();
  await flush(() => listingRecord.remove(2));
  expect(cards()).toEqual([1, 3]);

  await press('market.card.3');
  expect(nav.current()).toEqual({ name: 'MarketDetail', params: { id: 3, title: 'Лот 3' } });
});

it('opens the form from the header and from the empty list', async () => {
  service.on('/market/', reply([]));
  const nav = await open();
  await press('market.empty.create');
  expect(nav.current().name).toBe('MarketCreate');
  // Back to the empty list, so that the header button is pressed from the same start.
  await nav.back();
  await press('market.new');
  expect(nav.current().name).toBe('MarketCreate');
});
