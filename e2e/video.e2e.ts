/*
 * Three journeys through the video section: uploading a file that needs converting, playing and
 * seeking a demo video, and refusing a file that is too large. Each registers a new member, signs
 * in and reaches the list through openVideos. Playback is judged by videoState, which reads the
 * front video element and is polled until its position moves on. The two journeys that need files
 * make them in a temporary folder and remove it in a finally block, so a failed run leaves nothing
 * behind.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { answerAlert, newMember, openSignedIn, slowUplink } from './helpers';

// The ffmpeg the service finds itself when the system has none: the registry package's.
const ffmpeg = (createRequire(__filename)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
const MIB = 1024 * 1024;

/** An MPEG-1 file of ffmpeg's test picture and tone, made for the test: a format browsers cannot play. */
function mpeg1(file: string) {
  // Two generated inputs, picture and tone, six seconds each, are encoded as MPEG-1 video with MP2
  // sound. At 25 frames a second that is 150 frames. execFileSync waits for ffmpeg and throws if
  // it fails, so a broken file never reaches the upload.
  execFileSync(ffmpeg, ['-y', '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=6', '-c:v', 'mpeg1video', '-q:v', '3', '-c:a', 'mp2', '-f', 'mpeg', file]);
}

/** The player's <video> in front: the last one, as a player opened on top of another comes later in the page. */
const frontVideo = (page: Page) => page.locator('video').last();
/**
 * All four values are read in one call inside the page, so they describe the same moment. The
 * duration is NaN until the browser has the file's metadata.
 */
const videoState = (page: Page) =>
  frontVideo(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, paused: v.paused, src: v.currentSrc }));

async function openVideos(page: Page) {
  await page.getByTestId('tabs.more').click();
  await page.getByTestId('more.row.video').click();
  await expect(page.getByTestId('video.topbar.title')).toHaveText('Видео');
}

test('upload an MPEG-1 file: the progress rises, and once converted it appears and plays; its author deletes it from the player', async ({ page, request }) => {
  // The waits below may take 60 seconds for the upload, 30 for the conversion and 15 for playback,
  // 105 in all, which is more than the configured 60 for a test.
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-video-e2e-'));
  try {
    const file = path.join(dir, 'kassette.mpg');
    mpeg1(file);
    const member = await newMember(request, 'Оператор');
    await openSignedIn(page, member.token);
    await openVideos(page);
    const before = await page.getByTestId(/^video\.card\.\d+$/).count();

    // Listening starts before the click that opens the picker, since the event may fire before the
    // click returns.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('video.add').click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('video.sheet.file')).toHaveText('kassette.mpg');
    await page.getByTestId('video.sheet.title').fill('Старая кассета');
    // About a megabyte at 150 KB/s: the bar shows rising percentages until the reply.
    await slowUplink(page, 150 * 1024);
    await page.getByTestId('video.sheet.publish').click();
    const percent = page.getByTestId('video.sheet.percent');
    const seen: number[] = [];
    // This poll does two jobs: each round samples the percentage, and the returned count ends the
    // wait once the indicator has gone.
    await expect
      .poll(
        async () => {
          // allTextContents returns an empty list when the indicator is gone, where textContent
          // would wait for it to come back.
          for (const text of await percent.allTextContents()) {
            const value = Number(/^Загрузка… (\d+)%$/.exec(text)?.[1]);
            // Repeats are dropped but a fall is kept: readings of 10, 10, 35, 20 leave 10, 35, 20,
            // which the order check below would reject.
            if (seen.at(-1) !== value) seen.push(value);
          }
          return percent.count();
        },
        { intervals: [100], timeout: 60_000 },
      )
      .toBe(0);
    await slowUplink(page, null);
    // Two different readings are the least that shows movement; an indicator stuck on one value
    // fails here and prints what was seen.
    expect(seen.length, `percentages seen: ${seen.join(', ')}`).toBeGreaterThanOrEqual(2);
    // The copy matters because sort works in place and would otherwise compare the list with
    // itself. The comparator is needed because the default order is by text, with 100 before 20.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await expect(page.getByTestId('alert.message')).toHaveText('Видео обрабатывается и появится в списке, когда будет готово.');
    await answerAlert(page, 'OK');

    // Listed once converted: the refresh icon asks again until it is.
    const card = page.getByTestId(/^video\.card\.\d+$/).filter({ hasText: 'Старая кассета' });
    await expect
      .poll(
        async () => {
          await page.getByTestId('video.refresh').click();
          return card.count();
        },
        { intervals: [500], timeout: 30_000 },
      )
      .toBe(1);
    await expect(page.getByTestId(/^video\.card\.\d+$/)).toHaveCount(before + 1);

    await card.click();
    await expect(page.getByTestId('player.title').last()).toHaveText('Старая кассета');
    // A position past half a second proves that the video really runs, not just that the player
    // opened.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // An .mpg went in and an .mp4 is played, so the source is the converted file.
    expect((await videoState(page)).src).toMatch(/\/media\/video\/\w+\.mp4$/);
    await expect(page.getByTestId('player.failed')).toHaveCount(0);

    await page.getByTestId('player.delete').last().click();
    await expect(page.getByTestId('alert.title')).toHaveText('Удалить видео?');
    await answerAlert(page, 'Удалить');
    // The list must be back in front before the missing card means anything.
    await expect(page.getByTestId('video.topbar.title')).toBeVisible();
    await expect(card).toHaveCount(0);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a demo video plays, its position advances, seeking to the middle works, and a similar video opens a player anew', async ({ page, request }) => {
  const member = await newMember(request, 'Зритель');
  // Collects the status of each video file response. The listener is attached before the player
  // opens, so the first requests are counted too.
  const ranges: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/media/video/') && r.url().endsWith('.mp4')) ranges.push(r.status());
  });
  await openSignedIn(page, member.token);
  await openVideos(page);
  const demo = page.getByTestId(/^video\.card\.\d+$/).filter({ hasText: 'Движение и звук' });
  await demo.click();
  await expect(page.getByTestId('player.title')).toHaveText('Движение и звук');
  await expect(page.getByTestId('player.views')).toHaveText('1');

  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
  // Read after playback has begun, when the duration is known. Being over 10 seconds puts the
  // middle beyond 5, well away from where the video has just started.
  const { duration } = await videoState(page);
  expect(duration).toBeGreaterThan(10);
  await frontVideo(page).evaluate((v: HTMLVideoElement, to: number) => (v.currentTime = to), duration / 2);
  // Setting the position alone would satisfy a check for the middle; the extra 0.3 shows that
  // playback goes on from there. For a 20-second video the target is 10 and the poll waits for
  // more than 10.3.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(duration / 2 + 0.3);
  expect((await videoState(page)).paused).toBe(false);
  // 206 is Partial Content: the service answered a range request, which lets a browser jump ahead
  // without fetching the whole file.
  expect(ranges).toContain(206);

  // The first similar one opens a player of its own on top; the one below is paused.
  const other = page.getByTestId(/^player\.more\.\d+$/).first();
  // Taken before the click, while the card is still in front. Its text may hold more than the
  // title, so the comparison below asks whether it contains the title.
  const otherTitle = (await other.textContent())!;
  await other.click();
  // Until the new player is in the page, the last title is still the first video's; waiting for it
  // to differ keeps the next line from reading the old one.
  await expect(page.getByTestId('player.title').last()).not.toHaveText('Движение и звук');
  expect(otherTitle).toContain((await page.getByTestId('player.title').last().textContent())!);
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
  // Counts over every video element in the page, both players included, so two playing at once
  // would give 2.
  const playing = await page.locator('video').evaluateAll((all: HTMLVideoElement[]) => all.filter((v) => !v.paused).length);
  expect(playing).toBe(1);
  // Back: the first video again, as it was.
  await page.goBack();
  await expect(page.getByTestId('player.title').filter({ visible: true })).toHaveText('Движение и звук');
});

test('a file over 100 MiB is refused on the phone when the picker tells its size, and by the service with 413 when sent anyway', async ({ page, request }) => {
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-video-e2e-'));
  try {
    // Sparse: 101 MiB long, nothing written.
    const big = path.join(dir, 'big.mp4');
    fs.closeSync(fs.openSync(big, 'w'));
    // Extends the empty file to 105,906,176 bytes, one MiB above the limit of 104,857,600.
    fs.truncateSync(big, 101 * MIB);
    const member = await newMember(request, 'Большой');
    await openSignedIn(page, member.token);
    await openVideos(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('video.add').click();
    await (await chooser).setFiles(big);
    await expect(page.getByTestId('alert.title')).toHaveText('Файл слишком большой');
    await expect(page.getByTestId('alert.message')).toHaveText('Максимальный размер — 100 МБ.');
    await answerAlert(page, 'OK');
    // The refusal comes before the upload sheet, so there is nothing to publish from.
    await expect(page.getByTestId('video.sheet')).toHaveCount(0);

    // Posts the same file without the app, whose own check would stop it, so that the service's
    // limit is tested by itself.
    const res = await request.post('/api/video/upload/', {
      headers: { authorization: `Bearer ${member.token}` },
      multipart: { title: 'Слишком большое', file: fs.createReadStream(big) },
      timeout: 60_000,
    });
    expect(res.status()).toBe(413);
    expect(await res.json()).toEqual({ ok: false, detail: 'Видео больше 100 МБ' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
