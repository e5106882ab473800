import { expect, test, type Page } from '@playwright/test';
import { befriend, expectSignedInAs, newMember, PHOTO, signIn } from './helpers';

/** Records every Content Security Policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && logged.push(m.text()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test('the app works under its Content Security Policy: sign-in, a photo picked and published, avatars and stories, the app page', async ({ page, request }) => {
  const violations = await watchPolicy(page);
  const member = await newMember(request, 'Политика');
  befriend(member.username, 'anna_k');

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
  await page.getByTestId('stories.tile.anna_k').click();
  // Her avatar and her story's photo are media files of the service.
  await expect(page.getByTestId('story.author')).toHaveText('Анна Кузнецова');
  await page.goto('/app/');
  await expect(page.getByText('Приложение для Android')).toBeVisible();

  expect(await violations()).toEqual([]);
});
