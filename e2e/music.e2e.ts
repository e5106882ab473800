/*
 * Plays, seeks, likes, uploads and deletes tracks on the music screen of a real browser, judging
 * playback by the position the player shows. Small helpers turn rows into track ids, read the
 * clock and tap the bar; two others listen to the page's requests and return collections that go
 * on filling while the test runs, so they are attached before the screen is opened. Tests note a
 * track's id first and then look for the player inside that track's row, which shows which track
 * is current. The upload uses a WAV file generated in memory.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { answerAlert, newMember, openSignedIn } from './helpers';

// The catalogue is the service's, shared by every journey: these run one after another, so that the
// upload of one never stands first in the list another plays from.
test.describe.configure({ mode: 'serial' });

/** A mono 16-bit WAV of a rising tone, `seconds` long at `rate` samples a second. */
function toneWav(seconds: number, rate = 22050): Buffer {
  // Two bytes go to each sample: 12 seconds at 22050 make 264600 samples and 529200 bytes of
  // sound.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  // The phase grows with the square of i, so the pitch heard at sample i is 300 + i / 100 Hz: 300
  // at the start and about 2946 after 12 seconds. The amplitude of 8000 stays well inside the
  // 16-bit range, beyond which writeInt16LE would throw.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * (300 + i / 200) * i) / rate)), i * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this field, so the 44-byte header adds 36: 529200 bytes of sound
  // give 529236.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  // Bytes per second, which for one channel of two-byte samples is twice the rate. It has to
  // change together with the channel count, the block size and the sample width written around it.
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/**
 * Anchored, so the buttons inside a row, such as music.track.42.play, are not taken for rows.
 */
const rows = (page: Page) => page.getByTestId(/^music\.track\.\d+$/);
/**
 * The last part of the test id is the number: music.track.42 gives 42. It works on the row itself;
 * a button's id ends in a word and would give NaN.
 */
const idOf = async (row: Locator) => Number((await row.getAttribute('data-testid'))!.split('.').pop());
const row = (page: Page, id: number) => page.getByTestId(`music.track.${id}`);
/** The position shown, in seconds. */
async function position(page: Page): Promise<number> {
  // Expects minutes and seconds: "1:07" gives 67. It reads the clock once, so callers poll it when
  // they wait for progress.
  const [m, s] = (await page.getByTestId('music.player.position').innerText()).split(':').map(Number);
  return m * 60 + s;
}
/** A tap on the bar at this share of its width. */
async function seekTo(page: Page, share: number) {
  const bar = page.getByTestId('music.player.bar');
  const box = (await bar.boundingBox())!;
  // The click position counts from the element's own top left corner: a share of 0.6 on a bar 300
  // pixels wide lands at 180.
  await bar.click({ position: { x: box.width * share, y: box.height / 2 } });
}
/** The plays reported for each track id, as the page sends them. */
function playedReports(page: Page): Map<number, number> {
  const counts = new Map<number, number>();
  page.on('request', (r) => {
    const m = /\/api\/audio\/(\d+)\/played\/$/.exec(r.url());
    // An id that was never reported stays out of the map, so looking it up gives undefined rather
    // than 0.
    if (m && r.method() === 'POST') counts.set(Number(m[1]), (counts.get(Number(m[1])) ?? 0) + 1);
  });
  return counts;
}

/** The kinds of the crash reports and beacons the page sends. */
function diagnostics(page: Page): string[] {
  const kinds: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/client/crash/')) kinds.push(JSON.parse(r.postData() ?? '{}').kind);
  });
  return kinds;
}

async function openMusic(page: Page, token: string) {
  await openSignedIn(page, token, '/music/');
  await expect(rows(page).first()).toBeVisible();
}

test('play the first track, pause and resume, seek on the bar, next and previous', async ({ page, request }) => {
  const member = await newMember(request, 'Меломан');
  // Attached before the page opens, so that reports sent during startup are caught too.
  const sent = diagnostics(page);
  await openMusic(page, member.token);
  const first = rows(page).first();
  // The ids are noted now, because a locator such as first() is resolved anew at every use.
  const [firstId, secondId] = [await idOf(first), await idOf(rows(page).nth(1))];
  await first.getByTestId(`music.track.${firstId}.play`).click();
  await expect(row(page, firstId).getByTestId('music.player')).toBeVisible();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  await page.getByTestId('music.player.toggle').click();
  // The label names what a press would do: "Слушать" while paused, "Пауза" while playing.
  await expect(page.getByTestId('music.player.toggle')).toHaveAttribute('aria-label', 'Слушать');
  const paused = await position(page);
  // Standing still gives nothing to poll for, so a fixed time passes; at 1.5 seconds a running
  // track would have moved the clock by at least one.
  await page.waitForTimeout(1500);
  expect(await position(page)).toBe(paused);
  await page.getByTestId('music.player.toggle').click();
  await expect(page.getByTestId('music.player.toggle')).toHaveAttribute('aria-label', 'Пауза');
  await expect.poll(() => position(page)).toBeGreaterThan(paused);

  const total = (await page.getByTestId('music.player.duration').innerText()).split(':').map(Number);
  const length = total[0] * 60 + total[1];
  await seekTo(page, 0.6);
  // The tap aims at 60%, and 55% leaves room for rounding: in a track of 200 seconds it aims at
  // 120 and 110 is enough.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.floor(length * 0.55));

  await page.getByTestId('music.player.next').click();
  await expect(row(page, secondId).getByTestId('music.player')).toBeVisible();
  await expect(row(page, firstId).getByTestId('music.player')).toHaveCount(0);
  await page.getByTestId('music.player.prev').click();
  await expect(row(page, firstId).getByTestId('music.player')).toBeVisible();
  // Tracks switched while the browser was still loading the one before are no errors of the app.
  await page.getByTestId('music.player.next').click();
  await page.getByTestId('music.player.next').click();
  await page.getByTestId('music.player.prev').click();
  // From the first track, two steps forward and one back end on the second, which must really be
  // playing.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  // Kinds beginning with "boot" or "audio-" are set aside; any other kind fails the test and is
  // listed in its message.
  expect(sent.filter((k) => !k.startsWith('boot') && !k.startsWith('audio-'))).toEqual([]);
});

test('a track that ends starts the next one once', async ({ page, request }) => {
  const member = await newMember(request, 'Дослушивающий');
  const reports = playedReports(page);
  await openMusic(page, member.token);
  const [firstId, secondId, thirdId] = await Promise.all([0, 1, 2].map((i) => idOf(rows(page).nth(i))));
  await row(page, firstId).getByTestId(`music.track.${firstId}.play`).click();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // Stops short of the end so that the track finishes by itself. The remaining 7% has to fit the
  // 15-second wait below, which it does for tracks of up to about 214 seconds.
  await seekTo(page, 0.93);
  await expect(row(page, secondId).getByTestId('music.player')).toBeVisible({ timeout: 15_000 });
  // Two more seconds of playing give a second, unwanted switch the time to show itself.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(row(page, secondId).getByTestId('music.player')).toBeVisible();
  // One report for each track that started, and none for the third: the end of the first moved on
  // by a single step.
  expect([reports.get(firstId), reports.get(secondId), reports.get(thirdId)]).toEqual([1, 1, undefined]);
});

test("the wave's last track, played to its end, loads more of the wave without what was played", async ({ page, request }) => {
  const member = await newMember(request, 'Волновой');
  await openMusic(page, member.token);
  await page.getByTestId('music.source.wave').click();
  await expect(rows(page)).toHaveCount(10);
  const last = rows(page).last();
  const lastId = await idOf(last);
  await last.getByTestId(`music.track.${lastId}.play`).click();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // Set up before the seek, since the request goes out when the track ends. The address must carry
  // the exclude list, so a plain load of the wave does not match.
  const more = page.waitForRequest((r) => r.url().includes('/api/wave/?exclude='), { timeout: 30_000 });
  await seekTo(page, 0.93);
  const excluded = new URL((await more).url()).searchParams.get('exclude')!.split(',').map(Number);
  // The last track is the only one played here, although ten were listed, so it alone is excluded.
  expect(excluded).toEqual([lastId]);
  await expect(rows(page).first()).toBeVisible();
  await expect(row(page, lastId)).toHaveCount(0);
});

test('a like counts on the liked chip and lists the track there; an upload shows its progress, its track can be deleted', async ({ page, request }) => {
  test.setTimeout(90_000);
  const member = await newMember(request, 'Загрузчик');
  await openMusic(page, member.token);
  await expect(page.getByTestId('music.source.liked')).toHaveText('Нравится · 0');
  const id = await idOf(rows(page).nth(2));
  await page.getByTestId(`music.track.${id}.like`).click();
  await expect(page.getByTestId('music.source.liked')).toHaveText('Нравится · 1');
  await page.getByTestId('music.source.liked').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, id)).toBeVisible();

  // Uploads to localhost end at once; a slow uplink lets the progress show.
  const cdp = await page.context().newCDPSession(page);
  // The throttle goes through the DevTools protocol, which ties this test to Chromium. At 250000
  // bytes a second the file of about 529 KB takes some two seconds; -1 leaves a direction
  // unlimited.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 250_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music.upload').click();
  await (await chooser).setFiles({ name: 'Моя запись.wav', mimeType: 'audio/wav', buffer: toneWav(12) });
  await expect(page.getByTestId('music.upload')).toHaveText(/Загрузка \d+%/);
  await expect(page.getByTestId('music.upload.progress')).toBeVisible();
  // The button gets its plain label back when the upload is over.
  await expect(page.getByTestId('music.upload')).toHaveText('Трек', { timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // From the liked list the catalogue is shown, with the new track first.
  await expect(page.getByTestId('music.source.all')).toHaveAttribute('aria-selected', 'true');
  const mine = rows(page).first();
  await expect(mine).toContainText('Моя запись');
  const mineId = await idOf(mine);
  // The deletion also clears the shared catalogue of this upload, so the next test finds its usual
  // first track.
  await page.getByTestId(`music.track.${mineId}.delete`).click();
  await answerAlert(page, 'Удалить');
  await expect(row(page, mineId)).toHaveCount(0);
});

test('a track goes on playing on the feed and is still playing back on the music tab', async ({ page, request }) => {
  const member = await newMember(request, 'Фоновый');
  await openMusic(page, member.token);
  const id = await idOf(rows(page).first());
  await page.getByTestId(`music.track.${id}.play`).click();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  const left = await position(page);
  await page.getByTestId('tabs.feed').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('feed.list')).toBeInViewport();
  await page.waitForTimeout(3000);
  await page.getByTestId('tabs.music').click();
  await expect(page.getByTestId('music.player.toggle')).toHaveAttribute('aria-label', 'Пауза');
  // Three seconds passed on the feed, and asking for two allows for the clock's whole seconds. A
  // track that had stopped on leaving would still show about the old position.
  expect(await position(page)).toBeGreaterThanOrEqual(left + 2);
});
