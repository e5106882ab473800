/*
 * Table tests for the pure helpers that turn a post record into what its card shows: photos, poll
 * percentages, counters and the pager's position.
 */
import type { Post } from '../api/posts';
import { pageAfterStep, pageAt, pollShare, postCounters, postPhotos } from './post';

/**
 * The given fields are spread last, so a case can override a default.
 */
const post = (fields: Partial<Post>): Post => ({
  id: 1,
  author: { id: 1, username: 'me', name: 'Я' },
  created_at: '2024-01-01T00:00:00Z',
  ...fields,
});

it.each([
  ['photos win over image', { photos: ['a'], image: 'b' }, ['a']],
  ['an empty photos list falls back to image', { photos: [], image: 'b' }, ['b']],
  ['neither', { photos: [], image: '' }, []],
])('postPhotos: %s', (_name, fields, expected) => {
  expect(postPhotos(fields)).toEqual(expected);
});

// A total of zero gives 0 even with 5 votes, so nothing is divided by zero.
it.each([
  [1, 3, 33],
  [2, 3, 67],
  [0, 0, 0],
  [5, 0, 0],
  [4, 4, 100],
])('pollShare(%p of %p) is %p %', (votes, total, share) => {
  expect(pollShare(votes, total)).toBe(share);
});

it.each([
  ['nothing at all', {}, []],
  ['reactions added up, then likes, then comments', { reactions: { like: 2, sad: 1 }, likes: 4, comments_count: 7 }, [3, 4, 7]],
  ['zeros left out', { reactions: { like: 0 }, likes: 0, comments_count: 2 }, [2]],
])('postCounters: %s', (_name, fields, expected) => {
  expect(postCounters(post(fields))).toEqual(expected);
});

// The nearest page wins: 149 / 300 rounds to 0, 151 / 300 to 1. A width of 0 counts as 1, so
// offset 2 gives page 2.
it.each([
  [0, 300, 0],
  [149, 300, 0],
  [151, 300, 1],
  [600, 300, 2],
  [2, 0, 2],
])('pageAt(%p, width %p) is %p', (offset, width, index) => {
  expect(pageAt(offset, width)).toBe(index);
});

it.each([
  [0, 1, 3, 1],
  [1, -1, 3, 0],
  [2, 1, 3, 2], // the last photo stays
  [0, -1, 3, 0], // and so does the first
])('from page %p a step of %p among %p photos leads to %p', (index, by, count, next) => {
  // The table's steps are inferred as plain numbers, hence the cast.
  expect(pageAfterStep(index, by as -1 | 1, count)).toBe(next);
});
