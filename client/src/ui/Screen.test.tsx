import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInSafeArea } from '../testing';
import { Screen, SheetTitle } from './Screen';

// The frame is the page's main landmark and its bar's title the heading; drawn in a sheet it is part
// of the dialog over the screen beneath, which its title names, and claims no main of its own.
it.each([
  ['a screen', null, 'main'],
  ['a screen in a sheet', 'sheet-title', undefined],
])('%s: the role of the frame, and what its title names', (_name, sheetTitle, role) => {
  renderInSafeArea(
    <SheetTitle.Provider value={sheetTitle}>
      <Screen title="Заметки" testID="notes">
        <Text>тело</Text>
      </Screen>
    </SheetTitle.Provider>,
  );
  expect(screen.getByTestId('notes').props.role).toBe(role);
  const heading = screen.getByRole('header', { name: 'Заметки' });
  expect(heading.props.nativeID).toBe(sheetTitle ?? undefined);
});
