import type { Locator, Page } from '@playwright/test';

/**
 * The native input inside the ion-input labelled `label` on the screen in view. IonNav keeps the screens below the
 * top one in the page (hidden), so a label that two screens share is picked by visibility.
 */
export function inputByLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A button on the screen in view, by its text. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}
