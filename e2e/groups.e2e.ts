/*
 * Checks that a community's membership agrees between the list and its own page, and that the
 * search leads to that page. The first test joins and leaves, comparing each count with the one
 * read at the start; the second just opens the same community, so it leaves the count alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { newMember, openFromMore, openSignedIn } from './helpers';

// A community of the demo that no other journey joins, so its count moves only here.
const SLUG = 'gitara-dlya-vsekh';

/** The member count a row of the list shows. */
async function membersIn(page: Page, section: 'my' | 'discover'): Promise<number> {
  // Looking inside the section first makes sure the row stands in that part of the list and not
  // the other.
  const line = page.getByTestId(`groups.${section}`).getByTestId(`groups.row.${SLUG}.members`);
  await expect(line).toBeVisible();
  // `parseInt` stops at the first non-digit, so "12 участников · вы участник" gives 12. Empty text
  // gives NaN, which equals no expected count.
  return parseInt((await line.textContent()) ?? '', 10);
}

test('a community joined from "Популярные" moves to "Мои сообщества" one member more, and is left again from its page', async ({ page, request }) => {
  const me = await newMember(request, 'Гитарист');
  await openSignedIn(page, me.token);
  // The feed's communities icon leads to the list as the More menu's row does.
  await page.getByTestId('feed.groups').click();
  await expect(page).toHaveURL(/\/groups\/$/);
  await expect(page.getByTestId('groups.discover')).toContainText('Популярные');
  await page.goBack();
  await openFromMore(page, 'groups');
  await expect(page).toHaveURL(/\/groups\/$/);
  // A new member belongs to no community, and then the section is not drawn at all.
  await expect(page.getByTestId('groups.my')).toHaveCount(0);
  const before = await membersIn(page, 'discover');
  // The word form is fixed, so the demo's count and the count plus one must both take
  // "участников", as 11 and 12 do.
  await expect(page.getByTestId(`groups.row.${SLUG}.members`)).toHaveText(`${before} участников`);

  await page.getByTestId(`groups.row.${SLUG}`).click();
  await expect(page).toHaveURL(new RegExp(`/groups/${SLUG}/$`));
  // One button both joins and leaves. The locator is resolved at each use, so it also serves when
  // the page is opened again below.
  const join = page.getByTestId('group.join');
  await expect(join).toHaveText('Вступить');
  await join.click();
  await expect(join).toHaveText('Вы участник');
  await expect(page.getByTestId('group.members')).toHaveText(`${before + 1} участников`);

  await page.goBack();
  await expect(page.getByTestId('groups.my')).toContainText('Мои сообщества');
  expect(await membersIn(page, 'my')).toBe(before + 1);
  await expect(page.getByTestId(`groups.row.${SLUG}.members`)).toHaveText(`${before + 1} участников · вы участник`);
  await expect(page.getByTestId('groups.discover').getByTestId(`groups.row.${SLUG}`)).toHaveCount(0);

  // Leaving asks nothing.
  await page.getByTestId('groups.my').getByTestId(`groups.row.${SLUG}`).click();
  await expect(join).toHaveText('Вы участник');
  await join.click();
  await expect(join).toHaveText('Вступить');
  await expect(page.getByTestId('group.members')).toHaveText(`${before} участников`);
  await page.goBack();
  await expect(page.getByTestId('groups.my')).toHaveCount(0);
  // Leaving restores the count, 12 to 13 and back to 12, so a repeated run starts from the same
  // number.
  expect(await membersIn(page, 'discover')).toBe(before);
});

test('a community found by the search opens its page', async ({ page, request }) => {
  const me = await newMember(request, 'Искатель');
  await openSignedIn(page, me.token, '/search/');
  await page.getByTestId('search.query').fill('гитара');
  await page.getByTestId('search.run').click();
  await page.getByTestId('search.tab.groups').click();
  await page.getByText('Гитара для всех').click();
  await expect(page).toHaveURL(new RegExp(`/groups/${SLUG}/$`));
  await expect(page.getByTestId('group.head')).toContainText('Аккорды, разборы песен и встречи у костра');
});
