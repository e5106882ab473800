/*
 * Checks how members find each other, become friends, talk in a group and see who is online or has
 * visited. People are registered anew for each test and found by id through `personRow`, so others
 * with the same name or left from other tests do not matter. What is not under test is arranged
 * beforehand, through `befriend` or a direct request, and some results are read back from the
 * service where the page does not show them.
 */
import { expect, type Page, test } from '@playwright/test';
import { befriend, newMember, openSignedIn } from './helpers';

/** A person's row in one of the app's lists of people. */
const personRow = (page: Page, list: string, member: { id: number }) => page.getByTestId(`${list}.row.${member.id}`);

test('A finds B under "Поиск" and asks; B accepts from "Заявки"; each is the other\'s friend', async ({ browser, request }) => {
  const a = await newMember(request, 'Аркадий');
  const b = await newMember(request, 'Борислава');
  // Both members are signed in at the same time, which takes two contexts, as each keeps a single
  // token in its storage.
  const pageA = await (await browser.newContext()).newPage();
  const pageB = await (await browser.newContext()).newPage();

  await openSignedIn(pageA, a.token);
  await pageA.getByTestId('tabs.friends').click();
  await expect(pageA.getByTestId('friends.empty')).toHaveText('Пока нет друзей. Найдите их через поиск.');
  await pageA.getByTestId('friends.tab.search').click();
  await expect(pageA.getByTestId('friends.empty')).toHaveText('Начните вводить имя.');
  // The login is unique to this run, unlike the name, so the search surely concerns this member.
  await pageA.getByTestId('friends.query').fill(b.username);
  // The locator is evaluated anew each time, so it follows the row as its button gives way to the
  // notice that the request was sent.
  const bRow = personRow(pageA, 'friends', b);
  await expect(bRow).toContainText(b.name);
  await bRow.getByText('Добавить', { exact: true }).click();
  await expect(bRow).toContainText('Заявка отправлена');

  await openSignedIn(pageB, b.token);
  await pageB.getByTestId('tabs.friends').click();
  // The number in brackets is the count of waiting requests. With none left the brackets go too,
  // and the later check for the bare word fails if they stay.
  await expect(pageB.getByTestId('friends.tab.requests')).toHaveText('Заявки (1)');
  await pageB.getByTestId('friends.tab.requests').click();
  const aRow = personRow(pageB, 'friends', a);
  await aRow.getByLabel('Принять').click();
  await expect(pageB.getByTestId('friends.tab.requests')).toHaveText('Заявки');
  await expect(pageB.getByTestId('friends.empty')).toHaveText('Новых заявок нет.');
  await pageB.getByTestId('friends.tab.friends').click();
  await expect(personRow(pageB, 'friends', a)).toContainText('В друзьях');

  // The tab loads its lists once and after its own actions: A sees the answer on the next start.
  await pageA.reload();
  // After the reload the app starts from its first screen, still signed in because the init script
  // stores the token again, so the tab has to be opened once more.
  await pageA.getByTestId('tabs.friends').click();
  await expect(personRow(pageA, 'friends', b)).toContainText('В друзьях');
});

test('the search lists B under "Люди" for two letters of B\'s name; so does "Люди" of "Ещё"', async ({ page, request }) => {
  // Keeps the default first name, which does not contain the letters searched for below.
  const a = await newMember(request);
  const b = await newMember(request, 'Ядвига');
  await openSignedIn(page, a.token);
  await page.getByTestId('feed.search').click();
  await expect(page.getByRole('heading', { name: 'Поиск', exact: true })).toBeVisible();
  // Lower case on purpose: the name begins with a capital, so "яд" finds "Ядвига" only if case is
  // ignored for Cyrillic letters too.
  await page.getByTestId('search.query').fill('яд');
  await page.getByTestId('search.query').press('Enter');
  await expect(page.getByTestId(`search.user.${b.id}`)).toContainText(b.name);
  await page.getByTestId('search.tab.groups').click();
  // The query is kept when the tab changes: the same two letters match a person but no group.
  await expect(page.getByTestId('search.empty')).toHaveText('Ничего не найдено. Попробуйте изменить запрос.');

  await page.goBack();
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.people').click();
  await expect(page.getByRole('heading', { name: 'Люди', exact: true })).toBeVisible();
  // No Enter here, unlike in the search above: this list filters from the typing alone.
  await page.getByTestId('people.query').fill('яд');
  await expect(personRow(page, 'people', b)).toContainText(b.name);
  await personRow(page, 'people', b).getByLabel('Добавить в друзья').click();
  // A request is not a friendship: the finder keeps its button; the friends tab knows better.
  await expect(personRow(page, 'people', b).getByLabel('Добавить в друзья')).toBeVisible();
  // Asks as B, the receiver, because the finder on A's page looks the same before and after the
  // request.
  const askedBy = async () => {
    const lists = await (await request.get('/api/friends/', { headers: { authorization: `Bearer ${b.token}` } })).json();
    return lists.incoming.map((r: { user: { username: string } }) => r.user.username);
  };
  // Polled because the click does not wait for the service. Comparing the whole list also shows
  // that the request was stored once and came from A.
  await expect.poll(askedBy).toEqual([a.username]);
});

test('A creates a group conversation with B, and it opens', async ({ page, request }) => {
  const a = await newMember(request, 'Антон');
  const b = await newMember(request, 'Белла');
  // Has to come before the form opens, since B is picked there from A's friends.
  befriend(a.username, b.username);
  await openSignedIn(page, a.token);
  await page.goto('/rooms/new/');
  await expect(page.getByRole('heading', { name: 'Новая беседа', exact: true })).toBeVisible();
  await expect(page.getByTestId('roomCreate.members')).toHaveText('Участники');
  await page.getByTestId('roomCreate.friend.' + b.username).click();
  // The creator counts as well: one friend chosen gives 2, while with nobody chosen the heading
  // above has no number.
  await expect(page.getByTestId('roomCreate.members')).toHaveText('Участники (2)');
  await page.getByTestId('roomCreate.title').fill('  Соседи по даче ');
  await page.getByTestId('roomCreate.submit').click();

  // The form disappearing shows that the room was made, so the service can then be asked just
  // once, without polling.
  await expect(page.getByTestId('roomCreate.submit')).toHaveCount(0);
  const rooms = await (await request.get('/api/rooms/', { headers: { authorization: `Bearer ${a.token}` } })).json();
  // `toEqual` compares strings exactly, so this shows that the spaces typed around the title were
  // not stored.
  expect(rooms.items.map((r: { title: string; members_count: number }) => [r.title, r.members_count])).toEqual([['Соседи по даче', 2]]);
});

test('"Онлайн сейчас" and "Гости" show the member who just came by', async ({ page, request }) => {
  const a = await newMember(request, 'Гость');
  const b = await newMember(request, 'Хозяйка');
  // A opens B's page: a visit, and A is active now.
  const visit = await request.get(`/api/profile/${b.username}/`, { headers: { authorization: `Bearer ${a.token}` } });
  // One request sets up both halves of the test, so it must have succeeded before B's page is
  // opened.
  expect((await visit.json()).ok).toBe(true);

  await openSignedIn(page, b.token);
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.online').click();
  // The number is left unchecked, since members of other tests may be online at the same time.
  await expect(page.getByTestId('online.count')).toContainText('На связи: ');
  const aOnline = personRow(page, 'online', a);
  await expect(aOnline).toContainText(a.name);
  await expect(aOnline.getByLabel('Написать')).toBeVisible();
  // B sees themself without the message button.
  await expect(personRow(page, 'online', b).getByLabel('Написать')).toHaveCount(0);

  await page.goBack();
  await page.getByTestId('more.row.guests').click();
  // B is new and has had one visitor, so the total can be exact here.
  await expect(page.getByTestId('guests.total')).toHaveText('Всего визитов: 1');
  // The pattern matches whole row ids only, so parts inside a row are not counted as further
  // guests.
  await expect(page.getByTestId(/^guests\.row\.\d+$/)).toHaveCount(1);
  await expect(personRow(page, 'guests', a)).toContainText(a.name);
  // The visit is only moments old, yet the row already gives its age as one minute.
  await expect(personRow(page, 'guests', a)).toContainText('1 мин назад');
});
