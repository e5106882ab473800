/*
 * Drives the sign-in and registration screens in a browser and checks both what the member sees
 * and what goes to the service. The session lives in localStorage under `ol_token`, so tests
 * remove, clear or overwrite that key to move between signed out and signed in. Playwright gives
 * each test a new browser context, so neither the token nor cookies pass from one test to the
 * next. Request listeners and waits are set up before the click they watch, which lets a test tell
 * a refusal made in the page from one the service returned.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectSignedInAs, inviteCode, newMember, signIn } from './helpers';

test('signs in with the demo login and stays signed in after a reload', async ({ page }) => {
  // The spaces around the login are deliberate: sign-in has to succeed in spite of them.
  await signIn(page, ` ${DEMO.login} `, DEMO.password);
  await expectSignedInAs(page, 'Алексей Смирнов');
  expect(await page.evaluate(() => window.localStorage.getItem('ol_token'))).toBeTruthy();
  await page.reload();
  await expectSignedInAs(page, 'Алексей Смирнов');
});

test('a sign-in leaves the device its mark, which no script reads and the next sign-in sends', async ({ page, context }) => {
  await signIn(page, DEMO.login, DEMO.password);
  await expectSignedInAs(page, 'Алексей Смирнов');
  // Read through the browser context, which lists HttpOnly cookies too. With no match `mark` is
  // undefined, and the `?.` below turns that into a failed comparison instead of a TypeError.
  const [mark] = (await context.cookies()).filter((c) => c.name === 'ol_device');
  expect([mark?.httpOnly, mark?.sameSite, mark?.path]).toEqual([true, 'Strict', '/api/auth/']);
  // The cookie's path would already hide it from a page at `/`, so the httpOnly flag is checked on
  // its own above.
  expect(await page.evaluate(() => document.cookie)).not.toContain('ol_device');
  // Signed out, the next sign-in from this device carries the mark.
  await page.evaluate(() => window.localStorage.removeItem('ol_token'));
  // Left unawaited until the sign-in has run: awaiting here would block forever, and starting it
  // later could miss the request.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/auth/login/'));
  await signIn(page, DEMO.login, DEMO.password);
  // `allHeaders()` is needed because Playwright's plain `headers()` leaves out cookie headers.
  expect((await (await asked).allHeaders()).cookie).toContain(`ol_device=${mark!.value}`);
  await expectSignedInAs(page, 'Алексей Смирнов');
});

test('empty fields are refused on the device; a wrong password shows the service detail in red', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (r) => r.url().includes('/api/auth/login/') && logins.push(r.method()));
  await page.goto('/');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toHaveText('Введите логин и пароль');
  // Spaces alone count as an empty login; the password is filled, so only the login can cause this
  // refusal.
  await page.getByTestId('login.login').fill('   ');
  await page.getByTestId('login.password').fill('x');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toHaveText('Введите логин и пароль');
  expect(logins).toEqual([]);

  await page.getByTestId('login.login').fill(DEMO.login);
  await page.getByTestId('login.password').fill('wrong-password');
  await page.getByTestId('login.submit').click();
  const error = page.getByTestId('login.error');
  await expect(error).toHaveText('Неверный логин или пароль');
  // Compares the computed style, hence the `rgb()` form.
  await expect(error).toHaveCSS('color', 'rgb(230, 70, 70)');
  await expect(page.getByTestId('login.login')).toHaveValue(DEMO.login);
  await expect(page.getByTestId('login.password')).toHaveValue('wrong-password');
  // Three submits have led to exactly one request, the one with both fields filled.
  expect(logins).toEqual(['POST']);
});

test('registers with a code typed in lower case; the same code is refused the second time', async ({ page }) => {
  const code = inviteCode();
  // The time in base 36 keeps the name from clashing with accounts left by earlier runs.
  const username = `reg${Date.now().toString(36)}`;
  await page.goto('/');
  await page.getByTestId('login.register').click();
  await expect(page).toHaveURL(/\/register\/?$/);
  await expect(page.getByText('Регистрация').first()).toBeVisible();

  await page.getByTestId('register.code').fill(code.toLowerCase());
  // The field itself turns the typed letters back into the code's own form, before anything is
  // submitted.
  await expect(page.getByTestId('register.code')).toHaveValue(code);
  await page.getByTestId('register.first_name').fill('Вера');
  await page.getByTestId('register.last_name').fill('Новая');
  await page.getByTestId('register.username').fill(username);
  await page.getByTestId('register.password').fill('secret12');
  await page.getByTestId('register.password2').fill('secret12');
  const sent = page.waitForRequest((r) => r.url().includes('/api/auth/register/'));
  await page.getByTestId('register.submit').click();
  // `toMatchObject` ignores further fields in the body, such as the password.
  expect((await sent).postDataJSON()).toMatchObject({ invite_code: code, username, first_name: 'Вера', last_name: 'Новая' });
  await expectSignedInAs(page, 'Вера Новая');

  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/register/');
  await page.getByTestId('register.code').fill(code);
  await page.getByTestId('register.first_name').fill('Вторая');
  // A different username, so that the refusal can only be about the spent code.
  await page.getByTestId('register.username').fill(`${username}x`);
  await page.getByTestId('register.password').fill('secret12');
  await page.getByTestId('register.password2').fill('secret12');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText('Код приглашения недействителен или уже использован');
});

test('the device checks the registration form in order before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => r.url().includes('/api/auth/register/') && sent.push(r.url()));
  await page.goto('/register/');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText('Укажите имя');
  await page.getByTestId('register.first_name').fill('Пётр');
  // The code is missing and the passwords differ at this point; the code is reported first.
  await page.getByTestId('register.password').fill('abc');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText(/^Нужен код приглашения — получите его у друга на 127\.0\.0\.1:\d+\/invites\/$/);
  await page.getByTestId('register.code').fill('ABCDEFGH');
  // Differs from `abc` only in case, so the comparison must be case-sensitive.
  await page.getByTestId('register.password2').fill('ABC');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText('Пароли не совпадают');
  expect(sent).toEqual([]);
});

test('a stored token the service no longer accepts leads to the sign-in screen and is removed', async ({ page, request }) => {
  const member = await newMember(request);
  await page.goto('/');
  // The suffix makes a token the service doesn't know. The page is opened first because
  // localStorage belongs to its origin.
  await page.evaluate((t) => window.localStorage.setItem('ol_token', t), `${member.token}-revoked`);
  await page.reload();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('ol_token'))).toBeNull();

  // A valid one restores the session without signing in.
  await page.evaluate((t) => window.localStorage.setItem('ol_token', t), member.token);
  await page.reload();
  await expectSignedInAs(page, member.name);
});

test('the page is titled and laid out as a phone-wide column', async ({ page }) => {
  // Much wider than the 480 px limit, so a layout that simply fills the window would fail.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page).toHaveTitle('Ольвента');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  const width = await page.evaluate(() => document.getElementById('root')?.getBoundingClientRect().width ?? 0);
  expect(width).toBeLessThanOrEqual(480);
  // A document wider than the window would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});
