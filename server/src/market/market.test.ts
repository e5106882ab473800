/*
 * Exercises the marketplace over its HTTP routes against one running test service: publishing with
 * photos, the catalogue's filters, view counts and the seller's rights. Listings come either
 * through the real form, when validation or files matter, or straight from the store, when only
 * the catalogue or a page is being tested. Database and media folder are shared by all the tests,
 * so they sign up their own members and compare against snapshots or by id rather than expecting
 * an empty start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { block } from '../friends/store.ts';
import { CAMERA_MAKER, cameraPhoto, mediaFiles, tinyPng, upload, type FilePart } from '../testing/upload.ts';
import type { CatalogueReply, Listing, ListingReply } from './contract.ts';
import { CATALOGUE_LIMIT, CATEGORIES } from './rules.ts';
import { createListing } from './store.ts';

/**
 * Assigned in `before`, so the helpers below may use it only from inside a running test.
 */
let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

const FORM = { title: 'Велосипед', price: '', category: 'sport', condition: 'used', description: '', city: '' };
/**
 * The given fields override the valid defaults, so a test names just what it changes. A file goes
 * under "images" unless it brings a field name of its own.
 */
const publish = (m: Member, fields: Partial<typeof FORM> = {}, files: FilePart[] = []) =>
  upload(s, '/api/market/create/', m.token, { ...FORM, ...fields }, files.map((f) => ({ field: 'images', ...f })));
/**
 * For listings that must be accepted: a refusal fails here, with the server's own explanation as
 * the message, rather than later on a missing item.
 */
const published = async (m: Member, fields: Partial<typeof FORM> = {}, files: FilePart[] = []) => {
  const res = await publish(m, fields, files);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.item as Listing;
};
/**
 * The query is appended as it stands, so it has to bring its own "?" and encoded values.
 */
const browse = async (m: Member, query = '') => (await s.json('GET', `/api/market/${query}`, { token: m.token })).body as unknown as CatalogueReply;
const titles = async (m: Member, query = '') => (await browse(m, query)).items.map((i) => i.title);
/**
 * Opening has a side effect: the first time a member other than the seller does it, the listing's
 * view count goes up by one.
 */
const open = async (m: Member, id: number) => (await s.json('GET', `/api/market/${id}/`, { token: m.token })).body as unknown as ListingReply;
/** The path under the media folder that an address names. */
const stored = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));

/** A listing straight in the store, for the catalogue's filters. */
const put = (m: Member, title: string, more: { category?: string; description?: string; kopecks?: number | null } = {}) =>
  createListing(s.ctx.db, { sellerId: m.id, title, kopecks: more.kopecks ?? null, category: more.category ?? 'other', condition: 'new', city: '', description: more.description ?? '', photos: [] });

describe('a new listing', () => {
  test('fields are trimmed and the price is kept to the kopeck; an empty price gives the thing away', async () => {
    const m = await s.someone();
    // The title is a single line, so its line break turns into a space, while the description
    // keeps the break inside it and loses only the outer spaces. The price mixes a space between
    // thousands with a decimal comma: " 1 500,50 " is read as 1500.5 roubles.
    const item = await published(m, { title: '  Велосипед\nгорный ', price: ' 1 500,50 ', condition: 'new', city: ' Казань ', description: '  Почти новый.\nЗабирать в центре. ' });
    assert.deepEqual(
      [item.title, item.price, item.is_free, item.is_sold, item.condition_label, item.category_label, item.city, item.description, item.photos, item.cover, item.mine, item.views],
      ['Велосипед горный', 1500.5, false, false, 'Новое', 'Спорт и хобби', 'Казань', 'Почти новый.\nЗабирать в центре.', [], '', true, 0],
    );
    // The reply speaks in roubles but the row holds whole kopecks, 1500.50 × 100 = 150050.
    // `Number` lets the comparison hold whether the driver returns a number or a string.
    const row = await s.ctx.db.selectFrom('market_listings').select('price_kopecks').where('id', '=', item.id).executeTakeFirstOrThrow();
    assert.equal(Number(row.price_kopecks), 150_050);
    // The highest price accepted, one kopeck under the hundred million that the next test sees
    // refused.
    const top = await published(m, { price: '99999999.99' });
    assert.equal(top.price, 99_999_999.99);
    const free = await published(m, { price: '', condition: 'used', category: 'free' });
    assert.deepEqual([free.price, free.is_free, free.condition_label, free.category_label], [null, true, 'Б/у', 'Отдам даром']);
  });

  test('a refused listing leaves no listing and no file behind', async () => {
    const m = await s.someone();
    const photo = { data: tinyPng() };
    // Each request is wrapped in a function so that none is sent before the snapshot of the media
    // folder is taken. Nearly all the forms carry a valid photo, because a field refused after the
    // photos were read is the case that could leave a file behind.
    const cases: [string, () => ReturnType<typeof publish>, number, RegExp][] = [
      ['JSON instead of a form', () => s.json('POST', '/api/market/create/', { token: m.token, body: FORM }), 400, /формой/],
      ['no title', () => publish(m, { title: ' \n ' }, [photo]), 400, /^Укажите, что вы продаёте$/],
      ['141 characters of title', () => publish(m, { title: 'в'.repeat(141) }, [photo]), 400, /не больше 140/],
      ['three decimals', () => publish(m, { price: '1500.555' }, [photo]), 400, /^Цена/],
      ['two separators', () => publish(m, { price: '1.500,5' }, [photo]), 400, /^Цена/],
      ['a negative price', () => publish(m, { price: '-1' }, [photo]), 400, /^Цена/],
      ['letters', () => publish(m, { price: 'дорого' }, [photo]), 400, /^Цена/],
      ['a hundred million', () => publish(m, { price: '100000000' }, [photo]), 400, /меньше 100 000 000/],
      ['an unknown category', () => publish(m, { category: 'cars' }, [photo]), 400, /категорию/],
      ['an unknown condition', () => publish(m, { condition: 'broken' }, [photo]), 400, /состояние/],
      ['81 characters of city', () => publish(m, { city: 'г'.repeat(81) }, [photo]), 400, /^Город — не больше 80/],
      ['5001 characters of description', () => publish(m, { description: 'о'.repeat(5001) }), 400, /^Описание — не больше 5000/],
      ['four photos', () => publish(m, {}, [photo, photo, photo, photo]), 413, /^Файлов в одной форме — не больше 3$/],
      ['not a picture among them', () => publish(m, {}, [photo, { data: Buffer.from('не фото') }]), 400, /JPEG, PNG и WebP/],
    ];
    // Taken after other tests may have stored photos, so the folder is compared with itself and
    // not with an empty list.
    const before = mediaFiles(s.ctx.mediaDir);
    for (const [name, send, status, detail] of cases) assertRefused(await send(), status, detail, name);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
    assert.deepEqual((await browse(m, '?mine=1')).items, []);
    // The limits themselves pass.
    await published(m, { title: 'в'.repeat(140), city: 'г'.repeat(80), description: 'о'.repeat(5000) }, [photo, photo, photo]);
  });

  test('photos go through the photo pipeline in the order sent: the first is the cover, the card gets its thumbnail', async () => {
    const m = await s.someone();
    // One photo larger than the stored size and one smaller: 2400 × 1800 shrinks by 0.45 to 1080 ×
    // 810, while 400 × 300 must not be enlarged. Their different sizes also show that the order
    // was kept.
    const files = [await cameraPhoto('jpeg', 2400, 1800, { gps: true }), await cameraPhoto('png', 400, 300)];
    const marketFiles = () => mediaFiles(s.ctx.mediaDir, { copies: true }).filter((f) => f.startsWith('market/'));
    const before = marketFiles();
    const item = await published(m, {}, files.map((data, i) => ({ data, filename: `photo${i}.jpg` })));
    assert.equal(item.photos.length, 2);
    const [first, second] = await Promise.all(item.photos.map((p) => sharp(path.join(s.ctx.mediaDir, stored(p))).metadata()));
    assert.deepEqual([first.width, first.height, second.width, second.height], [1080, 810, 400, 300]);
    // The raw bytes are searched for the camera's mark as well, which would catch metadata left
    // somewhere the parsed `exif` field does not cover.
    const kept = fs.readFileSync(path.join(s.ctx.mediaDir, stored(item.photos[0])));
    assert.equal(kept.includes(CAMERA_MAKER), false, 'no camera metadata is kept');
    assert.equal(first.exif, undefined);
    const cover = await sharp(path.join(s.ctx.mediaDir, stored(item.cover))).metadata();
    assert.deepEqual([cover.width, cover.height], [320, 240]);
    // The catalogue's card and the listing's page must name the same thumbnail.
    assert.equal((await browse(m, '?mine=1')).items[0].cover, item.cover);
    // Only the path is requested, since `inject` hands it to the app without a network connection.
    // An address that is well formed but not served would fail here.
    for (const address of [...item.photos, item.cover]) assert.equal((await s.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode, 200, address);

    // Deleting the listing removes every file it brought.
    assert.ok(marketFiles().length > before.length);
    // Files are compared with the list from before publishing, so a forgotten thumbnail shows up
    // just as a forgotten photo would.
    assert.deepEqual((await s.json('POST', `/api/market/${item.id}/delete/`, { token: m.token })).body, { ok: true });
    assert.deepEqual(marketFiles(), before);
    assertRefused(await s.json('GET', `/api/market/${item.id}/`, { token: m.token }), 404, /^Объявление не найдено$/);
  });
});

describe('the catalogue', () => {
  test('newest first, by category, by a text in the title or description in any case with ё as е, and one’s own', async () => {
    const seller = await s.someone();
    const buyer = await s.someone();
    const stranger = await s.someone();
    // Words of this test's own, so that listings of other tests never match them.
    await put(seller, 'Велосипед Ёлкинский', { category: 'sport' });
    await put(seller, 'Коляска', { category: 'kids', description: 'Катались на ВЕЛОСИПЕДЕ ЁЛКИНСКОМ рядом' });
    await put(stranger, 'Ёлкинский насос', { category: 'sport', kopecks: 30_000 });
    await put(stranger, 'Игрушка ёлкинская', { category: 'kids' });
    // The reverse of the order of creation, as the newest comes first.
    const all = ['Игрушка ёлкинская', 'Ёлкинский насос', 'Коляска', 'Велосипед Ёлкинский'];

    // Filters, typed text and expected titles. "велосипед ЕЛКИН" finds one listing, because the
    // other one's description has "ВЕЛОСИПЕДЕ", whose extra letter breaks the match. "елкинск%"
    // finds none: the percent sign is an ordinary character, not a wildcard. `mine=0` filters
    // nothing, as only "1" turns that filter on.
    const cases: [string, string, string[]][] = [
      ['', 'елкинск', all],
      ['', 'ЁЛКИНСК', all],
      ['', 'ёЛ', all],
      ['', 'велосипед ЕЛКИН', ['Велосипед Ёлкинский']],
      ['', 'ёлкинском', ['Коляска']],
      ['', 'елкинск%', []],
      ['cat=sport&', 'елкинск', ['Ёлкинский насос', 'Велосипед Ёлкинский']],
      ['cat=kids&', '  елкинск ', ['Игрушка ёлкинская', 'Коляска']],
      ['cat=sport&mine=1&', 'елкинск', ['Велосипед Ёлкинский']],
      ['mine=0&', 'елкинск', all],
    ];
    // Non-empty filters end in "&" so that `q` can follow them directly.
    for (const [filters, q, expected] of cases) assert.deepEqual(await titles(seller, `?${filters}q=${encodeURIComponent(q)}`), expected, filters + q);
    assert.deepEqual(await titles(seller, '?mine=1'), ['Коляска', 'Велосипед Ёлкинский']);
    assert.deepEqual(await titles(buyer, '?mine=1'), []);

    const reply = await browse(buyer, '?q=' + encodeURIComponent('насос'));
    assert.deepEqual(reply.cats, CATEGORIES.map(({ key, label }) => ({ key, label })));
    // Spelled out besides the comparison with `CATEGORIES`, so that a change of a key or of the
    // order in the rules is noticed here.
    assert.deepEqual(reply.cats.map((c) => c.key), ['electronics', 'clothes', 'home', 'kids', 'books', 'sport', 'pets', 'free', 'other']);
    const [pump] = reply.items;
    // 30,000 kopecks in the store come out as 300 roubles.
    assert.deepEqual([pump.price, pump.is_free, pump.seller.username, pump.condition_label], [300, false, stranger.username, 'Новое']);

    // A seller who blocked a member keeps their listings from that member's catalogue, and their page.
    await block(s.ctx.db, stranger.id, buyer.id);
    // Both of the stranger's listings disappear for the buyer, and the seller's two stay. The pump
    // was fetched before the block, so its id is still at hand for opening the page directly.
    assert.deepEqual(await titles(buyer, '?q=' + encodeURIComponent('елкинск')), ['Коляска', 'Велосипед Ёлкинский']);
    assertRefused(await s.json('GET', `/api/market/${pump.id}/`, { token: buyer.token }), 403, /ограничил/);
    assertRefused(await s.json('GET', '/api/market/?cat=cars', { token: buyer.token }), 400, /категории/);
    assertRefused(await s.json('GET', `/api/market/?q=${'я'.repeat(101)}`, { token: buyer.token }), 400, /не больше 100/);
    assertRefused(await s.json('GET', '/api/market/'), 401, /вход/);
  });

  test(`at most ${CATALOGUE_LIMIT} listings a reply, the newest`, async () => {
    const m = await s.someone();
    const ids: number[] = [];
    // Three more than a reply holds: with a limit of 60, 63 are made and the three oldest must be
    // left out.
    for (let i = 0; i < CATALOGUE_LIMIT + 3; i++) ids.push((await put(m, `Лот ${i}`)).id);
    const items = (await browse(m, '?mine=1')).items;
    // `reverse` turns the ids newest first, so the slice keeps exactly those the reply should
    // hold, in its order.
    assert.deepEqual(items.map((i) => i.id), ids.reverse().slice(0, CATALOGUE_LIMIT));
  });
});

describe('a listing’s page', () => {
  test('views count once per member and never the seller’s; the seller’s other listings come with it', async () => {
    const seller = await s.someone();
    const [a, b] = [await s.someone(), await s.someone()];
    const older = await put(seller, 'Старое объявление', { kopecks: 100 });
    const item = await published(seller, { title: 'Шкаф', price: '2500' });
    const views = async (m: Member) => (await open(m, item.id)).item.views;
    // The array's awaits run one after another, so the numbers form a history: the seller adds
    // nothing, the first member's visit already counts in the reply to it, the repeat adds
    // nothing, and the second member makes it 2.
    assert.deepEqual([await views(seller), await views(a), await views(a), await views(seller), await views(b)], [0, 1, 1, 1, 2]);
    const page = await open(a, item.id);
    assert.deepEqual([page.item.mine, page.item.seller.username, (await open(seller, item.id)).item.mine], [false, seller.username, true]);
    // The opened listing itself is not among the others. The older one costs 100 kopecks, hence 1
    // rouble.
    assert.deepEqual(page.more.map((l) => [l.id, l.title, l.price]), [[older.id, 'Старое объявление', 1]]);
    assertRefused(await s.json('GET', '/api/market/999999/', { token: a.token }), 404, /^Объявление не найдено$/);
    // An id that is not a number gets the same answer as one that does not exist.
    assertRefused(await s.json('GET', '/api/market/abc/', { token: a.token }), 404, /^Объявление не найдено$/);
  });

  test('only the seller marks a listing sold, back on sale, or deletes it', async () => {
    const seller = await s.someone();
    const other = await s.someone();
    const item = await published(seller);
    const sold = async (m: Member) => s.json('POST', `/api/market/${item.id}/sold/`, { token: m.token });
    assertRefused(await sold(other), 403, /только своё объявление/);
    assertRefused(await s.json('POST', `/api/market/${item.id}/delete/`, { token: other.token }), 403, /только своё объявление/);
    // The route flips the state, so `true` on the seller's first call also shows that the other
    // member's refused call changed nothing.
    assert.deepEqual((await sold(seller)).body, { ok: true, is_sold: true });
    // The page and the catalogue's card must agree. The card is looked up by id because listings
    // of other tests match the same word.
    assert.deepEqual([(await open(other, item.id)).item.is_sold, (await browse(other, '?q=' + encodeURIComponent('Велосипед'))).items.find((i) => i.id === item.id)?.is_sold], [true, true]);
    assert.deepEqual((await sold(seller)).body, { ok: true, is_sold: false });
    assert.equal((await open(other, item.id)).item.is_sold, false);
    assert.deepEqual((await s.json('POST', `/api/market/${item.id}/delete/`, { token: seller.token })).body, { ok: true });
    // Once the listing is gone even its seller gets 404, for marking it sold and for deleting it
    // again.
    assertRefused(await sold(seller), 404, /не найдено/);
    assertRefused(await s.json('POST', `/api/market/${item.id}/delete/`, { token: seller.token }), 404, /не найдено/, 'deleted twice');
  });
});
