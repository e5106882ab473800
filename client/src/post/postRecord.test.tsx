/*
 * Exercises the shared post record, first through direct calls and then through cards drawn from
 * it. The direct cases call the record's writers and read back with get, isDeleted or a removal
 * listener. The card cases mount two small components over useLivePost and count their draws, so
 * they check who is told of a change as well as the resulting state. The record is module state
 * that outlives a test, so it is emptied before each one.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Post } from '../api/posts';
import type { UserRef } from '../api/types';
import { flush } from '../testing';
import { postRecord, useLivePost } from './postRecord';

const ME: UserRef = { id: 1, username: 'me', name: 'Я' };
const OLGA: UserRef = { id: 2, username: 'olga', name: 'Ольга' };
const post = (id: number | string, fields: Partial<Post> = {}): Post => ({
  id,
  author: ME,
  created_at: '2024-01-01T00:00:00Z',
  ...fields,
});

// Deletions are forgotten too; otherwise id 1, removed in one test, would be refused by receive in
// the next.
beforeEach(() => postRecord.clear());

it('takes what a list received, then what a reply said; a list received later decides again', () => {
  postRecord.receive([post(1, { liked: false, likes: 2, favorited: true })]);
  postRecord.patch(1, { liked: true, likes: 3 });
  expect(postRecord.get(1)).toMatchObject({ liked: true, likes: 3, favorited: true });
  // The string '1' reaches the same entry as the number 1. A received post replaces every live
  // field, so the favorited it lacks becomes undefined, while the patch above left favorited
  // alone.
  postRecord.receive([post('1', { liked: false, likes: 4 })]);
  expect(postRecord.get(1)).toMatchObject({ liked: false, likes: 4, favorited: undefined });
});

it('a pin leaves at most one of the author’s posts pinned and others’ pins alone', () => {
  postRecord.receive([post(1, { pinned: true }), post(2), post(3, { author: OLGA, pinned: true })]);
  postRecord.pin(2, true, 'me');
  expect([1, 2, 3].map((id) => postRecord.get(id)?.pinned)).toEqual([false, true, true]);
  // Unpinning 2 does not give post 1 its earlier pin back.
  postRecord.pin(2, false, 'me');
  expect([1, 2, 3].map((id) => postRecord.get(id)?.pinned)).toEqual([false, false, true]);
});

it('a deletion is told once to every list and outlasts a list that still brings the post', () => {
  const removed = jest.fn();
  const stop = postRecord.onRemove(removed);
  postRecord.receive([post(1)]);
  postRecord.remove(1);
  postRecord.remove('1');
  postRecord.receive([post(1, { likes: 5 })]);
  expect(postRecord.isDeleted(1)).toBe(true);
  // The second remove finds the entry already deleted and returns before telling anyone; the id
  // arrives as a string.
  expect(removed.mock.calls).toEqual([['1']]);
  stop();
  postRecord.remove(2);
  expect(removed).toHaveBeenCalledTimes(1);
});

describe('a card reading the record', () => {
  const draws: Record<string, number> = {};
  function Card({ post: given }: { post: Post }) {
    const { post, deleted } = useLivePost(given);
    // No dependency list, so the effect runs after every committed draw and counts it.
    useEffect(() => {
      draws[String(given.id)] = (draws[String(given.id)] ?? 0) + 1;
    });
    return deleted ? null : <Text testID={`card.${post.id}`}>{`${post.likes ?? 0} ${post.favorited ? 'в закладках' : ''}`}</Text>;
  }
  const both = [post(1, { likes: 1 }), post(2, { likes: 1 })];
  const cards = () =>
    render(
      <>
        {both.map((p) => (
          <Card key={p.id} post={p} />
        ))}
      </>,
    );

  beforeEach(() => {
    for (const key of Object.keys(draws)) delete draws[key];
    postRecord.receive(both);
  });

  it('is drawn again when its own post changes, and only then', async () => {
    cards();
    await flush(() => postRecord.patch(2, { likes: 7, favorited: true }));
    // Post 1 comes back with equal fields, so the record skips it and its card keeps a count of 1.
    await flush(() => postRecord.receive(both.slice(0, 1)));
    expect(screen.getByTestId('card.2')).toHaveTextContent('7 в закладках');
    expect(draws).toEqual({ 1: 1, 2: 2 });
  });

  it('goes when its post is deleted', async () => {
    cards();
    await flush(() => postRecord.remove(1));
    expect(screen.queryByTestId('card.1')).toBeNull();
    expect(screen.getByTestId('card.2')).toBeTruthy();
  });
});
