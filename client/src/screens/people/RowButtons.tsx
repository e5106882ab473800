import { StyleSheet } from 'react-native';

import { Button } from '../../ui/Button';
import { IcoUserPlus } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = { onPress: () => void; busy: boolean; testID: string };

/** The blue "Добавить" of a found person: sends a friend request. */
export function AddFriendButton({ onPress, busy, testID }: Props) {
  return (
    <Button size="small" icon={IcoUserPlus} label="Добавить" busy={busy} busyLabel="Добавить" onPress={onPress} testID={testID} />
  );
}

/** Shapes of the small buttons at a row's right end; the icon-only ones are `IconButton`s. */
export const rowButton = StyleSheet.create({
  square: { width: 34, height: 34, borderRadius: C.radius, alignItems: 'center', justifyContent: 'center' },
  blue: { backgroundColor: C.blue },
  green: { backgroundColor: C.green },
  grey: { backgroundColor: C.secBtnBg, borderWidth: 1, borderColor: C.secBtnBorder },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: C.tint },
});
