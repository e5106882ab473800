/*
 * Covers the frame around the app's screens: the unread badge, signing out, the notice of a newer
 * version and the reporting of uncaught errors. Several checks read more than the screen, namely
 * the browser's local storage, the requests the page sends and the service's own replies. Waits
 * and listeners are set up before the action that triggers them, because a reply or report can
 * come at once. The version notice needs the second service from the configuration, which offers
 * 2.0.0; the other tests use the first, on 1.0.18.
 */
import { expect, type Locator, test } from '@playwright/test';
import { addNotifications, DEMO, newMember, openSignedIn, signIn } from './helpers';

/** The tab's badge sits at its icon's upper right corner and hides none of the icon's dots. */
async function expectBadgeBesideIcon(tab: Locator, text: string) {
  const badge = tab.getByText(text, { exact: true });
  // The badge grows in when it appears; measure it once it is fully there.
  await expect(badge).toHaveCSS('opacity', '1');
  const b = (await badge.boundingBox())!;
  const icon = (await tab.locator('svg').first().boundingBox())!;
  // The badge must begin right of the icon's middle, and below its own middle must lie above the
  // icon's.
  expect(b.x).toBeGreaterThan(icon.x + icon.width / 2);
  expect(b.y + b.height / 2).toBeLessThan(icon.y + icon.height / 2);
  // The icon shows its glyph from the page's glyph sheet: the dots are placed from the glyph's circles.
  const dots = await tab.locator('svg').first().evaluate((svg) => {
    const box = svg.getBoundingClientRect();
    // The `href` of the `use` element is a fragment such as `#name`, which also works as a
    // selector for the glyph.
    const glyph = document.querySelector(svg.querySelector('use')?.getAttribute('href') ?? '');
    // Glyph coordinates run over 24 units. On an icon 48 pixels wide a unit is 2 pixels, so a
    // circle with cx 5 and r 2 spans 6 to 14 pixels from the icon's left edge.
    const unit = box.width / 24;
    return [...(glyph?.querySelectorAll('circle') ?? [])].map((c) => {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((a) => Number(c.getAttribute(a)) * unit);
      return { x: box.x + cx - r, y: box.y + cy - r, width: 2 * r, height: 2 * r };
    });
  });
  // Guards the loop below: if the glyph were not found, the list would be empty and the loop would
  // pass without checking anything.
  expect(dots, 'the icon has its three dots').toHaveLength(3);
  for (const d of dots) {
    // Two boxes are apart when one ends before the other begins on at least one axis; touching
    // edges count as apart.
    const apart = d.x + d.width <= b.x || b.x + b.width <= d.x || d.y + d.height <= b.y || b.y + b.height <= d.y;
    expect(apart, 'the badge leaves the dots of the icon free').toBe(true);
  }
}

test('the unread count shows on "Ещё" and "Ответы", "99+" for 100, and falls after reading', async ({ page, request }) => {
  const member = await newMember(request, 'Читатель');
  // 100 is the smallest count above 99, right at the edge where the number gives way to "99+".
  addNotifications(member.username, 100);
  await openSignedIn(page, member.token);
  // Before the menu has been opened once the tab has no badge.
  await expect(page.getByTestId('tabs.more')).not.toContainText('99+');
  await page.getByTestId('tabs.more').click();
  await expect(page.getByTestId('more.profile.name')).toHaveText(member.name);
  await expect(page.getByTestId('more.row.answers.badge')).toHaveText('99+');
  await expect(page.getByTestId('tabs.more')).toContainText('99+');
  await expectBadgeBesideIcon(page.getByTestId('tabs.more'), '99+');

  await page.getByTestId('more.row.answers').click();
  await expect(page.getByTestId('answers.topbar')).toBeVisible();
  const rows = page.locator('[data-testid^="answers.row."]:not([data-testid$=".tile"])');
  await expect(rows.first()).toContainText('Анна Кузнецова');
  // The tint marks an unread entry; the last step expects plain white for the same row.
  await expect(rows.first()).toHaveCSS('background-color', 'rgb(244, 248, 252)');
  expect(await rows.count()).toBeGreaterThan(5);

  await page.goBack();
  await expect(page.getByTestId('more.row.answers')).toBeVisible();
  // Opening the list is what marks the entries as read, so the badge must be gone on return, not
  // merely lower.
  await expect(page.getByTestId('more.row.answers.badge')).toHaveCount(0);
  await expect(page.getByTestId('tabs.more')).not.toContainText('99+');

  // Read now, so the second listing shows them untinted.
  await page.getByTestId('more.row.answers').click();
  await expect(rows.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a small count shows as the number', async ({ page, request }) => {
  const member = await newMember(request);
  addNotifications(member.username, 7);
  await openSignedIn(page, member.token);
  await page.getByTestId('tabs.more').click();
  await expect(page.getByTestId('more.row.answers.badge')).toHaveText('7');
  await expect(page.getByTestId('tabs.more')).toContainText('7');
});

test('signing out returns to the sign-in screen at once and for good', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.username, member.password);
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.logout').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  // With the token gone from storage, neither going back nor reloading can restore the session.
  expect(await page.evaluate(() => window.localStorage.getItem('ol_token'))).toBeNull();
  await page.goBack();
  await expect(page.getByTestId('tabs.more')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('tabs.more')).toHaveCount(0);
});

test('signing out ends the session on the service too: a copy of the old token is refused afterwards', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.username, member.password);
  await page.getByTestId('tabs.more').click();
  // Read before signing out, because signing out removes it from storage.
  const token = await page.evaluate(() => window.localStorage.getItem('ol_token'));
  // Sent outside the page, so the answer depends on the token alone and not on what the app does.
  const me = () => request.get('/api/me/', { headers: { authorization: `Bearer ${token}` } });
  // The token has to work first; otherwise the 401 later would prove nothing about signing out.
  expect((await me()).status()).toBe(200);

  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout/'));
  await page.getByTestId('more.logout').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  // The logout request must carry the token, as that tells the service which session to end.
  expect((await logout).request().headers().authorization).toBe(`Bearer ${token}`);
  // Waiting for the logout reply above ensures the service has handled it before the old token is
  // tried.
  const refused = await me();
  expect(refused.status()).toBe(401);
  expect((await refused.json()).ok).toBe(false);
});

test('a newer version is announced at start; in the browser "Обновить" loads the page again, "Позже" closes', async ({ page, context }) => {
  const opened: string[] = [];
  // Records tabs opened from here on; the test's own page already exists and is not counted.
  context.on('page', (p) => opened.push(p.url()));
  // A full address overrides the configured base address and leads to the service that offers
  // 2.0.0.
  await page.goto(process.env.E2E_NEWER_URL + '/');
  await expect(page.getByTestId('alert.title')).toHaveText('Доступна новая версия');
  await expect(page.getByTestId('alert.message')).toHaveText(
    'Вышла Ольвента 2.0.0. Обновите приложение, чтобы получить новые возможности и исправления.',
  );

  // The web app is whatever the service serves: a new load of the page is the update, not the
  // Android download page in another tab.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Обновить' }).click();
  await reloaded;
  expect(page.url()).toBe(process.env.E2E_NEWER_URL + '/');
  // This service still offers 2.0.0, so the fresh start asks again.
  await expect(page.getByTestId('alert.title')).toHaveText('Доступна новая версия');
  expect(opened).toEqual([]);

  await page.getByRole('button', { name: 'Позже' }).click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(page.getByTestId('login.submit')).toBeVisible();
});

test('the same version on the service shows no notice', async ({ page }) => {
  const version = page.waitForResponse((r) => r.url().endsWith('/api/app/'));
  await page.goto('/');
  expect(await (await version).json()).toEqual({ ok: true, version: '1.0.18' });
  // A notice would have come up with that reply and stayed, over the sign-in that follows.
  await signIn(page, DEMO.login, DEMO.password);
  await expect(page.getByTestId('tabs.more')).toBeVisible();
  // Absence is checked after the version reply and the sign-in, so a notice had time to appear.
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

test('an uncaught error is reported and queued; the next start sends it again and clears the queue', async ({ page }) => {
  const reports: { kind: string; message: string; app_version: string }[] = [];
  // Attached before the first load, since the boot reports go out while the page starts.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/client/crash/')) reports.push(r.postDataJSON());
  });
  await page.goto('/');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect.poll(() => reports.map((r) => r.kind)).toEqual(['boot:js-eval', 'boot:js-ready']);

  await page.evaluate(() => {
    // The timer throws outside the evaluated function, so the page sees an uncaught error; thrown
    // directly, it would reject `evaluate` and fail the test instead.
    setTimeout(() => {
      throw new Error('проверочный сбой');
    });
  });
  // One error brings two reports of different kinds. They are sorted because their order of
  // arrival does not matter here.
  await expect.poll(() => reports.filter((r) => r.message === 'проверочный сбой').map((r) => r.kind).sort()).toEqual(['js', 'js-early']);
  const js = reports.find((r) => r.kind === 'js')!;
  expect(js.app_version).toBe('1.0.18');
  expect(reports.find((r) => r.kind === 'js-early')!.app_version).toBe('1.0.15');
  // Of the two reports just one is queued, and it stays there although it was already sent.
  await expect.poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('ol_crash_queue') ?? '[]').length)).toBe(1);

  // Emptied in place, as the listener keeps pushing to this same array; what follows belongs to
  // the next start.
  reports.length = 0;
  await page.reload();
  await expect.poll(() => reports.filter((r) => r.kind === 'js').map((r) => r.message)).toEqual(['проверочный сбой']);
  // The key itself must be removed; an empty list left in storage would not pass.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ol_crash_queue'))).toBeNull();
});
