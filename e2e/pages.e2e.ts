/*
 * Walks through the screens reached from the "More" tab, namely notes, invitations and blocked
 * members, and through "/invites/" opened directly, signed in and signed out. Each signed-in test
 * registers a fresh member, so its lists start out empty and exact counts hold. Steps are taken in
 * the page, while the service is asked directly to prepare data, to learn the ids that row test
 * ids are built from, or to confirm that a removal reached it. The longest journey follows an
 * invitation code through two separate browser contexts, the owner's and the friend's.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { answerAlert, expectSignedInAs, newMember, openFromMore, openSignedIn } from './helpers';

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** The codes of the member, newest first, as the service lists them. */
async function invites(request: APIRequestContext, token: string): Promise<{ id: number; code: string }[]> {
  // Asks the service rather than reading the page, because the tests need the id of a code to find
  // its row.
  const body = await (await request.get('/api/invites/', { headers: auth(token) })).json();
  return body.invites;
}

test('a note is written, opened, read, closed by the browser’s back, and deleted from the reader', async ({ page, request }) => {
  const me = await newMember(request, 'Нина');
  await openSignedIn(page, me.token);
  await openFromMore(page, 'notes');
  await expect(page).toHaveURL(/\/notes\/$/);
  await expect(page.getByTestId('notes.empty')).toContainText('Заметки — это длинные записи с заголовком.');

  await page.getByTestId('notes.new').click();
  const save = page.getByTestId('notes.composer.save');
  await expect(save).toBeVisible();
  // A title of nothing but spaces counts as empty: saving stays disabled although the body has
  // text.
  await page.getByTestId('notes.composer.title').fill('   ');
  await page.getByTestId('notes.composer.body').fill('Текст');
  await expect(save).toBeDisabled();
  await page.getByTestId('notes.composer.title').fill('  Поход на Эльбрус ');
  await page.getByTestId('notes.composer.body').fill('День первый.\nПодъём к приюту, ночёвка в палатке.');
  await save.click();
  await expect(page.getByTestId('notes.composer')).toBeHidden();

  const row = page.locator('[data-testid^="notes.item."]').filter({ hasText: 'Поход на Эльбрус' });
  // Playwright folds whitespace when it compares with a string, so the line break after "первый."
  // matches the space here.
  await expect(row).toContainText('День первый. Подъём к приюту');
  await row.click();
  await expect(page.getByTestId('notes.reader.title')).toHaveText('Поход на Эльбрус');
  await expect(page.getByTestId('notes.reader.body')).toHaveText('День первый.\nПодъём к приюту, ночёвка в палатке.');
  await expect(page.getByTestId('notes.reader.author')).toHaveText('Нина Проверкин');

  // The browser's back closes the sheet and stays on the list; the next back leaves the screen.
  await page.goBack();
  await expect(page.getByTestId('notes.reader')).toBeHidden();
  await expect(page).toHaveURL(/\/notes\/$/);
  await expect(row).toBeVisible();

  await row.click();
  await page.getByTestId('notes.reader.remove').click();
  // The title was typed with spaces around it, and here it stands tight between the quotes, which
  // shows that it was trimmed. The reader's title could not show this, as the comparison drops
  // outer spaces.
  await expect(page.getByTestId('alert.message')).toHaveText('«Поход на Эльбрус» будет удалена безвозвратно.');
  await answerAlert(page, 'Удалить');
  await expect(page.getByTestId('notes.reader')).toBeHidden();
  await expect(page.getByTestId('notes.empty')).toBeVisible();
  // The empty list on the page could be local state; the service must have no note left either.
  const left = await (await request.get('/api/notes/', { headers: auth(me.token) })).json();
  expect(left.notes).toEqual([]);
});

test('an invitation is copied, shared by its message, used by a friend in another browser, and a revoked one is refused', async ({ browser, page, request }) => {
  const me = await newMember(request, 'Глеб');
  // Reading the clipboard from the page needs this permission, and the test does so after both
  // copying and sharing.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, me.token);
  await openFromMore(page, 'invites');
  await expect(page).toHaveURL(/\/invites\/$/);
  // The text names the host with its port, which may differ between runs, hence the pattern.
  await expect(page.getByTestId('invites.about')).toHaveText(/^Приглашение даёт другу возможность зарегистрироваться на 127\.0\.0\.1:\d+\. Использовано: 0\.$/);

  await page.getByTestId('invites.create').click();
  // The click returns before the code exists, so the service is polled until it lists one;
  // otherwise the next line could take undefined.
  await expect.poll(async () => (await invites(request, me.token)).length).toBe(1);
  const [first] = await invites(request, me.token);
  const row = page.getByTestId(`invites.item.${first.id}`);
  await expect(row).toContainText(first.code);
  await expect(page.getByTestId(`invites.item.${first.id}.state`)).toHaveText('Активен');

  await page.getByTestId(`invites.item.${first.id}.copy`).click();
  await expect(page.getByTestId('alert.title')).toHaveText('Скопировано');
  await expect(page.getByTestId('alert.message')).toHaveText(`Код ${first.code} в буфере обмена. Друг вводит его при регистрации.`);
  // The alert merely claims a copy, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.code);
  await answerAlert(page, 'OK');

  // Desktop Chromium has no share sheet: the message goes to the clipboard, and the alert says so.
  await page.getByTestId(`invites.item.${first.id}.share`).click();
  await expect(page.getByTestId('alert.title')).toHaveText('Скопировано');
  await expect(page.getByTestId('alert.message')).toContainText(first.code);
  await answerAlert(page, 'OK');
  const message = await page.evaluate(() => navigator.clipboard.readText());
  const origin = new URL(page.url()).origin;
  expect(message).toBe(`Регистрируйся во Ольвента! Код приглашения: ${first.code} — ${origin}/register/`);

  // A friend follows the message's address in a browser of their own.
  const address = message.split(' — ')[1];
  // A new context has its own storage: the friend starts signed out while the owner stays signed
  // in on the first page.
  const friend = await browser.newContext();
  const other = await friend.newPage();
  await other.goto(address);
  await expect(other.getByTestId('register.code')).toBeVisible();
  // The time in base 36 gives a short login that a later run will not find already taken.
  const login = `fr${Date.now().toString(36)}`;
  await other.getByTestId('register.code').fill(first.code);
  await other.getByTestId('register.first_name').fill('Дарья');
  await other.getByTestId('register.last_name').fill('Новикова');
  await other.getByTestId('register.username').fill(login);
  await other.getByTestId('register.password').fill('secret12');
  await other.getByTestId('register.password2').fill('secret12');
  await other.getByTestId('register.submit').click();
  await expectSignedInAs(other, 'Дарья Новикова');

  // The list is loaded at each focus: leave the screen and come back.
  await page.goBack();
  await page.getByTestId('more.row.invites').click();
  await expect(page.getByTestId(`invites.item.${first.id}.state`)).toHaveText('Использован: Дарья Новикова');
  // A used code can no longer be handed on, so its copy button is gone.
  await expect(page.getByTestId(`invites.item.${first.id}.copy`)).toHaveCount(0);
  await expect(page.getByTestId('invites.about')).toContainText('Использовано: 1.');

  await page.getByTestId('invites.create').click();
  await expect.poll(async () => (await invites(request, me.token)).length).toBe(2);
  // The list comes newest first, so the first entry is the code just made and not the one already
  // used.
  const [second] = await invites(request, me.token);
  await page.getByTestId(`invites.item.${second.id}.revoke`).click();
  await expect(page.getByTestId('alert.title')).toHaveText('Отозвать код?');
  await expect(page.getByTestId('alert.message')).toHaveText(`${second.code} нельзя будет использовать.`);
  await answerAlert(page, 'Отозвать');
  await expect(page.getByTestId(`invites.item.${second.id}.state`)).toHaveText('Отозван');
  await expect(page.getByTestId(`invites.item.${second.id}.revoke`)).toHaveCount(0);

  // Clears what the friend's registration stored in this browser, so that the form opens for
  // somebody new.
  await other.evaluate(() => window.localStorage.clear());
  await other.goto('/register/');
  await other.getByTestId('register.code').fill(second.code);
  await other.getByTestId('register.first_name').fill('Лишний');
  // A login of its own, so that the refusal can only concern the code and not a name already
  // taken.
  await other.getByTestId('register.username').fill(`${login}x`);
  await other.getByTestId('register.password').fill('secret12');
  await other.getByTestId('register.password2').fill('secret12');
  await other.getByTestId('register.submit').click();
  await expect(other.getByTestId('register.error')).toHaveText('Код приглашения недействителен или уже использован');
  // This context was opened by hand and not by the page fixture, so the test closes it itself.
  await friend.close();
});

test('where the browser has Web Share, sharing hands it the message and says nothing', async ({ page, request }) => {
  const me = await newMember(request);
  // The code is made before the page opens, so the list has it at its first load.
  await request.post('/api/invites/create/', { headers: auth(me.token) });
  const [code] = await invites(request, me.token);
  // An init script runs before the page's own scripts on every load, so the app finds the share
  // function from the start. Each load also begins a new array, and the one read below belongs to
  // the last load.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = sent;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void sent.push(data), configurable: true });
  });
  await openSignedIn(page, me.token);
  await page.goto('/invites/');
  await page.getByTestId(`invites.item.${code.id}.share`).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { text: `Регистрируйся во Ольвента! Код приглашения: ${code.code} — ${new URL(page.url()).origin}/register/` },
  ]);
  // Checked after the message has arrived; before that, the absence of an alert would prove
  // nothing.
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

test('a blocked member is found under "Чёрный список" and unblocked', async ({ page, request }) => {
  const me = await newMember(request, 'Павел');
  const rude = await newMember(request, 'Грубиян');
  // The block is set up through the service, as the test is about finding and lifting it.
  const blocked = await (await request.post(`/api/friends/block/${rude.username}/`, { headers: auth(me.token) })).json();
  expect(blocked.ok).toBe(true);

  await openSignedIn(page, me.token);
  await openFromMore(page, 'blocked');
  await expect(page).toHaveURL(/\/blocked\/$/);
  const row = page.getByTestId(`blocked.item.${rude.username}`);
  await expect(row).toContainText('Грубиян Проверкин');
  await expect(row).toContainText('заблокирован');
  await page.getByTestId(`blocked.item.${rude.username}.unblock`).click();
  await expect(page.getByTestId('alert.message')).toHaveText('Грубиян Проверкин снова сможет писать вам и видеть профиль.');
  await answerAlert(page, 'Разблокировать');
  await expect(page.getByTestId('blocked.empty')).toContainText('Список пуст.');
  const after = await (await request.get('/api/friends/blocked/', { headers: auth(me.token) })).json();
  // The service is asked too, so the empty list means that the block was really lifted.
  expect(after.users).toEqual([]);
});

test('signed out, "/invites/" explains invitations instead of the sign-in screen, and leads to registration', async ({ page }) => {
  // Nobody is signed in here: the test's page starts with empty storage and goes straight to the
  // address.
  await page.goto('/invites/');
  await expect(page.getByText('Регистрация по приглашениям')).toBeVisible();
  await expect(page.getByText('Как получить код')).toBeVisible();
  // The sign-in screen waits beneath, for the header's back arrow.
  await expect(page.getByTestId('login.login')).toBeHidden();
  await page.getByTestId('inviteInfo.register').click();
  await expect(page).toHaveURL(/\/register\/$/);
  await expect(page.getByTestId('register.code')).toBeVisible();
});

test('signed in, "/invites/" opens one’s own codes', async ({ page, request }) => {
  const me = await newMember(request);
  await openSignedIn(page, me.token);
  // A full page load, so the session must be restored from what the browser kept. The same address
  // that explains invitations to a visitor must now show the member's list.
  await page.goto('/invites/');
  await expect(page.getByTestId('invites.about')).toBeVisible();
  // The member is new and has made no code yet, so the list shows its empty text.
  await expect(page.getByTestId('invites.empty')).toHaveText('Приглашений пока нет. Создайте первый код.');
});
