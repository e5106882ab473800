/*
 * Four journeys around a member's page: reaching it from a post, writing from it, sending a gift
 * and blocking. Each one registers two new members over the API, makes them friends with
 * makeFriends and then drives the app as the first of them. Where the second member's side
 * matters, signedInElsewhere opens another browser page for them after the first has acted, so
 * what it shows is the result of that action. The journeys share no members, which lets them run
 * in parallel and expect exact counts.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { answerAlert, createPost, newMember, openSignedIn } from './helpers';

/**
 * Follows whatever newMember returns; the journeys here use its token, username and name.
 */
type Member = Awaited<ReturnType<typeof newMember>>;

/**
 * The token goes with each call, so one request context can act as either member in turn.
 */
const auth = (m: Member) => ({ authorization: `Bearer ${m.token}` });

/** A asks B, B accepts: friends the way the app makes them. */
async function makeFriends(request: APIRequestContext, a: Member, b: Member) {
  // The second argument of expect is the failure message, so a refused request fails with the
  // service's own detail.
  const asked = await (await request.post(`/api/friends/add/${b.username}/`, { headers: auth(a) })).json();
  expect(asked, asked.detail).toMatchObject({ ok: true, state: 'outgoing' });
  const list = await (await request.get('/api/friends/', { headers: auth(b) })).json();
  // Accepting takes the id of the friend request, not of a member, so it is looked up in B's
  // incoming list by A's username. If the request never arrived, find gives undefined and reading
  // its id stops the test here.
  const id = list.incoming.find((r: { user: { username: string } }) => r.user.username === a.username).id;
  const accepted = await (await request.post(`/api/friends/accept/${id}/`, { headers: auth(b) })).json();
  expect(accepted, accepted.detail).toMatchObject({ ok: true, state: 'friends' });
}

/** The app in a browser of a second member's own, signed in as them. */
async function signedInElsewhere(browser: Browser, baseURL: string | undefined, member: Member) {
  // browser.newPage gives the page a browser context of its own, so this sign-in and the first
  // member's do not touch each other. Closing the page closes that context too, which is why the
  // callers end with close().
  const other = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
  await openSignedIn(other, member.token);
  return other;
}

/** Opens a member's page by its address. */
async function openPage(page: Page, username: string) {
  // goto loads the app afresh instead of moving within it, and the gift journey relies on that to
  // have the strip fetched again.
  await page.goto(`/u/${username}/`);
  await expect(page.getByTestId('profile.head')).toBeVisible();
}

test("a friend's post in the feed leads to their page, which says you are friends; the More card leads to one's own", async ({ page, request }) => {
  const [a, b] = [await newMember(request, 'Анна'), await newMember(request, 'Борис')];
  await makeFriends(request, a, b);
  // The post is written before A signs in, so it is already there when the feed first loads. Its
  // id then finds the same card in the feed and on B's wall.
  const postId = await createPost(request, b.token, 'Запись Бориса');

  await openSignedIn(page, a.token);
  await page.getByTestId(`post.${postId}`).getByTestId('post.header').click();
  await expect(page).toHaveURL(new RegExp(`/u/${b.username}/?$`));
  await expect(page.getByTestId('profile.topbar.title')).toHaveText(b.name);
  await expect(page.getByTestId('profile.friend')).toHaveText('У вас в друзьях');
  // Exact numbers hold because B is new: A is the one friend, and the post above is the one entry
  // on the wall.
  await expect(page.getByTestId('profile.friends')).toHaveText('Друзья: 1');
  await expect(page.getByTestId('profile.wall.list').getByTestId(`post.${postId}`)).toContainText('Запись Бориса');
  await expect(page.getByTestId('profile.wall.count')).toHaveText('1');

  await page.getByTestId('profile.back').click();
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.profile').click();
  await expect(page.getByTestId('profile.topbar.title')).toHaveText('Моя страница');
  await expect(page.getByTestId('profile.tool.edit')).toBeVisible();
  // The title and edit tool were awaited first, so this zero is read on one's own page and not
  // before it has opened.
  await expect(page.getByTestId('profile.friend')).toHaveCount(0);
});

test('"Написать" opens the dialog with the page\'s member, and the visit shows among their guests', async ({ page, request, browser, baseURL }) => {
  const [a, b] = [await newMember(request, 'Вера'), await newMember(request, 'Глеб')];
  await makeFriends(request, a, b);
  await openSignedIn(page, a.token);
  // Opening the page is the visit that B's guest list must show at the end, so it has to come
  // before B looks.
  await openPage(page, b.username);

  await page.getByTestId('profile.message').click();
  await expect(page).toHaveURL(new RegExp(`/messages/${b.username}/`));
  await expect(page.getByTestId('chat.header.title')).toHaveText(b.name);
  await expect(page.getByTestId('chat.input')).toBeVisible();

  const other = await signedInElsewhere(browser, baseURL, b);
  await other.getByTestId('tabs.more').click();
  await other.getByTestId('more.profile').click();
  await other.getByTestId('profile.tool.guests').click();
  await expect(other.getByTestId('guests')).toContainText(a.name);
  await other.close();
});

test("a gift with a caption sent from a friend's page shows in their gift strip once the page is opened again", async ({ page, request, browser, baseURL }) => {
  const [a, b] = [await newMember(request, 'Дина'), await newMember(request, 'Егор')];
  await makeFriends(request, a, b);
  await openSignedIn(page, a.token);
  await openPage(page, b.username);
  // With no gifts the strip is absent altogether, not shown empty; this is the starting point for
  // the checks below.
  await expect(page.getByTestId('profile.gifts')).toHaveCount(0);

  await page.getByTestId('profile.tool.gift').click();
  await expect(page.getByTestId('gifts.topbar.title')).toHaveText(`Подарок для ${b.username}`);
  await expect(page).toHaveURL(new RegExp(`/u/${b.username}/gifts/?$`));
  await page.getByTestId('gifts.caption').fill('С днём рождения!');
  await page.getByTestId('gifts.item.6').click();
  // Choosing an item sends nothing yet: the alert repeats the gift, the recipient and the caption,
  // and the answer below confirms it.
  await expect(page.getByTestId('alert.message')).toHaveText(`«Роза» получит ${b.username} с подписью: «С днём рождения!».`);
  await answerAlert(page, 'Отправить');
  await expect(page.getByTestId('alert.message')).toHaveText('Подарок «Роза» отправлен!');
  await answerAlert(page, 'OK');
  // A sent gift clears the caption, so the next one does not carry it along.
  await expect(page.getByTestId('gifts.caption')).toHaveValue('');

  // The strip is loaded once for the page: back on it nothing has changed, and the page opened anew shows the gift.
  await page.getByTestId('gifts.back').click();
  // Waiting for the head first makes the zero below a statement about the profile and not about
  // the gift screen still closing.
  await expect(page.getByTestId('profile.head')).toBeVisible();
  await expect(page.getByTestId('profile.gifts')).toHaveCount(0);
  await openPage(page, b.username);
  const strip = page.getByTestId('profile.gifts');
  await expect(strip).toContainText('Подарки · 1');
  await expect(strip).toContainText('С днём рождения!');

  // The recipient sees it on their own page too.
  const other = await signedInElsewhere(browser, baseURL, b);
  await other.getByTestId('tabs.more').click();
  await other.getByTestId('more.profile').click();
  await expect(other.getByTestId('profile.gifts')).toContainText('С днём рождения!');
  await other.close();
});

test('blocking ends the friendship; the blocked member can neither write nor open the page', async ({ page, request, browser, baseURL }) => {
  const [a, b] = [await newMember(request, 'Жанна'), await newMember(request, 'Захар')];
  await makeFriends(request, a, b);
  await openSignedIn(page, a.token);
  await openPage(page, b.username);
  // Shows the friendship on screen before the block, so that the changed button afterwards is due
  // to blocking.
  await expect(page.getByTestId('profile.friend')).toHaveText('У вас в друзьях');

  await page.getByTestId('profile.tool.block').click();
  await expect(page.getByTestId('alert.message')).toHaveText(`${b.name} не сможет писать вам и комментировать записи.`);
  await answerAlert(page, 'Заблокировать');
  await expect(page.getByTestId('alert.message')).toHaveText('Пользователь заблокирован.');
  await answerAlert(page, 'OK');
  // The button offers friendship again and the unfriend tool is gone: blocking removed the
  // friendship itself, not just the right to write.
  await expect(page.getByTestId('profile.friend')).toHaveText('Добавить в друзья');
  await expect(page.getByTestId('profile.tool.unfriend')).toHaveCount(0);

  // The blocked member's message does not go: it stays in their input, and the service says why.
  const other = await signedInElsewhere(browser, baseURL, b);
  await other.goto(`/messages/${a.username}/`);
  await other.getByTestId('chat.input').fill('Привет!');
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply and hang until the timeout.
  const refused = other.waitForResponse((r) => r.url().endsWith(`/api/dialog/${a.username}/send/`));
  await other.getByTestId('chat.send').click();
  expect((await refused).status()).toBe(403);
  await expect(other.getByTestId('chat.input')).toHaveValue('Привет!');
  // The pattern matches a message bubble with any numeric id, so not even an unsent copy may
  // remain in the dialog.
  await expect(other.getByTestId(/^chat\.message\.\d+$/)).toHaveCount(0);
  // The same message sent straight to the API shows that the service itself refuses, whatever the
  // app does, and lets the exact reply be compared.
  const sent = await request.post(`/api/dialog/${a.username}/send/`, { headers: auth(b), data: { text: 'Привет!' } });
  expect(sent.status()).toBe(403);
  expect(await sent.json()).toEqual({ ok: false, detail: 'Пользователь ограничил круг тех, кто может ему писать' });

  // Nor can they open the page of the member who blocked them.
  await other.goto(`/u/${a.username}/`);
  // Still B's browser page: the notice stands in place of the profile, and the check below makes
  // sure the loading state does not linger beside it.
  await expect(other.getByTestId('profile.unavailable')).toHaveText('Пользователь ограничил доступ к своей странице');
  await expect(other.getByTestId('profile.loading')).toHaveCount(0);
  await other.close();
});
