import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The screen on top of the navigation stack. IonNav keeps the screens below it in the page (hidden once the
 * transition ends), so locators are scoped to the top one: screens that share a label never clash.
 */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The native input inside the ion-input labelled `label` on the top screen. */
export function inputByLabel(page: Page, label: string): Locator {
  return topScreen(page).getByLabel(label, { exact: true });
}

/** A button on the top screen, by its text. */
export function button(page: Page, name: string): Locator {
  return topScreen(page).getByRole('button', { name, exact: true });
}

/** The system back action, once the history has caught up with the screen last opened. */
export async function back(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (history.state as { kalvoraDepth?: number } | null)?.kalvoraDepth ===
          document.querySelectorAll('ion-nav > .ion-page').length - 1,
      ),
    )
    .toBe(true);
  await page.goBack();
}
