import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO = { login: 'demo', password: process.env.DEMO_PASSWORD ?? 'olventa-demo' };
const root = path.resolve(__dirname, '..');

/**
 * A fresh invitation code on the journeys' data folder. It is the system account's, so the new member starts
 * without friends (a member's code would make them the inviter's friend): each journey sets up the ties it needs.
 */
export function inviteCode(): string {
  return dbTool('invite').trim();
}

function dbTool(...args: string[]): string {
  return execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'tools/db.mts'), ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

let counter = 0;
/** Registers a new member through the service and returns the id, login, password and token. */
export async function newMember(request: APIRequestContext, firstName = 'Тест') {
  const username = `m${Date.now().toString(36)}${process.pid}${counter++}`;
  const password = 'secret12';
  const res = await request.post('/api/auth/register/', {
    data: { username, password, first_name: firstName, last_name: 'Проверкин', invite_code: inviteCode() },
  });
  const body = await res.json();
  expect(body.ok, body.detail).toBe(true);
  return { id: body.user.id as number, username, password, token: body.token as string, name: `${firstName} Проверкин` };
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, login: string, password: string) {
  await page.goto('/');
  await page.getByTestId('login.login').fill(login);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** Opens the app already signed in, with the token put where the app keeps it, at an address of the app. */
export async function openSignedIn(page: Page, token: string, address = '/') {
  await page.addInitScript((t) => window.localStorage.setItem('ol_token', t), token);
  await page.goto(address);
}

/** Gives a member unread notifications straight in the journeys' database. */
export const addNotifications = (username: string, count: number) => dbTool('notify', username, String(count));

/** Makes two members friends (the app's friend requests come later). */
export const befriend = (a: string, b: string) => dbTool('befriend', a, b);

/** A small PNG photo to hand to the file chooser. */
export const PHOTO = path.join(__dirname, 'fixtures', 'photo.png');

/** The signed-in tabs are up, for this member: the More menu's profile card names them. */
export async function expectSignedInAs(page: Page, name: string) {
  await page.getByTestId('tabs.more').click();
  await expect(page.getByTestId('more.profile.name')).toHaveText(name);
}

/** Publishes a text post through the service; returns its id. */
export async function createPost(request: APIRequestContext, token: string, text: string): Promise<number> {
  const res = await request.post('/api/feed/create/', { data: { text }, headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  expect(body.ok, body.detail).toBe(true);
  return body.post.id as number;
}

/** The ids of the post cards in the order the page shows them. */
export async function postIdsOnPage(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="post."]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^post\.\d+$/.test(id)).map((id) => id.slice(5)),
  );
}

/** Presses the in-app confirmation's button with this text (another alert may follow at once). */
export async function answerAlert(page: Page, button: string) {
  await page.getByTestId('alert').getByRole('button', { name: button }).click();
}

/** The element lies wholly inside the other one on the page (the app's column, say). */
export async function expectInside(inner: Locator, outer: Locator) {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a, 'inner element is laid out').not.toBeNull();
  expect(b, 'outer element is laid out').not.toBeNull();
  expect(a!.x).toBeGreaterThanOrEqual(b!.x);
  expect(a!.y).toBeGreaterThanOrEqual(b!.y);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width);
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y + b!.height);
}
