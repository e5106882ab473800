/*
 * Draws `PostCard` with made-up posts and checks what a reader sees and which host handler each
 * press reaches. A test builds its post through `setup`, which returns that post with the mocked
 * handlers, and then finds elements by testID, label or text. The first tests cover the feed's
 * card: menu, like button, reactions, photos, poll, counters and repost marks. The last block
 * draws one post as feed card and as wall post and compares the two. The shared post record
 * outlives a render, so it is emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Post } from '../api/posts';
import { renderInSafeArea } from '../testing';
import { C } from '../ui/theme';
import { PostCard } from './PostCard';
import { postRecord } from './postRecord';

const AUTHOR = { id: 2, username: 'olga', name: 'Ольга' };

/**
 * The given fields are spread last, so a test can replace the author or the time as well as add to
 * them. No test replaces the id, which is why handlers are expected to receive 7. The safe-area
 * wrapper is there for the menu, which reads the top inset to place its box.
 */
function setup(fields: Partial<Post> = {}, variant?: 'feed' | 'wall') {
  const post: Post = { id: 7, author: AUTHOR, created_at: new Date().toISOString(), ...fields };
  const handlers = {
    onLike: jest.fn(),
    onReact: jest.fn(),
    onOpenComments: jest.fn(),
    onRepost: jest.fn(),
    onFavorite: jest.fn(),
    onPin: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
    onOpenProfile: jest.fn(),
  };
  renderInSafeArea(<PostCard post={post} me={null} {...handlers} variant={variant} />);
  return { post, ...handlers };
}

// Cards take their live state from this record and the tests share id 7, so an entry left by one
// test could show up in the next one's card.
beforeEach(() => postRecord.clear());

/**
 * A label's style is an array with conditional entries; flattening lets the later red win over the
 * base colour, as it does on screen.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * `getByText` throws unless a row holds exactly one text, so this also fails when a row loses its
 * label or gains a second one.
 */
const menuRows = () =>
  screen.getAllByRole('menuitem').map((row) => within(row).getByText(/./).props.children as string);

// Ownership decides the rows: an own post gets pin and delete, another's gets the report row in
// their place. The comparison is by order too, and the pinned and bookmarked flags only change the
// wording.
it.each([
  ['own, not pinned', { own: true }, ['В закладки', 'Закрепить', 'Удалить', 'Закрыть']],
  ['own, pinned and bookmarked', { own: true, pinned: true, favorited: true }, ['Убрать из закладок', 'Открепить', 'Удалить', 'Закрыть']],
  ['someone else’s', { own: false }, ['В закладки', 'Пожаловаться', 'Закрыть']],
])('the menu of a post that is %s', (_name, fields, rows) => {
  setup(fields);
  fireEvent.press(screen.getByTestId('post.menu'));
  expect(menuRows()).toEqual(rows);
});

// The post is own in each case, since the pin and delete rows are not drawn otherwise.
it.each([
  ['post.menu.favorite', 'onFavorite'],
  ['post.menu.pin', 'onPin'],
  ['post.menu.delete', 'onDelete'],
] as const)('%s closes the menu, then hands the post on', (row, handler) => {
  const h = setup({ own: true });
  fireEvent.press(screen.getByTestId('post.menu'));
  fireEvent.press(screen.getByTestId(row));
  expect(h[handler]).toHaveBeenCalledWith(h.post);
  expect(screen.queryByTestId('post.menu.box')).toBeNull();
});

// Colour and fill follow different rules: the label is red for a like or a known reaction, while
// the selected state follows the like alone. So `love` without a like gives red but not selected,
// and `angry`, which matches no known reaction, falls back to the plain label and is red only when
// `liked` is true.
it.each([
  ['a "like" reaction without a like', { mine: 'like', liked: false }, 'Нравится', true, false],
  ['another reaction', { mine: 'love' }, 'Любовь', true, false],
  ['an unknown reaction', { mine: 'angry' }, 'Нравится', false, false],
  ['an unknown reaction with a like', { mine: 'angry', liked: true }, 'Нравится', true, true],
  ['nothing', {}, 'Нравится', false, false],
])('the like button with %s', (_name, fields, label, red, filled) => {
  setup(fields);
  expect(screen.getByTestId('post.like.label')).toHaveTextContent(label);
  expect(colorOf('post.like.label') === C.red).toBe(red);
  expect(screen.getByTestId('post.like').props.accessibilityState.selected).toBe(filled);
});

it('a tap likes; a hold opens the reactions, and a chip reacts and closes them', () => {
  // Installed before the hold, so that the timer started by `pressOut` is one the test can move
  // forward.
  jest.useFakeTimers();
  const h = setup({ mine: 'angry' });
  fireEvent.press(screen.getByTestId('post.like'));
  expect(h.onLike).toHaveBeenCalledWith(7);
  expect(screen.queryByTestId('post.reactions')).toBeNull();

  // The event calls the handler directly, with no 250 ms of holding; it locks the chips and opens
  // the picker.
  fireEvent(screen.getByTestId('post.like'), 'longPress');
  const chips = within(screen.getByTestId('post.reactions')).getAllByRole('button');
  expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['Нравится', 'Любовь', 'Ха-ха', 'Вау', 'Сочувствую']);
  // The post's own reaction is `angry`, which is no chip's key, so no chip may be marked as
  // chosen.
  expect(chips.some((c) => c.props.accessibilityState.selected)).toBe(false);

  // The lift of the holding finger lands on a chip in a browser: that press is not a choice.
  fireEvent(screen.getByTestId('post.like'), 'pressOut');
  // Only the chip answers to this label, as the like button shows the same word as text without an
  // accessibility label. The chips are still locked, so the press is dropped and the picker stays
  // open for the next step.
  fireEvent.press(screen.getByLabelText('Нравится'));
  expect(h.onReact).not.toHaveBeenCalled();

  // The lock ends 150 ms after the press does, so 400 ms is well past it. `act` is needed because
  // the timer sets state.
  act(() => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByLabelText('Вау'));
  expect(h.onReact).toHaveBeenCalledWith(7, 'wow');
  expect(screen.queryByTestId('post.reactions')).toBeNull();
  jest.useRealTimers();
});

// A filled `photos` list wins over `image`, which counts only when the list is empty. A single
// picture is drawn without the pager.
it.each([
  ['one photo and an image', { photos: ['a.jpg'], image: 'b.jpg' }, ['a.jpg'], false],
  ['an empty photos list and an image', { photos: [], image: 'b.jpg' }, ['b.jpg'], false],
  ['two photos', { photos: ['a.jpg', 'c.jpg'] }, ['a.jpg', 'c.jpg'], true],
])('a post with %s', (_name, fields, uris, pager) => {
  setup(fields);
  expect(screen.getAllByTestId('post.photo').map((i) => i.props.source.uri)).toEqual(uris);
  expect(screen.queryByTestId('post.pager') !== null).toBe(pager);
  // The pattern matches the current dot and the others alike, though their testIDs differ: one
  // current and one plain dot make two.
  if (pager) expect(screen.getAllByTestId(/^post\.pager\.dot/)).toHaveLength(2);
});

// The name counts from one, so the starting index 0 reads as photo 1 of 3.
it('the pager is a group named by the photo shown, framed by its own ring while it has the focus', () => {
  setup({ photos: ['a.jpg', 'c.jpg', 'd.jpg'] });
  const pager = screen.getByTestId('post.pager');
  expect([pager.props.role, pager.props.accessibilityLabel]).toEqual(['group', 'Фото 1 из 3']);
  expect(screen.queryByTestId('post.pager.ring')).toBeNull();
  fireEvent(pager, 'focus');
  expect(screen.getByTestId('post.pager.ring')).toBeTruthy();
  fireEvent(pager, 'blur');
  expect(screen.queryByTestId('post.pager.ring')).toBeNull();
});

// With a total of 0, dividing votes by it would give NaN; the expected share is 0 %, also for the
// option marked `mine`.
it('a poll nobody voted in shows every share as 0 % with empty bars', () => {
  setup({
    poll: {
      question: 'Куда?',
      total: 0,
      options: [
        { id: 1, text: 'В горы', votes: 0 },
        { id: 2, text: 'На море', votes: 0, mine: true },
      ],
    },
  });
  expect(screen.getByText('В горы — 0%')).toBeTruthy();
  expect(screen.getByText('На море — 0%')).toBeTruthy();
  expect(screen.getByText('0 проголосовало')).toBeTruthy();
  for (const fill of screen.getAllByTestId('post.poll.fill')) {
    expect(StyleSheet.flatten(fill.props.style).width).toBe('0%');
  }
});

// The row itself must still be found; only digits are ruled out, since each count is drawn when
// above zero.
it('shows an empty counters row when nothing is above zero', () => {
  setup({ likes: 0, reactions: { like: 0 }, comments_count: 0 });
  expect(screen.getByTestId('post.counters')).not.toHaveTextContent(/\d/);
});

// The header takes presses in both cases; without a username the press just leads nowhere.
it.each([
  ['with a username', AUTHOR, 1],
  ['without one', { ...AUTHOR, username: '' }, 0],
])('a tap on the header of an author %s', (_name, author, calls) => {
  const h = setup({ author });
  fireEvent.press(screen.getByTestId('post.header'));
  expect(h.onOpenProfile).toHaveBeenCalledTimes(calls);
});

/**
 * A live original; the deleted case below overrides `deleted` and `author`.
 */
const ORIGINAL = { id: 1, deleted: false, author: AUTHOR, created_at: '2024-03-07T09:05:00Z' };

it('marks a pinned repost on another user’s wall', () => {
  setup({ pinned: true, repost_of: ORIGINAL, wall_owner: { id: 3, username: 'ivan', name: 'Иван' } });
  expect(screen.getByTestId('post.pinned')).toBeTruthy();
  expect(screen.getByTestId('post.reposted')).toBeTruthy();
  expect(screen.getByText('на стене Иван')).toBeTruthy();
});

// The third case keeps the removed notice tied to a deleted original, not to a missing one.
it.each<[string, Partial<Post>, boolean]>([
  ['a live original', { repost_of: ORIGINAL, text: 'Текст оригинала' }, false],
  ['a deleted original', { repost_of: { ...ORIGINAL, deleted: true, author: null }, text: '' }, true],
  ['no original at all', { text: 'Своя запись' }, false],
])('a repost of %s says whether the original was deleted', (_name, fields, removed) => {
  setup(fields);
  expect(screen.queryByText('Запись удалена') !== null).toBe(removed);
  // Otherwise the card stays as reposts are drawn: the mark by the time, the actions.
  expect(screen.queryByTestId('post.reposted') !== null).toBe(!!fields.repost_of);
  expect(screen.getByTestId('post.like')).toBeTruthy();
});

describe("a member's wall draws the compact post", () => {
  // Five minutes old: the feed tells the age, the wall the local day and time (3 hours ahead of UTC here).
  const NOW = new Date('2024-03-07T10:00:00Z');
  const POST: Partial<Post> = {
    created_at: '2024-03-07T09:55:00Z',
    pinned: true,
    photos: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'],
    likes: 3,
    comments_count: 2,
    text: 'Привет',
  };
  // The clock is fixed before each render, so a post from 09:55 is five minutes old at 10:00 on
  // whatever day the tests run.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The words that stand in one row with the pin: the nearest box around it that holds any. The
  // initials are drawn there, though a screen reader reads the tile by the person's name instead.
  const besidePin = () => {
    // Hidden elements are included because the initials' tile is hidden from screen readers and
    // would be skipped by default.
    const words = (box: NonNullable<ReturnType<typeof screen.getByTestId>['parent']>) =>
      within(box).queryAllByText(/./, { includeHiddenElements: true });
    // Climbs from the pin until a box holds text. In the feed that is the line of the time, which
    // gives just the age.
    let box = screen.getByTestId('post.pinned').parent;
    while (box && words(box).length === 0) box = box.parent;
    return box ? words(box).map((t) => t.props.children) : [];
  };
  // Tells three cases apart: no such count, a count with a role, and a count that is plain text.
  // The feed gives `none` because its number stands in the counters row under another testID.
  const commentCount = () => {
    const count = screen.queryByTestId('post.comments.count');
    return count ? (count.props.accessibilityRole ?? 'not a button') : 'none';
  };
  // One height per photo drawn, so the list checks the number of photos too: three of 220 in the
  // feed's pager, one of 190 on the wall.
  const photoHeights = () => screen.getAllByTestId('post.photo').map((p) => StyleSheet.flatten(p.props.style).height);
  it.each<[string, () => unknown, unknown, unknown]>([
    ["the author's picture", () => StyleSheet.flatten(screen.getByTestId('avatar.tile').props.style).width, 40, 34],
    ['the time', () => screen.getByText(/^(\d+ мин|\d\d\.\d\d в \d\d:\d\d)$/).props.children, '5 мин', '07.03 в 12:55'],
    // On the wall the pin stands at the right end of the header (the initials' tile, the name, the
    // time), not in the line of the time.
    ['the words in the row of the pin', besidePin, ['5 мин'], ['?', 'Ольга', '07.03 в 12:55']],
    ['the photos, and their height', photoHeights, [220, 220, 220], [190]],
    ['a comments button', () => screen.queryByTestId('post.comments') !== null, true, false],
    ['a comment count apart from the button', commentCount, 'none', 'not a button'],
    ['the menu, reactions and repost', () => ['post.menu', 'post.repost'].filter((id) => screen.queryByTestId(id)), ['post.menu', 'post.repost'], []],
    ['the text', () => screen.queryByText('Привет') !== null, true, true],
  ])('%s', (_name, read, feed, wall) => {
    // The same reader runs on both variants in turn, with the first card unmounted so that the
    // second is read alone.
    setup(POST, 'feed');
    expect(read()).toEqual(feed);
    screen.unmount();
    setup(POST, 'wall');
    expect(read()).toEqual(wall);
  });

  // The wall post has no counters row: each number has a testID of its own.
  it('shows the comment count, and the likes in red once liked; a tap on the heart likes', () => {
    const h = setup({ ...POST, liked: true, likes: 4 }, 'wall');
    expect(screen.getByTestId('post.comments.count')).toHaveTextContent('2');
    expect(screen.getByTestId('post.like.count')).toHaveTextContent('4');
    expect(colorOf('post.like.count')).toBe(C.red);
    fireEvent.press(screen.getByTestId('post.like'));
    expect(h.onLike).toHaveBeenCalledWith(7);
  });

  // On the wall the name is pressed instead of the header, and an empty username again means no
  // call.
  it.each([
    ['with a username', AUTHOR, 1],
    ['without one', { ...AUTHOR, username: '' }, 0],
  ])("the author's name of an author %s", (_name, author, calls) => {
    const h = setup({ ...POST, author }, 'wall');
    fireEvent.press(screen.getByTestId('post.author'));
    expect(h.onOpenProfile).toHaveBeenCalledTimes(calls);
  });
});
