/*
 * Walks through registration and login in a real browser, telling the outcome by which screen
 * shows: the main menu's role line or the login button. Both tests end with a reload, after which
 * the start button is pressed again, to see what the app remembered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

// A Polish name with a space checks that the name survives the form body, the JSON body and the session as typed.
const userName = 'Józef Łoś';
const password = 'szczupak-2024';

// A new account has no first name yet, so the main menu is known by its role line.
const mainMenu = (page: Page) => topScreen(page).getByText('Zawodnik', { exact: true });

test('a new angler registers, logs in and stays logged in across a reload', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Zaczynamy').click();

  await button(page, 'Załóż konto').click();
  await expect(topScreen(page).getByText('Rejestracja', { exact: true })).toBeVisible();
  await inputByLabel(page, 'Nazwa użytkownika').fill(userName);
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zarejestruj').click();
  await expect(page.getByText('Rejestracja udana, możesz się zalogować')).toBeVisible();

  // Registering does not log in, so the journey returns to the login form itself.
  await button(page, 'Wstecz').click();
  await expect(button(page, 'Zaloguj się')).toBeVisible();

  await inputByLabel(page, 'Email').fill(userName);
  // One extra character on a registered name's password: only the password can cause this refusal.
  await inputByLabel(page, 'Hasło').fill(`${password}!`);
  await button(page, 'Zaloguj się').click();
  await expect(page.getByText('Zły login lub hasło')).toBeVisible();
  await expect(button(page, 'Zaloguj się')).toBeVisible();

  // Only the password is filled again, so the name must have outlived the refused attempt.
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
  await expect(page.getByText('Zalogowano', { exact: true })).toBeVisible();
  await expect(mainMenu(page)).toBeVisible();
  // toBeHidden also passes when the button is no longer in the page at all.
  await expect(button(page, 'Zaloguj się')).toBeHidden();

  // A reload drops the page's memory, so reaching the menu without the form proves the session was
  // kept elsewhere.
  await page.reload();
  await button(page, 'Zaczynamy').click();
  await expect(mainMenu(page)).toBeVisible();
  await expect(button(page, 'Zaloguj się')).toBeHidden();
});

test('a name nobody registered is refused at login and nothing is remembered', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill('nieznany');
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
  await expect(page.getByText('Zły login lub hasło')).toBeVisible();

  // Had the refused login left a session behind, this start would not offer the login button.
  await page.reload();
  await button(page, 'Zaczynamy').click();
  await expect(button(page, 'Zaloguj się')).toBeVisible();
});
