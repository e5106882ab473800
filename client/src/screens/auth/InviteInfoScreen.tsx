/*
 * Draws a static, scrollable card of instructions that keeps no state and sends no requests of its
 * own. The one value worked out while drawing is the service's host name, put into the text about
 * asking a friend. Control leaves through two presses: the main button goes to Register, the link
 * under it to Login.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { serviceHost } from '../../api/baseUrl';
import type { ScreenProps } from '../../app/routes';
import { Button } from '../../ui/Button';
import { formStyles } from '../../ui/form';
import { IconTile } from '../../ui/IconTile';
import { IcoTicket } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';

type Props = ScreenProps<'InviteInfo'>;

// The page the registration hint points to ("/invites/"), for someone who is not signed in: what an
// invitation is, how to get one from a friend, and the way on to the registration form.
export function InviteInfoScreen({ navigation }: Props) {
  // The steps quote button, menu and field names as plain text, so renaming one of them on its own
  // screen leaves the old name here until this text is changed too. The card's style follows the
  // shared panel in the array, so its padding wins where both set one.
  return (
    <Screen testID="inviteInfo">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[panel, styles.card]}>
          <IconTile icon={IcoTicket} color={C.link} size={52} iconSize={28} style={styles.icon} />
          <Text style={styles.title}>Регистрация по приглашениям</Text>
          <Text style={styles.text}>
            В Ольвенту приходят по приглашению друзей. Приглашение — это код из восьми латинских букв и цифр,
            например K7QM2XPA. Каждый код действует один раз: по нему можно создать одну страницу.
          </Text>
          <Text style={styles.subtitle}>Как получить код</Text>
          <Text style={styles.text}>
            Попросите друга, у которого уже есть страница на {serviceHost()}. Он откроет в приложении «Ещё» →
            «Приглашения», нажмёт «Создать приглашение» и пришлёт вам код — сообщением или ссылкой на регистрацию.
          </Text>
          <Text style={styles.subtitle}>Что дальше</Text>
          <Text style={styles.text}>
            Нажмите «Регистрация», введите код в поле «Код приглашения», затем имя, логин и пароль.
          </Text>
          <Button testID="inviteInfo.register" label="Регистрация" onPress={() => navigation.navigate('Register')} style={formStyles.submit} />
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Login')} testID="inviteInfo.login" style={styles.login}>
            <Text style={styles.loginText}>Уже есть страница? Войти</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * With flexGrow the content fills the height when the card is short and can still grow past it and
 * scroll on a small screen or with large type. The login link is centred by alignSelf, which also
 * keeps its touch area to the width of its text plus the padding.
 */
const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  card: { padding: 18 },
  icon: { marginBottom: 12 },
  title: { fontSize: 19, fontWeight: '700', color: C.text, marginBottom: 8 },
  subtitle: { fontSize: 15, fontWeight: '700', color: C.text, marginTop: 14, marginBottom: 4 },
  text: { fontSize: 14.5, lineHeight: 21, color: C.text },
  login: { alignSelf: 'center', marginTop: 14, padding: 4 },
  loginText: { fontSize: 14, color: C.link, fontWeight: '600' },
});
