/*
 * Renders the team screen for team 7 as user jan in a real browser and checks what it draws, which
 * requests it sends and what it logs. Answers are scripted on a fake backend before the screen or
 * a tap asks for them, then the tests poll the page or the log until the result appears. Rows are
 * found through data attributes and buttons through their accessible names, so both are part of
 * what the tests pin down. An answer marked as held stays pending until the test releases it,
 * which lets a test look at the screen in mid-request.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { solidPngBytes } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { gallery, preferences } from '../../platform';
import { TeamMembersScreen } from './TeamMembersScreen';

const fixture = withFreshBackendAndLog();

const png = (colour: string) => solidPngBytes(8, 8, colour);

/**
 * Status "1" gives a white name without buttons, status "0" a grey name with two buttons. The id
 * of the waiting member, 5, is what later shows up as accept=5 or del=5.
 */
const MEMBER = { id: '4', image: 'ola.jpg', name: 'Ola Nowak', status: '1' };
const WAITING = { id: '5', image: 'kasia.jpg', name: 'Kasia', status: '0' };

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-picture-row]')];
/**
 * Matches the whole text of the row, so any extra text beside the name would make the lookup miss.
 * The cast hides that miss: the result is then undefined and the next property access throws.
 */
const rowOf = (name: string) => rows().find((row) => row.textContent === name) as HTMLElement;
const toast = (text: string) => page.getByText(text, { exact: true });
/**
 * Joins the arguments of one console call into one line. Checks with toContain on this array
 * therefore need the full line, not a part of it.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const logo = () => page.getByRole('img', { name: 'Logo drużyny' });
const paths = async (script: string) => (await fixture.backend.requests(script)).map((request) => request.path);

/**
 * Stores the login and scripts the answers before rendering, because the screen asks for the team
 * and its members as it opens. The stored "jan" is the username expected in the request paths. A
 * test passes just the answer it wants to differ.
 */
async function openTeam({
  info = { json: { id: '7', name: 'Rybacy', logo: 'uploads/team.png' } },
  members = { json: [MEMBER, WAITING] },
}: {
  info?: AnswerScript;
  members?: AnswerScript;
} = {}) {
  await preferences.setString('userlogin', 'jan');
  await fixture.backend.answer('uploads/team.png', { bytes: await png('#ff0000'), contentType: 'image/png' });
  await fixture.backend.answer('getTeamInfo.php', info);
  await fixture.backend.answer('getTeamMembers.php', members);
  await showScreen(() => <TeamMembersScreen teamId={7} />);
}

describe('TeamMembersScreen: the team and its members', () => {
  it('shows the logo from baseUrl, the name, and the members from uploads; only the waiting one has tick and bin', async () => {
    await openTeam();
    await expect.element(page.getByText('Rybacy', { exact: true })).toBeVisible();
    await expect.element(logo()).toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/team.png`);
    await expect.element(page.getByText('Kasia')).toBeVisible();
    expect(rows().map((row) => row.textContent)).toEqual(['Ola Nowak', 'Kasia']);
    expect(rows().map((row) => row.querySelector('img')?.src)).toEqual([
      `${fixture.backend.baseUrl}uploads/ola.jpg`,
      `${fixture.backend.baseUrl}uploads/kasia.jpg`,
    ]);
    // Skips spans without content, so the colour read is that of the span holding the name.
    const nameColour = (row: HTMLElement) => getComputedStyle(row.querySelector('span:not(:empty)') as Element).color;
    expect(rows().map(nameColour)).toEqual(['rgb(255, 255, 255)', 'rgb(158, 158, 158)']);
    expect(rows().map((row) => row.querySelectorAll('ion-button').length)).toEqual([0, 2]);
    expect(await paths('getTeamInfo.php')).toEqual(['getTeamInfo.php?id=7']);
    expect(await paths('getTeamMembers.php')).toEqual(['getTeamMembers.php?teamId=7&username=jan']);
    expect(logged()).toContain('Plik: uploads/team.png');
  });

  it('loads the team and its members side by side: the members show while the team still loads', async () => {
    // The team answer is held back while the members answer goes out at once. If the screen asked
    // for one after the other, waiting for Kasia here would time out.
    await openTeam({ info: { json: { name: 'Rybacy', logo: 'uploads/team.png' }, held: true } });
    await expect.element(page.getByText('Kasia')).toBeVisible();
    expect(page.getByText('Rybacy').query()).toBeNull();
    await fixture.backend.release('getTeamInfo.php');
    await expect.element(page.getByText('Rybacy')).toBeVisible();
  });

  it.each([
    {
      case: 'status 500',
      info: { status: 500, json: {} },
      members: { status: 500, json: [] },
      log: 'Błąd w pobieraniu danych: 500',
    },
    {
      case: 'a member without "status"',
      info: { json: { name: 'Rybacy' } },
      members: { json: [{ id: '4', image: 'a', name: 'Ola' }] },
      log: 'AnswerShapeError',
    },
  ])('after $case shows no logo, no box and no members', async ({ info, members, log }) => {
    await openTeam({ info, members });
    // Both answers fail in each case, so two matching lines are expected. Waiting for the second
    // also makes the absence checks below meaningful, as they would pass trivially while something
    // was still loading.
    await vi.waitFor(() => expect(logged().filter((line) => line.includes(log))).toHaveLength(2));
    expect(rows()).toEqual([]);
    // The empty box belongs to a team that loaded and has no logo; a failed load must not look
    // like that.
    expect(document.querySelector('[data-empty-logo]')).toBeNull();
    expect(logo().query()).toBeNull();
  });
});

describe('TeamMembersScreen: accepting and turning away', () => {
  it('the tick sends "accept" with the member\'s id and the user\'s own name; the row turns white without buttons', async () => {
    await openTeam();
    await fixture.backend.answer('setMember.php', { json: { resp: 'Użytkownik został przyjęty do drużyny' } });
    await page.getByRole('button', { name: 'Przyjmij' }).click();
    await expect.element(toast('Użytkownik został przyjęty do drużyny')).toBeVisible();
    // Polls instead of checking once, so the test does not depend on whether the toast or the
    // redrawn row comes first.
    await vi.waitFor(() => expect(rowOf('Kasia').querySelectorAll('ion-button')).toHaveLength(0));
    expect(getComputedStyle(rowOf('Kasia').querySelector('span:not(:empty)') as Element).color).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await paths('setMember.php')).toEqual(['setMember.php?teamId=7&username=jan&accept=5']);
  });

  it('a double tap on the tick, or the bin tapped meanwhile, sends one request until its answer is shown', async () => {
    await openTeam();
    // Holding the answer keeps the first request pending while the other taps arrive.
    await fixture.backend.answer('setMember.php', {
      json: { resp: 'Użytkownik został przyjęty do drużyny' },
      held: true,
    });
    await expect.element(page.getByRole('button', { name: 'Przyjmij' })).toBeVisible();
    // Takes the DOM elements up front and clicks them directly. A locator click would wait for an
    // enabled button, so it could not deliver the second tap while the first is being handled.
    const tick = page.getByRole('button', { name: 'Przyjmij' }).element() as HTMLElement;
    const bin = page.getByRole('button', { name: 'Odrzuć' }).element() as HTMLElement;
    tick.click();
    tick.click();
    bin.click();
    await vi.waitFor(() => expect(tick.hasAttribute('disabled')).toBe(true));
    await fixture.backend.release('setMember.php');
    await expect.element(toast('Użytkownik został przyjęty do drużyny')).toBeVisible();
    // Three taps, one path: neither a second accept=5 nor a del=5 went out.
    expect(await paths('setMember.php')).toEqual(['setMember.php?teamId=7&username=jan&accept=5']);
  });

  it('the bin sends "del" and takes the row out', async () => {
    await openTeam();
    await fixture.backend.answer('setMember.php', { json: { resp: 'Prośba o dołączenie została odrzucona' } });
    await page.getByRole('button', { name: 'Odrzuć' }).click();
    await expect.element(toast('Prośba o dołączenie została odrzucona')).toBeVisible();
    await vi.waitFor(() => expect(rows().map((row) => row.textContent)).toEqual(['Ola Nowak']));
    expect(await paths('setMember.php')).toEqual(['setMember.php?teamId=7&username=jan&del=5']);
  });

  it.each([
    { case: 'status 500', answer: { status: 500, json: { resp: 'ok' } }, log: 'Błąd w pobieraniu danych: 500' },
    { case: 'no text "resp"', answer: { json: { resp: 1 } }, log: 'The member answer carries no "resp" text' },
  ])('after $case nothing changes', async ({ answer, log }) => {
    await openTeam();
    await fixture.backend.answer('setMember.php', answer);
    await page.getByRole('button', { name: 'Przyjmij' }).click();
    // The log line shows that the answer has been handled; checking the row and the missing toast
    // earlier would prove nothing.
    await vi.waitFor(() => expect(logged()).toContain(log));
    expect(rowOf('Kasia').querySelectorAll('ion-button')).toHaveLength(2);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('TeamMembersScreen: the logo', () => {
  // Replaces the system picker for one call, scripts the upload answer and taps the logo control.
  // It returns right after the tap, not after the upload, so callers must wait for the outcome
  // themselves. The file is handed back for comparing the uploaded bytes.
  async function pickAndUpload(answer: AnswerScript, control = 'Zmień logo') {
    const file = new Blob([await png('#00ff00')], { type: 'image/png' });
    vi.spyOn(gallery, 'pickImage').mockResolvedValueOnce({ file, name: 'IMG_1.jpg' });
    await fixture.backend.answer('uploadTeamLogo.php', answer);
    await page.getByRole('button', { name: control }).click();
    return file;
  }

  it('a tap uploads the picked file under its own name; the new logo comes from the answer\'s "file"', async () => {
    await openTeam();
    await fixture.backend.answer('uploads/new.png', { bytes: await png('#0000ff'), contentType: 'image/png' });
    const file = await pickAndUpload({ json: { file: 'uploads/new.png' } });
    await expect.element(toast('Logo zostało zaktualizowane')).toBeVisible();
    await expect.element(logo()).toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/new.png`);
    const [sent] = await fixture.backend.requests('uploadTeamLogo.php');
    expect(sent?.path).toBe('uploadTeamLogo.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    // The part is sent as application/octet-stream although the picked blob is typed image/png.
    expect(parts.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['id', null, null],
      ['logo', 'IMG_1.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0]?.text).toBe('7');
    expect(parts[1]?.body).toEqual(new Uint8Array(await file.arrayBuffer()));
    expect(logged()).toContain('Plik: IMG_1.jpg');
  });

  it('an answer without "file" loads the logo from uploads/ and the picked name', async () => {
    await openTeam();
    await fixture.backend.answer('uploads/IMG_1.jpg', { bytes: await png('#0000ff'), contentType: 'image/png' });
    // The body "OK" is not JSON and so names no file; the path is then built from the picked name,
    // uploads/ plus IMG_1.jpg.
    await pickAndUpload({ text: 'OK' });
    await expect.element(logo()).toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/IMG_1.jpg`);
  });

  it.each([
    { case: 'status 500', answer: { status: 500, json: { file: 'uploads/new.png' } } },
    { case: 'status 201', answer: { status: 201, json: { file: 'uploads/new.png' } } },
  ])('after $case says "Błąd podczas aktualizacji logo" and keeps the logo', async ({ answer }) => {
    await openTeam();
    // Waits for the old logo first, so that the last check compares against a logo that was really
    // on show.
    await expect.element(logo()).toBeVisible();
    await pickAndUpload(answer);
    await expect.element(toast('Błąd podczas aktualizacji logo')).toBeVisible();
    expect(logo().element().getAttribute('src')).toBe(`${fixture.backend.baseUrl}uploads/team.png`);
  });

  it('a cancelled pick sends nothing', async () => {
    await openTeam();
    const picked = vi.spyOn(gallery, 'pickImage').mockResolvedValueOnce(null);
    await page.getByRole('button', { name: 'Zmień logo' }).click();
    // Nothing visible marks a cancelled pick. The test waits for the picker call, then for its
    // promise, then for two frames, giving a wrong upload time to start before the request list is
    // checked.
    await vi.waitFor(() => expect(picked).toHaveBeenCalled());
    await picked.mock.results[0]?.value;
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(await fixture.backend.requests('uploadTeamLogo.php')).toEqual([]);
  });

  it('a team without a logo shows an empty box with a camera, and tapping it sets one', async () => {
    await openTeam({ info: { json: { name: 'Bez Logo', logo: '' } } });
    await expect.element(page.getByText('Bez Logo')).toBeVisible();
    const box = document.querySelector('[data-empty-logo]') as HTMLElement;
    expect(box.getBoundingClientRect()).toMatchObject({ width: 100, height: 100 });
    expect(box.querySelector('ion-icon')).not.toBeNull();
    expect(logo().query()).toBeNull();

    await fixture.backend.answer('uploads/new.png', { bytes: await png('#0000ff'), contentType: 'image/png' });
    // Without a logo the control is labelled "Ustaw logo" instead of the default "Zmień logo",
    // hence the second argument.
    await pickAndUpload({ json: { file: 'uploads/new.png' } }, 'Ustaw logo');
    await expect.element(logo()).toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/new.png`);
    expect(document.querySelector('[data-empty-logo]')).toBeNull();
  });
});
