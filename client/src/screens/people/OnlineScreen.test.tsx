/*
 * Checks the online screen with the signed-in user among those listed: the count, the presence
 * dots, the write button and the reloading on return.
 */
import { screen, within } from '@testing-library/react-native';

import type { CurrentUser } from '../../api/types';
import { fakeService, member, press, renderScreen } from '../../testing';
import { OnlineScreen } from './OnlineScreen';

const service = fakeService();

// Offline as the fixture makes them: what the list says of presence does not matter here, everyone listed is online.
const ME = member(1, 'me', 'Я Сам', { city: 'Тверь', is_friend: false });
/**
 * The empty city checks that the row then has no second line.
 */
const OLGA = member(2, 'olga', 'Ольга', { city: '', is_friend: false });
const me = { ok: true, user: ME, profile: {} } as unknown as CurrentUser;

const open = () => renderScreen('Online', OnlineScreen, { session: { me }, routes: ['UserProfile', 'Chat'] });

it('lists who is online with the count; a message button for others, none for oneself', async () => {
  service.on('/online/', { ok: true, users: [ME, OLGA] });
  const nav = await open();
  expect(screen.getByTestId('online.count')).toHaveTextContent('На связи: 2');
  // Initial, name and city run together, and the user's own row counts towards the 2 above.
  expect(screen.getByTestId('online.row.1')).toHaveTextContent('ЯЯ СамТверь');
  // Anchored, so any city text or extra label in the row would fail it.
  expect(screen.getByTestId('online.row.2')).toHaveTextContent(/^ООльга$/);
  // Both fixtures are offline, so the dots can come only from the screen's own online flag.
  for (const id of [1, 2]) expect(within(screen.getByTestId('online.row.' + id)).getByTestId('online-dot')).toBeTruthy();
  expect(screen.queryByTestId('online.row.1.write')).toBeNull();

  await press('online.row.2.write');
  expect(nav.current()).toEqual({ name: 'Chat', params: { username: 'olga', title: 'Ольга' } });
  await nav.back();
  await press('online.row.1.open');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'me', title: 'Я Сам' } });
  await nav.back();
  // Three loads: the opening, the return from the chat and the return from the profile.
  expect(service.calls('/online/')).toHaveLength(3);
});
