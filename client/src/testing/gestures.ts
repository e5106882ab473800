// What a person does on a screen, each step followed by everything it started.
import { fireEvent, screen } from '@testing-library/react-native';

import { flush } from './async';

/** Presses the control with this testID. */
export const press = (testID: string): Promise<void> => flush(() => fireEvent.press(screen.getByTestId(testID)));

/** Puts `text` in the field with this testID in place of what it held, as typing does. */
export const typeInto = (testID: string, text: string): Promise<void> =>
  flush(() => fireEvent.changeText(screen.getByTestId(testID), text));
