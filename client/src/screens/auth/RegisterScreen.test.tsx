/*
 * Checks the registration form from typed fields to the request body and the message shown.
 * `setup` prepares the answer and renders the screen, `fill` types into the named inputs and
 * `submit` presses the button. The first table covers problems found on the device, where nothing
 * may reach the service; the later tests cover accepted, refused, unanswered and still pending
 * requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { serviceHost } from '../../api/baseUrl';
import { type Answer, deferred, fakeService, flush, noReply, renderScreen } from '../../testing';
import { RegisterScreen } from './RegisterScreen';

const service = fakeService();
const REGISTER = '/auth/register/';
const USER = { id: 8, username: 'ivanov', name: 'Иван Иванов' };
/**
 * Built from the same `serviceHost()` the screen uses, so the expectation follows whichever host
 * is configured.
 */
const INVITE_MESSAGE = `Нужен код приглашения — получите его у друга на ${serviceHost()}/invites/`;

/**
 * The keys are the endings of the inputs' test ids, which is why the code is `code` here but
 * `invite_code` in the request body.
 */
type Fields = Partial<Record<'code' | 'first_name' | 'last_name' | 'username' | 'password' | 'password2', string>>;

async function setup(reply: Answer = { ok: false }) {
  service.on(REGISTER, reply);
  const onLogin = jest.fn();
  await renderScreen('Register', RegisterScreen, { session: { onLogin } });
  // Fields left out are not touched and keep the empty string they start with.
  const fill = (fields: Fields) => {
    for (const [key, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId('register.' + key), value);
    }
  };
  const submit = () => flush(() => fireEvent.press(screen.getByTestId('register.submit')));
  return { onLogin, fill, submit };
}

// Several rows break more than one rule to pin the order of the checks: name, then code, then
// passwords. In the third row the code is missing and 'a' differs from 'b', yet the code message
// must win.
it.each<[string, Fields, string]>([
  ['an empty form asks for the name only', {}, 'Укажите имя'],
  ['a name of spaces counts as empty', { first_name: '  ', code: 'ABC', password: 'a', password2: 'b' }, 'Укажите имя'],
  ['a name without code asks for the code even when passwords differ', { first_name: 'Иван', password: 'a', password2: 'b' }, INVITE_MESSAGE],
  ['a code of spaces counts as empty', { first_name: 'Иван', code: '   ' }, INVITE_MESSAGE],
  ['differing passwords are refused', { first_name: 'Иван', code: 'ABC', password: 'secret1', password2: 'secret2' }, 'Пароли не совпадают'],
  ['passwords differing only in case are refused', { first_name: 'Иван', code: 'ABC', password: 'Secret', password2: 'secret' }, 'Пароли не совпадают'],
])('%s', async (_name, fields, message) => {
  const { fill, submit } = await setup();
  fill(fields);
  await submit();
  expect(screen.getByTestId('register.error')).toHaveTextContent(message);
  expect(service.received).toEqual([]);
});

it('shows the code upper-cased as typed and sends the form trimmed, passwords as typed', async () => {
  const { fill, submit, onLogin } = await setup({ ok: true, token: 'tok', user: USER });
  // The code passes two steps: typing ' ab12cd ' stores ' AB12CD ' with its spaces, and sending
  // trims that to 'AB12CD'. The password ' pw ' keeps its spaces all the way.
  fill({ code: ' ab12cd ', first_name: ' Иван ', last_name: ' Иванов ', username: ' ivanov ', password: ' pw ', password2: ' pw ' });
  expect(screen.getByTestId('register.code').props.value).toBe(' AB12CD ');
  await submit();
  // `toMatchObject` compares just the listed properties, so additional ones in the call would not
  // fail this.
  expect(service.calls(REGISTER)).toMatchObject([
    {
      method: 'POST',
      body: { username: 'ivanov', password: ' pw ', first_name: 'Иван', last_name: 'Иванов', invite_code: 'AB12CD' },
    },
  ]);
  expect(onLogin).toHaveBeenCalledWith('tok', USER);
});

it('lets empty passwords, login and last name through to the service', async () => {
  const { fill, submit } = await setup({ ok: false, detail: 'Пароль слишком короткий' });
  // Both passwords stay '', and two empty strings are equal, so the device finds no problem and
  // the request goes out.
  fill({ first_name: 'Иван', code: 'ABC' });
  await submit();
  expect(service.calls(REGISTER)).toMatchObject([
    { body: { username: '', password: '', first_name: 'Иван', last_name: '', invite_code: 'ABC' } },
  ]);
  expect(screen.getByTestId('register.error')).toHaveTextContent('Пароль слишком короткий');
  expect(screen.getByTestId('register.first_name').props.value).toBe('Иван');
});

it.each<[string, Answer]>([
  ['without detail', { ok: false }],
  ['when no reply arrives', noReply],
])('a failure %s shows the generic message and clears busy', async (_name, reply) => {
  const { fill, submit } = await setup(reply);
  fill({ first_name: 'Иван', code: 'ABC' });
  await submit();
  expect(screen.getByTestId('register.error')).toHaveTextContent('Ошибка регистрации');
  // The idle label and the enabled button together show that the form can be sent again after a
  // failure.
  expect(screen.getByText('Создать страницу')).toBeTruthy();
  expect(screen.getByTestId('register.submit')).not.toBeDisabled();
});

it('ignores a second press while busy', async () => {
  const reply = deferred();
  const { fill, submit } = await setup(reply.promise);
  fill({ first_name: 'Иван', code: 'ABC' });
  await submit();
  // Pressed while the first answer is still held back, so a second call here would mean that the
  // busy guard failed.
  await submit();
  expect(service.calls(REGISTER)).toHaveLength(1);
  expect(screen.getByText('Создаём страницу...')).toBeTruthy();
  // The refusal carries a detail, which must take precedence over the generic message.
  await flush(() => reply.resolve({ ok: false, detail: 'Код недействителен' }));
  expect(screen.getByTestId('register.error')).toHaveTextContent('Код недействителен');
});

it('names the invitation page of the service under the code input', async () => {
  await setup();
  expect(
    screen.getByText(`Регистрация по приглашениям. Код можно получить у друга: ${serviceHost()}/invites/`),
  ).toBeTruthy();
});
