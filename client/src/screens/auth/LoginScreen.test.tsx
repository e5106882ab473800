/*
 * Drives the login form through a rendered screen and a faked service, checking what is sent, what
 * the user sees and when the session callback fires. `setup` registers the answer for the login
 * path before rendering, then returns helpers that type, press and expose the callback and
 * navigator. Tests that need to look at the form in mid-request pass a deferred promise as the
 * answer and resolve it themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer, deferred, fakeService, flush, noReply, renderScreen } from '../../testing';
import { C } from '../../ui/theme';
import { LoginScreen } from './LoginScreen';

const service = fakeService();
const LOGIN = '/auth/login/';
const USER = { id: 7, username: 'ivan', name: 'Иван Петров' };

/**
 * The default refusal serves the tests that send nothing or don't care about the reply.
 */
async function setup(reply: Answer = { ok: false }) {
  service.on(LOGIN, reply);
  const onLogin = jest.fn();
  const nav = await renderScreen('Login', LoginScreen, { session: { onLogin }, routes: ['Register'] });
  // Both fields are written on each call, so passing '' leaves a field empty rather than
  // untouched.
  const type = (login: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('login.login'), login);
    fireEvent.changeText(screen.getByTestId('login.password'), password);
  };
  // With a deferred answer this returns while the request is still open, which lets a test press
  // again or inspect the busy state.
  const submit = () => flush(() => fireEvent.press(screen.getByTestId('login.submit')));
  return { onLogin, nav, type, submit };
}

it.each([
  ['both empty', '', ''],
  ['login only spaces', '   ', 'secret'],
  ['password empty', 'ivan', ''],
])('sends nothing when %s', async (_name, login, password) => {
  const { type, submit } = await setup();
  type(login, password);
  await submit();
  expect(screen.getByTestId('login.error')).toHaveTextContent('Введите логин и пароль');
  // `received` is not narrowed to the login path, so a request to another path would fail this
  // too.
  expect(service.received).toEqual([]);
});

it('sends the login trimmed and the password exactly as typed, then hands over the token', async () => {
  const { type, submit, onLogin } = await setup({ ok: true, token: 'tok', user: USER });
  // Three spaces are a valid password here: only the login is trimmed before the emptiness check,
  // so '   ' is truthy and goes out unchanged.
  type('  ivan@example.ru ', '   ');
  await submit();
  expect(service.calls(LOGIN)).toMatchObject([{ method: 'POST', body: { username: 'ivan@example.ru', password: '   ' } }]);
  expect(onLogin).toHaveBeenCalledWith('tok', USER);
  expect(screen.queryByTestId('login.error')).toBeNull();
});

it('ignores a second press while busy and shows the busy label until the reply', async () => {
  const reply = deferred();
  const { type, submit } = await setup(reply.promise);
  type('ivan', 'secret');
  await submit();
  // The first request is still waiting, so this press must return early and leave the call count
  // at 1.
  await submit();
  expect(service.calls(LOGIN)).toHaveLength(1);
  expect(screen.getByText('Входим...')).toBeTruthy();
  const button = screen.getByTestId('login.submit');
  expect(button).toBeDisabled();
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.7 });

  await flush(() => reply.resolve({ ok: false, detail: 'Неверный пароль' }));
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.getByTestId('login.submit')).not.toBeDisabled();
});

it.each<[string, Answer, string]>([
  ['the service detail', { ok: false, detail: 'Неверный логин или пароль' }, 'Неверный логин или пароль'],
  ['the fallback without detail', { ok: false }, 'Не удалось войти'],
  ['the fallback when no reply arrives', noReply, 'Не удалось войти'],
])('a failed sign-in shows %s in red and keeps the fields', async (_name, reply, message) => {
  const { type, submit, onLogin } = await setup(reply);
  type('ivan', 'secret');
  await submit();
  // The colour is read from the flattened style because a style prop may be an array of several
  // objects.
  const error = screen.getByTestId('login.error');
  expect(error).toHaveTextContent(message);
  expect(StyleSheet.flatten(error.props.style).color).toBe(C.red);
  expect(screen.getByTestId('login.login').props.value).toBe('ivan');
  expect(screen.getByTestId('login.password').props.value).toBe('secret');
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(onLogin).not.toHaveBeenCalled();
});

it('keeps the error while typing and clears it on the next press that sends', async () => {
  const reply = deferred();
  const { type, submit } = await setup(reply.promise);
  // Pressing with both fields empty produces the error on the device, so the deferred answer is
  // still unused when typing starts.
  await submit();
  type('ivan', 'secret');
  expect(screen.getByTestId('login.error')).toBeTruthy();
  await submit();
  // The reply has not come yet, so the error went away when the request started, not when it
  // succeeded.
  expect(screen.queryByTestId('login.error')).toBeNull();
  await flush(() => reply.resolve({ ok: true, token: 't', user: USER }));
});

it('opens registration from the link', async () => {
  const { nav } = await setup();
  fireEvent.press(screen.getByTestId('login.register'));
  expect(nav.current().name).toBe('Register');
});
