import { expect, test } from '@playwright/test';
import { createPost, newMember, openSignedIn } from './helpers';

// Icons show their glyphs from one sheet in the page; an icon whose glyph is missing there would
// draw an empty square without any error.
test('every icon of the feed, its post menu and the tabs draws its glyph', async ({ page, request }) => {
  const member = await newMember(request, 'Значки');
  const id = await createPost(request, member.token, 'Запись со всеми значками');
  await openSignedIn(page, member.token);
  const card = page.getByTestId(`post.${id}`);
  await expect(card).toBeVisible();
  await card.getByTestId('post.menu').click();
  await expect(page.getByTestId('post.menu.box')).toBeVisible();

  const icons = await page.locator('svg:has(> use)').evaluateAll((svgs) =>
    svgs.map((svg) => {
      const use = svg.querySelector('use')!;
      const href = use.getAttribute('href') ?? '';
      const glyph = href.startsWith('#') ? document.getElementById(href.slice(1)) : null;
      const drawn = use.getBBox();
      return { href, shapes: glyph?.childElementCount ?? 0, area: drawn.width * drawn.height };
    }),
  );
  // The header's three, the composer's photo, the card's more, like, comment and repost, the menu's four rows and the five tabs.
  expect(icons.length).toBeGreaterThanOrEqual(17);
  for (const icon of icons) {
    expect(icon.shapes, `${icon.href} has shapes in the sheet`).toBeGreaterThan(0);
    expect(icon.area, `${icon.href} draws something`).toBeGreaterThan(0);
  }
});
