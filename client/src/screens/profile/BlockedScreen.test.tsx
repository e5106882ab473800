/*
 * Checks the list of blocked users and the way out of it: tapping a row's button, confirming in
 * the alert, then reading the list again. The fake service records every path in order, so the
 * tests can show that the list is asked for again only after the unblock request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type Answer, fakeAlerts, fakeService, noReply, renderScreen } from '../../testing';
import { BlockedScreen } from './BlockedScreen';

const service = fakeService();
const alerts = fakeAlerts();

const ANNA = { id: 3, username: 'anna', name: 'Анна Котова', initials: 'АК' };
const BORIS = { id: 4, username: 'boris', name: 'Борис' };
const LIST = '/friends/blocked/';

/**
 * Replies are registered before rendering because the screen asks for the list as soon as it
 * opens; several replies stand for successive loads.
 */
async function setup(...answers: Answer[]) {
  service.on(LIST, ...answers);
  return renderScreen('Blocked', BlockedScreen);
}

/**
 * The pattern allows only letters after the prefix, which leaves out the buttons, whose ids end in
 * ".unblock".
 */
const rows = () => screen.queryAllByTestId(/^blocked\.item\.[a-z]+$/).map((v) => v.props.testID);

it('lists the users in the order sent, each "заблокирован" with its button; the row itself does nothing', async () => {
  await setup({ ok: true, users: [BORIS, ANNA] });
  expect(rows()).toEqual(['blocked.item.boris', 'blocked.item.anna']);
  const anna = within(screen.getByTestId('blocked.item.anna'));
  expect(anna.getByText('Анна Котова')).toBeTruthy();
  expect(anna.getByText('заблокирован')).toBeTruthy();
  expect(anna.getByRole('button', { name: 'Разблокировать' })).toBeTruthy();
  // Pressing the row must neither ask a question nor send a request.
  fireEvent.press(screen.getByTestId('blocked.item.anna'));
  expect(alerts.shown()).toEqual([]);
  expect(service.paths()).toEqual([LIST]);
});

it('a confirmed unblock reloads the list without the user', async () => {
  service.on('/friends/unblock/anna/', { ok: true });
  await setup({ ok: true, users: [BORIS, ANNA] }, { ok: true, users: [BORIS] });
  fireEvent.press(screen.getByTestId('blocked.item.anna.unblock'));
  await alerts.press('Разблокировать');
  expect(service.calls('/friends/unblock/anna/')).toMatchObject([{ method: 'POST', body: undefined }]);
  expect(service.paths()).toEqual([LIST, '/friends/unblock/anna/', LIST]);
  expect(rows()).toEqual(['blocked.item.boris']);
});

it('a failed unblock is not reported: the user stays in the reloaded list', async () => {
  service.on('/friends/unblock/anna/', noReply);
  await setup({ ok: true, users: [ANNA] });
  fireEvent.press(screen.getByTestId('blocked.item.anna.unblock'));
  await alerts.press('Разблокировать');
  // The one alert is the confirming question; a second would mean the failure had been reported.
  expect(alerts.shown()).toHaveLength(1);
  expect(rows()).toEqual(['blocked.item.anna']);
});

it('a login with characters of an address goes into the path as one encoded segment', async () => {
  const odd = { id: 9, username: '../feed', name: 'Странный' };
  // The slash in "../feed" becomes "%2F"; left as it is, it would split the login into two path
  // segments.
  service.on('/friends/unblock/..%2Ffeed/', { ok: true });
  await setup({ ok: true, users: [odd] }, { ok: true, users: [] });
  fireEvent.press(screen.getByTestId('blocked.item.../feed.unblock'));
  await alerts.press('Разблокировать');
  expect(service.paths()).toEqual([LIST, '/friends/unblock/..%2Ffeed/', LIST]);
});

it('loads again at every focus', async () => {
  const nav = await setup({ ok: true, users: [ANNA] }, { ok: true, users: [] });
  await nav.leave();
  await nav.back();
  expect(service.paths()).toEqual([LIST, LIST]);
  // The second load answers with nobody, so an empty list proves that the newer reply replaced the
  // first.
  expect(rows()).toEqual([]);
});
