import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
// The one place outside platform/ that looks at the platform: the keyboard handling of iOS.
import { KeyboardAvoidingView, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { IconProps } from './icons';
import { IconButton } from './IconButton';
import { C } from './theme';
import { TopBar } from './TopBar';

/** An icon button of the header bar. */
export type BarAction = {
  icon: ComponentType<IconProps>;
  label: string;
  onPress: () => void;
  testID: string;
  /** Glyph size, and the button's own shape (a round ground, say) where the plain glyph is not enough. */
  size?: number;
  style?: StyleProp<ViewStyle>;
};

type Props = {
  /** Draws the header bar with this title; without one the screen has none of its own. */
  title?: string;
  /** Icon buttons at the right of the header bar, in order. */
  actions?: BarAction[];
  left?: ReactNode;
  /** Controls with a label at the right of the bar (`BarButton`), after the icon buttons. */
  right?: ReactNode;
  /** Names the screen's root; the bar is `<testID>.topbar`. */
  testID?: string;
  /**
   * The body moves up with the keyboard on iOS; elsewhere the system resizes the window for it
   * and the screen makes no adjustment of its own.
   */
  avoidKeyboard?: boolean;
  children?: ReactNode;
};

/**
 * Set by a sheet around what it shows, to the id its dialog is named by: a screen drawn in a sheet
 * is part of a dialog over the screen beneath, whose main landmark stays the page's only one, and its
 * bar's title names the dialog.
 */
export const SheetTitle = createContext<string | null>(null);

/**
 * The frame of a screen: the page ground, the header bar with its buttons, the body. On the web the
 * frame is the page's main landmark, its bar's title the heading, so that a screen reader can jump to
 * either; the navigators keep only the screen in front displayed, so there is one main at a time.
 */
export function Screen({ title, actions, left, right: labelled, testID, avoidKeyboard = false, children }: Props) {
  const sheetTitle = useContext(SheetTitle);
  const right = actions?.length
    ? actions.map((a) => (
        <IconButton
          key={a.testID}
          icon={a.icon}
          label={a.label}
          onPress={a.onPress}
          testID={a.testID}
          color={C.white}
          hitSlop={6}
          size={a.size}
          style={a.style}
        />
      ))
    : undefined;
  return (
    <View style={styles.screen} testID={testID} role={sheetTitle ? undefined : 'main'}>
      {title !== undefined ? (
        <TopBar
          title={title}
          left={left}
          right={right || labelled ? <>{right}{labelled}</> : undefined}
          testID={testID ? testID + '.topbar' : undefined}
          titleId={sheetTitle ?? undefined}
        />
      ) : null}
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { flex: 1 },
});
