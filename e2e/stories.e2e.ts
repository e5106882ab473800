import { expect, test } from '@playwright/test';
import { befriend, expectInside, newMember, openSignedIn, PHOTO } from './helpers';

test('publish a story from the gallery, watch a friend\'s stories to the end, delete the own story', async ({ page, request }) => {
  test.setTimeout(90_000);
  const member = await newMember(request, 'Сторис');
  befriend(member.username, 'anna_k');
  await openSignedIn(page, member.token);

  const mine = page.getByTestId('stories.mine');
  await expect(page.getByTestId('stories.tile.anna_k')).toBeVisible();
  await expect(mine.getByTestId('stories.ring')).toHaveCount(0);
  // On a 390-wide phone the own tile's label shows whole, within the tile.
  const label = mine.getByText('Ваша история', { exact: true });
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expectInside(label, mine);

  // Publish from the gallery.
  await page.getByTestId('stories.add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('storyComposer.pick').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('storyComposer.photo')).toBeVisible();
  await page.getByTestId('storyComposer.caption').fill('Моя первая история');
  await page.getByTestId('storyComposer.publish').click();
  await expect(mine.getByTestId('stories.ring')).toBeVisible();

  // A friend's two stories: tap through the first, the last one ends the viewer by itself.
  await page.getByTestId('stories.tile.anna_k').click();
  await expect(page.getByTestId('story.author')).toHaveText('Анна Кузнецова');
  const views: string[] = [];
  page.on('request', (r) => /\/api\/story\/\d+\/view\/$/.test(r.url()) && views.push(r.url()));
  await page.getByTestId('story.right').click();
  await expect(page.getByTestId('story.caption')).toHaveText('Залив сегодня');
  await expect(page.getByTestId('story.viewer')).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByTestId('stories.tile.anna_k')).toBeVisible();
  expect(views.length).toBeGreaterThanOrEqual(1);

  // The own story: its views, then deletion with a confirmation.
  await mine.click();
  await expect(page.getByTestId('story.caption')).toHaveText('Моя первая история');
  await expect(page.getByTestId('story.views')).toBeVisible();
  await page.getByTestId('story.delete').click();
  await expect(page.getByTestId('alert.title')).toBeVisible();
  await page.getByTestId('alert').getByRole('button', { name: 'Удалить' }).click();
  // With the own group gone, the viewer goes on with the next one.
  await expect(page.getByTestId('story.author')).toHaveText('Анна Кузнецова');
  await page.getByTestId('story.close').click();
  await expect(page.getByTestId('story.viewer')).toHaveCount(0);
  await expect(mine.getByTestId('stories.ring')).toHaveCount(0);
});
