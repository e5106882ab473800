import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../api/client';
import type { ScreenProps } from '../../app/routes';
import { RegisterScreen } from './RegisterScreen';

jest.mock('../../api/client', () => ({ api: jest.fn(), serviceHost: () => 'olventa.test' }));
const mockApi = api as jest.Mock;

const USER = { id: 8, username: 'ivanov', name: 'Иван Иванов' };
const INVITE_MESSAGE = 'Нужен код приглашения — получите его у друга на olventa.test/invites/';

type Fields = Partial<Record<'code' | 'first_name' | 'last_name' | 'username' | 'password' | 'password2', string>>;

function setup() {
  const onLogin = jest.fn();
  const navigation = { navigate: jest.fn() } as unknown as ScreenProps<'Register'>['navigation'];
  const route = { key: 'Register', name: 'Register' } as ScreenProps<'Register'>['route'];
  render(<RegisterScreen navigation={navigation} route={route} onLogin={onLogin} />);
  const fill = (fields: Fields) => {
    for (const [key, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId('register.' + key), value);
    }
  };
  const submit = () => fireEvent.press(screen.getByTestId('register.submit'));
  return { onLogin, fill, submit };
}

beforeEach(() => mockApi.mockReset());

it.each<[string, Fields, string]>([
  ['an empty form asks for the name only', {}, 'Укажите имя'],
  ['a name of spaces counts as empty', { first_name: '  ', code: 'ABC', password: 'a', password2: 'b' }, 'Укажите имя'],
  ['a name without code asks for the code even when passwords differ', { first_name: 'Иван', password: 'a', password2: 'b' }, INVITE_MESSAGE],
  ['a code of spaces counts as empty', { first_name: 'Иван', code: '   ' }, INVITE_MESSAGE],
  ['differing passwords are refused', { first_name: 'Иван', code: 'ABC', password: 'secret1', password2: 'secret2' }, 'Пароли не совпадают'],
  ['passwords differing only in case are refused', { first_name: 'Иван', code: 'ABC', password: 'Secret', password2: 'secret' }, 'Пароли не совпадают'],
])('%s', (_name, fields, message) => {
  const { fill, submit } = setup();
  fill(fields);
  submit();
  expect(screen.getByTestId('register.error')).toHaveTextContent(message);
  expect(mockApi).not.toHaveBeenCalled();
});

it('shows the code upper-cased as typed and sends the form trimmed, passwords as typed', async () => {
  mockApi.mockResolvedValue({ ok: true, token: 'tok', user: USER });
  const { fill, submit, onLogin } = setup();
  fill({ code: ' ab12cd ', first_name: ' Иван ', last_name: ' Иванов ', username: ' ivanov ', password: ' pw ', password2: ' pw ' });
  expect(screen.getByTestId('register.code').props.value).toBe(' AB12CD ');
  await act(async () => submit());
  expect(mockApi).toHaveBeenCalledWith('/auth/register/', {
    method: 'POST',
    body: { username: 'ivanov', password: ' pw ', first_name: 'Иван', last_name: 'Иванов', invite_code: 'AB12CD' },
  });
  expect(onLogin).toHaveBeenCalledWith('tok', USER);
});

it('lets empty passwords, login and last name through to the service', async () => {
  mockApi.mockResolvedValue({ ok: false, detail: 'Пароль слишком короткий' });
  const { fill, submit } = setup();
  fill({ first_name: 'Иван', code: 'ABC' });
  await act(async () => submit());
  expect(mockApi).toHaveBeenCalledWith('/auth/register/', {
    method: 'POST',
    body: { username: '', password: '', first_name: 'Иван', last_name: '', invite_code: 'ABC' },
  });
  expect(screen.getByTestId('register.error')).toHaveTextContent('Пароль слишком короткий');
  expect(screen.getByTestId('register.first_name').props.value).toBe('Иван');
});

it.each([
  ['without detail', () => Promise.resolve({ ok: false })],
  ['when no reply arrives', () => Promise.reject(new TypeError('Network request failed'))],
])('a failure %s shows the generic message and clears busy', async (_name, reply) => {
  mockApi.mockImplementation(reply);
  const { fill, submit } = setup();
  fill({ first_name: 'Иван', code: 'ABC' });
  await act(async () => submit());
  expect(screen.getByTestId('register.error')).toHaveTextContent('Ошибка регистрации');
  expect(screen.getByText('Создать страницу')).toBeTruthy();
  expect(screen.getByTestId('register.submit')).not.toBeDisabled();
});

it('ignores a second press while busy', async () => {
  let resolve!: (v: object) => void;
  mockApi.mockReturnValue(new Promise((r) => (resolve = r)));
  const { fill, submit } = setup();
  fill({ first_name: 'Иван', code: 'ABC' });
  submit();
  submit();
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Создаём страницу...')).toBeTruthy();
  await act(async () => resolve({ ok: false, detail: 'Код недействителен' }));
  expect(screen.getByTestId('register.error')).toHaveTextContent('Код недействителен');
});

it('names the invitation page of the service under the code input', () => {
  setup();
  expect(
    screen.getByText('Регистрация по приглашениям. Код можно получить у друга: olventa.test/invites/'),
  ).toBeTruthy();
});
