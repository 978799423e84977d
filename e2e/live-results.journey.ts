import type { Response } from '@playwright/test';
import { demoLogin, LIVE_COMPETITION, logIn } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';

test.use({ demoSeason: true });

/**
 * Whether the server sent the table itself. The browser hands the page its cached copy after a 304 and reports
 * that as 200, with the 304's headers only: no body type of its own.
 */
async function servedBody(answer: Response): Promise<boolean> {
  return (await answer.allHeaders())['content-type'] !== undefined;
}
// Two refreshes of the live table, 15 s apart.
test.setTimeout(90_000);

test('a live table asks again while shown: unchanged it costs a 304, a newly accepted catch lights up its row', async ({
  page,
  server,
}) => {
  const tableAnswers: Response[] = [];
  page.on('response', (response) => {
    if (/getEventScore\.php\?id=\d+$/.test(response.url())) tableAnswers.push(response);
  });
  await logIn(page, demoLogin(server.output(), 'wędkarz'));
  await topScreen(page).getByText('Zawody', { exact: true }).click();
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();
  await button(page, 'Tabela wyników').click();
  const rows = topScreen(page).locator('[data-score-row]');
  await expect(rows.first()).toContainText('1. ');
  const kasia = rows.filter({ hasText: 'kasia' });
  await expect(kasia).toContainText('0 pkt');

  // Asked again 15 s later: the browser asks with the table's tag and the server answers 304, without the table.
  await expect.poll(() => tableAnswers.length, { timeout: 20_000 }).toBe(2);
  const [first, second] = tableAnswers as [Response, Response];
  const tag = (await first.allHeaders()).etag;
  expect(tag).toMatch(/^"[\w-]+"$/);
  expect((await second.request().allHeaders())['if-none-match']).toBe(tag);
  expect(await servedBody(second)).toBe(false);
  await expect(kasia).toContainText('0 pkt');
  await expect(topScreen(page).locator('[data-score-row][data-changed]')).toHaveCount(0);

  // The judge accepts Kasia's waiting pike meanwhile.
  const judge = demoLogin(server.output(), 'sędzia');
  const login = await fetch(`${server.url}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(judge),
  });
  const auth = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const competitionId = new URL(tableAnswers[0]?.url() ?? '').searchParams.get('id');
  const waiting = (await (
    await fetch(`${server.url}acceptFishes.php?id=${competitionId}`, { headers: auth })
  ).json()) as Array<{
    id: string;
    name: string;
  }>;
  const pike = waiting.find((entry) => entry.name === 'kasia');
  const accepted = await fetch(`${server.url}acceptFish.php`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ id: pike?.id ?? '', username: judge.username, dlugosc: '70', ryba: 'Szczupak' }),
  });
  expect(await accepted.json()).toMatchObject({ success: true });

  await expect.poll(() => tableAnswers.length, { timeout: 20_000 }).toBe(3);
  const third = tableAnswers[2] as Response;
  expect((await third.request().allHeaders())['if-none-match']).toBe(tag);
  expect(await servedBody(third)).toBe(true);
  expect((await third.allHeaders()).etag).not.toBe(tag);
  await expect(kasia).toContainText('50 pkt');
  await expect(kasia).toHaveAttribute('data-changed', 'true');
  await expect(topScreen(page).locator('[data-score-row][data-changed]')).toHaveCount(1);
});
