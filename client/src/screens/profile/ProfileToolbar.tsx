/*
 * Builds a list of button descriptions from whose page it is and draws them as one wrapping row.
 * It keeps no state and sends no requests: sections go out through open, while removing and
 * blocking go to callbacks of the caller.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Button } from '../../ui/Button';
import { IcoEdit, IcoEye, IcoGift, IcoImage, IcoNote, IcoShield, IcoTicket, IcoUserPlus, type IconProps } from '../../ui/icons';
import { C } from '../../ui/theme';

/**
 * Extract keeps only names that exist in the route list, so a route renamed there makes the
 * matching open call below fail to compile.
 */
type PersonalRoute = Extract<keyof RootStackParamList, 'ProfileEdit' | 'Guests' | 'Photos' | 'Notes' | 'Invites' | 'Gifts'>;

/**
 * The key is both the React key and the end of the testID, so it must be unique within one row:
 * 'edit' gives 'profile.tool.edit'.
 */
type Tool = { key: string; label: string; ico: ComponentType<IconProps>; danger?: boolean; onPress: () => void };

type Props = {
  own: boolean;
  /** The page's user, for the sections of another's page. */
  username: string;
  /**
   * Matters only on another's page, where it adds the unfriend button.
   */
  isFriend: boolean;
  /** Opens a personal section: one's own without parameters, another's with their login. */
  open: (route: PersonalRoute, params?: { username: string }) => void;
  /**
   * Neither this nor onBlock receives a user: the caller knows whose page it is and does the
   * asking first.
   */
  onRemoveFriend: () => void;
  onBlock: () => void;
};

// The row of buttons under the profile head: one's own sections, or another's sections and what
// one may do about that user.
export function ProfileToolbar({ own, username, isFriend, open, onRemoveFriend, onBlock }: Props) {
  const theirs = { username };
  // The array order is the order on screen. Another's page has four buttons, or five for a friend:
  // the spread adds one entry or an empty array, so no gap is left to render.
  const tools: Tool[] = own
    ? [
        { key: 'edit', label: 'Редактировать', ico: IcoEdit, onPress: () => open('ProfileEdit') },
        { key: 'guests', label: 'Гости', ico: IcoEye, onPress: () => open('Guests') },
        { key: 'photos', label: 'Фото', ico: IcoImage, onPress: () => open('Photos') },
        { key: 'notes', label: 'Заметки', ico: IcoNote, onPress: () => open('Notes') },
        { key: 'invites', label: 'Приглашения', ico: IcoTicket, onPress: () => open('Invites') },
        { key: 'gifts', label: 'Подарки', ico: IcoGift, onPress: () => open('Gifts') },
      ]
    : [
        { key: 'gift', label: 'Подарок', ico: IcoGift, onPress: () => open('Gifts', theirs) },
        { key: 'notes', label: 'Заметки', ico: IcoNote, onPress: () => open('Notes', theirs) },
        { key: 'photos', label: 'Фото', ico: IcoImage, onPress: () => open('Photos', theirs) },
        ...(isFriend ? [{ key: 'unfriend', label: 'Удалить из друзей', ico: IcoUserPlus, onPress: onRemoveFriend }] : []),
        { key: 'block', label: 'Заблокировать', ico: IcoShield, danger: true, onPress: onBlock },
      ];
  return (
    <View style={styles.bar} testID="profile.toolbar">
      {tools.map((t) => (
        <Button key={t.key} variant="tool" icon={t.ico} label={t.label} danger={t.danger} onPress={t.onPress} testID={'profile.tool.' + t.key} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
});
