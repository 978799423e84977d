/*
 * Drives the shared message area in a real browser and reads the toast elements in the page to see
 * which texts are up. Snack bars and toasts pass through the same queue, so the order of the calls
 * decides which message replaces or waits for another.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showMessage } from './messages';
import { showToast } from './toast';

const shownTexts = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => toast.message);

describe('the message area', () => {
  it('shows one message at a time: a newer one, snack bar or toast, replaces the one showing', async () => {
    void showMessage('Pierwsza', { durationMs: 5000 });
    void showToast('Druga');
    await expect.element(page.getByText('Druga', { exact: true })).toBeVisible();
    expect(shownTexts()).toEqual(['Druga']);
  });

  it('keeps a message that waits its turn back until the one showing has gone, then shows it', async () => {
    void showMessage('Zdjęcie zostało odrzucone.', { durationMs: 600 });
    // Not awaited, because this promise settles only after the first toast has gone, too late for
    // the check that the first stands alone.
    void showMessage('Ryba została odrzucona', { durationMs: 2000, afterShowing: true });
    await expect.element(page.getByText('Zdjęcie zostało odrzucone.', { exact: true })).toBeVisible();
    expect(shownTexts()).toEqual(['Zdjęcie zostało odrzucone.']);
    await expect.element(page.getByText('Ryba została odrzucona', { exact: true })).toBeVisible();
    expect(shownTexts()).toEqual(['Ryba została odrzucona']);
  });
});
