/*
 * Opens lazily fetched screens on a real navigation stack and checks when their code is fetched
 * and what happens when that fails. Each test builds a fresh lazy screen around a counting fetch
 * function, shows a start screen whose button pushes or replaces with it, and then reads the page.
 * The fetch counts show that a loaded component is kept, while a failed fetch is not.
 */
import { IonButton, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../test/fresh-backend';
import { showScreen } from '../../test/render';
import { lazyScreen } from './lazyScreen';
import { push, replace } from './stack';

const fixture = withFreshBackendAndLog();

function Catch({ weight }: { weight: number }) {
  return (
    <IonPage>
      <p>{`Ryba ${weight} g`}</p>
    </IonPage>
  );
}

/** A lazy screen whose code "arrives" from `fetchCode`, counting the fetches. */
function countedLazyCatch(fetchCode: () => Promise<typeof Catch> = async () => Catch) {
  // The spy is itself the import function of the lazy screen, so its call count is the number of
  // times load() really went to fetch.
  const fetches = vi.fn(fetchCode);
  return { screen: lazyScreen(fetches), fetches };
}

function Start({ open }: { open: () => Promise<void> }) {
  return (
    <IonPage>
      <p>Start</p>
      <IonButton onClick={() => void open()}>Otwórz</IonButton>
    </IonPage>
  );
}

const shown = (text: string) => page.getByText(text, { exact: true });

describe('lazy screens', () => {
  it('fetch their code on the first opening only and open with their props', async () => {
    const { screen, fetches } = countedLazyCatch();
    await showScreen(() => <Start open={() => push(screen, { weight: 1200 })} />);
    // Neither creating the lazy screen nor showing a screen that can open it may start the fetch.
    expect(fetches).not.toHaveBeenCalled();

    await page.getByRole('button', { name: 'Otwórz' }).click();
    await expect.element(shown('Ryba 1200 g')).toBeVisible();
    // The weight has to differ from 1200: a push of the screen already on top with equal props is
    // ignored.
    await push(screen, { weight: 800 });
    await expect.element(shown('Ryba 800 g')).toBeVisible();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('replace the top screen like a component does', async () => {
    const { screen } = countedLazyCatch();
    await showScreen(() => <Start open={() => replace(screen, { weight: 300 })} />);
    await page.getByRole('button', { name: 'Otwórz' }).click();
    await expect.element(shown('Ryba 300 g')).toBeVisible();
    // Pushed, the start screen would stay below, hidden.
    await expect.poll(() => document.body.textContent?.includes('Start')).toBe(false);
  });

  it('that cannot be fetched leave the stack as it was, say so and are fetched again on the next try', async () => {
    // Read anew at each fetch, so setting it later lets the same lazy screen succeed on its next
    // try.
    let reachable = false;
    const { screen, fetches } = countedLazyCatch(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return Catch;
    });
    await showScreen(() => <Start open={() => push(screen, { weight: 500 })} />);

    await page.getByRole('button', { name: 'Otwórz' }).click();
    await expect.element(shown('Nie udało się otworzyć ekranu: brak połączenia')).toBeVisible();
    // All logged arguments are joined into one text, so the message is found whichever console
    // call carried it.
    expect(fixture.consoleLog.mock.calls.flat().join(' ')).toContain('Failed to fetch dynamically imported module');
    await expect.element(shown('Start')).toBeVisible();
    expect(document.body.textContent).not.toContain('Ryba');

    reachable = true;
    await page.getByRole('button', { name: 'Otwórz' }).click();
    await expect.element(shown('Ryba 500 g')).toBeVisible();
    // One failed fetch and one successful one: load() keeps a component only after the import
    // resolves.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
