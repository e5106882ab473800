/*
 * Checks that the invitation page names the service's host and the «Приглашения» section, and that
 * each of its two controls leads to the right screen without any request being sent.
 */
import { screen } from '@testing-library/react-native';

import { serviceHost } from '../../api/baseUrl';
import { fakeService, press, renderScreen } from '../../testing';
import { InviteInfoScreen } from './InviteInfoScreen';

const service = fakeService();

it.each([
  ['"Регистрация"', 'inviteInfo.register', 'Register'],
  ['the sign-in link', 'inviteInfo.login', 'Login'],
])('tells how to get a code from a friend, and %s leads on', async (_name, control, route) => {
  const nav = await renderScreen('InviteInfo', InviteInfoScreen, { routes: ['Register', 'Login'] });
  // Inexact matching is needed because the host stands inside a longer sentence.
  expect(screen.getByText(serviceHost(), { exact: false })).toBeTruthy();
  expect(screen.getByText('«Приглашения»', { exact: false })).toBeTruthy();
  await press(control);
  expect(nav.current().name).toBe(route);
  expect(service.received).toEqual([]);
});
