/*
 * Draws the head of a member's page from the page data and callbacks it is given, keeping no state
 * of its own. Status, city and birthday take no room when empty, while a missing friend count
 * shows as 0. The friend button's look follows from the state that friendState reads off the page,
 * so a change in friendship appears once the parent passes a new page.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserPage } from '../../api/profile';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IcoCheck, IcoClock, IcoSend, IcoUserPlus } from '../../ui/icons';
import { OnlineDot } from '../../ui/OnlineDot';
import { C } from '../../ui/theme';
import { fmtBirthday, type FriendState, friendState } from './profile';

/**
 * Shared by the photo and the initials tile, so the left column keeps its width whether or not the
 * member has an avatar.
 */
const PHOTO = 110;

type Props = {
  page: UserPage;
  /**
   * True leaves out the friend and message buttons, so onFriend and onMessage can fire just on
   * another member's page.
   */
  own: boolean;
  /** The friend request runs: the friend button does not react. */
  busy: boolean;
  /**
   * Works on the own page too: the friends line can be pressed whatever own says.
   */
  onOpenFriends: () => void;
  onFriend: () => void;
  onMessage: () => void;
};

// The top of a page: photo and presence on the left, name and details on the right, and on
// another's page the friend and message buttons under them.
export function ProfileHead({ page, own, busy, onOpenFriends, onFriend, onMessage }: Props) {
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
            <Button variant="secondary" size="small" icon={IcoSend} label="Написать" onPress={onMessage} testID="profile.message" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The Record type makes the compiler demand a text for each FriendState, so a new state cannot be
 * added without one.
 */
const FRIEND_LABELS: Record<FriendState, string> = {
  friends: 'У вас в друзьях',
  asked: 'Заявка отправлена',
  none: 'Добавить в друзья',
};

/**
 * A sent request has no icon, spelled out as undefined so that the lookup by state still finds a
 * key.
 */
const FRIEND_ICONS = { friends: IcoCheck, asked: undefined, none: IcoUserPlus };

/**
 * One onPress serves all three states, so what a press means (adding, withdrawing or removing) is
 * for the parent to decide from the same page.
 */
function FriendButton({ state, busy, onPress }: { state: FriendState; busy: boolean; onPress: () => void }) {
  // Passed as the busy label as well, so the wording stays put while the request runs and changes
  // when the state does.
  const label = FRIEND_LABELS[state];
  return (
    <Button
      variant={state === 'friends' ? 'success' : 'primary'}
      size="small"
      icon={FRIEND_ICONS[state]}
      label={label}
      busy={busy}
      busyLabel={label}
      onPress={onPress}
      testID="profile.friend"
    />
  );
}

/**
 * The right column takes what the photo leaves: in a head 360 wide, 360 - 2 * 12 - 110 - 14 = 212.
 * Its minWidth of 0 lets it shrink below its content, so a long name wraps instead of pushing past
 * the edge, and flexWrap drops the second button to a new row when both do not fit.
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
});
