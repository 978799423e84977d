/*
 * Walks through the app as an angler and as a judge and saves a numbered picture of the screens on
 * the way. Each picture is taken only after an expectation or an action has brought the wanted
 * state about, and the walk depends on the demo season's logins and competitions. The numbers
 * belong to the file names and not to the order of the walk: 05 is taken after 08, because the
 * archived competition is visited first.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoLoginOf, LIVE_COMPETITION, logIn, takeTwoPhotos } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';
import { repositoryRoot } from './server';

test.use({ demoSeason: true });

/**
 * The same size as the viewport in the Playwright configuration, so returning to it restores the
 * starting state.
 */
const UPRIGHT = { width: 412, height: 915 };
const TURNED = { width: 915, height: 412 };

/** Waits until the pictures on the page are drawn and the screen has stopped sliding, then photographs it. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(700);
  // A picture that fails to decode is let through, so one broken image does not stop the run; the
  // others are still waited for.
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  await page.screenshot({ path: join(repositoryRoot, 'docs', 'screenshots', `${name}.png`) });
}

// Permission and position are set before the test opens a page, so no permission prompt gets into
// a picture.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.7467, longitude: 21.5512 });
});

test('an angler: start, menu, lists, details, results, catches, camera and preview', async ({ page, server }) => {
  await page.goto('/');
  await expect(button(page, 'Zaczynamy')).toBeVisible();
  await shoot(page, '01-start');

  await logIn(page, demoLoginOf(server.output(), 'ola'));
  await expect(topScreen(page).getByText('Aleksandra Wiśniewska', { exact: true })).toBeVisible();
  // The login message would otherwise cover part of the menu picture. It gets 15 seconds instead
  // of the configured 10 to disappear.
  await expect(page.getByText('Zalogowano', { exact: true })).toBeHidden({ timeout: 15_000 });
  await shoot(page, '02-menu');

  await button(page, 'Zawody').click();
  await expect(topScreen(page).getByText(LIVE_COMPETITION).first()).toBeVisible();
  await shoot(page, '03-list-current');
  await topScreen(page).getByRole('tab', { name: 'Archiwalne' }).click({ force: true });
  await expect(topScreen(page).getByRole('button', { name: /^Zawody Jesienne/ })).toBeVisible();
  await shoot(page, '04-list-archive');

  await topScreen(page)
    .getByRole('button', { name: /^Zawody Jesienne/ })
    .click();
  await expect(button(page, 'Tabela wyników')).toBeVisible();
  await button(page, 'Tabela wyników').click();
  await expect(topScreen(page).locator('[data-score-row]').first()).toContainText('1. ola');
  await shoot(page, '06-results');
  await topScreen(page).locator('[data-score-row]').first().click();
  await expect(topScreen(page).locator('[data-catch]').first()).toContainText('Szczupak');
  await shoot(page, '07-catches');
  await topScreen(page).locator('[data-catch]').first().getByRole('button', { name: 'Pokaż zdjęcia' }).click();
  await expect(topScreen(page).getByRole('img', { name: 'Zdjęcie ryby' }).first()).toBeVisible();
  await shoot(page, '08-catch-photo');

  // Back to the list, then the live competition's details and its camera.
  for (let screen = 0; screen < 4; screen++) await page.goBack();
  // The four steps back leave the photo, the catches, the table and the details. The list was left
  // on its archive tab, so the current one has to be chosen again.
  await topScreen(page).getByRole('tab', { name: 'Aktualne' }).click({ force: true });
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();
  await expect(button(page, 'Zgłoś rybę')).toBeVisible();
  await shoot(page, '05-details');

  await button(page, 'Zgłoś rybę').click();
  await expect(page.getByText('Obróć telefon poziomo', { exact: true })).toBeVisible();
  await shoot(page, '09-camera-upright');
  // Swapping width and height stands in for turning the phone; the hint to turn it must vanish
  // before the next picture.
  await page.setViewportSize(TURNED);
  await expect(page.getByText('Obróć telefon poziomo', { exact: true })).toBeHidden();
  await shoot(page, '10-camera-landscape');
  await page.setViewportSize(UPRIGHT);
  await takeTwoPhotos(page);
  await shoot(page, '11-preview-angler');
  await page.setViewportSize(TURNED);
  // Turned, the window is only 412 pixels high, so the button is scrolled into view before the
  // picture is taken.
  await topScreen(page).getByRole('button', { name: 'Anuluj' }).scrollIntoViewIfNeeded();
  await shoot(page, '12-preview-angler-landscape');
  await page.setViewportSize(UPRIGHT);
});

test("a judge: the judge's report screen", async ({ page, server }) => {
  await logIn(page, demoLoginOf(server.output(), 'sedzia'));
  await button(page, 'Zgłoś jako sędzia').click();
  await page.getByText(LIVE_COMPETITION, { exact: true }).click();
  await takeTwoPhotos(page);
  // The choice of a user marks the judge's form, so the picture waits for it.
  await expect(topScreen(page).getByText('Wybierz użytkownika', { exact: true })).toBeVisible();
  await shoot(page, '13-preview-judge');
});
