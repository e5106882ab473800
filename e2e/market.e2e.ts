/*
 * Drives the marketplace in a browser: filtering and searching the catalogue, publishing and
 * selling a listing, and writing to a seller. Each test registers its own members through the
 * service and signs the page in with their token. Where a listing is just the starting point, it
 * is posted straight to the service; the publishing test goes through the form instead. The
 * catalogue also holds listings of others, so checks compare counts before and after a step or
 * look for a card by its id.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import fs from 'node:fs';
import { answerAlert, newMember, openSignedIn, PHOTO, slowUplink } from './helpers';

/**
 * Derived from the helper, so it follows whatever newMember resolves to.
 */
type Member = Awaited<ReturnType<typeof newMember>>;

/** A listing through the service, as the form would send it; its id. */
async function listing(request: APIRequestContext, m: Member, fields: Record<string, string>): Promise<number> {
  // The defaults stand before the spread, so a field given by the caller replaces its default: a
  // price of '7000' wins over the empty one. The title has no default and has to come from the
  // caller.
  const res = await request.post('/api/market/create/', {
    headers: { authorization: `Bearer ${m.token}` },
    multipart: { price: '', category: 'other', condition: 'used', description: '', city: '', ...fields },
  });
  // A refused listing stops here with its status, before the body is read for an id.
  expect(res.status(), 'a listing').toBe(201);
  return (await res.json()).item.id as number;
}

/**
 * The pattern is anchored at both ends, so parts of a card, such as market.card.12.price, are not
 * counted as cards.
 */
const cards = (page: Page) => page.getByTestId(/^market\.card\.\d+$/);

test('filter the catalogue by a category chip, narrow it by a search as one types, and keep one’s own', async ({ page, request }) => {
  const seller = await newMember(request, 'Продавец');
  const mine = await listing(request, seller, { title: 'Велосипед складной', category: 'sport', price: '7000' });
  await openSignedIn(page, seller.token, '/market/');
  await expect(page.getByTestId('market.topbar.title')).toHaveText('Барахолка');
  await expect(page.getByTestId(`market.card.${mine}`)).toBeVisible();
  // count() reads once without waiting, so the member's own card is awaited first to be sure the
  // list has loaded.
  const all = await cards(page).count();

  await page.getByTestId('market.cat.sport').click();
  await expect(page.getByTestId('market.cat.sport')).toHaveAttribute('aria-checked', 'true');
  // Holds only while the catalogue has at least one listing outside this category; polling covers
  // the time the list takes to change.
  await expect.poll(() => cards(page).count()).toBeLessThan(all);
  const sport = await cards(page).count();
  // The demo's sport things and this member's bicycle; typing narrows to what holds the text.
  await page.getByTestId('market.query').pressSequentially('велос', { delay: 30 });
  // The keys come 30 ms apart while the list may be changing under them; the whole text must still
  // be in the field.
  await expect(page.getByTestId('market.query')).toHaveValue('велос');
  await expect(page.getByTestId(`market.card.${mine}`)).toBeVisible();
  await expect.poll(() => cards(page).count()).toBeLessThan(sport);
  for (const text of await cards(page).allTextContents()) expect(text).toMatch(/велос/i);

  // Continues the text already typed, making "велосипед-невидимка", which no listing is expected
  // to match.
  await page.getByTestId('market.query').pressSequentially('ипед-невидимка');
  await expect(page.getByTestId('market.empty')).toContainText('Объявлений нет');
  await expect(page.getByTestId('market.empty')).toContainText('По этим фильтрам ничего не нашлось — измените запрос.');

  await page.getByTestId('market.query').fill('');
  await page.getByTestId('market.cat.sport').click();
  await page.getByTestId('market.mine').click();
  await expect(page.getByTestId('market.mine')).toHaveAttribute('aria-checked', 'true');
  // The member is new and has posted one listing, so exactly one card is left.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId(`market.card.${mine}`)).toBeVisible();
  await page.getByTestId('market.mine').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
});

test('publish a listing with two photos, mark it sold, see the ribbon in the catalogue, delete it', async ({ page, request }) => {
  // The wait for the slowed upload alone may take 60 seconds, so the whole test is given 120.
  test.setTimeout(120_000);
  const seller = await newMember(request, 'Продавец');
  await openSignedIn(page, seller.token, '/market/');
  await page.getByTestId('market.cat.sport').waitFor();
  await page.getByTestId('market.new').click();
  await expect(page.getByTestId('marketCreate.topbar.title')).toHaveText('Новое объявление');

  const photo = { name: 'photo.png', mimeType: 'image/png', buffer: fs.readFileSync(PHOTO) };
  for (const slot of [0, 1]) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`marketCreate.slot.${slot}`).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByTestId(`marketCreate.photo.${slot}`)).toBeVisible();
  }
  await page.getByTestId('marketCreate.title').fill('Велосипед городской');
  await page.getByTestId('marketCreate.price').fill('1 500,50');
  await page.getByTestId('marketCreate.category.sport').click();
  await page.getByTestId('marketCreate.city').fill('Казань');

  // A few kilobytes at a kilobyte a second: the progress panel shows while they go.
  await slowUplink(page, 1024);
  await page.getByTestId('marketCreate.submit').click();
  await expect(page.getByTestId('marketCreate.progress')).toContainText(/Публикуем… \d+%/);
  // The price typed as "1 500,50" comes back formatted: a no-break space between the thousands, a
  // comma, and no trailing zero. The detail screen appears once the slowed upload is done, hence
  // the long timeout.
  await expect(page.getByTestId('marketDetail.price')).toHaveText('1\u00a0500,5 ₽', { timeout: 60_000 });
  // Lifted only after the upload has ended, since the steps that follow need no slow network.
  await slowUplink(page, null);
  await expect(page.getByTestId('marketDetail.topbar.title')).toHaveText('Спорт и хобби');
  await expect(page.getByTestId('marketDetail.dots')).toBeVisible();
  // The id is read from the address: /market/57/ gives 57. A path of another shape gives NaN,
  // which fails the next check.
  const id = Number(/\/market\/(\d+)\/?$/.exec(new URL(page.url()).pathname)?.[1]);
  expect(id).toBeGreaterThan(0);

  // The form is gone: back leads to the catalogue, which has the new listing.
  await page.goBack();
  await expect(page.getByTestId('market.topbar.title')).toHaveText('Барахолка');
  const card = page.getByTestId(`market.card.${id}`);
  await expect(card).toBeVisible();
  // Checked before the sale, so that the ribbon found later can only have come from marking it
  // sold.
  await expect(page.getByTestId(`market.card.${id}.ribbon`)).toHaveCount(0);

  await card.click();
  await page.getByTestId('marketDetail.sold').click();
  await expect(page.getByTestId('marketDetail.price')).toHaveText('Продано');
  await expect(page.getByTestId('marketDetail.sold')).toHaveText('Вернуть в продажу');
  await page.goBack();
  await expect(page.getByTestId(`market.card.${id}.price`)).toHaveText('Продано');
  await expect(page.getByTestId(`market.card.${id}.ribbon`)).toHaveText('ПРОДАНО');

  await card.click();
  await page.getByTestId('marketDetail.delete').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Удалить объявление?');
  await answerAlert(page, 'Удалить');
  await expect(page.getByTestId('market.topbar.title')).toHaveText('Барахолка');
  await expect(card).toHaveCount(0);
  // Asks the service itself: a card gone from the page does not prove that the listing was
  // deleted.
  expect((await request.get(`/api/market/${id}/`, { headers: { authorization: `Bearer ${seller.token}` } })).status()).toBe(404);
});

test('another member opens a listing and writes to the seller: the dialog opens', async ({ page, request }) => {
  const seller = await newMember(request, 'Продавец');
  const buyer = await newMember(request, 'Покупатель');
  const id = await listing(request, seller, { title: 'Лампа настольная', price: '700' });
  await openSignedIn(page, buyer.token, '/market/');
  await page.getByTestId(`market.card.${id}`).click();
  await expect(page.getByTestId('marketDetail.title')).toHaveText('Лампа настольная');
  // A count of zero would also pass on a screen not yet drawn, so the title is awaited before
  // this. The seller's control must not be offered to a buyer.
  await expect(page.getByTestId('marketDetail.sold')).toHaveCount(0);
  await page.getByTestId('marketDetail.write').click();
  await expect(page.getByTestId('chat.input')).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(new RegExp(`/messages/${seller.username}/?$`));
  // The name may stand in several places on the page, some of them hidden; one visible occurrence
  // is enough.
  await expect(page.getByText(seller.name).filter({ visible: true }).first()).toBeVisible();
});
