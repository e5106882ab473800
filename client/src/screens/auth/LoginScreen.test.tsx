import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../api/client';
import type { ScreenProps } from '../../app/routes';
import { C } from '../../ui/theme';
import { LoginScreen } from './LoginScreen';

jest.mock('../../api/client', () => ({ api: jest.fn() }));
const mockApi = api as jest.Mock;

const USER = { id: 7, username: 'ivan', name: 'Иван Петров' };
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setup() {
  const onLogin = jest.fn();
  const navigation = { navigate: jest.fn() } as unknown as ScreenProps<'Login'>['navigation'];
  const route = { key: 'Login', name: 'Login' } as ScreenProps<'Login'>['route'];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginScreen navigation={navigation} route={route} onLogin={onLogin} />
    </SafeAreaProvider>,
  );
  const type = (login: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('login.login'), login);
    fireEvent.changeText(screen.getByTestId('login.password'), password);
  };
  const submit = () => fireEvent.press(screen.getByTestId('login.submit'));
  return { onLogin, navigation, type, submit };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => mockApi.mockReset());

it.each([
  ['both empty', '', ''],
  ['login only spaces', '   ', 'secret'],
  ['password empty', 'ivan', ''],
])('sends nothing when %s', (_name, login, password) => {
  const { type, submit } = setup();
  type(login, password);
  submit();
  expect(screen.getByTestId('login.error')).toHaveTextContent('Введите логин и пароль');
  expect(mockApi).not.toHaveBeenCalled();
});

it('sends the login trimmed and the password exactly as typed, then hands over the token', async () => {
  mockApi.mockResolvedValue({ ok: true, token: 'tok', user: USER });
  const { type, submit, onLogin } = setup();
  type('  ivan@example.ru ', '   ');
  await act(async () => submit());
  expect(mockApi).toHaveBeenCalledWith('/auth/login/', {
    method: 'POST',
    body: { username: 'ivan@example.ru', password: '   ' },
  });
  expect(onLogin).toHaveBeenCalledWith('tok', USER);
  expect(screen.queryByTestId('login.error')).toBeNull();
});

it('ignores a second press while busy and shows the busy label until the reply', async () => {
  const reply = deferred<object>();
  mockApi.mockReturnValue(reply.promise);
  const { type, submit } = setup();
  type('ivan', 'secret');
  submit();
  submit();
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Входим...')).toBeTruthy();
  const button = screen.getByTestId('login.submit');
  expect(button).toBeDisabled();
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.7 });

  await act(async () => reply.resolve({ ok: false, detail: 'Неверный пароль' }));
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.getByTestId('login.submit')).not.toBeDisabled();
});

it.each([
  ['the service detail', () => Promise.resolve({ ok: false, detail: 'Неверный логин или пароль' }), 'Неверный логин или пароль'],
  ['the fallback without detail', () => Promise.resolve({ ok: false }), 'Не удалось войти'],
  ['the fallback when no reply arrives', () => Promise.reject(new TypeError('Network request failed')), 'Не удалось войти'],
])('a failed sign-in shows %s in red and keeps the fields', async (_name, reply, message) => {
  mockApi.mockImplementation(reply);
  const { type, submit, onLogin } = setup();
  type('ivan', 'secret');
  await act(async () => submit());
  const error = screen.getByTestId('login.error');
  expect(error).toHaveTextContent(message);
  expect(StyleSheet.flatten(error.props.style).color).toBe(C.red);
  expect(screen.getByTestId('login.login').props.value).toBe('ivan');
  expect(screen.getByTestId('login.password').props.value).toBe('secret');
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(onLogin).not.toHaveBeenCalled();
});

it('keeps the error while typing and clears it on the next press that sends', async () => {
  const reply = deferred<object>();
  mockApi.mockReturnValue(reply.promise);
  const { type, submit } = setup();
  submit();
  type('ivan', 'secret');
  expect(screen.getByTestId('login.error')).toBeTruthy();
  submit();
  expect(screen.queryByTestId('login.error')).toBeNull();
  await act(async () => reply.resolve({ ok: true, token: 't', user: USER }));
});

it('opens registration from the link', () => {
  const { navigation } = setup();
  fireEvent.press(screen.getByTestId('login.register'));
  expect(navigation.navigate).toHaveBeenCalledWith('Register');
});
