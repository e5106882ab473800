/*
 * Shows the login form and turns a press on its button, or the keyboard's go key, into one sign-in
 * request. The typed texts live in local state; `send` derives the trimmed login and a possible
 * problem from them and passes both the problem and the request to `useSessionRequest`. That hook
 * owns the busy flag and the error shown in the card, and calls `onLogin` with the token and user
 * on success, so the screen itself navigates only to registration.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logIn } from '../../api/session';
import type { ScreenProps } from '../../app/routes';
import { useSessionActions } from '../../app/session';
import { Button } from '../../ui/Button';
import { FormCard, FormInput, formStyles } from '../../ui/form';
import { Screen } from '../../ui/Screen';
import { C } from '../../ui/theme';
import { Wordmark } from '../../ui/Wordmark';
import { useSessionRequest } from './useSessionRequest';

type Props = ScreenProps<'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { onLogin } = useSessionActions();
  // The insets are added to the fixed paddings: a top inset of 47 gives the head 47 + 28 = 75,
  // keeping the wordmark below the status bar.
  const insets = useSafeAreaInsets();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // The second argument is the sentence shown when a failed reply has no detail of its own.
  const { busy, error, submit } = useSessionRequest(onLogin, 'Не удалось войти');

  // The login is sent trimmed, the password exactly as typed (spaces only count as filled in).
  const send = () => {
    // Trimmed once and used for both the check and the request, so a login of '   ' becomes '' and
    // is refused instead of being sent empty.
    const username = login.trim();
    const problem = !username || !password ? 'Введите логин и пароль' : null;
    // The request is passed as a function, because `submit` must be able to return on a problem or
    // a running request without ever starting it.
    return submit(problem, () => logIn({ username, password }));
  };

  // Taps are "handled" so that a press on the button works at once with the keyboard open instead
  // of only closing it. The go key calls `send` without passing through the button, so the guard
  // against a second request has to sit in `submit`, not just in the button's busy state.
  return (
    <Screen avoidKeyboard>
      <View style={[styles.head, { paddingTop: insets.top + 28 }]}>
        <Wordmark size={30} />
        <Text style={styles.slogan}>Социальная сеть — общайтесь с друзьями</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormCard title="Вход" error={error} errorTestID="login.error">
          <FormInput
            testID="login.login"
            style={styles.input}
            value={login}
            onChangeText={setLogin}
            placeholder="Логин или электронная почта"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
          />
          <FormInput
            testID="login.password"
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="Пароль"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={send}
          />
          <Button testID="login.submit" label="Войти" busyLabel="Входим..." busy={busy} onPress={send} style={formStyles.submit} />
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
        </FormCard>
      </ScrollView>
      <Text style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        Ольвента · Санкт-Петербург
      </Text>
    </Screen>
  );
}

/**
 * `flexGrow` makes the scroll content at least as tall as its view, while the footer stays outside
 * the scrolling part.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: C.blue, alignItems: 'center', paddingBottom: 24, paddingHorizontal: 16 },
  slogan: { color: C.white, opacity: 0.85, fontSize: 13, marginTop: 6, textAlign: 'center' },
  scroll: { padding: 16, flexGrow: 1 },
  input: { marginBottom: 10 },
  registerLine: { marginTop: 14, fontSize: 13.5, color: C.text, textAlign: 'center', lineHeight: 19 },
  link: { color: C.link, fontWeight: '600' },
  footer: { textAlign: 'center', color: C.muted, fontSize: 11.5, paddingTop: 8 },
});
