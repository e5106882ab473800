/*
 * Exercises the shared live record on a sample kind of object, first through direct calls and then
 * through mounted rows that read it with `useLive`. The tests share one record, which is emptied
 * before each of them. In the second group each row logs its draws in `draws`, and a test that
 * counts redraws empties that log first, so it sees only what its own change caused.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { flush } from '../testing';
import { liveRecord } from './liveRecord';

// Another kind of object than posts: a listing whose sold mark and price are live, its title not.
type Listing = { id: number; title: string; sold?: boolean; price?: number; photos?: string[] };
const listings = liveRecord<Listing, 'sold' | 'price' | 'photos'>(['sold', 'price', 'photos']);
const listing = (id: number, fields: Partial<Listing> = {}): Listing => ({ id, title: 'Велосипед ' + id, ...fields });

// A deletion would otherwise leak into the next test, since `receive` skips an id already marked
// deleted.
beforeEach(() => listings.clear());

it('keeps the live fields only: a later list decides again, a reply patches, a deletion outlasts a list', () => {
  listings.receive([listing(1, { sold: false, price: 100 })]);
  listings.patch(1, { sold: true });
  expect(listings.get('1')).toEqual({ sold: true, price: 100, photos: undefined });
  listings.receive([listing(1, { title: 'Другое', sold: false, price: 90 })]);
  expect(listings.get(1)).toEqual({ sold: false, price: 90, photos: undefined });
  listings.remove(1);
  listings.receive([listing(1, { sold: true })]);
  expect(listings.isDeleted(1)).toBe(true);
  // The false comes from the second list: the third one, with true, was skipped because the
  // listing was already deleted.
  expect(listings.get(1)?.sold).toBe(false);
});

describe('rows on two screens reading the record', () => {
  const draws: string[] = [];
  function Row({ given, place }: { given: Listing; place: string }) {
    const { object, deleted } = listings.useLive(given);
    // Without a dependency list the effect runs after every committed render, so each entry stands
    // for one draw.
    useEffect(() => {
      draws.push(place + given.id);
    });
    return deleted ? null : <Text testID={`${place}.${object.id}`}>{`${object.title} ${object.sold ? 'продано' : object.price}`}</Text>;
  }
  const shown = [listing(1, { price: 100, photos: ['a.jpg'] }), listing(2, { price: 50 })];

  beforeEach(() => {
    draws.length = 0;
    listings.receive(shown);
    render(
      <>
        {shown.map((l) => (
          <Row key={'catalogue' + l.id} given={l} place="catalogue" />
        ))}
        <Row given={shown[0]} place="page" />
      </>,
    );
  });

  it('a change to one listing shows on both at once, and redraws only its rows', async () => {
    draws.length = 0;
    await flush(() => listings.patch(1, { sold: true }));
    expect(screen.getByTestId('catalogue.1')).toHaveTextContent('Велосипед 1 продано');
    expect(screen.getByTestId('page.1')).toHaveTextContent('Велосипед 1 продано');
    // Listing 2's row listens under its own key and is not told; sorting keeps the order of
    // effects out of the check.
    expect(draws.sort()).toEqual(['catalogue1', 'page1']);
  });

  it('a list bringing the same state again, lists compared by content, redraws nothing', async () => {
    draws.length = 0;
    // Both the objects and the photos array are new here, so comparing by identity would notify
    // the rows.
    await flush(() => listings.receive([listing(1, { price: 100, photos: ['a.jpg'] }), listing(2, { price: 50 })]));
    expect(draws).toEqual([]);
  });

  it('a deletion takes the listing off every screen and is told to every list once', async () => {
    const removed = jest.fn();
    const stop = listings.onRemove(removed);
    await flush(() => listings.remove(1));
    // The text id reaches the same entry, already deleted, so `remove` returns before it tells the
    // listeners.
    await flush(() => listings.remove('1'));
    stop();
    expect(screen.queryByTestId('catalogue.1')).toBeNull();
    expect(screen.queryByTestId('page.1')).toBeNull();
    expect(screen.getByTestId('catalogue.2')).toBeTruthy();
    expect(removed.mock.calls).toEqual([['1']]);
  });
});
