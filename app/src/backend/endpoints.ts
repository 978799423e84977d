/** How a script is called: GET with a query, POST of JSON or of form fields, a multipart upload, or an empty POST. */
export type RequestKind = 'get' | 'json' | 'form' | 'multipart' | 'empty';

export interface Endpoint {
  /** The request kinds callers use, the main one first. */
  readonly kinds: readonly RequestKind[];
  /** Each query the script is called with, as its keys in the order they are sent. */
  readonly queries: readonly (readonly string[])[];
  /** Keys sent without a value ("&live"). */
  readonly keysWithoutValue?: readonly string[];
  /** The file fields of a multipart upload, in the order they are sent. */
  readonly fileFields?: readonly string[];
}

// Keeps each query's keys as literal types, so the request helpers can check them.
const get = <const Queries extends readonly (readonly string[])[]>(...queries: Queries) =>
  ({ kinds: ['get'], queries }) as const satisfies Endpoint;

/** Every script the client calls, each once. */
export const ENDPOINTS = {
  'login.php': { kinds: ['json'], queries: [[]] },
  'register.php': { kinds: ['form'], queries: [[]] },
  // Ends the session of the bearer token; a backend without sessions does not know it.
  'logout.php': { kinds: ['empty'], queries: [[]] },
  'userdata.php': get(['user']),
  'checkUserAdmin.php': get(['username']),
  'setUserData.php': { kinds: ['json'], queries: [['user']] },
  // The user's picture names the user; the competition picture names nobody.
  'upload.php': { kinds: ['multipart'], queries: [['user'], []], fileFields: ['file'] },
  'getUserNotifies.php': get(['username']),
  'getNotificationDetail.php': get(['id', 'username']),
  'setNotify.php': get(['username', 'id', 'status']),
  'getEvents.php': get(['filter']),
  'getEventInfo.php': get(['id', 'username'], ['id']),
  'getEventAdmins.php': get(['id', 'username'], ['id']),
  'getFishList.php': get(['id']),
  'getOpenedNotify.php': get(['id_event', 'username']),
  'setEvent.php': get(['id', 'open'], ['id', 'showTable'], ['id', 'live']),
  'addEventUser.php': get(['username', 'idEvent']),
  'removeEventUser.php': get(['username', 'idEvent']),
  'addEventTeam.php': { kinds: ['get'], queries: [['idEvent', 'teamId', 'full']], keysWithoutValue: ['full'] },
  'getUserTeams.php': get(['username']),
  'newNotify.php': { kinds: ['json'], queries: [['type']] },
  'getEventScore.php': get(['id']),
  // The results table as a spreadsheet file; a backend without it answers 404, shown as a failure.
  'exportResults.php': get(['id']),
  'getUserAndEvent.php': get(['username', 'event_id']),
  'getUserFishes.php': get(['id_user', 'id']),
  // The first editor page creates or updates the competition; the second (species and scoring) sends "second".
  'addEvent.php': { kinds: ['json'], queries: [['user'], ['second']] },
  'acceptFishes.php': get(['id']),
  'getFishes.php': get(['id']),
  'acceptFish.php': { kinds: ['form'], queries: [[], ['decline']] },
  'fetchPlayers.php': get(['id']),
  'acceptPlayer.php': get(['id', 'eventId']),
  'rejectPlayer.php': get(['id', 'eventId']),
  'getTeamPlayers.php': get(['team_id']),
  'getUsers.php': get([]),
  'addEventAdmin.php': { kinds: ['form'], queries: [[]] },
  'removeEventAdmin.php': get(['id_event', 'id_user']),
  'getEventUsers.php': get(['id']),
  // Catch reports are multipart uploads; the manual points award posts form fields to the same script.
  'addFish.php': { kinds: ['multipart', 'form'], queries: [[]], fileFields: ['photo', 'photo1'] },
  'getUserEvents.php': { kinds: ['get'], queries: [['username', 'live']], keysWithoutValue: ['live'] },
  'addTeam.php': { kinds: ['multipart'], queries: [[]], fileFields: ['logo'] },
  'getTeams.php': get(['username']),
  'joinTeam.php': get(['teamId', 'username']),
  'getTeamInfo.php': get(['id']),
  'getTeamMembers.php': get(['teamId', 'username']),
  'setMember.php': get(['teamId', 'username', 'del'], ['teamId', 'username', 'accept']),
  'uploadTeamLogo.php': { kinds: ['multipart'], queries: [[]], fileFields: ['logo'] },
} as const satisfies Record<string, Endpoint>;

export type Script = keyof typeof ENDPOINTS;

type Endpoints = typeof ENDPOINTS;

/** Keys a script sends without a value; they are given as `true`. */
type KeyWithoutValue<S extends Script> = Endpoints[S] extends { keysWithoutValue: readonly (infer K)[] } ? K : never;

type QueryWithKeys<S extends Script, Keys extends readonly string[]> = {
  readonly [K in Keys[number]]: K extends KeyWithoutValue<S> ? true : string | number;
};

/** A script's query as an object: exactly the keys of one of the index's queries for it. */
export type Query<S extends Script> = Endpoints[S]['queries'][number] extends infer Keys
  ? Keys extends readonly string[]
    ? QueryWithKeys<S, Keys>
    : never
  : never;
