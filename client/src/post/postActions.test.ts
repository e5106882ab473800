/*
 * Checks updates to a list of posts, namely patching, pinning, dropping and merging pages, and
 * then the values a card derives from a post. Besides the contents, many cases use toBe to require
 * that untouched posts, or a whole unchanged list, stay the same objects. That identity matters to
 * memoized cards, which are drawn again when a prop is a new object.
 */
import type { UserRef } from '../api/types';
import type { Post } from './post';
import { pageAt, pollShare, postCounters, postPhotos } from './post';
import { appendPage, dropPost, patchPost, pinPost, replacePage } from './postActions';

const me: UserRef = { id: 1, username: 'me', name: 'Я' };
const other: UserRef = { id: 2, username: 'olga', name: 'Ольга' };
/**
 * Posts belong to `me` unless a case passes another author, since `fields` is spread last.
 */
const post = (id: number | string, fields: Partial<Post> = {}): Post => ({
  id,
  author: me,
  created_at: '2024-01-01T00:00:00Z',
  ...fields,
});

describe('patchPost', () => {
  it('replaces only the matching post and keeps the others and the order', () => {
    const list = [post(1), post(2), post(3)];
    const next = patchPost(list, 2, { liked: true, likes: 4 });
    expect(next.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(next[1]).toMatchObject({ id: 2, liked: true, likes: 4 });
    expect(next[0]).toBe(list[0]);
    expect(next[2]).toBe(list[2]);
    // The input list must not be modified; the change exists only in the returned one.
    expect(list[1].liked).toBeUndefined();
  });

  // Ids may arrive as numbers or as text, so 2 has to find '2'.
  it('matches an id sent as text and returns the same list when nothing matches', () => {
    const list = [post(1), post('2')];
    expect(patchPost(list, 2, { pinned: true })[1].pinned).toBe(true);
    expect(patchPost(list, 9, { pinned: true })).toBe(list);
  });
});

// Pinning post 2 for 'me' takes the pin off post 1. Post 3 is pinned too but has another author,
// so it must come back as the very same object.
it('pinPost leaves at most one of the viewer’s posts pinned and leaves others’ pins alone', () => {
  const list = [post(1, { pinned: true }), post(2), post(3, { author: other, pinned: true })];
  const next = pinPost(list, 2, true, 'me');
  expect(next.map((p) => !!p.pinned)).toEqual([false, true, true]);
  expect(next[2]).toBe(list[2]);
  // Unpinning the pinned post itself.
  expect(pinPost(list, 1, false, 'me').map((p) => !!p.pinned)).toEqual([false, false, true]);
});

it('dropPost removes the post and nothing else', () => {
  const list = [post(1), post(2)];
  expect(dropPost(list, 1)).toEqual([list[1]]);
  // An unknown id returns the list itself, not a copy.
  expect(dropPost(list, 5)).toBe(list);
});

describe('pages', () => {
  it('appends a next page, merging posts already shown by id', () => {
    const list = [post(1), post(2)];
    // The page overlaps the list at post 2 and holds post 3 twice. Post 2 keeps its place and
    // takes the new likes; post 3 is added once.
    const next = appendPage(list, [post(2, { likes: 5 }), post(3), post(3)]);
    expect(next.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(next[1].likes).toBe(5);
    expect(next[0]).toBe(list[0]);
  });

  it('appending the same page twice changes nothing the second time', () => {
    const once = appendPage([post(1)], [post(2), post(3)]);
    expect(appendPage(once, [post(2), post(3)])).toBe(once);
  });

  it('a first page replaces the list but keeps unchanged posts as they were', () => {
    const list = [post(1), post(2, { likes: 1 }), post(3)];
    // Order and membership come from the new page: 3 disappears, 4 leads and the repeated 1
    // appears once. Post 1 has equal fields, so the old object is kept although the page brought a
    // new one.
    const next = replacePage(list, [post(4), post(2, { likes: 2 }), post(1), post(1)]);
    expect(next.map((p) => p.id)).toEqual([4, 2, 1]);
    expect(next[1].likes).toBe(2);
    expect(next[2]).toBe(list[0]);
  });
});

it.each([
  ['photos win over image', { photos: ['a'], image: 'b' }, ['a']],
  ['an empty photos list falls back to image', { photos: [], image: 'b' }, ['b']],
  ['neither', { photos: [], image: '' }, []],
])('postPhotos: %s', (_name, fields, expected) => {
  expect(postPhotos(fields)).toEqual(expected);
});

it.each([
  [1, 3, 33],
  [2, 3, 67],
  [0, 0, 0],
  [5, 0, 0],
  [4, 4, 100],
])('pollShare(%p of %p) is %p %', (votes, total, share) => {
  expect(pollShare(votes, total)).toBe(share);
});

// Reactions are summed over their kinds, so 2 and 1 become a single 3 ahead of likes and comments.
it.each([
  ['nothing at all', {}, []],
  ['reactions added up, then likes, then comments', { reactions: { like: 2, sad: 1 }, likes: 4, comments_count: 7 }, [3, 4, 7]],
  ['zeros left out', { reactions: { like: 0 }, likes: 0, comments_count: 2 }, [2]],
])('postCounters: %s', (_name, fields, expected) => {
  expect(postCounters(post(1, fields))).toEqual(expected);
});

it.each([
  [0, 300, 0],
  [149, 300, 0],
  [151, 300, 1],
  [600, 300, 2],
  [2, 0, 2],
])('pageAt(%p, width %p) is %p', (offset, width, index) => {
  expect(pageAt(offset, width)).toBe(index);
});
