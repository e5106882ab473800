/*
 * Draws the top of a member's page from one loaded page object and reports presses through
 * callbacks; it keeps no state and sends no requests. The caller decides whether the page is the
 * viewer's own, runs the friend request and passes its progress back as busy. The friend button's
 * look follows from the state that friendState derives from the page, so it changes only when the
 * caller supplies a changed page.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserPage } from '../../api/profile';
import { Avatar } from '../../ui/Avatar';
import { IcoCheck, IcoClock, IcoSend, IcoUserPlus } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { C } from '../../ui/theme';
import { fmtBirthday, type FriendState, friendState } from './profile';

/**
 * Shared by the photo's style and the initials tile, so the column keeps its width whether or not
 * the member has an avatar.
 */
const PHOTO = 110;

type Props = {
  page: UserPage;
  /**
   * Hides both buttons, so onFriend and onMessage cannot fire on the viewer's own page.
   */
  own: boolean;
  /** The friend request runs: the friend button does not react. */
  busy: boolean;
  /**
   * Works on the own page too, since the friends row stands outside the check for own.
   */
  onOpenFriends: () => void;
  /**
   * One handler serves all three friend states and gets no argument, so the caller has to work out
   * from the page which action a press means.
   */
  onFriend: () => void;
  onMessage: () => void;
};

// The top of a page: photo and presence on the left, name and details on the right, and on
// another's page the friend and message buttons under them.
export function ProfileHead({ page, own, busy, onOpenFriends, onFriend, onMessage }: Props) {
  // Name, avatar and presence come from user; the details below the name come from profile.
  // Status, city and birth date drop their whole row when empty, while the friends row always
  // stays and shows 0 when the count is null or absent.
  const { user, profile } = page;
  return (
    <View style={styles.head} testID="profile.head">
      <View style={styles.left}>
        {user.avatar ? (
          <Image source={{ uri: user.avatar }} style={styles.photo} accessibilityLabel={user.name} testID="profile.photo" />
        ) : (
          <Avatar user={user} size={PHOTO} fontSize={40} />
        )}
        <View style={styles.presence}>
          <OnlineDot online={user.online} />
          <Text style={styles.presenceText} testID="profile.presence">
            {user.online ? 'онлайн' : 'не в сети'}
          </Text>
        </View>
      </View>

      <View style={styles.right}>
        <Text style={styles.name} testID="profile.name">
          {user.name}
        </Text>
        {profile.status ? (
          <Text style={styles.status} testID="profile.status">
            {profile.status}
          </Text>
        ) : null}
        {profile.city ? (
          <Text style={styles.detail} testID="profile.city">
            <Text style={styles.label}>{'Город: '}</Text>
            {profile.city}
          </Text>
        ) : null}
        <Pressable onPress={onOpenFriends} accessibilityRole="button" testID="profile.friends">
          <Text style={styles.detail}>
            <Text style={styles.label}>{'Друзья: '}</Text>
            <Text style={styles.link}>{profile.friends_count ?? 0}</Text>
          </Text>
        </Pressable>
        {profile.birth_date ? (
          <View style={styles.birthday} testID="profile.birthday">
            <IcoClock size={14} color={C.muted} />
            <Text style={styles.detail}>{fmtBirthday(profile.birth_date)}</Text>
          </View>
        ) : null}

        {own ? null : (
          <View style={styles.buttons}>
            <FriendButton state={friendState(page)} busy={busy} onPress={onFriend} />
            <Pressable
              onPress={onMessage}
              accessibilityRole="button"
              testID="profile.message"
              style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
            >
              <IcoSend size={15} color={C.link} />
              <Text style={styles.secondaryText} numberOfLines={1}>
                Написать
              </Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Keyed by the whole FriendState type, so a state added there fails to compile until it gets a
 * label here.
 */
const FRIEND_LABELS: Record<FriendState, string> = {
  friends: 'У вас в друзьях',
  asked: 'Заявка отправлена',
  none: 'Добавить в друзья',
};

/**
 * Only "friends" turns the button green; "asked" and "none" share the blue. The icon separates
 * those two: a check for friends, a plus for none, nothing for a request already sent. The button
 * stays pressable in every state and stops reacting only while busy, when it also fades to 0.6.
 */
function FriendButton({ state, busy, onPress }: { state: FriendState; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID="profile.friend"
      style={[styles.button, state === 'friends' ? styles.friends : styles.primary, busy && styles.busy]}
    >
      {state === 'friends' ? <IcoCheck size={15} color={C.white} /> : null}
      {state === 'none' ? <IcoUserPlus size={15} color={C.white} /> : null}
      <Text style={styles.primaryText} numberOfLines={1}>
        {FRIEND_LABELS[state]}
      </Text>
    </Pressable>
  );
}

/**
 * The right column takes what the photo leaves: on a screen 360 wide, 360 - 24 of padding - 110 of
 * photo - 14 of gap = 212. Two buttons with long labels may not fit in that, so their row wraps.
 * The zero minWidth lets the column shrink below its content, so a long name breaks into lines
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', gap: 14, padding: 12 },
  left: { alignItems: 'center', gap: 6 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: 6, backgroundColor: C.secBg },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  presenceText: { fontSize: 12.5, color: C.muted },
  right: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: 18, fontWeight: '700', color: C.text },
  status: { fontSize: 14, fontStyle: 'italic', color: C.text },
  detail: { fontSize: 13.5, color: C.text },
  label: { color: C.muted },
  link: { color: C.link, fontWeight: '600' },
  birthday: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: C.radius,
    borderWidth: 1,
  },
  primary: { backgroundColor: C.blue, borderColor: C.blueDark },
  friends: { backgroundColor: C.green, borderColor: C.green },
  busy: { opacity: 0.6 },
  primaryText: { color: C.white, fontSize: 13.5, fontWeight: '600' },
  secondary: { backgroundColor: C.secBtnBg, borderColor: C.secBtnBorder },
  pressed: { opacity: 0.8 },
  secondaryText: { color: C.link, fontSize: 13.5, fontWeight: '600' },
});
