/*
 * Plays out chats between freshly registered members, in dialogs and in a room, with a separate
 * browser context for each member who needs a screen. The tests share only small helpers: `phone`
 * opens a signed-in page, `bubbles` and `bubbleWith` find messages, and `auth` lets a member act
 * through the service without a page. In the first three tests one side writes and the other
 * side's open page has to catch up by itself, hence the longer time limits on those checks. The
 * last test instead answers the dialog's requests from within the test, to get a list far longer
 * than it could write.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { befriend, newMember, openSignedIn } from './helpers';

/**
 * Follows whatever `newMember` returns, so a field added or renamed there reaches these tests
 * through the type checker.
 */
type Member = Awaited<ReturnType<typeof newMember>>;

/** A browser of its own for each member, signed in and open at an address of the app. */
async function phone(browser: Browser, member: Member, address: string): Promise<Page> {
  // The app keeps its token in local storage, which pages of one context share. Two members in one
  // context would overwrite each other's sign-in.
  const page = await (await browser.newContext()).newPage();
  await openSignedIn(page, member.token, address);
  return page;
}

/**
 * The closing `$` matters: parts inside a bubble have ids of their own, such as those ending in
 * `.sender` or `.voice`, and without the anchor they could be counted as messages.
 */
const bubbles = (page: Page) => page.getByTestId(/^chat\.message\.\d+$/);
/**
 * `hasText` matches any part of the bubble's text and ignores case, so the texts used within one
 * test must not contain one another.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const auth = (m: Member) => ({ authorization: `Bearer ${m.token}` });

/** The one voice message shown, found by its player. */
async function voiceBubble(page: Page) {
  // The count waits until the message has arrived and fails if there are two. The bubble is then
  // looked up again by its own id, say `chat.message.7`, so the returned locator stays on that
  // message even when other voice messages follow.
  const found = bubbles(page).filter({ has: page.getByTestId(/\.voice$/) });
  await expect(found).toHaveCount(1);
  return page.getByTestId((await found.getAttribute('data-testid'))!);
}

test('a dialog: the first message, the unread pill, two check marks once read, and the typing notice', async ({ browser, request }) => {
  // The checks with limits of their own may take 26 seconds together (8 + 4 + 4 + 10), which
  // nearly uses up Playwright's default of 30 for a whole test.
  test.setTimeout(90_000);
  const [alice, boris] = [await newMember(request, 'Алиса'), await newMember(request, 'Борис')];
  // B's list is open before A writes, so the unread count further down can only come from the list
  // updating itself, not from a first load.
  const b = await phone(browser, boris, '/messages/');
  await expect(b.getByTestId('dialogs.personal.empty')).toBeVisible();

  // A opens the dialog by its address and writes first.
  const a = await phone(browser, alice, `/messages/${boris.username}/`);
  await expect(a.getByTestId('chat.empty')).toHaveText('Напишите первое сообщение.');
  await expect(a.getByTestId('chat.header.title')).toHaveText('Борис Проверкин');
  await a.getByTestId('chat.input').fill('Привет');
  await a.getByTestId('chat.send').click();
  // A locator is looked up anew at each use, so this one constant can show the bubble first as
  // sent and later, once B has opened the dialog, as read.
  const sent = bubbleWith(a, 'Привет');
  await expect(sent.getByLabel('Отправлено')).toBeVisible();
  await expect(a.getByTestId('chat.input')).toHaveValue('');

  // B's list picks it up by its periodic reload, with the unread count and the red dot.
  await expect(b.getByTestId(`dialogs.dialog.${alice.username}.unread`)).toHaveText('1', { timeout: 8_000 });
  await expect(b.getByTestId(`dialogs.dialog.${alice.username}.last`)).toHaveText('Привет');
  await expect(b.getByTestId('dialogs.unreadDot')).toBeVisible();
  await b.getByTestId(`dialogs.dialog.${alice.username}`).click();
  await expect(bubbleWith(b, 'Привет')).toBeVisible();
  await expect(sent.getByLabel('Прочитано')).toBeVisible({ timeout: 4_000 });

  // B types without sending: A sees it in the bar and under the list until B stops.
  await b.getByTestId('chat.input').pressSequentially('Как дела', { delay: 50 });
  // B's eight characters at 50 ms each take about 0.4 seconds, and the notice has to reach A's
  // page within the limit.
  await expect(a.getByTestId('chat.status')).toHaveText('печатает…', { timeout: 4_000 });
  await expect(a.getByTestId('chat.typing')).toHaveText('печатает…');
  // B's text stays in the field unsent, so the notice has to run out by itself rather than be
  // ended by a message.
  await expect(a.getByTestId('chat.typing')).toHaveCount(0, { timeout: 10_000 });
  await expect(a.getByTestId('chat.status')).toHaveText('онлайн');

  // Back on the list, B's dialog is read.
  await b.goBack();
  await expect(b.getByTestId(`dialogs.dialog.${alice.username}.unread`)).toHaveCount(0);
});

test('a voice message: recorded for two seconds, heard by the other member; a recording under a second sends nothing', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [alice, boris] = [await newMember(request, 'Алиса'), await newMember(request, 'Борис')];
  const a = await phone(browser, alice, `/messages/${boris.username}/`);
  await expect(a.getByTestId('chat.empty')).toBeVisible();
  // Collects uploads from before the first recording on. The event fires when a request is issued,
  // whatever its answer, so even a failed upload would be counted.
  const uploads: string[] = [];
  a.on('request', (r) => r.url().endsWith('/voice/') && uploads.push(r.url()));

  // Under a second: the recording is dropped without a word.
  await a.getByTestId('chat.mic').click();
  await expect(a.getByTestId('chat.recording')).toBeVisible();
  // Pressed as soon as the recording bar shows, to stay under a second. A slow step put in between
  // would turn this into a recording long enough to send.
  await a.getByTestId('chat.recording.send').click();
  await expect(a.getByTestId('chat.input')).toBeVisible();
  // Something that does not happen cannot be waited for. Sending a text and seeing it appear gives
  // a wrongly sent recording time to show up before the two checks that none did.
  await a.getByTestId('chat.input').fill('Сейчас запишу голосовое');
  await a.getByTestId('chat.send').click();
  await expect(bubbleWith(a, 'Сейчас запишу голосовое')).toBeVisible();
  expect(uploads).toEqual([]);
  await expect(bubbles(a)).toHaveCount(1);

  // About two seconds of the test microphone.
  await a.getByTestId('chat.mic').click();
  await expect(a.getByTestId('chat.recording')).toContainText('запись голосового…');
  // Waiting for the counter takes the recording well past the one-second minimum before it is
  // sent.
  await expect(a.getByTestId('chat.recording.time')).toHaveText('0:02', { timeout: 4_000 });
  await a.getByTestId('chat.recording.send').click();
  const mine = await voiceBubble(a);
  // Time runs on between the check of the counter and the press of the button, so the finished
  // message may last 2 or 3 seconds.
  await expect(mine.getByTestId(/\.length$/)).toHaveText(/^0:0[23]$/);
  await expect(mine.getByLabel('Отправлено')).toBeVisible();
  // Counts over the whole test, so it also confirms once more that the short recording was not
  // uploaded.
  expect(uploads).toHaveLength(1);

  // B hears it: play, then pause.
  const b = await phone(browser, boris, `/messages/${alice.username}/`);
  const voice = await voiceBubble(b);
  await expect(voice.getByTestId(/\.length$/)).toHaveText(/^0:0[23]$/);
  await voice.getByRole('button', { name: 'Воспроизвести' }).click();
  await expect(voice.getByRole('button', { name: 'Пауза' })).toBeVisible();
  // The message lasts only two or three seconds, so nothing slow should come between starting it
  // and pausing it.
  await voice.getByRole('button', { name: 'Пауза' }).click();
  await expect(voice.getByRole('button', { name: 'Воспроизвести' })).toBeVisible();
});

test('a room of three, made from the conversations list: each message shows its sender to the others, and the bar the member count', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [alice, boris, vera] = [await newMember(request, 'Алиса'), await newMember(request, 'Борис'), await newMember(request, 'Вера')];
  // The form offers friends to choose from, so both ties have to exist before A opens it.
  // `befriend` runs its tool synchronously, which is why there is nothing to await.
  befriend(alice.username, boris.username);
  befriend(alice.username, vera.username);

  // A makes the room from the empty "Беседы" and lands in it.
  const a = await phone(browser, alice, '/messages/');
  await a.getByTestId('dialogs.segment.rooms').click();
  await expect(a.getByTestId('dialogs.rooms.empty')).toContainText('Бесед пока нет. Создайте первую — кнопка вверху.');
  await a.getByTestId('dialogs.create').click();
  await a.getByTestId('roomCreate.friend.' + boris.username).click();
  await a.getByTestId('roomCreate.friend.' + vera.username).click();
  await a.getByTestId('roomCreate.title').fill('Соседи');
  await a.getByTestId('roomCreate.submit').click();
  // Three members are the two chosen friends and A, who is counted without being picked.
  await expect(a.getByTestId('chat.status')).toHaveText('3 участников');
  await expect(a.getByTestId('chat.empty')).toHaveText('Напишите первое сообщение в беседу.');
  await expect(a).toHaveURL(/\/messages\/room\/\d+\//);
  // `url()` reads the address at once without waiting, so it has to follow the check above, which
  // waits for the room's address. From `/messages/room/12/` it takes 12.
  const roomId = Number(/\/messages\/room\/(\d+)\//.exec(a.url())![1]);

  // V writes from elsewhere; A sees who wrote it, and writes too.
  const said = await request.post(`/api/room/${roomId}/send/`, { data: { text: 'Вера на связи' }, headers: auth(vera) });
  expect(said.status()).toBe(201);
  await expect(bubbleWith(a, 'Вера на связи').getByTestId(/\.sender$/)).toHaveText('Вера Проверкин', { timeout: 5_000 });
  await a.getByTestId('chat.input').fill('Всем привет');
  await a.getByTestId('chat.send').click();
  // The author sees no sender on their own message; the same message shows A's name on B's page
  // below.
  await expect(bubbleWith(a, 'Всем привет').getByTestId(/\.sender$/)).toHaveCount(0);

  // B opens it by its address.
  const b = await phone(browser, boris, `/messages/room/${roomId}/`);
  await expect(b.getByTestId('chat.header.title')).toHaveText('Соседи');
  await expect(b.getByTestId('chat.status')).toHaveText('3 участников');
  await expect(bubbleWith(b, 'Всем привет').getByTestId(/\.sender$/)).toHaveText('Алиса Проверкин');
  await expect(bubbleWith(b, 'Вера на связи').getByTestId(/\.sender$/)).toHaveText('Вера Проверкин');
  await b.getByTestId('chat.input').fill('Борис тоже тут');
  await b.getByTestId('chat.send').click();
  await expect(bubbleWith(a, 'Борис тоже тут').getByTestId(/\.sender$/)).toHaveText('Борис Проверкин', { timeout: 5_000 });

  // Back from the room: the list, not the form, with the room's last line.
  await a.goBack();
  await expect(a.getByTestId(`dialogs.room.${roomId}.last`)).toHaveText('Борис Проверкин: Борис тоже тут');
});

test('a conversation of 10,000 messages keeps only a window of them in the page and opens at the newest', async ({ page, request }) => {
  const [alice, boris] = [await newMember(request, 'Алиса'), await newMember(request, 'Борис')];
  const at = new Date().toISOString();
  // Ids run from 1 to 10,000 in list order, and every third message, starting with the first (ids
  // 1, 4, 7), is the viewer's own. All share one time, so only id and position tell old from new.
  const items = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    text: `сообщение ${i + 1}`,
    created_at: at,
    mine: i % 3 === 0,
    read: true,
  }));
  // The service hands out at most 200 at once; a list this long grows over a long session of polls.
  await page.route(`**/api/dialog/${boris.username}/`, (route) =>
    route.fulfill({ json: { ok: true, other: { id: 1, username: boris.username, name: boris.name, avatar: '', initials: 'БП', online: false }, items } }),
  );
  // The pattern above ends at the slash and does not cover the poll's address. Empty polls keep
  // the list exactly as served, and both routes must be in place before the page opens.
  await page.route(`**/api/dialog/${boris.username}/poll/**`, (route) =>
    route.fulfill({ json: { ok: true, items: [], read_ids: [], typing: false, other_online: false } }),
  );
  await openSignedIn(page, alice.token, `/messages/${boris.username}/`);
  // `exact` is needed because the texts contain one another: "сообщение 1" is also the beginning
  // of "сообщение 10000".
  await expect(page.getByText('сообщение 10000', { exact: true })).toBeInViewport();
  // `count()` does not wait, so it is taken only after the newest message is in view. The limit of
  // 1,000 is a tenth of the list: it leaves the window's size free but fails if the whole list is
  // drawn.
  const drawn = await bubbles(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(1_000);
  await expect(page.getByText('сообщение 1', { exact: true })).toHaveCount(0);
});
