/*
 * Drives the creation screen in a browser, from the team list over the nav stack to a scripted
 * backend, and checks what is sent, what the user is told and which page is left showing.
 * openCreation brings up the screen and pickLogo stubs one gallery choice; a test then scripts the
 * addTeam.php answer before the press and reads the recorded requests after it. The page count
 * helps to tell the outcomes apart: two while the creation screen or the confirmation lies over
 * the list, one after going back.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { solidPicture } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { applySettings } from '../../backend/settings';
import { gallery, preferences } from '../../platform';
import { TeamsScreen } from '../teams_screen/TeamsScreen';

const fixture = withFreshBackendAndLog();

/**
 * Twice as wide as high, so a 100 by 100 measurement shows that the picture fills the square box
 * whatever its own ratio.
 */
const png = (colour: string) => solidPicture(20, 10, colour);

/**
 * The exact match also minds capitals: "Utwórz drużynę" opens the screen, "Utwórz Drużynę" sends
 * the team.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const nameField = () => page.getByRole('textbox', { name: 'Nazwa Drużyny' });
/**
 * Counts covered pages too, so the team list below the creation screen is one of the two.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page');
const logoBox = () => document.querySelector('[data-logo-box]') as HTMLElement;

/** The teams screen first, as the menu opens it, then "Utwórz drużynę". */
async function openCreation() {
  // This login is what the request must carry later as "username".
  await preferences.setString('userlogin', 'jan');
  // Scripted before the screen is shown, because the list asks for its teams as it opens.
  await fixture.backend.answer('getUserTeams.php', { json: [] });
  await showScreen(TeamsScreen);
  await button('Utwórz drużynę').click();
  // The same text stands in the title and on the button, so the first match is taken.
  await expect.element(page.getByText('Utwórz Drużynę', { exact: true }).first()).toBeVisible();
  await expect.element(nameField()).toBeVisible();
}

async function pickLogo(file: Blob, name = 'ryba.png') {
  // Holds for one press only; a test that presses again sets the next result itself.
  vi.spyOn(gallery, 'pickImage').mockResolvedValueOnce({ file, name });
  await button('Wybierz Logo').click();
  // The preview appears only after the picked file is in the screen's state, so waiting for it
  // means the next press sends this logo.
  await expect.element(page.getByRole('img', { name: 'Logo drużyny' })).toBeVisible();
}

describe('CreateTeamScreen', () => {
  it.each([
    { case: 'a name but no logo', name: 'Rybacy', logo: false },
    { case: 'a logo but an empty name', name: '', logo: true },
  ])('sends nothing with $case', async ({ name, logo }) => {
    await openCreation();
    // The box has its full size before a logo is picked, so the layout does not jump when one
    // comes.
    expect(logoBox().getBoundingClientRect()).toMatchObject({ width: 100, height: 100 });
    if (name) await nameField().fill(name);
    if (logo) await pickLogo(await png('#00ff00'));
    await button('Utwórz Drużynę').click();
    // A request would have started before the next frames are drawn.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(await fixture.backend.requests('addTeam.php')).toEqual([]);
    expect(pages()).toHaveLength(2);
  });

  it('sends a PNG logo unchanged as "logo.jpg" after "nazwa" and "username"; the confirmation takes the screen\'s place', async () => {
    await openCreation();
    const logo = await png('#ff0000');
    await pickLogo(logo);
    expect(logoBox().querySelector('img')?.getBoundingClientRect()).toMatchObject({ width: 100, height: 100 });
    await nameField().fill('Złote Ryby');
    // Both answers are set before the press, since the confirmation asks for the stored picture as
    // soon as it opens.
    await fixture.backend.answer('addTeam.php', { json: { id: '3', file: 'uploads/x.png' } });
    await fixture.backend.answer('uploads/x.png', {
      bytes: new Uint8Array(await logo.arrayBuffer()),
      contentType: 'image/png',
    });
    await button('Utwórz Drużynę').click();

    // The preview on the creation screen has the same alt text, so only the backend address in
    // "src" proves that the confirmation is showing.
    await expect
      .element(page.getByRole('img', { name: 'Logo drużyny' }))
      .toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/x.png`);
    await expect.element(page.getByText('Złote Ryby').first()).toBeVisible();
    const [sent] = await fixture.backend.requests('addTeam.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('addTeam.php');
    // The content type header holds the boundary, without which the body cannot be split into
    // parts.
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    // The order counts here as well as the fields. "Złote Ryby" has a letter outside ASCII and its
    // part states a charset; "jan" is plain ASCII and its part has no content type.
    expect(parts.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['nazwa', null, 'text/plain; charset=utf-8'],
      ['username', null, null],
      ['logo', 'logo.jpg', 'application/octet-stream'],
    ]);
    expect(parts.map((part) => part.text).slice(0, 2)).toEqual(['Złote Ryby', 'jan']);
    // Comparing the bytes shows that the PNG was not encoded anew, although its part is named
    // "logo.jpg".
    expect(parts[2]?.body).toEqual(new Uint8Array(await logo.arrayBuffer()));

    // The creation screen is gone: back leads to the team list, which is not loaded again.
    expect(pages()).toHaveLength(2);
    history.back();
    await expect.element(page.getByText('Twoje Drużyny')).toBeVisible();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    expect(await fixture.backend.requests('getUserTeams.php')).toHaveLength(1);
  });

  it('keeps the earlier logo when a second choice is cancelled, and sends a name of spaces as typed', async () => {
    await openCreation();
    const first = await png('#0000ff');
    await pickLogo(first, 'first.png');
    // A null result is a gallery closed without a choice.
    vi.spyOn(gallery, 'pickImage').mockResolvedValueOnce(null);
    await button('Wybierz Logo').click();
    await nameField().fill('   ');
    // The backend's own message, not the status, must follow the fixed beginning of the toast.
    await fixture.backend.answer('addTeam.php', {
      status: 400,
      json: { success: false, message: 'Pusta nazwa drużyny' },
    });
    await button('Utwórz Drużynę').click();

    await expect.element(page.getByText('Nie udało się utworzyć drużyny: Pusta nazwa drużyny')).toBeVisible();
    const [sent] = await fixture.backend.requests('addTeam.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    expect(parts[0]?.text).toBe('   ');
    // The first logo's bytes are still sent, so the cancelled choice did not clear it.
    expect(parts[2]?.body).toEqual(new Uint8Array(await first.arrayBuffer()));
  });

  // A case without an answer gets no reply at all; a null toast means the user is told nothing.
  // Status 201 is a failure even with a "file", because only 200 counts as created.
  it.each<{ case: string; answer?: AnswerScript; toast: string | null }>([
    { case: 'status 500', answer: { status: 500, text: 'awaria' }, toast: 'Nie udało się utworzyć drużyny: 500' },
    {
      case: 'status 201 with a "file"',
      answer: { status: 201, json: { file: 'uploads/x.png' } },
      toast: 'Nie udało się utworzyć drużyny: 201',
    },
    { case: 'no answer', toast: 'Nie udało się utworzyć drużyny: brak połączenia' },
    { case: 'a 200 without a text "file"', answer: { json: { file: 7 } }, toast: null },
  ])('after $case stays with its inputs, the button enabled again', async ({ answer, toast }) => {
    await openCreation();
    await pickLogo(await png('#ffff00'));
    await nameField().fill('Rybacy');
    // The address is changed only now, after the team list was loaded from the fake backend, so
    // just the creation request goes unanswered.
    if (answer) await fixture.backend.answer('addTeam.php', answer);
    else applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await button('Utwórz Drużynę').click();

    if (toast) await expect.element(page.getByText(toast, { exact: true })).toBeVisible();
    else await vi.waitFor(async () => expect(await fixture.backend.requests('addTeam.php')).toHaveLength(1));
    await expect.element(button('Utwórz Drużynę')).toBeEnabled();
    await expect.element(nameField()).toHaveValue('Rybacy');
    expect(pages()).toHaveLength(2);
    // Looked at last, after the button is enabled again: while the request still ran, a missing
    // toast would prove nothing.
    if (!toast) expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('is disabled while the team is on its way, so a double tap creates one team', async () => {
    await openCreation();
    const logo = await png('#00ffff');
    await pickLogo(logo);
    await nameField().fill('Rybacy');
    // The held answer keeps the request open until it is released, which gives the disabled state
    // time to be seen.
    await fixture.backend.answer('addTeam.php', { json: { file: 'uploads/y.png' }, held: true });
    await fixture.backend.answer('uploads/y.png', {
      bytes: new Uint8Array(await logo.arrayBuffer()),
      contentType: 'image/png',
    });
    const create = button('Utwórz Drużynę');
    await create.click();
    await expect.element(create).toBeDisabled();
    // A plain click would wait for the button to be enabled; force sends it while the button is
    // disabled.
    await create.click({ force: true });
    await fixture.backend.release('addTeam.php');
    await expect
      .element(page.getByRole('img', { name: 'Logo drużyny' }))
      .toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/y.png`);
    // Counted after the confirmation is showing, so a second request from the forced click would
    // be in the list by now.
    expect(await fixture.backend.requests('addTeam.php')).toHaveLength(1);
  });
});
