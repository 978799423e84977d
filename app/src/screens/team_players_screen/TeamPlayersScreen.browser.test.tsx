/*
 * Renders the players screen in a browser against a scripted backend and reads the result off the
 * page. A case scripts getTeamPlayers.php, shows the screen for team 17 and then waits for the
 * text its answer should lead to.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { TeamPlayersScreen } from './TeamPlayersScreen';

const fixture = withFreshBackendAndLog();
const player = (id: string, name: string) => ({ id, name, image: `${name}.jpg`, status: '1' });

/**
 * The answer is scripted before the screen is shown, because showing it starts the request. The
 * title does not depend on the load, so its presence says nothing about the list; callers wait for
 * their own text.
 */
async function openTeam(answer: AnswerScript) {
  await fixture.backend.answer('getTeamPlayers.php', answer);
  await showScreen(() => <TeamPlayersScreen teamId="17" />);
  await expect.element(page.getByText('Team: 17', { exact: true })).toBeVisible();
}

describe('TeamPlayersScreen', () => {
  it('lists the players in order, names in black on white rows', async () => {
    await openTeam({ json: [player('3', 'Kasia'), player('4', 'Jan')] });
    await expect.element(page.getByText('Kasia')).toBeVisible();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-team-player]')];
    expect(rows.map((row) => row.textContent)).toEqual(['Kasia', 'Jan']);
    expect(getComputedStyle(rows[0] as Element).color).toBe('rgb(0, 0, 0)');
    expect(rows[0]?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/Kasia.jpg`);
  });

  // One bad player is enough to replace the list with the error text, while an empty list is a
  // success with its own message.
  it.each([
    { case: 'an empty list', answer: { json: [] }, shown: 'Brak zawodników w drużynie' },
    { case: 'status 500', answer: { status: 500, json: [] }, shown: 'Błąd pobierania danych' },
    {
      case: 'a player without "status"',
      answer: { json: [{ id: '3', name: 'K', image: 'k' }] },
      shown: 'Błąd pobierania danych',
    },
    {
      case: 'an id as a JSON number',
      answer: { json: [{ ...player('3', 'K'), id: 3 }] },
      shown: 'Błąd pobierania danych',
    },
  ])('shows "$shown" for $case', async ({ answer, shown }) => {
    await openTeam(answer);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });
});
