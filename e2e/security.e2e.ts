/*
 * Walks one member through the app's main screens while collecting Content Security Policy
 * violations, and expects none at the end. The watcher has to be installed before the first page
 * load, since its init script applies to documents loaded after it. The route covers both uploaded
 * images and media the service already holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { addNotifications, befriend, expectSignedInAs, newMember, PHOTO, postIdsOnPage, signIn } from './helpers';

/** Records every Content Security Policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Two sources are combined: console messages gather here across page loads, while the list in
  // the window starts afresh with each document.
  const logged: string[] = [];
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && logged.push(m.text()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Reads the window's list for the current document alone; violations from before a `goto` remain
  // known through the console messages.
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test('the app works under its Content Security Policy: sign-in, a photo picked and published, bookmarked and commented, avatars and stories, bookmarks and answers, the app page', async ({ page, request }) => {
  const violations = await watchPolicy(page);
  const member = await newMember(request, 'Политика');
  befriend(member.username, 'anna_k');
  addNotifications(member.username, 3);

  // Without this check the test could pass for the wrong reason: with no policy served there would
  // be nothing to violate.
  const served = await request.get('/');
  expect(served.headers()['content-security-policy']).toContain("script-src 'self'");

  await signIn(page, member.username, member.password);
  await expectSignedInAs(page, member.name);
  await page.getByTestId('tabs.feed').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feed.composer.photo').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('feed.composer.preview')).toBeVisible();
  await page.getByTestId('feed.composer.input').fill('Под политикой безопасности');
  await page.getByTestId('feed.composer.publish').click();
  await expect(page.getByTestId('post.photo').first()).toBeVisible();
  // Takes the first post id on the page as the one just published, so the photo wait above has to
  // come first.
  const [published] = await postIdsOnPage(page);
  const card = page.getByTestId(`post.${published}`);
  await card.getByTestId('post.menu').click();
  await page.getByTestId('post.menu.favorite').click();
  await card.getByTestId('post.comments').click();
  await page.getByTestId('comments.input').fill('Комментарий под политикой');
  await page.getByTestId('comments.send').click();
  await expect(page.getByTestId('comments.list')).toContainText('Комментарий под политикой');

  // A full load, so the start page and its stories are fetched anew under the policy.
  await page.goto('/');
  await page.getByTestId('stories.tile.anna_k').click();
  // Her avatar and her story's photo are media files of the service.
  await expect(page.getByTestId('story.author')).toHaveText('Анна Кузнецова');

  await page.goto('/');
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.favorites').click();
  await expect(page.getByTestId(`favorites.item.${published}`).getByTestId('favorites.photo')).toBeVisible();
  await page.goBack();
  await page.getByTestId('more.row.answers').click();
  // Each entry shows the avatar of the member it is about.
  await expect(page.locator('[data-testid^="answers.row."]:not([data-testid$=".tile"])').first()).toContainText('Анна Кузнецова');
  await page.goto('/app/');
  await expect(page.getByText('Приложение для Android')).toBeVisible();

  // Comes last so that it covers the whole walk; a failure lists the directive and the blocked
  // address.
  expect(await violations()).toEqual([]);
});
