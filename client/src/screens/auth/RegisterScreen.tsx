import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { serviceHost } from '../../api/client';
import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { formStyles, PrimaryButton } from '../../ui/form';
import { C } from '../../ui/theme';
import { requestSession } from './requestSession';

type Props = ScreenProps<'Register'> & {
  onLogin: (token: string, user: UserRef) => void;
};

type Form = {
  first_name: string;
  last_name: string;
  username: string;
  password: string;
  password2: string;
  invite_code: string;
};

const EMPTY: Form = {
  first_name: '',
  last_name: '',
  username: '',
  password: '',
  password2: '',
  invite_code: '',
};

/** The first problem the device itself can see, in the order they are checked; null when none. */
export function formProblem(form: Form, host: string): string | null {
  if (!form.first_name.trim()) return 'Укажите имя';
  if (!form.invite_code.trim()) return 'Нужен код приглашения — получите его у друга на ' + host + '/invites/';
  if (form.password !== form.password2) return 'Пароли не совпадают';
  return null;
}

export function RegisterScreen({ onLogin }: Props) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The state flag redraws the button; the ref stops a second tap that lands before the redraw.
  const busyRef = useRef(false);
  const host = serviceHost();

  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    if (busyRef.current) return;
    const problem = formProblem(form, host);
    if (problem) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    const reply = await requestSession('/auth/register/', {
      username: form.username.trim(),
      password: form.password,
      first_name: form.first_name.trim(),
      last_name: form.last_name.trim(),
      invite_code: form.invite_code.trim().toUpperCase(),
    });
    busyRef.current = false;
    setBusy(false);
    if (reply?.ok) {
      onLogin(reply.token, reply.user);
    } else {
      setError(reply?.detail || 'Ошибка регистрации');
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={formStyles.card}>
          <Text style={formStyles.title}>Регистрация</Text>
          {error ? (
            <Text style={formStyles.error} testID="register.error">
              {error}
            </Text>
          ) : null}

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

          <Field
            label="Имя"
            testID="register.first_name"
            value={form.first_name}
            onChangeText={set('first_name')}
            placeholder="Иван"
          />
          <Field
            label="Фамилия"
            testID="register.last_name"
            value={form.last_name}
            onChangeText={set('last_name')}
            placeholder="Иванов"
          />
          <Field
            label="Логин (латиницей)"
            testID="register.username"
            value={form.username}
            onChangeText={set('username')}
            placeholder="ivanov"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Field
            label="Пароль"
            testID="register.password"
            value={form.password}
            onChangeText={set('password')}
            placeholder="Минимум 6 символов"
            secureTextEntry
          />
          <Field
            label="Повторите пароль"
            testID="register.password2"
            value={form.password2}
            onChangeText={set('password2')}
            secureTextEntry
          />

          <PrimaryButton
            testID="register.submit"
            label="Создать страницу"
            busyLabel="Создаём страницу..."
            busy={busy}
            onPress={submit}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type FieldProps = TextInputProps & { label: string; testID: string };

function Field({ label, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={C.muted}
        {...input}
        style={[formStyles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 16, flexGrow: 1 },
  field: { marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: C.text, marginBottom: 5 },
  code: { color: C.blue, fontWeight: '700', letterSpacing: 2 },
  hint: { color: C.muted, fontSize: 12, lineHeight: 16, marginTop: -4, marginBottom: 12 },
});
