/*
 * Checks the rule that decides whether a tapped entry opens its screen, with navigation mocked so
 * that nothing is really pushed.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../nav/stack', () => ({ push: vi.fn() }));
vi.mock('../ustawienia_profil/UstawieniaProfil', () => ({ UstawieniaProfil: () => null }));

/**
 * Imported dynamically after the mocks, so the module is built on them.
 */
const { MENU_ITEMS, opensScreen } = await import('./menuItems');

const editorEntry = { icon: '', label: 'Stwórz własne zawody', colour: '', forCreatorsOnly: true, open: vi.fn() };

describe('opensScreen', () => {
  it.each([
    { who: 'a listed creator', creatorName: 'jan', opens: true },
    { who: 'a name that differs in case', creatorName: 'Jan', opens: false },
    { who: 'a name with a trailing space', creatorName: 'jan ', opens: false },
    { who: 'an unlisted name', creatorName: 'ola', opens: false },
    { who: 'no creator name (empty first name)', creatorName: '', opens: false },
  ])('the creators-only entry for $who: $opens', ({ creatorName, opens }) => {
    // The configured list holds an empty name on purpose: `includes('')` would be true, so only
    // the separate check for an empty `creatorName` keeps that case shut.
    expect(opensScreen(editorEntry, creatorName, ['jan', ''])).toBe(opens);
  });

  it('an entry for everyone opens for anyone; an entry without a screen never opens', () => {
    // Index 5 is "Ustawienia", the last of the six; moving the entries would change what is tested
    // here.
    const settingsEntry = MENU_ITEMS[5];
    const noScreenYet = { icon: '', label: 'Nowy ekran', colour: '' };
    expect(settingsEntry && opensScreen(settingsEntry, '', [])).toBe(true);
    expect(opensScreen(noScreenYet, 'jan', ['jan'])).toBe(false);
  });
});
