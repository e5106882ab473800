import { usePreventRemove } from '@react-navigation/native';
import { type ReactNode, useId } from 'react';
import { Modal } from 'react-native';

import { SheetTitle } from './Screen';

type Props = {
  visible: boolean;
  /** The sheet's own close button, and the platform's back action while the sheet is up. */
  onClose: () => void;
  children: ReactNode;
};

/**
 * A full-screen sheet that slides up over its screen, drawn as a screen of its own (a `Screen`
 * with a close button in its bar). While it is up, the platform's back action closes it instead of
 * leaving the screen: Android's back button reaches the modal window; the browser's back button
 * reaches the stack, which keeps the screen and closes the sheet.
 */
export function Sheet({ visible, onClose, children }: Props) {
  usePreventRemove(visible, onClose);
  const titleId = useId();
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose} aria-labelledby={titleId}>
      <SheetTitle.Provider value={titleId}>{children}</SheetTitle.Provider>
    </Modal>
  );
}
