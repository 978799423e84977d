/** How a script is called: GET with a query, POST of JSON or of form fields, a multipart upload, or an empty POST. */
export type Way = 'get' | 'json' | 'form' | 'multipart' | 'empty';

/** What a script answers: JSON, a plain text used as it is, or a spreadsheet file. */
export type AnswerKind = 'json' | 'text' | 'csv';

export interface ScriptContract {
  /** The ways callers use, the main one first. */
  readonly ways: readonly Way[];
  /** Each query the script is called with, as its keys in the order they are sent. */
  readonly queries: readonly (readonly string[])[];
  /** Keys sent without a value ("&live"). */
  readonly keysWithoutValue?: readonly string[];
  /** Every field a body may carry (JSON keys, form fields, multipart text parts), over all its uses. */
  readonly fields?: readonly string[];
  /** The file parts of a multipart upload, in the order they are sent. */
  readonly files?: readonly string[];
  /** Whether every use of the script needs a logged-in caller. */
  readonly session: boolean;
  /** Whether its body may carry files: such bodies are streamed and bounded while they arrive. */
  readonly fileBody?: true;
  readonly answer: AnswerKind;
  /** Set on what this system adds to the original protocol: why the script exists. */
  readonly ours?: string;
  /** Query keys, body fields or answer keys this system adds to a script of the original protocol. */
  readonly oursKeys?: readonly string[];
}

// Keeps each query's keys as literal types, so the request helpers can check them.
const get = <const Queries extends readonly (readonly string[])[]>(
  session: boolean,
  ...queries: Queries
): { ways: readonly ['get']; queries: Queries; session: boolean; answer: 'json' } => ({
  ways: ['get'],
  queries,
  session,
  answer: 'json',
});

const REPORT_FIELDS = ['id', 'latitude', 'longitude', 'username', 'iduser', 'length', 'fish'] as const;
const AWARD_FIELDS = ['id', 'dlugosc', 'user_id', 'ryba', 'points', 'powodOdrzucenia'] as const;
const FIRST_PAGE_FIELDS = [
  'nazwa',
  'data',
  'data_do',
  'ilosc',
  'lowisko',
  'wpisowe',
  'rodzaj',
  'telefon',
  'opis',
  'photo',
  'id',
  'wybranaOpcjaMode',
  'maxTeam',
] as const;
const SECOND_PAGE_FIELDS = ['regulaminContent', 'plikRegulaminu', 'plakat', 'logo', 'listaRyb'] as const;

/** Every script of the protocol, each once: what the app sends and what the server registers. */
export const SCRIPTS = {
  'login.php': { ways: ['json'], queries: [[]], fields: ['username', 'password'], session: false, answer: 'json' },
  'register.php': { ways: ['form'], queries: [[]], fields: ['username', 'password'], session: false, answer: 'json' },
  'logout.php': {
    ways: ['empty'],
    queries: [[]],
    session: true,
    answer: 'json',
    ours: 'ends the session of the bearer token; a backend without sessions does not know it',
  },
  'userdata.php': get(true, ['user']),
  'checkUserAdmin.php': get(true, ['username']),
  'setUserData.php': {
    ways: ['json'],
    queries: [['user']],
    fields: ['imie', 'nazwisko', 'team', 'telefon', 'email'],
    session: true,
    answer: 'json',
  },
  // The user's picture names the user; the competition picture names nobody.
  'upload.php': {
    ways: ['multipart'],
    queries: [['user'], []],
    files: ['file'],
    session: true,
    fileBody: true,
    answer: 'text',
  },
  'getUserNotifies.php': get(true, ['username']),
  'getNotificationDetail.php': get(true, ['id', 'username']),
  'setNotify.php': { ...get(true, ['username', 'id', 'status']), answer: 'text' },
  'getEvents.php': get(false, ['filter']),
  'getEventInfo.php': get(true, ['id', 'username'], ['id']),
  'getEventAdmins.php': get(true, ['id', 'username'], ['id']),
  'getFishList.php': get(true, ['id']),
  'getOpenedNotify.php': { ...get(true, ['id_event', 'username']), answer: 'text' },
  'setEvent.php': get(true, ['id', 'open'], ['id', 'showTable'], ['id', 'live']),
  'addEventUser.php': get(true, ['username', 'idEvent']),
  'removeEventUser.php': get(true, ['username', 'idEvent']),
  'addEventTeam.php': { ...get(true, ['idEvent', 'teamId', 'full']), keysWithoutValue: ['full'] },
  'getUserTeams.php': get(true, ['username']),
  'newNotify.php': {
    ways: ['json'],
    queries: [['type']],
    fields: ['username', 'title', 'content', 'location', 'id_event'],
    session: true,
    answer: 'json',
  },
  'getEventScore.php': get(false, ['id']),
  'exportResults.php': {
    ...get(false, ['id']),
    answer: 'csv',
    ours: 'the results table as a spreadsheet file; a backend without it answers 404, shown as a failure',
  },
  'getUserAndEvent.php': get(true, ['username', 'event_id']),
  'getUserFishes.php': get(false, ['id_user', 'id']),
  // The first editor page creates or updates the competition; the second (species and scoring) sends "second".
  'addEvent.php': {
    ways: ['json'],
    queries: [['user'], ['second']],
    fields: [...FIRST_PAGE_FIELDS, ...SECOND_PAGE_FIELDS],
    session: true,
    fileBody: true,
    answer: 'json',
    // The team limit of a team competition; a backend that does not know it ignores it.
    oursKeys: ['maxTeam'],
  },
  'acceptFishes.php': get(true, ['id']),
  'getFishes.php': get(true, ['id']),
  'acceptFish.php': {
    ways: ['form'],
    queries: [[], ['decline']],
    fields: ['id', 'username', 'dlugosc', 'ryba', 'powodOdrzucenia'],
    session: true,
    answer: 'json',
  },
  'fetchPlayers.php': get(true, ['id']),
  'acceptPlayer.php': get(true, ['id', 'eventId']),
  'rejectPlayer.php': get(true, ['id', 'eventId']),
  'getTeamPlayers.php': get(true, ['team_id']),
  'getUsers.php': get(true, []),
  'addEventAdmin.php': { ways: ['form'], queries: [[]], fields: ['id_event', 'iduser'], session: true, answer: 'json' },
  'removeEventAdmin.php': get(true, ['id_event', 'id_user']),
  'getEventUsers.php': get(true, ['id']),
  // Catch reports are multipart uploads; the manual points award posts form fields to the same script.
  'addFish.php': {
    ways: ['multipart', 'form'],
    queries: [[]],
    fields: [...REPORT_FIELDS, ...AWARD_FIELDS.filter((field) => field !== 'id')],
    files: ['photo', 'photo1'],
    session: true,
    fileBody: true,
    answer: 'json',
  },
  'getUserEvents.php': { ...get(true, ['username', 'live']), keysWithoutValue: ['live'] },
  'addTeam.php': {
    ways: ['multipart'],
    queries: [[]],
    fields: ['nazwa', 'username'],
    files: ['logo'],
    session: true,
    fileBody: true,
    answer: 'json',
  },
  'getTeams.php': get(true, ['username']),
  'joinTeam.php': get(true, ['teamId', 'username']),
  'getTeamInfo.php': get(true, ['id']),
  'getTeamMembers.php': get(true, ['teamId', 'username']),
  'setMember.php': get(true, ['teamId', 'username', 'del'], ['teamId', 'username', 'accept']),
  'uploadTeamLogo.php': {
    ways: ['multipart'],
    queries: [[]],
    fields: ['id'],
    files: ['logo'],
    session: true,
    fileBody: true,
    answer: 'json',
  },
} as const satisfies Record<string, ScriptContract>;

export type Script = keyof typeof SCRIPTS;

/** The scripts in the index's order. */
export const SCRIPT_NAMES = Object.keys(SCRIPTS) as Script[];

/** Every query key a script may be sent, over all its queries. */
export function queryKeys(script: Script): string[] {
  return [...new Set((SCRIPTS[script].queries as readonly (readonly string[])[]).flat())];
}

type Scripts = typeof SCRIPTS;

/** The scripts called in this way. */
export type ScriptOf<W extends Way> = { [S in Script]: W extends Scripts[S]['ways'][number] ? S : never }[Script];

/** Keys a script sends without a value; they are given as `true`. */
type KeyWithoutValue<S extends Script> = Scripts[S] extends { keysWithoutValue: readonly (infer K)[] } ? K : never;

type QueryWithKeys<S extends Script, Keys extends readonly string[]> = {
  readonly [K in Keys[number]]: K extends KeyWithoutValue<S> ? true : string | number;
};

/** A script's query as an object: exactly the keys of one of the index's queries for it, `true` for a bare key. */
export type Query<S extends Script> = Scripts[S]['queries'][number] extends infer Keys
  ? Keys extends readonly string[]
    ? QueryWithKeys<S, Keys>
    : never
  : never;

/** The fields a script's body may carry (JSON keys, form fields, multipart text parts). */
export type BodyField<S extends Script> = Scripts[S] extends { fields: readonly (infer F extends string)[] }
  ? F
  : never;

/** The file parts a script's upload sends. */
export type FileField<S extends Script> = Scripts[S] extends { files: readonly (infer F extends string)[] } ? F : never;
