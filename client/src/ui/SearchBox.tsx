import { StyleSheet, TextInput, View } from 'react-native';

import { focusRing, useFocused } from './form';
import { IcoSearch } from './icons';
import { C } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /** The keyboard's search key; without it the key only closes the keyboard. */
  onSubmit?: () => void;
  maxLength?: number;
  autoFocus?: boolean;
};

/** A search field: the magnifier and the input in one white framed box, which is ringed while the input has the focus. */
export function SearchBox({ value, onChangeText, placeholder, testID, onSubmit, maxLength, autoFocus }: Props) {
  const { focused, handlers } = useFocused();
  return (
    <View style={[styles.box, focused && focusRing.on]} testID={testID + '.box'}>
      <IcoSearch size={18} color={C.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={C.muted}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={maxLength}
        autoFocus={autoFocus}
        {...handlers}
        style={[styles.input, focusRing.off]}
        testID={testID}
      />
    </View>
  );
}

/**
 * `flex: 1` on the box fills the parent's main axis, so it takes the spare width in a row but
 * height in a column. `minWidth: 0` lets the input shrink beside the icon.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: C.radius,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 9, fontSize: 15, color: C.text },
});
