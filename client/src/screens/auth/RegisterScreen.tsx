/*
 * Collects the registration fields in one form object, checks what the device can judge and sends
 * the rest to the service. Each input writes its own key through `set`; on a press `formProblem`
 * reads the whole object, and only a null result lets the request start. `useSessionRequest` keeps
 * the busy flag and the error, and passes the token and user to `onLogin` on success. The code
 * input is written out by hand because it changes its text, while the others come from `FIELDS`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import { serviceHost } from '../../api/baseUrl';
import { register } from '../../api/session';
import type { ScreenProps } from '../../app/routes';
import { useSessionActions } from '../../app/session';
import { Button } from '../../ui/Button';
import { FormCard, FormInput, formStyles } from '../../ui/form';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { useSessionRequest } from './useSessionRequest';

type Props = ScreenProps<'Register'>;

type Form = {
  first_name: string;
  last_name: string;
  username: string;
  password: string;
  /**
   * Compared with `password` on the device and left out of the request.
   */
  password2: string;
  /**
   * Held in upper case but with any outer spaces, which are removed on sending.
   */
  invite_code: string;
};

/**
 * Empty strings rather than undefined keep the inputs controlled from the first render and let
 * `formProblem` call `trim` without checks.
 */
const EMPTY: Form = {
  first_name: '',
  last_name: '',
  username: '',
  password: '',
  password2: '',
  invite_code: '',
};

/**
 * The code is excluded because it has its own input above the list. Typing `key` this way means a
 * misspelt field fails to compile instead of writing to a key nobody reads.
 */
type FieldSpec = { key: Exclude<keyof Form, 'invite_code'>; label: string; testID: string } & TextInputProps;

// The inputs under the invitation code, in their order.
const FIELDS: FieldSpec[] = [
  { key: 'first_name', label: 'Имя', testID: 'register.first_name', placeholder: 'Иван' },
  { key: 'last_name', label: 'Фамилия', testID: 'register.last_name', placeholder: 'Иванов' },
  {
    key: 'username',
    label: 'Логин (латиницей)',
    testID: 'register.username',
    placeholder: 'ivanov',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  { key: 'password', label: 'Пароль', testID: 'register.password', placeholder: 'Минимум 6 символов', secureTextEntry: true },
  { key: 'password2', label: 'Повторите пароль', testID: 'register.password2', secureTextEntry: true },
];

/** The first problem the device itself can see, in the order they are checked; null when none. */
export function formProblem(form: Form, host: string): string | null {
  if (!form.first_name.trim()) return 'Укажите имя';
  // `host` is a parameter, so the function depends on its arguments alone.
  if (!form.invite_code.trim()) return 'Нужен код приглашения — получите его у друга на ' + host + '/invites/';
  // An exact comparison, with no trimming or case folding: 'Secret' and 'secret' differ, while two
  // empty passwords pass.
  if (form.password !== form.password2) return 'Пароли не совпадают';
  return null;
}

export function RegisterScreen(_props: Props) {
  const { onLogin } = useSessionActions();
  const [form, setForm] = useState<Form>(EMPTY);
  const { busy, error, submit } = useSessionRequest(onLogin, 'Ошибка регистрации');
  // Used in both the error and the hint, so the two name the same invitation page.
  const host = serviceHost();

  // The updater form starts from the latest state, so two changes arriving before a render both
  // survive. For example `set('username')('ivanov')` replaces that one key and copies the rest.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Everything else (an empty login or last name, a short password) is the service's to judge.
  const send = () =>
    submit(formProblem(form, host), () =>
      register({
        username: form.username.trim(),
        password: form.password,
        first_name: form.first_name.trim(),
        last_name: form.last_name.trim(),
        invite_code: form.invite_code.trim().toUpperCase(),
      }),
    );

  // The code is upper-cased in the handler because `autoCapitalize` merely advises the keyboard
  // and does not affect pasted text. In the list, `key` is taken out before the spread, since
  // React wants it given directly and not inside spread props.
  return (
    <Screen avoidKeyboard>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormCard title="Регистрация" error={error} errorTestID="register.error">

          <Field
            label="Код приглашения"
            testID="register.code"
            value={form.invite_code}
            onChangeText={(v) => set('invite_code')(v.toUpperCase())}
            placeholder="XXXXXXXX"
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.code}
          />
          <Text style={styles.hint}>
            Регистрация по приглашениям. Код можно получить у друга: {host}/invites/
          </Text>

          {FIELDS.map(({ key, ...input }) => (
            <Field key={key} {...input} value={form[key]} onChangeText={set(key)} />
          ))}

          <Button
            testID="register.submit"
            label="Создать страницу"
            busyLabel="Создаём страницу..."
            busy={busy}
            onPress={send}
            style={formStyles.submit}
          />
        </FormCard>
      </ScrollView>
    </Screen>
  );
}

type FieldProps = TextInputProps & { label: string; testID: string };

/**
 * Kept at module level: defined inside the screen it would be a new component type on each render,
 * and the input would remount and lose focus after every character. The visible label also names
 * the input for screen readers, unless the caller passes an `accessibilityLabel`, which the later
 * spread lets win.
 */
function Field({ label, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <FormInput accessibilityLabel={label} {...input} />
    </View>
  );
}

/**
 * The hint's negative top margin pulls it towards the code input, offsetting part of the 10 that
 * `field` leaves below.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, flexGrow: 1 },
  field: { marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: C.text, marginBottom: 5 },
  code: { color: C.blue, fontWeight: '700', letterSpacing: 2 },
  hint: { color: C.muted, fontSize: 12, lineHeight: 16, marginTop: -4, marginBottom: 12 },
});
