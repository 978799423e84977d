/*
 * Checks the two pure steps that turn the competition record and the screen's own flags into what
 * the user may do and see. rolesOf derives the permissions, and visibilityOf builds on them to
 * decide which controls appear. Each case starts from neutral inputs, changes a few, and compares
 * only the outcomes it names.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../../dates/dateTime';
import { type EventDetails, initialDetails } from './eventInfo';
import { rolesOf, type ScreenFlags, visibilityOf } from './roles';

const now = parseDateTime('2024-05-01 10:00') as NonNullable<ReturnType<typeof parseDateTime>>;
/**
 * The base is an individual competition in mode "0" with registrations closed, not live, and a
 * user who is neither registered nor an organiser. A case therefore lists only what departs from
 * that.
 */
const details = (change: Partial<EventDetails>): EventDetails => ({ ...initialDetails(now), ...change });
const flags = (change: Partial<ScreenFlags> = {}): ScreenFlags => ({
  arbiter: false,
  clicked: false,
  openNotification: false,
  busy: false,
  ...change,
});

// Signing out needs a registered user, an individual competition, open registrations and no live
// state, so the cases break these one at a time. Acting as a judge needs a live competition and a
// registered user, whether the right comes from the judges list or from being an organiser.
describe('rolesOf', () => {
  it.each([
    ['an unregistered user while registrations are open', { open: true }, {}, { maySignUp: true, maySignOut: false }],
    ['the same after tapping sign-up', { open: true }, { clicked: true }, { maySignUp: false }],
    ['registrations closed', { open: false }, {}, { maySignUp: false }],
    [
      'a registered user',
      { open: true, isRegistered: true },
      {},
      { maySignUp: false, maySignOut: true, participant: true },
    ],
    ['a registered user while live', { open: true, isRegistered: true, isLive: true }, {}, { maySignOut: false }],
    ['a registered team member', { open: true, isRegistered: true, type: 'Teamowe' }, {}, { maySignOut: false }],
    [
      'a judge, registered, live',
      { isRegistered: true, isLive: true },
      { arbiter: true },
      { judge: true, mayActAsJudge: true },
    ],
    ['a judge not registered', { isLive: true }, { arbiter: true }, { judge: true, mayActAsJudge: false }],
    [
      'an organiser, registered, live',
      { admin: true, isRegistered: true, isLive: true },
      {},
      { organiser: true, mayActAsJudge: true },
    ],
    ['an organiser not live', { admin: true, isRegistered: true }, {}, { organiser: true, mayActAsJudge: false }],
  ])('%s', (_case, record, screen, expected) => {
    expect(rolesOf({ ...details(record), ...flags(screen) })).toMatchObject(expected);
  });
});

describe('visibilityOf', () => {
  it('shows nothing to act on before the record arrives, but the rules button for the default name', () => {
    const shown = visibilityOf(initialDetails(now), flags());
    // The list follows the key order of the object visibilityOf returns, so reordering those keys
    // breaks this check. Mode "0" yields the first two names, and the default rules file, which
    // ends in ".jpg", yields the third.
    expect(
      Object.entries(shown)
        .filter(([, visible]) => visible)
        .map(([control]) => control),
    ).toEqual(['placesAndFee', 'speciesStrip', 'openRules']);
  });

  // The scoring text is the exact opposite of mode "0", which is why mode "2" shows it as well.
  it.each([
    [
      'mode "0": places, fee, species',
      { mode: '0' },
      {},
      { placesAndFee: true, speciesStrip: true, scoringText: false },
    ],
    ['mode "1": the scoring text', { mode: '1' }, {}, { placesAndFee: false, speciesStrip: false, scoringText: true }],
    ['mode "2": the scoring text', { mode: '2' }, {}, { scoringText: true }],
    ['a phone', { phone: '600' }, {}, { phoneLine: true }],
    ['the table published', { visible: true }, {}, { resultsTable: true }],
    ['rules in capitals', { rules: 'r.PDF' }, {}, { openRules: false }],
    ['an organiser', { admin: true }, {}, { editIcon: true, organiserControls: true, judgeControls: false }],
    ['busy', {}, { busy: true }, { busyIndicator: true }],
    [
      'a live, registered judge in mode "1": the judge buttons',
      { mode: '1', isLive: true, isRegistered: true },
      { arbiter: true },
      { judgeControls: true },
    ],
  ])('%s', (_case, record, screen, expected) => {
    expect(visibilityOf(details(record), flags(screen))).toMatchObject(expected);
  });

  // Reporting a catch needs a live competition and a registered user, and then depends on the
  // mode: "0" allows it regardless of notifications, "1" only while none is open, and "2" not at
  // all.
  it.each([
    ['mode "0", live, registered', true, { mode: '0', isLive: true, isRegistered: true }, {}],
    [
      'mode "0" with an open notification still',
      true,
      { mode: '0', isLive: true, isRegistered: true },
      { openNotification: true },
    ],
    ['mode "1", live, registered', true, { mode: '1', isLive: true, isRegistered: true }, {}],
    [
      'mode "1" with an open notification',
      false,
      { mode: '1', isLive: true, isRegistered: true },
      { openNotification: true },
    ],
    ['mode "2", live, registered', false, { mode: '2', isLive: true, isRegistered: true }, {}],
    ['not live', false, { mode: '0', isRegistered: true }, {}],
    ['not registered', false, { mode: '0', isLive: true }, {}],
  ])('"Zgłoś rybę": %s: shown: %s', (_case, shown, record, screen) => {
    expect(visibilityOf(details(record), flags(screen)).reportCatch).toBe(shown);
  });
});
