/*
 * Follows one angler from login through an archived competition's score table to her catches and
 * the photos of one of them. The expected places and points are those of the seeded demo season,
 * so a change to that data has to be matched here. Each screen is opened from the one before it,
 * so the steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** The demo password printed for `username` at seeding. */
function demoPassword(output: string, username: string): string {
  // Trimming comes first, since leading spaces would add an empty first word and shift the user
  // name from index 1 to 2.
  const line = output.split('\n').find((candidate) => candidate.trim().split(/\s+/)[1] === username);
  const password = line?.trim().split(/\s+/)[2];
  if (!password) throw new Error(`No demo login for ${username} in:\n${output}`);
  return password;
}

/**
 * Drags across the gallery at half its height, between two fractions of its width. From 0.9 to 0.1
 * on a gallery 400 pixels wide, the pointer goes 320 pixels to the left.
 */
async function swipe(page: Page, fromFraction: number, toFraction: number) {
  const box = await topScreen(page).locator('[data-photo-gallery]').boundingBox();
  if (!box) throw new Error('The gallery is not shown');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width * fromFraction;
  // While the page slides in, the navigation takes the pointer; a finger waits until the photo is there to touch.
  await expect
    .poll(() =>
      page.evaluate((at) => !!document.elementFromPoint(at.x, at.y)?.closest('[data-photo-gallery]'), { x: startX, y }),
    )
    .toBe(true);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Ten intermediate moves make this a gradual drag instead of a single jump.
  await page.mouse.move(box.x + box.width * toFraction, y, { steps: 10 });
  await page.mouse.up();
}

test("an angler follows the archived competition's table to her catches and both photos of one", async ({
  page,
  server,
}) => {
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill('ola');
  await inputByLabel(page, 'Hasło').fill(demoPassword(server.output(), 'ola'));
  await button(page, 'Zaloguj się').click();

  await button(page, 'Zawody').click();
  // The segment button's host takes the pointer, not the tab inside its shadow root.
  await topScreen(page).getByRole('tab', { name: 'Archiwalne' }).click({ force: true });
  await topScreen(page)
    .getByRole('button', { name: /^Zawody Jesienne/ })
    .click();
  await button(page, 'Tabela wyników').click();

  // Ola's two pike lead; Kasia's pike less her penalty comes second.
  const rows = topScreen(page).locator('[data-score-row]');
  await expect(rows.first()).toContainText('1. ola');
  await expect(rows.first()).toContainText('100 pkt');
  await expect(rows.nth(1)).toContainText('2. kasia');
  await expect(rows.nth(1)).toContainText('40 pkt');
  await rows.first().click();

  await expect(topScreen(page).getByText('Złowione ryby')).toBeVisible();
  const catches = topScreen(page).locator('[data-catch]');
  await expect(catches).toHaveCount(2);
  await expect(catches.first()).toContainText('Szczupak');
  await expect(catches.first()).toContainText('50 pkt');
  await expect(catches.first()).toContainText('81 cm');
  await catches.first().getByRole('button', { name: 'Pokaż zdjęcia' }).click();

  // A locator is looked up anew at each use, so this one means the first photo before the swipe
  // and the second after it.
  const activePhoto = topScreen(page).locator('.swiper-slide-active').getByRole('img', { name: 'Zdjęcie ryby' });
  const photos = topScreen(page).getByRole('img', { name: 'Zdjęcie ryby' });
  await expect(photos).toHaveCount(2);
  // Reads the addresses at once, without waiting, which is why the count of two is expected first.
  const [first, second] = await photos.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  await expect(activePhoto).toHaveAttribute('src', first as string);
  // Both photos were served and decoded.
  expect(
    await photos.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);

  await swipe(page, 0.9, 0.1);
  await expect(activePhoto).toHaveAttribute('src', second as string);
  // If both photos had the same address, the check after the swipe would pass without any
  // movement.
  expect(second).not.toBe(first);

  await button(page, 'Zamknij').click();
  await expect(topScreen(page).getByText('Złowione ryby')).toBeVisible();
  await expect(catches).toHaveCount(2);
});
