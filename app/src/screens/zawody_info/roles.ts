import { type EventDetails, rulesOpenable } from './eventInfo';

/** The screen's own flags beside the record's. */
export interface ScreenFlags {
  /** The judge rule's outcome. */
  arbiter: boolean;
  /** The sign-up (or sign-out) button was tapped and its request has not failed. */
  clicked: boolean;
  /** A notification of this user waits for a judge. */
  openNotification: boolean;
  busy: boolean;
}

type RoleInputs = Pick<EventDetails, 'admin' | 'isRegistered' | 'open' | 'isLive' | 'type'> & ScreenFlags;

export interface Roles {
  organiser: boolean;
  judge: boolean;
  participant: boolean;
  maySignUp: boolean;
  /** A registered angler of a competition of individuals may withdraw while registrations are open, before it is live. */
  maySignOut: boolean;
  mayActAsJudge: boolean;
}

export function rolesOf(state: RoleInputs): Roles {
  return {
    organiser: state.admin,
    judge: state.arbiter,
    participant: state.isRegistered,
    maySignUp: !state.isRegistered && state.open && !state.clicked,
    maySignOut: state.isRegistered && state.type === 'Jednoosobowe' && state.open && !state.isLive && !state.clicked,
    mayActAsJudge: state.isLive && state.isRegistered && (state.arbiter || state.admin),
  };
}

export interface Visibility {
  editIcon: boolean;
  placesAndFee: boolean;
  speciesStrip: boolean;
  scoringText: boolean;
  phoneLine: boolean;
  resultsTable: boolean;
  openRules: boolean;
  signUp: boolean;
  signOut: boolean;
  reportCatch: boolean;
  judgeControls: boolean;
  organiserControls: boolean;
  busyIndicator: boolean;
}

/** Which controls and sections the screen shows; one that is not shown takes no room. */
export function visibilityOf(details: EventDetails, flags: ScreenFlags): Visibility {
  const roles = rolesOf({ ...details, ...flags });
  const photoMode = details.mode === '0';
  return {
    editIcon: roles.organiser,
    placesAndFee: photoMode,
    speciesStrip: photoMode,
    scoringText: !photoMode,
    phoneLine: details.phone !== '',
    resultsTable: details.visible,
    openRules: rulesOpenable(details.rules),
    signUp: roles.maySignUp,
    signOut: roles.maySignOut,
    reportCatch:
      details.isLive && details.isRegistered && (photoMode || (details.mode === '1' && !flags.openNotification)),
    judgeControls: roles.mayActAsJudge,
    organiserControls: roles.organiser,
    busyIndicator: flags.busy,
  };
}
