/*
 * Checks the guests screen against a fake service: what a row and the total line show, where
 * pressing a row leads, and that the list loads again on return.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeService, flush, member, renderScreen } from '../../testing';
import { GuestsScreen } from './GuestsScreen';

const service = fakeService();

/**
 * Fractions work too: 0.5 gives 30000 ms, half a minute ago, which the row is expected to show as
 * one minute.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();
const LENA = { user: member(2, 'lena', 'Лена', { online: true }), visits: 3, last_at: minutesAgo(0.5), mutual: 2 };
const PETR = { user: member(3, 'petr', 'Пётр'), visits: 1, last_at: minutesAgo(125), mutual: 0 };

const open = () => renderScreen('Guests', GuestsScreen, { routes: ['UserProfile'] });

it('shows each visitor with visits, the latest visit and friends in common, and the total', async () => {
  service.on('/me/guests/', { ok: true, guests: [LENA, PETR], total: 4 });
  const nav = await open();
  expect(screen.getByTestId('guests.total')).toHaveTextContent('Всего визитов: 4');
  // The row's texts run together: the initial Л, the name, 3 visits, "1 мин назад", 2 in common
  // and the chevron.
  expect(screen.getByTestId('guests.row.2')).toHaveTextContent('ЛЛена31 мин назад2 общих›');
  // The anchors prove that no mutual count is drawn for 0. The 125 minutes come out as 2 whole
  // hours.
  expect(screen.getByTestId('guests.row.3')).toHaveTextContent(/^ППётр12 ч назад›$/);

  await flush(() => fireEvent.press(screen.getByTestId('guests.row.3.open')));
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'petr', title: 'Пётр' } });
  await nav.back();
  // One load on opening and one on coming back from the profile.
  expect(service.calls('/me/guests/')).toHaveLength(2);
});

it.each([
  ['0', { total: 0 }],
  ['missing', {}],
])('with the total %s there is no total line, even with visitors', async (_name, total) => {
  service.on('/me/guests/', { ok: true, guests: [LENA], ...total });
  await open();
  expect(screen.getByTestId('guests.row.2')).toBeTruthy();
  expect(screen.queryByTestId('guests.total')).toBeNull();
});
