/*
 * Renders the small shared pieces of the interface one at a time and checks what a user or a
 * screen reader gets from them: text, role, size, colour and focus ring. Styles are flattened
 * before they are compared, because the components pass arrays in which later entries override
 * earlier ones. Components that depend on outside state get it from a small helper: a safe-area
 * inset for the bar, a stateful parent for the tabs.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderInSafeArea } from '../testing';
import { Avatar, initialsFontSize } from './Avatar';
import { Caption } from './Caption';
import { FormInput } from './form';
import { OnlineDot } from './OnlineDot';
import { SearchBox } from './SearchBox';
import { TabStrip } from './TabStrip';
import { C } from './theme';
import { TopBar } from './TopBar';

describe('Caption', () => {
  it.each([
    ['over a part of a page', true, 'heading'],
    ['over a field of a form', false, undefined],
  ])('%s: the word as written, in capitals by its style, and a heading only where asked', (_name, heading, role) => {
    render(<Caption text="Похожие видео" heading={heading} style={{ marginTop: 4 }} testID="caption" />);
    const caption = screen.getByTestId('caption');
    // A screen reader reads the word; capitals in the text itself would be read letter by letter.
    expect(caption).toHaveTextContent(/^Похожие видео$/);
    // The margin comes from the caller and the other two from the component, so this also shows
    // that a passed style is merged in and does not replace the caption's own.
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({ textTransform: 'uppercase', color: C.muted, marginTop: 4 });
    expect(caption.props.role).toBe(role);
  });
});

describe('Avatar', () => {
  // The pairs fit 0.42 of the avatar's size, rounded: 40 gives 16.8 and so 17, 34 gives 14.28 and
  // so 14.
  it.each([
    [40, 17],
    [34, 14],
    [46, 19],
    [52, 22],
    [25, 11], // 10.5 exactly: a half rounds up
    [75, 32], // 31.5
  ])('size %i draws initials at %i by default', (size, expected) => {
    expect(initialsFontSize(size)).toBe(expected);
  });

  // An empty address counts as no picture, and "?" stands in only when there are no initials
  // either, which includes having no record at all.
  it.each([
    ['a record without picture or initials', { avatar: '' }, '?'],
    ['no record at all', undefined, '?'],
    ['null record', null, '?'],
    ['an empty picture address with initials', { avatar: '', initials: 'ИП' }, 'ИП'],
  ])('%s shows a blue tile', (_name, user, text) => {
    render(<Avatar user={user} size={40} />);
    expect(StyleSheet.flatten(screen.getByTestId('avatar.tile').props.style).backgroundColor).toBe(C.blue);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('avatar.image')).toBeNull();
  });

  it('draws the picture, named after the person, instead of the initials', () => {
    render(<Avatar user={{ avatar: 'https://x/a.jpg', initials: 'ИП', name: 'Иван Петров' }} size={46} />);
    const { source } = screen.getByTestId('avatar.image').props;
    expect(source.uri).toBe('https://x/a.jpg');
    // The service sends the same address as WebP to who asks for it, and the phone shows WebP.
    expect(source.headers.Accept).toMatch(/^image\/webp[,;]/);
    // With the picture shown the initials are gone from the tree, so the label is what still tells
    // a screen reader who this is.
    expect(screen.getByLabelText('Иван Петров')).toBeTruthy();
    expect(screen.queryByText('ИП')).toBeNull();
  });

  // By the computed rule 110 would give about 46, so 40 can only have come from the prop.
  it('uses an explicit initials size over the computed one', () => {
    render(<Avatar user={{ initials: 'АБ' }} size={110} fontSize={40} />);
    expect(StyleSheet.flatten(screen.getByText('АБ').props.style).fontSize).toBe(40);
  });
});

// A null tree means not even an empty view is left behind, which could still take up a gap in a
// row.
it.each([[undefined], [false], [null]])('OnlineDot takes no space when online is %p', (online) => {
  render(<OnlineDot online={online} />);
  expect(screen.toJSON()).toBeNull();
});

describe('TopBar', () => {
  // The title is repeated to 240 characters, far more than one line holds, and the inset is
  // supplied by the helper because the bar reads it from the safe-area context.
  const renderBar = (top: number) =>
    renderInSafeArea(
      <TopBar testID="bar" title={'Очень длинный заголовок '.repeat(10)} right={<Text>справа</Text>} />,
      { top },
    );

  // The inset is added to the bar's own 48: 24 + 48 = 72. The same 24 as top padding leaves the
  // full 48 for the row.
  it.each([
    [0, 48],
    [24, 72],
  ])('with a top inset of %i is %i units high and starts its row below the inset', (top, height) => {
    renderBar(top);
    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({ height, paddingTop: top });
  });

  it('keeps a long title on one line ending in an ellipsis, while the right slot keeps its width', () => {
    renderBar(0);
    const title = screen.getByTestId('bar.title');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1 });
    // Climbs from the text to the view the bar wraps around `right`. Its `flexShrink: 0` together
    // with the title's `flex: 1` makes the title give way, not the slot.
    const right = screen.getByText('справа').parent?.parent;
    expect(StyleSheet.flatten(right?.props.style)).toMatchObject({ flexShrink: 0 });
  });
});

describe('TabStrip', () => {
  const TABS = [
    { key: 'friends', label: 'Мои друзья' },
    { key: 'requests', label: 'Заявки' },
    { key: 'search', label: 'Поиск' },
  ] as const;
  // TabStrip keeps no state and only reports a press through `onChange`, so a parent has to hold
  // the current key; with a fixed `current` the selection would never move.
  function Strip() {
    const [current, setCurrent] = useState<(typeof TABS)[number]['key']>('friends');
    return <TabStrip tabs={TABS} current={current} onChange={setCurrent} testID="strip" />;
  }
  // Returns a list, not a single id, so two tabs selected at once would fail the comparison as
  // well.
  const selected = () =>
    within(screen.getByTestId('strip'))
      .getAllByRole('tab', { selected: true })
      .map((tab) => tab.props.testID);

  it('is a tablist whose one selected tab follows the presses', () => {
    render(<Strip />);
    // A tablist stays out of Android's focus order (its tabs are reached one by one), so it is found by its id.
    expect(screen.getByTestId('strip').props.role).toBe('tablist');
    expect(within(screen.getByTestId('strip')).getAllByRole('tab')).toHaveLength(3);
    expect(selected()).toEqual(['strip.friends']);
    fireEvent.press(screen.getByRole('tab', { name: 'Поиск' }));
    expect(selected()).toEqual(['strip.search']);
  });
});

describe('a focused field draws its own ring inside its frame, and never the browser\'s', () => {
  // Reads the ring's width from the tree at the moment of the call, taking a style that names no
  // width as 0.
  const outline = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).outlineWidth ?? 0;
  // The last item names the element that carries the ring. For the search box it is the
  // surrounding `field.box`, although the focus events go to the input `field` inside it.
  it.each([
    ['a form input', () => <FormInput testID="field" onFocus={jest.fn()} />, 'field'],
    [
      'a search box, around the magnifier too',
      () => <SearchBox value="" onChangeText={jest.fn()} placeholder="Поиск" testID="field" />,
      'field.box',
    ],
  ])('%s', (_name, Field, ringed) => {
    render(<Field />);
    expect(outline(ringed)).toBe(0);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline(ringed)).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId(ringed).props.style).outlineColor).toBe(C.blue);
    // Where the box has the ring, the input inside must stay without one, or two rings would be
    // drawn.
    if (ringed !== 'field') expect(outline('field')).toBe(0);
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline(ringed)).toBe(0);
  });

  // The input sets its own handlers to follow the focus, which would silently replace the caller's
  // if they were not passed on. Counting exactly one call each also rules out a handler being
  // attached twice.
  it("calls the field's own focus handlers as well", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<FormInput testID="field" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});
