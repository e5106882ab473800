/*
 * Drives the feed and what hangs on its posts: publishing, reactions, comments, reposts, pins,
 * bookmarks, menus and the photo pager. The tests register fresh members and mostly prepare posts
 * through the service, then find each card by the id it returned; the pager test signs in with the
 * demo account instead. Where paging is checked, a request listener is attached before the app
 * opens, so that the first page's request is caught too. Lists are read as snapshots of the page,
 * hence the polling around them.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { answerAlert, befriend, createPost, DEMO, expectInside, newMember, openSignedIn, PHOTO, postIdsOnPage, signIn } from './helpers';

test('publish a text post and a photo post; both are on top after a reload', async ({ page, request }) => {
  const member = await newMember(request, 'Автор');
  befriend(member.username, 'anna_k');
  await openSignedIn(page, member.token);
  await expect(page.getByTestId('feed.composer')).toBeVisible();

  await page.getByTestId('feed.composer.input').fill('Первая запись в ленте');
  await page.getByTestId('feed.composer.publish').click();
  // The emptied input shows that the first post is through before the second one is composed in
  // the same field.
  await expect(page.getByTestId('feed.composer.input')).toHaveValue('');

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feed.composer.photo').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('feed.composer.preview')).toBeVisible();
  await page.getByTestId('feed.composer.input').fill('А это с фото');
  await page.getByTestId('feed.composer.publish').click();
  // Reloading before the preview has gone could cut off the publishing of the photo.
  await expect(page.getByTestId('feed.composer.preview')).toHaveCount(0);

  await page.reload();
  // `postIdsOnPage` reads the page once without waiting, so it is polled. The member has published
  // two posts, so more than two also needs somebody else's post in the feed.
  await expect.poll(async () => (await postIdsOnPage(page)).length).toBeGreaterThan(2);
  const [first, second] = await postIdsOnPage(page);
  await expect(page.getByTestId(`post.${first}`)).toContainText('А это с фото');
  await expect(page.getByTestId(`post.${first}`).getByTestId('post.photo')).toBeVisible();
  await expect(page.getByTestId(`post.${second}`)).toContainText('Первая запись в ленте');
});

test('like and unlike, a reaction by holding the like button, and a comment', async ({ page, request }) => {
  const member = await newMember(request, 'Лайкер');
  const id = await createPost(request, member.token, 'Запись для оценок');
  await openSignedIn(page, member.token);
  const card = page.getByTestId(`post.${id}`);
  await expect(card).toBeVisible();

  const like = card.getByTestId('post.like');
  await like.click();
  await expect(card.getByTestId('post.counters.likes')).toHaveText('1');
  // The counters are bare numbers.
  await expect(card.getByTestId('post.counters')).toHaveText('1');
  await expect(card.getByTestId('post.counters').locator('svg')).toHaveCount(0);
  await expect(card.getByTestId('post.like.label')).toHaveCSS('color', 'rgb(230, 70, 70)');
  await like.click();
  // A count of zero is not shown as "0": the element itself goes away.
  await expect(card.getByTestId('post.counters.likes')).toHaveCount(0);

  // The delay is the time between pressing and releasing the mouse button, 700 ms here, which
  // makes this click a hold. It starts from a post without a like, since the click before took it
  // back.
  await like.click({ delay: 700 });
  // The lift of the holding finger is no choice: the chips take a tap once they have come up fully.
  const haha = card.getByTestId('post.reaction.haha');
  // Playwright's click does not look at opacity, so the end of the fade has to be awaited
  // explicitly.
  await expect(haha).toHaveCSS('opacity', '1');
  await haha.click();
  await expect(card.getByTestId('post.like.label')).toHaveText('Ха-ха');
  await expect(card.getByTestId('post.counters.reactions')).toHaveText('1');

  await card.getByTestId('post.comments').click();
  await page.getByTestId('comments.input').fill('Отличная запись');
  await page.getByTestId('comments.send').click();
  await expect(page.getByTestId('comments.list')).toContainText('Отличная запись');
  await expect(card.getByTestId('post.counters.comments')).toHaveText('1');
});

test('repost, pin one post then another, delete, complain', async ({ page, request }) => {
  const member = await newMember(request, 'Хозяин');
  befriend(member.username, 'anna_k');
  const older = await createPost(request, member.token, 'Старая запись');
  const newer = await createPost(request, member.token, 'Новая запись');
  await openSignedIn(page, member.token);
  await expect(page.getByTestId(`post.${newer}`)).toBeVisible();

  // Someone else's post: repost it, then complain about it.
  const ids = await postIdsOnPage(page);
  // Ids from the page are strings and those from the service numbers, hence the conversion. With
  // '12', '11', '7' on the page and 11 and 12 as the member's own, this picks '7'.
  const foreignId = ids.find((x) => x !== String(older) && x !== String(newer))!;
  const foreign = page.getByTestId(`post.${foreignId}`);
  await foreign.getByTestId('post.repost').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Репост');
  await answerAlert(page, 'Опубликовать');
  await expect(page.getByTestId('alert.title')).toHaveText('Готово');
  await answerAlert(page, 'OK');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  // The newer post was the member's latest, so a different id on top marks the arrival of the
  // repost. Only then is the top id read as the repost's.
  await expect.poll(async () => (await postIdsOnPage(page))[0]).not.toBe(String(newer));
  const repostId = (await postIdsOnPage(page))[0];
  await expect(page.getByTestId(`post.${repostId}`).getByTestId('post.reposted')).toBeVisible();

  // The locator goes by id, so it still means the original post although the repost now stands
  // above it.
  await foreign.getByTestId('post.menu').click();
  // Pinning is not offered on someone else's post; the same row is used below on the member's own.
  await expect(page.getByTestId('post.menu.pin')).toHaveCount(0);
  await page.getByTestId('post.menu.report').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Спасибо');
  await answerAlert(page, 'OK');
  await expect(page.getByTestId('alert')).toHaveCount(0);

  // Pins: only the latest one shows.
  await page.getByTestId(`post.${older}`).getByTestId('post.menu').click();
  await page.getByTestId('post.menu.pin').click();
  await expect(page.getByTestId(`post.${older}`).getByTestId('post.pinned')).toBeVisible();
  await page.getByTestId(`post.${newer}`).getByTestId('post.menu').click();
  await page.getByTestId('post.menu.pin').click();
  await expect(page.getByTestId(`post.${newer}`).getByTestId('post.pinned')).toBeVisible();
  await expect(page.getByTestId(`post.${older}`).getByTestId('post.pinned')).toHaveCount(0);

  // Delete with its confirmation.
  await page.getByTestId(`post.${older}`).getByTestId('post.menu').click();
  await page.getByTestId('post.menu.delete').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Удалить запись?');
  await answerAlert(page, 'Удалить');
  await expect(page.getByTestId(`post.${older}`)).toHaveCount(0);
  await page.reload();
  // Seeing the newer post first proves that the feed has loaded again; otherwise the older one
  // could be absent just because nothing was drawn yet.
  await expect(page.getByTestId(`post.${newer}`)).toBeVisible();
  await expect(page.getByTestId(`post.${older}`)).toHaveCount(0);
});

test('bookmark from the menu, find it under "Закладки", remove it', async ({ page, request }) => {
  const member = await newMember(request, 'Закладчик');
  const id = await createPost(request, member.token, 'Запись в закладки');
  await openSignedIn(page, member.token);
  await page.getByTestId(`post.${id}`).getByTestId('post.menu').click();
  await page.getByTestId('post.menu.favorite').click();

  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.favorites').click();
  const item = page.getByTestId(`favorites.item.${id}`);
  await expect(item).toContainText('Запись в закладки');
  await item.getByTestId('favorites.remove').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Удалить из закладок?');
  await answerAlert(page, 'Удалить');
  await expect(item).toHaveCount(0);
  await expect(page.getByTestId('favorites.empty')).toBeVisible();
});

test('scrolling to the end of the feed appends the next page once', async ({ page, request }) => {
  const member = await newMember(request, 'Листатель');
  // Created one after another, so number 25 is the newest and number 1 lies at the far end of the
  // feed.
  for (let i = 1; i <= 25; i++) await createPost(request, member.token, `Запись номер ${i}`);
  const pages: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/feed\/\?page=(\d+)/.exec(r.url());
    if (m) pages.push(m[1]);
  });
  await openSignedIn(page, member.token);
  await expect(page.getByText('Запись номер 25', { exact: true })).toBeVisible();

  // Scroll on until every post has been shown. The list draws only the posts near the window, so
  // the posts are counted as they pass; none may be drawn twice.
  const seen = new Set<string>();
  // Wheel events go to whatever is under the mouse, so it must rest over the feed before
  // scrolling.
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      const ids = await postIdsOnPage(page);
      // A repeated id makes the set smaller than the list: six cards with five distinct ids fail
      // here.
      expect(new Set(ids).size, 'no post drawn twice').toBe(ids.length);
      for (const id of ids) seen.add(id);
      // `seen` only grows from pass to pass, so cards that have left the page still count.
      // Scrolling stops at 25, and a 26th id would make the final comparison fail.
      if (seen.size < 25) await page.mouse.wheel(0, 1500);
      return seen.size;
    })
    .toBe(25);
  // Reaching the end may trigger loading more than once; a second request for page 2 would make
  // this length 2.
  expect(pages.filter((p) => p === '2')).toHaveLength(1);
  // Without `exact` the text would also match numbers 10 to 19.
  await page.getByText('Запись номер 1', { exact: true }).scrollIntoViewIfNeeded();
});

test('on a wide window the post menu and the question it asks stay in the app\'s column', async ({ page, request }) => {
  const member = await newMember(request, 'Широкоэкранный');
  const id = await createPost(request, member.token, 'Запись на большом экране');
  // Set before the app opens, so that it is laid out wide from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, member.token);
  const column = page.locator('#root');
  const card = page.getByTestId(`post.${id}`);

  await card.getByTestId('post.menu').click();
  await expectInside(page.getByTestId('post.menu.box'), column);
  // Menu icons are drawn in the link colour; the delete row's in red.
  const stroke = (row: string) => page.getByTestId(row).locator('svg').getAttribute('stroke');
  expect([await stroke('post.menu.favorite'), await stroke('post.menu.pin'), await stroke('post.menu.delete')]).toEqual([
    '#2B587A',
    '#2B587A',
    '#E64646',
  ]);

  await page.getByTestId('post.menu.delete').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Удалить запись?');
  await expectInside(page.getByTestId('alert'), column);
  await answerAlert(page, 'Отмена');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(card).toBeVisible();
});

/** Calls the service as a member, as the app would. */
async function asMember(request: APIRequestContext, token: string, path: string, data?: object) {
  const res = await request.post(`/api${path}`, { data: data ?? {}, headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  // A refused call stops the test here with the service's own detail as the message, rather than
  // later at a missing element.
  expect(body.ok, body.detail).toBe(true);
  return body;
}

test('bookmarks come a page at a time: all 26 can be reached, the latest bookmarked first', async ({ page, request }) => {
  // The 26 posts and 26 bookmarks are separate requests made in series, on top of the scrolling,
  // so the test gets a longer limit.
  test.setTimeout(90_000);
  const member = await newMember(request, 'Собиратель');
  const ids: number[] = [];
  for (let i = 1; i <= 26; i++) ids.push(await createPost(request, member.token, `Закладка номер ${i}`));
  // Bookmarked in the order of creation, which makes `ids[25]` the latest bookmark and the
  // reversed `ids` the expected list.
  for (const id of ids) await asMember(request, member.token, `/post/${id}/favorite/`);
  const pages: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/favorites\/\?page=(\d+)/.exec(r.url());
    if (m) pages.push(m[1]);
  });
  await openSignedIn(page, member.token);
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.favorites').click();

  // "favorites.item." is 15 characters long, so the slice leaves the id: "favorites.item.42" gives
  // "42".
  const shown = () =>
    page.locator('[data-testid^="favorites.item."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(15)));
  await expect.poll(async () => (await shown())[0]).toBe(String(ids[25]));
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      // Unlike the feed test, this counts a single reading, so all 26 rows must be on the page
      // together.
      return new Set(await shown()).size;
    })
    .toBe(26);
  expect(await shown()).toEqual(ids.map(String).reverse());
  // Two requests in this order cover the 26 bookmarks; a page fetched again or a needless third
  // one would show up here.
  expect(pages).toEqual(['1', '2']);
  await page.getByText('Закладка номер 1', { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText('Закладка номер 1', { exact: true })).toBeVisible();
});

test('the comments panel opens at the newest comments, by the input, and scrolling up reaches the first', async ({ page, request }) => {
  test.setTimeout(90_000);
  const member = await newMember(request, 'Обсуждатель');
  const id = await createPost(request, member.token, 'Запись с долгим обсуждением');
  // Each comment is awaited before the next is sent, so the numbers follow their age.
  for (let i = 1; i <= 25; i++) await asMember(request, member.token, `/post/${id}/comment/`, { text: `Комментарий ${i}` });
  await openSignedIn(page, member.token);
  await page.getByTestId(`post.${id}`).getByTestId('post.comments').click();

  const list = page.getByTestId('comments.list');
  const newest = list.getByText('Комментарий 25', { exact: true });
  await expect(newest).toBeVisible();
  // The first comment must be absent at the start, or finding it after scrolling would prove
  // nothing.
  await expect(list.getByText('Комментарий 1', { exact: true })).toHaveCount(0);
  // The newest stands lowest, just above the input.
  const input = (await page.getByTestId('comments.input').boundingBox())!;
  const below = (await newest.boundingBox())!;
  const above = (await list.getByText('Комментарий 24', { exact: true }).boundingBox())!;
  expect(above.y).toBeLessThan(below.y);
  // Measures from the comment's lower edge to the input's upper one: a comment at y 650 with
  // height 30 and an input at 700 leave 20 pixels, which passes.
  expect(input.y - (below.y + below.height)).toBeLessThan(40);

  // Scrolling up brings the older pages, down to the first comment.
  await list.hover();
  await expect
    .poll(async () => {
      // A negative step scrolls up. Every poll moves one step further, until the first comment is
      // drawn and the count turns from 0 to 1.
      await page.mouse.wheel(0, -600);
      return list.getByText('Комментарий 1', { exact: true }).count();
    })
    .toBe(1);
  await list.getByText('Комментарий 1', { exact: true }).scrollIntoViewIfNeeded();
  await expect(list.getByText('Комментарий 1', { exact: true })).toBeVisible();

  // A new comment shows as the newest, at the bottom again.
  await page.getByTestId('comments.input').fill('Свежий комментарий');
  await page.getByTestId('comments.send').click();
  const fresh = list.getByText('Свежий комментарий', { exact: true });
  await expect(fresh).toBeVisible();
  // `newest` is found by its text, so it still means comment 25, which now has to stand above the
  // fresh one. The counter then shows 25 + 1.
  expect((await fresh.boundingBox())!.y).toBeGreaterThan((await newest.boundingBox())!.y);
  await expect(page.getByTestId(`post.${id}`).getByTestId('post.counters.comments')).toHaveText('26');
});

test('a repost of a post its author deleted stays in the feed and says "Запись удалена"', async ({ page, request }) => {
  const author = await newMember(request, 'Автор');
  const reposter = await newMember(request, 'Репостер');
  const original = await createPost(request, author.token, 'Запись, которой скоро не будет');
  const { post: repost } = await asMember(request, reposter.token, `/post/${original}/repost/`);
  // The repost has to exist before its original is deleted, so this call comes last.
  await asMember(request, author.token, `/post/${original}/delete/`);

  await openSignedIn(page, reposter.token);
  const card = page.getByTestId(`post.${repost.id}`);
  await expect(card).toBeVisible();
  await expect(card.getByText('Запись удалена', { exact: true })).toBeVisible();
  await expect(card).not.toContainText('Запись, которой скоро не будет');
  await expect(card.getByTestId('post.reposted')).toBeVisible();
  await expect(card).toContainText(reposter.name);
});

test("the keyboard reaches a post's photo pager, and its arrows move it a photo at a time", async ({ page }) => {
  await signIn(page, DEMO.login, DEMO.password);
  const pager = page.getByTestId('post.pager').first();
  await pager.scrollIntoViewIfNeeded();
  await expect(pager).toHaveAttribute('tabindex', '0');
  await pager.focus();
  // The label tells which photo counts as current, the scroll offset whether the pager really
  // moved. The offset is polled because the scrolling may take a moment.
  const offset = () => pager.evaluate((el) => el.scrollLeft);
  await expect(pager).toHaveAttribute('aria-label', /^Фото 1 из \d$/);
  await page.keyboard.press('ArrowRight');
  await expect(pager).toHaveAttribute('aria-label', /^Фото 2 из \d$/);
  await expect.poll(offset).toBeGreaterThan(0);
  // The first press goes back from photo 2 to photo 1, the second is made at the edge and must
  // change nothing.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft'); // the first photo stays
  await expect(pager).toHaveAttribute('aria-label', /^Фото 1 из \d$/);
  await expect.poll(offset).toBe(0);
});
