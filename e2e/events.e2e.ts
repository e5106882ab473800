/*
 * Follows one event from its creation to its cancellation, with the organiser in the test's own
 * page and a befriended guest in a second one. The id read from the event's address after
 * submitting ties the steps together: it names the list card, builds the guest's address and picks
 * out the guest's status requests. Each page is checked after the other one has acted, so the
 * steps depend on their order.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { answerAlert, befriend, newMember, openSignedIn } from './helpers';

/**
 * Looked up with `getMonth()`, which counts from 0, so the order matters: 2 gives 'мар'.
 */
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** The browser's date in so many days, as the form's day chips name it (the journeys run on one machine). */
function daysAhead(n: number) {
  const d = new Date();
  // The Date constructor carries an overflowing day into the next month: 30 April plus 2 is day
  // 32, which becomes 2 May.
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  const pad = (v: number) => String(v).padStart(2, '0');
  // `date` needs the month counted from 1 and both parts padded, while `day` stays bare: 5 March
  // gives a date ending in -03-05, day '5' and month 'мар'.
  return { date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, day: String(at.getDate()), month: MONTHS[at.getMonth()] };
}

async function signedInElsewhere(browser: Browser, baseURL: string | undefined, token: string, address: string): Promise<Page> {
  // A page made from the browser gets a context of its own, so the guest's token in localStorage
  // can't replace the organiser's. The caller closes it.
  const other = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
  await openSignedIn(other, token, address);
  return other;
}

test('an event made for the day after tomorrow is listed under upcoming, a friend goes, and once cancelled nobody can answer it', async ({ page, request, browser, baseURL }) => {
  const [organiser, guest] = [await newMember(request, 'Алексей'), await newMember(request, 'Марина')];
  // This tie is what the "· 1 друг" in both members' headings counts.
  befriend(organiser.username, guest.username);
  const when = daysAhead(2);

  await openSignedIn(page, organiser.token, '/events/');
  await expect(page.getByTestId('events.empty.upcoming')).toBeVisible();
  await page.getByRole('button', { name: 'Создать мероприятие' }).first().click();
  await expect(page).toHaveURL(/\/events\/new\/?$/);
  await page.getByTestId('eventCreate.title').fill('Киновечер у Алексея');
  await page.getByTestId('eventCreate.place').fill('Кафе «Луч»');
  await page.getByTestId(`eventCreate.day.${when.date}`).click();
  await page.getByTestId('eventCreate.time.19:00').click();
  await page.getByTestId('eventCreate.submit').click();

  // The event's page stands in the form's place: back from it is the list.
  await expect(page).toHaveURL(/\/events\/\d+\/?$/);
  const id = Number(/\/events\/(\d+)/.exec(page.url())![1]);
  await expect(page.getByTestId('event.topbar.title')).toHaveText('Вечеринка');
  await expect(page.getByTestId('event.card')).toContainText('Кафе «Луч»');
  await expect(page.getByTestId('event.heading')).toHaveText('1 человек пойдёт');
  await page.goBack();
  await expect(page).toHaveURL(/\/events\/?$/);
  await expect(page.getByTestId('events.tabs.upcoming')).toHaveText('Предстоящие · 1');
  const card = page.getByTestId(`events.item.${id}`);
  // Day and month follow each other without a space in the card's text: 5 March reads "5МАР".
  await expect(card.getByTestId(`events.item.${id}.date`)).toHaveText(`${when.day}${when.month.toUpperCase()}`);
  await expect(card).toContainText('19:00 · Вечеринка');
  await expect(card).toContainText('Вы идёте');

  // The friend answers "Пойду" on their own phone.
  const other = await signedInElsewhere(browser, baseURL, guest.token, `/events/${id}/`);
  await other.getByTestId('event.going').click();
  await expect(other.getByTestId('event.heading')).toHaveText('2 человека пойдут · 1 друг');
  await expect(other.getByTestId('event.going')).toHaveAttribute('aria-pressed', 'true');

  await card.click();
  await expect(page.getByTestId('event.goingList')).toContainText(guest.name);
  await expect(page.getByTestId('event.goingList')).toContainText('Пойдут');
  await expect(page.getByTestId('event.heading')).toHaveText('2 человека пойдут · 1 друг');

  await page.getByTestId('event.cancel').click();
  await expect(page.getByTestId('alert')).toContainText('Отменить мероприятие?');
  await answerAlert(page, 'Отменить');
  await expect(page.getByTestId('event.badge')).toHaveText('ОТМЕНЕНО');
  await expect(page.getByTestId('event.band')).toHaveCSS('background-color', 'rgb(154, 167, 180)');
  await expect(page.getByTestId('event.cancel')).toHaveCount(0);

  // The friend's page, loaded again, takes no answers any more.
  let answers = 0;
  // Attached after the guest's "Пойду", so that earlier answer is not counted and the total must
  // stay 0.
  other.on('request', (r) => {
    if (r.url().includes(`/api/events/${id}/status/`)) answers++;
  });
  await other.getByRole('button', { name: 'Обновить' }).click();
  await expect(other.getByTestId('event.badge')).toHaveText('ОТМЕНЕНО');
  for (const button of ['event.going', 'event.interested']) {
    await expect(other.getByTestId(button)).toBeDisabled();
    // Without `force` the click would wait for the disabled button to become enabled, until the
    // test timed out.
    await other.getByTestId(button).click({ force: true });
  }
  await expect(other.getByTestId('event.heading')).toHaveText('2 человека пойдут · 1 друг');
  expect(answers).toBe(0);
  await other.close();
});
