/*
 * Draws the button that adds a friend and holds the style sheet for the small buttons of a row.
 * The button keeps no state: its parent passes `busy` and the press handler, so running the
 * request and ending the busy state are up to the parent. The sheet is declared below the function
 * that reads it, which works because the styles are read at render, after the module has been
 * evaluated.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { IcoUserPlus } from '../../ui/icons';
import { C } from '../../ui/theme';

type Props = { onPress: () => void; busy: boolean; testID: string };

/** The blue "Добавить" of a found person: sends a friend request. */
export function AddFriendButton({ onPress, busy, testID }: Props) {
  // `disabled` stops a second tap from calling `onPress` again while `busy` is true; the
  // accessibility state tells a screen reader the same.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={[rowButton.add, busy && rowButton.busy]}
      testID={testID}
    >
      <IcoUserPlus size={15} color={C.white} />
      <Text style={rowButton.addText}>Добавить</Text>
    </Pressable>
  );
}

/** Shapes of the small buttons at a row's right end; the icon-only ones are `IconButton`s. */
export const rowButton = StyleSheet.create({
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: C.radius,
    backgroundColor: C.blue,
  },
  addText: { color: C.white, fontSize: 13, fontWeight: '600' },
  busy: { opacity: 0.5 },
  square: { width: 34, height: 34, borderRadius: C.radius, alignItems: 'center', justifyContent: 'center' },
  blue: { backgroundColor: C.blue },
  green: { backgroundColor: C.green },
  grey: { backgroundColor: C.secBtnBg, borderWidth: 1, borderColor: C.secBtnBorder },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: C.tint },
});
