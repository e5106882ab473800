/*
 * Draws `Button` in its states and variants and checks what a user and a screen reader get from
 * it. The first table ties text, spinner, opacity and accessibility state to whether a press
 * arrives; the second pins ground and label colours; the last test looks at the tile behind a
 * tool's icon. Styles are read from the drawn button, so each check needs a render before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { IcoSend } from './icons';
import { C } from './theme';

/**
 * Flattening merges the style list with later entries winning, so a `danger` primary yields the
 * red that overrides its blue.
 */
const look = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('what a state shows and whether a press reaches the screen', () => {
  it.each<[string, Partial<ButtonProps>, { text: string | null; spinner: boolean; reacts: boolean; opacity?: number }]>([
    ['ready', {}, { text: 'Войти', spinner: false, reacts: true }],
    ['busy with a progress label', { busy: true, busyLabel: 'Входим...' }, { text: 'Входим...', spinner: false, reacts: false, opacity: 0.7 }],
    ['busy with a progress label and an icon: a spinner takes the icon\'s place', { busy: true, busyLabel: 'Публикуем...', icon: IcoSend }, { text: 'Публикуем...', spinner: true, reacts: false, opacity: 0.7 }],
    ['busy without one: a spinner alone', { busy: true }, { text: null, spinner: true, reacts: false, opacity: 0.7 }],
    ['not ready', { disabled: true }, { text: 'Войти', spinner: false, reacts: false, opacity: 0.5 }],
  ])('%s', (_name, props, expected) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Войти" onPress={onPress} {...props} />);
    // A spinner alone shows no words, and the label still names the button.
    const button = screen.getByRole('button', { name: expected.text ?? 'Войти' });
    if (expected.text === null) expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByTestId('b.spinner') !== null).toBe(expected.spinner);
    // `busy` is left out of some rows, while the button defaults it to false; `!!` turns the
    // undefined into that false, which `toEqual` would otherwise tell apart.
    expect(button.props.accessibilityState).toEqual({ disabled: !expected.reacts, busy: !!props.busy });
    // The ready row names no opacity, so this demands that none is set, not that it equals 1.
    expect(look().opacity).toBe(expected.opacity);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(expected.reacts ? 1 : 0);
  });
});

it.each<[ButtonProps['variant'], boolean, string, string]>([
  ['primary', false, C.blue, C.white],
  ['primary', true, C.red, C.white],
  ['success', false, C.green, C.white],
  ['secondary', false, C.secBtnBg, C.link],
  ['tool', false, C.white, C.link],
  ['tool', true, C.white, C.red],
])('%s (danger %p) is drawn on %s with its label in %s', (variant, danger, ground, ink) => {
  render(<Button label="Заблокировать" variant={variant} danger={danger} onPress={() => {}} />);
  expect(look().backgroundColor).toBe(ground);
  expect(StyleSheet.flatten(screen.getByText('Заблокировать').props.style).color).toBe(ink);
});

it('a tool button sets its icon on a tile, pale red when it acts against someone', () => {
  // The icon's tile is drawn before the label, hence child 0. Being a function, it reads the tile
  // afresh after `rerender`.
  const tileOf = () => StyleSheet.flatten(screen.getByRole('button').children[0].props.style);
  const { rerender } = render(<Button variant="tool" icon={IcoSend} label="Фото" onPress={() => {}} />);
  expect(tileOf()).toMatchObject({ width: 24, height: 24, backgroundColor: C.tint });
  rerender(<Button variant="tool" icon={IcoSend} label="Фото" danger onPress={() => {}} />);
  expect(tileOf().backgroundColor).toBe('#fdecec');
});
