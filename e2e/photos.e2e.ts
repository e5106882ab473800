import { deflateSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, DEMO, expectInside, newMember, openSignedIn, signIn, slowUplink } from './helpers';

/** The 32-bit CRC of a PNG chunk (type and data). */
function crc32(bytes: Buffer): number {
  // The register starts as all ones and is inverted again at the end, as the PNG checksum
  // requires.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // `-(c & 1)` is a mask: all ones when the lowest bit is 1, so the polynomial is mixed in, and
    // zero when it is 0, so the step is a plain shift.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned; bit operations give signed numbers, and writeUInt32BE
  // throws on a negative one.
  return ~c >>> 0;
}

/**
 * A PNG of random pixels: noise does not compress, so the file is about width × height × 3 bytes,
 * large enough for an upload to report its progress several times.
 */
function noisePng(width: number, height: number): Buffer {
  // Lays out length, type, data and CRC. The length field counts the data alone, while the CRC
  // covers type and data. For IEND the data is 0 bytes and the body 4, so the chunk takes 12 bytes
  // with its CRC at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row has one filter byte before its pixels: at 600 × 560 a row is 1801 bytes and the whole
  // buffer 1,008,560.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // The first byte of a row must be a valid filter number, so it is 0 (no filter); a random value
  // there could make the image undecodable.
  for (let i = 0; i < rows.length; i++) rows[i] = i % (width * 3 + 1) === 0 ? 0 : Math.floor(Math.random() * 256);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The address of the picture the element shows: itself an <img>, or holding one. */
const imgSrc = (page: Page, testId: string) => page.getByTestId(testId).locator('xpath=descendant-or-self::img').first().getAttribute('src');

test('upload a photo to the own album with its progress, make it the avatar, delete it', async ({ page, request }) => {
  // The upload alone takes about 5 s (1,008,560 bytes at 204,800 per second), and the poll below
  // may use up to 60 s, which is the whole default limit of a test.
  test.setTimeout(120_000);
  const member = await newMember(request, 'Альбом');
  await openSignedIn(page, member.token);
  // One's own page, from the More card, leads to the album.
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.profile').click();
  await expect(page.getByTestId('profile.head')).toBeVisible();
  await expect(page.getByTestId('profile.photo')).toHaveCount(0);
  await page.getByTestId('profile.tool.photos').click();
  await expect(page.getByTestId('photos.topbar.title')).toHaveText('Мои фото');
  await expect(page.getByTestId('photos.empty')).toHaveText('Альбом пуст. Загрузите первое фото кнопкой «Фото».');

  // About 1 MB at 200 KB/s: the bar shows rising percentages until the reply.
  await slowUplink(page, 200 * 1024);
  // The wait is set up before the click; a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photos.upload').click();
  await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: noisePng(600, 560) });
  const progress = page.getByTestId('photos.progress');
  await expect(progress).toBeVisible();
  const seen: number[] = [];
  // The poll samples as well as waits: each round records the percentages on screen, and it ends
  // when the progress element is gone.
  await expect
    .poll(
      async () => {
        for (const text of await progress.allTextContents()) {
          // Text that is not a whole percentage becomes NaN, which fails the range check further
          // down.
          const value = Number(/^(\d+)%$/.exec(text)?.[1]);
          // Repeats are dropped but a fall is kept, so 10, 10, 40, 30 is stored as 10, 40, 30 and
          // fails the order check.
          if (seen.at(-1) !== value) seen.push(value);
        }
        return progress.count();
      },
      { intervals: [100], timeout: 60_000 },
    )
    .toBe(0);
  await slowUplink(page, null);
  expect(seen.length, `percentages seen: ${seen.join(', ')}`).toBeGreaterThanOrEqual(2);
  // The comparator matters: the default sort compares as text and would put 100 before 20.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.every((v) => v >= 0 && v <= 100)).toBe(true);

  // The anchors keep out ids that merely begin like a tile's, such as the tile's own `.image`
  // element.
  const tile = page.getByTestId(/^photos\.tile\.\d+$/);
  await expect(tile).toHaveCount(1);
  await expect(page.getByTestId('photos.upload')).toBeVisible();
  // The tile's id carries the photo's number, so the image id is built from it. The address is
  // kept to recognise this photo on later screens.
  const small = await imgSrc(page, (await tile.getAttribute('data-testid'))! + '.image');
  expect(small).toMatch(/^http/);

  // The viewer shows the large copy; the photo becomes the avatar.
  await tile.click();
  await expect(page.getByTestId('photos.viewer')).toBeVisible();
  expect(await imgSrc(page, 'photos.viewer.photo')).not.toBe(small);
  await page.getByTestId('photos.viewer.avatar').click();
  await expect(page.getByTestId('photos.viewer')).toHaveCount(0);
  await expect(page.getByTestId('alert.title')).toHaveText('Сделать аватаром?');
  await answerAlert(page, 'Да');
  await expect(page.getByTestId('alert.message')).toHaveText('Аватар обновлён.');
  await answerAlert(page, 'OK');

  // Back on one's own page, which loads again as it comes to the front: the new avatar.
  await page.goBack();
  await expect(page.getByTestId('profile.photo')).toBeVisible();
  expect(await page.getByTestId('profile.photo').locator('img').first().getAttribute('src')).toBe(small);
  // The signed-in member's card in "Ещё" shows it too.
  await page.goBack();
  await page.getByTestId('tabs.more').click();
  await expect(page.getByTestId('more.profile').getByTestId('avatar.image')).toBeVisible();
  expect(await imgSrc(page, 'more.profile')).toBe(small);

  // Deleting the photo takes it out of the album and clears the avatar it was.
  await page.getByTestId('more.profile').click();
  await page.getByTestId('profile.tool.photos').click();
  // `tile` is a locator, so it is looked up afresh here although the album has been left and
  // opened again.
  await tile.click();
  await page.getByTestId('photos.viewer.delete').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Удалить фото?');
  await answerAlert(page, 'Удалить');
  await expect(page.getByTestId('photos.empty')).toBeVisible();
  await expect(tile).toHaveCount(0);
  // Asks the service itself, so the avatar is known to be cleared there and not just on screen.
  const me = await (await request.get('/api/me/', { headers: { authorization: `Bearer ${member.token}` } })).json();
  expect(me.user.avatar ?? '').toBe('');
  // After a reload the empty album has to come from a fresh load, not from state the page kept.
  await page.reload();
  await expect(page.getByTestId('photos.empty')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile.head')).toBeVisible();
  await expect(page.getByTestId('profile.photo')).toHaveCount(0);
});

test('on a wide window a row of the album fits the app’s column', async ({ page }) => {
  // Replaces the phone-sized viewport that the configuration gives to the tests.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, DEMO.login, DEMO.password);
  await expect(page.getByTestId('tabs.more')).toBeVisible();
  await page.goto('/photos/');
  const tiles = page.getByTestId(/^photos\.tile\.\d+$/);
  // The demo account needs at least three photos; with fewer, this wait fails.
  await expect(tiles.nth(2)).toBeVisible();
  await expectInside(tiles.nth(2), page.locator('#root'));
  const [first, third] = [await tiles.nth(0).boundingBox(), await tiles.nth(2).boundingBox()];
  // Equal top edges mean the first and third tiles share a row, so the row holds at least three.
  expect(third!.y).toBe(first!.y);
});

test('edit the city and the status; the editor opened again shows the saved values', async ({ page, request }) => {
  const member = await newMember(request, 'Анкета');
  await openSignedIn(page, member.token);
  const openEditor = async () => {
    await page.getByTestId('tabs.more').click();
    await page.getByTestId('more.row.edit').click();
    await expect(page.getByTestId('profileEdit.topbar.title')).toHaveText('Редактировать');
  };
  await openEditor();
  await expect(page.getByTestId('profileEdit.first_name')).toHaveValue('Анкета');
  await expect(page.getByTestId('profileEdit.city')).toHaveValue('');

  // A birth date in a shape the service does not take: its reason as the red line, nothing closes.
  await page.getByTestId('profileEdit.birth_date').fill('17.05.1990');
  await page.getByTestId('profileEdit.save').click();
  await expect(page.getByTestId('profileEdit.error')).toHaveText('Дата рождения — в виде ГГГГ-ММ-ДД, например 1990-05-17');

  // The refused date has to be cleared first, or the next save would be turned down for the same
  // reason.
  await page.getByTestId('profileEdit.birth_date').fill('');
  // The spaces are deliberate: the reopened editor must show "Казань" without them.
  await page.getByTestId('profileEdit.city').fill('  Казань ');
  await page.getByTestId('profileEdit.status').fill('На связи');
  // The form has two save buttons; the refused attempt used the other one, so both get exercised.
  await page.getByTestId('profileEdit.barSave').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Сохранено');
  await expect(page.getByTestId('alert.message')).toHaveText('Профиль обновлён.');
  await answerAlert(page, 'OK');
  await expect(page.getByTestId('profileEdit')).toHaveCount(0);

  await openEditor();
  await expect(page.getByTestId('profileEdit.city')).toHaveValue('Казань');
  await expect(page.getByTestId('profileEdit.status')).toHaveValue('На связи');
  await expect(page.getByTestId('profileEdit.birth_date')).toHaveValue('');
  await expect(page.getByTestId('profileEdit.error')).toHaveCount(0);

  // One's own page shows them too, and its "Редактировать" opens the same form.
  await page.goBack();
  await page.getByTestId('more.profile').click();
  await expect(page.getByTestId('profile.status')).toHaveText('На связи');
  await expect(page.getByTestId('profile.city')).toContainText('Казань');
  await page.getByTestId('profile.tool.edit').click();
  await expect(page.getByTestId('profileEdit.city')).toHaveValue('Казань');
});
