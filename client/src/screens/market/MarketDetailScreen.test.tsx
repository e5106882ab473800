/*
 * Drives the listing page through fake service replies and checks what it shows, which requests it
 * sends and where it navigates. The open helper queues the answers for the page's own path and
 * renders the screen; the sold and delete paths get theirs before it in the tests that use them.
 * Answers are taken in order, so a second one stands for a reload or a retry. Replies held back by
 * deferred let a test act while a request is still running.
 */
import { screen, within } from '@testing-library/react-native';

import type { Listing } from '../../api/market';
import { type Answer, deferred, fakeAlerts, fakeService, flush, member, noReply, press, renderScreen, START } from '../../testing';
import { listingRecord } from './listingRecord';
import { LISTING_UNAVAILABLE, MarketDetailScreen } from './MarketDetailScreen';

const service = fakeService();
const alerts = fakeAlerts();
// The record outlives a rendered screen, so a sold or deleted mark on id 5 would carry into the
// next test without this.
afterEach(() => listingRecord.clear());

const SELLER = member(7, 'olga', 'Ольга Волкова', { online: true });
/**
 * The date is built from local parts, month 0 being January, and turned into an ISO string.
 * Formatted back to local time it reads 2 января, 09:05 in whatever zone the tests run. Fields in
 * extra override the defaults.
 */
function item(extra: Partial<Listing> = {}): Listing {
  return {
    id: 5,
    title: 'Велосипед',
    price: 12500,
    is_free: false,
    is_sold: false,
    photos: [],
    category_label: 'Спорт и хобби',
    condition_label: 'Б/у',
    city: 'Казань',
    created_at: new Date(2025, 0, 2, 9, 5).toISOString(),
    views: 3,
    description: 'Рама алюминиевая',
    seller: SELLER,
    mine: false,
    ...extra,
  };
}
const PAGE = '/market/5/';
const SOLD = '/market/5/sold/';
const DELETE = '/market/5/delete/';
const open = (...answers: Answer[]) => {
  service.on(PAGE, ...answers);
  return renderScreen('MarketDetail', MarketDetailScreen, { params: { id: 5, title: 'Велосипед' }, routes: ['Chat', 'UserProfile'] });
};

it('shows the listing: category as the header, price, meta line with the long date, views, description', async () => {
  await open({ ok: true, item: item(), more: [{ id: 9, title: 'Шлем', cover: '', price: null, is_free: true, is_sold: false, created_at: '', seller: SELLER }] });
  expect(screen.getByTestId('marketDetail.topbar.title')).toHaveTextContent('Спорт и хобби');
  // The digits are grouped by a no-break space, so 12500 is shown as 12 500 ₽.
  expect(screen.getByTestId('marketDetail.price')).toHaveTextContent('12\u00a0500 ₽');
  expect(screen.getByText('Б/у · Казань · 2 января в 09:05')).toBeTruthy();
  expect(screen.getByTestId('marketDetail.views')).toHaveTextContent('3 просмотров');
  expect(screen.getByText('Рама алюминиевая')).toBeTruthy();
  expect(screen.getByText('Ещё от продавца')).toBeTruthy();
  expect(screen.getByTestId('marketDetail.more.9.price')).toHaveTextContent('Даром');
  expect(screen.queryByTestId('marketDetail.badge')).toBeNull();
});

// The two booleans say whether the grey block and whether the dots are expected.
it.each<[string, string[], boolean, boolean]>([
  ['no photos: the grey block, no dots', [], true, false],
  ['one photo: no dots', ['http://x/1.jpg'], false, false],
  ['two photos: a dot each', ['http://x/1.jpg', 'http://x/2.jpg'], false, true],
])('%s', async (_name, photos, block, dots) => {
  await open({ ok: true, item: item({ photos }), more: [] });
  expect([!!screen.queryByTestId('marketDetail.noPhotos'), !!screen.queryByTestId('marketDetail.dots')]).toEqual([block, dots]);
});

it.each<[string, Answer, string, boolean]>([
  ['refused: why, under the header "Объявление"', { ok: false, detail: 'Объявление не найдено' }, 'Объявление не найдено', false],
  ['not answered at all: that, with a retry', noReply, LISTING_UNAVAILABLE, true],
])('a first load %s, in place of a spinner that would turn for good', async (_name, answer, text, retry) => {
  // The second answer is held until the test resolves it. The refused row does not get that far,
  // as it offers no retry.
  const later = deferred<object>();
  await open(answer, later.promise);
  // With no item there is no category, so the header falls back to the general word; the title
  // from the route is not used.
  expect(screen.getByTestId('marketDetail.topbar.title')).toHaveTextContent('Объявление');
  expect(screen.queryByTestId('marketDetail.loading')).toBeNull();
  expect(within(screen.getByTestId('marketDetail.refused')).getByText(text)).toBeTruthy();
  expect(alerts.shown()).toEqual([]);
  if (!retry) return expect(screen.queryByTestId('marketDetail.retry')).toBeNull();
  await press('marketDetail.retry');
  await flush(() => later.resolve({ ok: true, item: item(), more: [] }));
  expect(screen.queryByTestId('marketDetail.refused')).toBeNull();
  expect(screen.getByTestId('marketDetail.topbar.title')).toHaveTextContent('Спорт и хобби');
});

it('the seller returns a sold listing to sale with one request however fast the taps, and the page follows the service', async () => {
  // Holding the reply keeps the first toggle in flight while the second tap arrives.
  const toggled = deferred();
  service.on(SOLD, () => toggled.promise);
  // The second answer serves the reload that follows the toggle.
  await open({ ok: true, item: item({ mine: true, is_sold: true }), more: [] }, { ok: true, item: item({ mine: true, is_sold: false }), more: [] });
  expect(screen.getByTestId('marketDetail.price')).toHaveTextContent('Продано');
  expect(screen.getByTestId('marketDetail.badge')).toHaveTextContent('ПРОДАНО');
  expect(screen.getByTestId('marketDetail.sold')).toHaveTextContent('Вернуть в продажу');
  // Loading alone has put the mark into the shared record, before any toggle.
  expect(listingRecord.get(5)).toEqual({ is_sold: true });
  await press('marketDetail.sold');
  await press('marketDetail.sold');
  expect(service.calls(SOLD)).toHaveLength(1);
  await flush(() => toggled.resolve({ ok: true, is_sold: false }));
  expect(service.calls(PAGE)).toHaveLength(2);
  expect(screen.getByTestId('marketDetail.price')).toHaveTextContent('12\u00a0500 ₽');
  // The button names the action on offer, so a listing back on sale reads Продано here while its
  // badge is gone.
  expect(screen.getByTestId('marketDetail.sold')).toHaveTextContent('Продано');
  expect(screen.queryByTestId('marketDetail.badge')).toBeNull();
  expect(listingRecord.get(5)).toEqual({ is_sold: false });
  expect(screen.getByTestId('marketDetail.sold').props.accessibilityState).toMatchObject({ busy: false });
  expect(screen.queryByTestId('marketDetail.write')).toBeNull();
});

it.each<[string, object, string]>([
  ['with the service’s words', { ok: false, detail: 'Отметить проданным можно только своё объявление' }, 'Отметить проданным можно только своё объявление'],
  ['without words', { ok: false }, 'Не удалось сохранить'],
])('a refused toggle says so %s, and the page stays', async (_name, answer, message) => {
  service.on(SOLD, answer);
  await open({ ok: true, item: item({ mine: true }), more: [] });
  await press('marketDetail.sold');
  expect(alerts.lastText()).toEqual(['Ошибка', message]);
  // A refusal must not reload: the count stays at the first load.
  expect(service.calls(PAGE)).toHaveLength(1);
  expect(screen.getByTestId('marketDetail.sold').props.accessibilityState).toMatchObject({ busy: false });
});

it('deletes after asking, and goes back; a refused deletion says so and stays', async () => {
  // The first attempt is refused and the second accepted, so one test covers both ends.
  service.on(DELETE, { ok: false }, { ok: true });
  const nav = await open({ ok: true, item: item({ mine: true }), more: [] });
  await press('marketDetail.delete');
  expect(alerts.lastText()).toEqual(['Удалить объявление?', 'Восстановить будет нельзя.']);
  expect(alerts.lastButtons()).toEqual([
    ['Отмена', 'cancel'],
    ['Удалить', 'destructive'],
  ]);
  await alerts.press('Удалить');
  expect(alerts.lastText()).toEqual(['Ошибка', 'Не удалось удалить']);
  expect(nav.current().name).toBe('MarketDetail');
  await press('marketDetail.delete');
  await alerts.press('Удалить');
  // The record learns of the deletion as well, which is how other lists can drop the card.
  expect(listingRecord.isDeleted(5)).toBe(true);
  expect(nav.current().name).toBe(START);
});

// A null in the last column means the press must not navigate.
it.each<[string, object, object | null]>([
  ['a seller with a name', SELLER, { username: 'olga', title: 'Ольга Волкова' }],
  ['a seller without a name: the login as the title', { ...SELLER, name: '' }, { username: 'olga', title: 'olga' }],
  ['a seller without a login: nowhere', { ...SELLER, username: '' }, null],
])('"Написать продавцу" with %s', async (_name, seller, chat) => {
  const nav = await open({ ok: true, item: item({ seller: seller as Listing['seller'] }), more: [] });
  await press('marketDetail.write');
  // Without a login the route must still be the one the page opened with, params included.
  expect(nav.current()).toEqual(chat ? { name: 'Chat', params: chat } : { name: 'MarketDetail', params: { id: 5, title: 'Велосипед' } });
  if (!chat) {
    // The seller block has the same condition, so it must stay put too.
    await press('marketDetail.seller');
    expect(nav.current().name).toBe('MarketDetail');
  }
});

it('the seller block opens the seller’s page', async () => {
  const nav = await open({ ok: true, item: item(), more: [] });
  await press('marketDetail.seller');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'olga', title: 'Ольга Волкова' } });
});
