import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserRef } from '../../api/types';
import type { ScreenProps } from '../../app/routes';
import { formStyles, PrimaryButton } from '../../ui/form';
import { C } from '../../ui/theme';
import { Wordmark } from '../../ui/Wordmark';
import { requestSession } from './requestSession';

type Props = ScreenProps<'Login'> & {
  onLogin: (token: string, user: UserRef) => void;
};

export function LoginScreen({ navigation, onLogin }: Props) {
  const insets = useSafeAreaInsets();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The state flag redraws the button; the ref stops a second tap that lands before the redraw.
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    const username = login.trim();
    if (!username || !password) {
      setError('Введите логин и пароль');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    const reply = await requestSession('/auth/login/', { username, password });
    busyRef.current = false;
    setBusy(false);
    if (reply?.ok) {
      onLogin(reply.token, reply.user);
    } else {
      setError(reply?.detail || 'Не удалось войти');
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={[styles.head, { paddingTop: insets.top + 28 }]}>
        <Wordmark size={30} />
        <Text style={styles.slogan}>Социальная сеть — общайтесь с друзьями</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={formStyles.card}>
          <Text style={formStyles.title}>Вход</Text>
          {error ? (
            <Text style={formStyles.error} testID="login.error">
              {error}
            </Text>
          ) : null}
          <TextInput
            testID="login.login"
            style={[formStyles.input, styles.input]}
            value={login}
            onChangeText={setLogin}
            placeholder="Логин или электронная почта"
            placeholderTextColor={C.muted}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
          />
          <TextInput
            testID="login.password"
            style={[formStyles.input, styles.input]}
            value={password}
            onChangeText={setPassword}
            placeholder="Пароль"
            placeholderTextColor={C.muted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <PrimaryButton testID="login.submit" label="Войти" busyLabel="Входим..." busy={busy} onPress={submit} />
          <Text style={styles.registerLine}>
            Нет страницы?{' '}
            <Text
              testID="login.register"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => navigation.navigate('Register')}
            >
              Зарегистрируйтесь — это займёт минуту.
            </Text>
          </Text>
        </View>
      </ScrollView>
      <Text style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        Ольвента · Санкт-Петербург
      </Text>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  head: { backgroundColor: C.blue, alignItems: 'center', paddingBottom: 24, paddingHorizontal: 16 },
  slogan: { color: C.white, opacity: 0.85, fontSize: 13, marginTop: 6, textAlign: 'center' },
  scroll: { padding: 16, flexGrow: 1 },
  input: { marginBottom: 10 },
  registerLine: { marginTop: 14, fontSize: 13.5, color: C.text, textAlign: 'center', lineHeight: 19 },
  link: { color: C.link, fontWeight: '600' },
  footer: { textAlign: 'center', color: C.muted, fontSize: 11.5, paddingTop: 8 },
});
