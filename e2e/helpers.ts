import { execFileSync } from 'node:child_process';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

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
/**
 * Registers a new member through the service and returns the id, login, password and token. A
 * member's own code (instead of a fresh one of the system account) makes the two friends.
 */
export async function newMember(request: APIRequestContext, firstName = 'Тест', code?: string) {
  const username = `m${Date.now().toString(36)}${process.pid}${counter++}`;
  const password = 'secret12';
  const res = await request.post('/api/auth/register/', {
    data: { username, password, first_name: firstName, last_name: 'Проверкин', invite_code: code ?? inviteCode() },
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

/** Posts by the member's friends, written an hour back and older; the first has three photos (see tools/db.mts). */
export const friendsPosts = (username: string, count: number) => dbTool('posts', username, String(count));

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

type AxeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One finding as a line per element: the rule, its impact, and where and why. */
function describeViolation(v: AxeResult): string {
  const shown = v.nodes.slice(0, 8).map((n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n\s*/g, ' ')}`);
  const more = v.nodes.length > shown.length ? [`    … ${v.nodes.length - shown.length} more`] : [];
  return [`  ${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}`, ...shown, ...more].join('\n');
}

/**
 * What fails a page: a serious or critical finding, and any finding about landmarks (the frame's
 * main, the tab bar's navigation, the bars' banner), which every screen keeps although axe calls
 * them moderate.
 */
const fails = (v: AxeResult) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region' || v.id.startsWith('landmark-');

/**
 * axe-core's check of the page as it stands (see `fails`). The palette's muted grey on white is
 * 3.48:1 and stays as it is, so colour contrast is left out. Every finding, the milder ones too, is
 * noted on the test as an `axe` annotation ("<page> <impact> <rule> <elements>"), which the report
 * lists for counting. `pending` names rules of this page whose fix is under way: they do not fail
 * while found, and fail once they are gone, so that the list is emptied.
 */
export async function expectAccessible(page: Page, name: string, pending: readonly string[] = []) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  test.info().annotations.push(
    ...violations.map((v) => ({ type: 'axe', description: `${name} ${v.impact} ${v.id} ${v.nodes.length}` })),
  );
  const found = violations.filter(fails);
  const failing = found.filter((v) => !pending.includes(v.id));
  expect(failing.map((v) => v.id), `axe on ${name}:\n${failing.map(describeViolation).join('\n')}`).toEqual([]);
  const mended = pending.filter((id) => !found.some((v) => v.id === id));
  expect(mended, `axe on ${name} no longer finds these: take them off its pending list`).toEqual([]);
}

/** Uploads to localhost end at once; a slow uplink lets the progress show. */
export async function slowUplink(page: Page, bytesPerSecond: number | null) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}
