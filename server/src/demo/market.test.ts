/*
 * Checks the marketplace of a service filled with the demo, as the demo login sees it: the whole
 * catalogue, its own listings, a search, and one listing's page. The pictures are then fetched
 * too, so the test covers the stored files as well as the rows.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { CatalogueReply, ListingReply } from '../market/contract.ts';
import { DEMO_LOGIN } from './fill.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo marketplace: twenty listings over the categories and cities, some free, some sold, two of the demo login', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;
  const { items, cats } = await get<CatalogueReply>('/api/market/');
  assert.equal(items.length, 20);
  // Comparing sets works both ways: no category is empty, and no listing has a category the
  // catalogue doesn't offer.
  assert.deepEqual(new Set(items.map((i) => i.category)), new Set(cats.map((c) => c.key)), 'every category has a listing');
  assert.ok(new Set(items.map((i) => i.city)).size >= 6);
  assert.ok(items.filter((i) => i.is_free).length >= 2 && items.filter((i) => i.is_sold).length >= 2);
  const times = items.map((i) => i.created_at);
  assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
  assert.deepEqual((await get<CatalogueReply>('/api/market/?mine=1')).items.map((i) => i.seller.username), [DEMO_LOGIN, DEMO_LOGIN]);
  // Lower case on purpose: both titles it should find, the bicycle and the helmet, begin with a
  // capital.
  assert.ok((await get<CatalogueReply>(`/api/market/?q=${encodeURIComponent('велос')}`)).items.length >= 2);

  const withPhotos = items.filter((i) => i.cover);
  // The aquarium has no pictures, so 19 of the 20 have a cover.
  assert.ok(withPhotos.length >= 18 && withPhotos.length < items.length, 'all but a few have photos');
  const page = await get<ListingReply>(`/api/market/${items.find((i) => i.title.startsWith('Котята'))!.id}/`);
  assert.equal(page.item.photos.length, 3);
  for (const url of [...page.item.photos, ...withPhotos.map((i) => i.cover)]) {
    // The addresses are absolute, while `inject` calls the app without a network, so only the path
    // is passed.
    assert.equal((await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode, 200, url);
  }
  // The fill records three viewers for the kittens.
  assert.ok(page.item.views >= 3);
});
