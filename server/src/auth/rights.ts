import { SCRIPT_NAMES, SCRIPTS } from '@kalvora/contract/scripts';
import type { AppContext } from '../context.js';
import { forbidden } from '../errors.js';
import { type NamedUsers, requireCaller, requireSelf, type UserField } from './access.js';
import {
  isAcceptedTeamMember,
  isAdmittedParticipant,
  isCompetitionCreator,
  isJudgeOrOrganiser,
  isOrganiser,
  organisesAny,
} from './roles.js';
import type { Caller } from './sessions.js';

/**
 * Who may call a script:
 * - public: anyone, with or without a session;
 * - caller: any logged-in user;
 * - creator: a user named in COMPETITION_CREATORS;
 * - editor: a creator, or an organiser of any competition (uploads made before the competition is named);
 * - organiser / judgeOrOrganiser / participant: of the competition the request is about;
 * - teamMember: an accepted member of the team the request is about.
 */
type Who = 'public' | 'caller' | 'creator' | 'editor' | 'organiser' | 'judgeOrOrganiser' | 'participant' | 'teamMember';

interface Right {
  who: Who;
  /** Request fields that, when present, must name the caller. */
  self?: UserField[];
}

/** Every script's rule, keyed by script name; a script with two uses of different rights has one key per use. */
const RIGHTS = {
  'register.php': { who: 'public' },
  'login.php': { who: 'public' },
  // Ends the session of the token it carries.
  'logout.php': { who: 'caller' },
  'userdata.php': { who: 'caller', self: ['user'] },
  'checkUserAdmin.php': { who: 'caller', self: ['username'] },
  'setUserData.php': { who: 'caller', self: ['user'] },
  'upload.php?user': { who: 'caller', self: ['user'] },
  'upload.php': { who: 'editor' },
  'getEvents.php': { who: 'public' },
  'getEventInfo.php': { who: 'caller', self: ['username'] },
  'getEventAdmins.php': { who: 'caller', self: ['username'] },
  'getFishList.php': { who: 'caller' },
  'setEvent.php': { who: 'organiser' },
  'addEventUser.php': { who: 'caller', self: ['username'] },
  'removeEventUser.php': { who: 'caller', self: ['username'] },
  'addEventTeam.php': { who: 'teamMember' },
  'getUserTeams.php': { who: 'caller', self: ['username'] },
  // Checked before the editor's body, which may be large, is read; then the page's own rule.
  'addEvent.php (before the body)': { who: 'editor' },
  'addEvent.php (new)': { who: 'creator', self: ['user'] },
  'addEvent.php (edit)': { who: 'organiser', self: ['user'] },
  'addEvent.php?second=2': { who: 'organiser' },
  'getUserEvents.php': { who: 'caller', self: ['username'] },
  'addTeam.php': { who: 'caller', self: ['username'] },
  'getTeams.php': { who: 'caller', self: ['username'] },
  'joinTeam.php': { who: 'caller', self: ['username'] },
  'getTeamInfo.php': { who: 'caller' },
  'getTeamMembers.php': { who: 'caller', self: ['username'] },
  'setMember.php': { who: 'teamMember', self: ['username'] },
  'uploadTeamLogo.php': { who: 'teamMember' },
  'newNotify.php': { who: 'participant', self: ['username'] },
  'getOpenedNotify.php': { who: 'caller', self: ['username'] },
  'getUserNotifies.php': { who: 'caller', self: ['username'] },
  'getNotificationDetail.php': { who: 'judgeOrOrganiser', self: ['username'] },
  'setNotify.php': { who: 'judgeOrOrganiser', self: ['username'] },
  'addFish.php': { who: 'participant', self: ['username'] },
  // The judge's report names the angler by "iduser"; "username" is the judge.
  'addFish.php (judge)': { who: 'judgeOrOrganiser', self: ['username'] },
  'addFish.php (points)': { who: 'judgeOrOrganiser' },
  'acceptFishes.php': { who: 'judgeOrOrganiser' },
  'getFishes.php': { who: 'judgeOrOrganiser' },
  'acceptFish.php': { who: 'judgeOrOrganiser', self: ['username'] },
  'getEventUsers.php': { who: 'judgeOrOrganiser' },
  'fetchPlayers.php': { who: 'organiser' },
  'acceptPlayer.php': { who: 'organiser' },
  'rejectPlayer.php': { who: 'organiser' },
  'getTeamPlayers.php': { who: 'editor' },
  'getUsers.php': { who: 'editor' },
  // "iduser" names the user being appointed, not the caller.
  'addEventAdmin.php': { who: 'organiser' },
  'removeEventAdmin.php': { who: 'organiser' },
  // The results are public once published; before that they are shown only to judges and organisers (an empty list
  // to anyone else, not a refusal).
  'getEventScore.php': { who: 'public' },
  // The same table as a file, to the same callers; refused while it is hidden from the caller.
  'exportResults.php': { who: 'public' },
  'getUserAndEvent.php': { who: 'caller', self: ['username'] },
  'getUserFishes.php': { who: 'public' },
} as const satisfies Record<string, Right>;

type RightsKey = keyof typeof RIGHTS;

/**
 * The rights agree with the contract: a script needs a session exactly when no use of it is public. Checked once, at
 * start, so that a rule and the route config derived from the contract can never tell two stories.
 */
for (const script of SCRIPT_NAMES) {
  const uses = (Object.entries(RIGHTS) as [RightsKey, Right][]).filter(([key]) => key.split(/[ ?]/)[0] === script);
  if (uses.length === 0) throw new Error(`${script} has no rule of who may call it`);
  const needsSession = uses.every(([, right]) => right.who !== 'public');
  if (needsSession !== SCRIPTS[script].session)
    throw new Error(`${script}: its rule and the contract differ on the session`);
}

/** What the rule is checked against: the competition or team the request is about, once the script has read it. */
interface Scope {
  competitionId?: number;
  teamId?: number;
}

type PublicScript = { [K in RightsKey]: (typeof RIGHTS)[K]['who'] extends 'public' ? K : never }[RightsKey];
type SelfField<S extends RightsKey> = (typeof RIGHTS)[S] extends { self: readonly (infer F extends UserField)[] }
  ? F
  : never;

/**
 * What the rule is checked against. A script whose rule names users must be handed each such field's value as the
 * request carried it (undefined when absent), so that no handler can forget one.
 */
type Check<S extends RightsKey> = { scope?: Scope } & ([SelfField<S>] extends [never]
  ? { named?: undefined }
  : { named: NamedUsers<SelfField<S>> });
type CheckArgument<S extends RightsKey> = [SelfField<S>] extends [never] ? [check?: Check<S>] : [check: Check<S>];

/**
 * Checks the script's rule for this caller: 401 without a session where one is needed, 403 when the caller may
 * not; returns the caller (null only for a public script called without a session).
 */
export async function authorize<S extends RightsKey>(
  { db, settings }: AppContext,
  caller: Caller | null,
  script: S,
  ...[check]: CheckArgument<S>
): Promise<S extends PublicScript ? Caller | null : Caller> {
  type Answer = S extends PublicScript ? Caller | null : Caller;
  const right: Right = RIGHTS[script];
  if (right.who === 'public') return caller as Answer;
  const scope = check?.scope ?? {};
  const self = check?.named ? requireSelf(caller, check.named) : requireCaller(caller);
  if (!(await holds(right.who, self))) throw forbidden();
  return self as Answer;

  async function holds(who: Who, { id, username }: Caller): Promise<boolean> {
    const competitionId = scope.competitionId;
    const teamId = scope.teamId;
    switch (who) {
      case 'public':
      case 'caller':
        return true;
      case 'creator':
        return isCompetitionCreator(settings, username);
      case 'editor':
        return isCompetitionCreator(settings, username) || (await organisesAny(db, id));
      case 'organiser':
        return competitionId !== undefined && (await isOrganiser(db, id, competitionId));
      case 'judgeOrOrganiser':
        return competitionId !== undefined && (await isJudgeOrOrganiser(db, id, competitionId));
      case 'participant':
        return competitionId !== undefined && (await isAdmittedParticipant(db, id, competitionId));
      case 'teamMember':
        return teamId !== undefined && (await isAcceptedTeamMember(db, id, teamId));
    }
  }
}
