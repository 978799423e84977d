/*
 * Answers four read-only routes about a competition's results: the table, a CSV of it, the
 * caller's own standing, and the entries behind one row. Each handler converts the id, calls
 * authorize, then goes through visibleCompetition, directly or by way of visibleStandings, which
 * gives null while the table is hidden from that caller. Each route turns that null into its own
 * answer: an empty table, a refusal or an empty list. Only the table route uses the shared
 * EncodedTables; the CSV and the standing call loadStandings on each request.
 */
import { RESULTS_ANSWERS } from '@kalvora/contract/answers/results';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isJudgeOrOrganiser } from '../auth/roles.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { wallClockText } from '../dates.js';
import type { SignupStatus } from '../db/index.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import { awardComments, catchPhotos, loginNames, ownSignupStatus, partyExists } from '../queries/results.js';
import { EMPTY_TABLE, EncodedTables } from '../scoring/encodedTables.js';
import { type ScoredRow, scoreRow } from '../scoring/row.js';
import { loadStandings, type Standing } from '../scoring/standings.js';
import { catchScorer, signedAwardPoints } from '../scoring/table.js';
import { DEFAULT_PICTURE } from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { IdText, Text, toId, Username } from './fields.js';
import { existingCompetition } from './lookups.js';
import { resultsCsv } from './resultsCsv.js';
import { sendTagged } from './unchanged.js';

/** A row of the table: an angler's id, or "t" and a team's id. */
const ROW_ID = /^(t?)(\d{1,15})$/;

const ScoreQuery = Type.Object({ id: IdText });
const StandingQuery = Type.Object({ event_id: IdText, username: Type.Optional(Username) });
const RowQuery = Type.Object({ id: IdText, id_user: Text(20) });

const answer = <S extends keyof typeof RESULTS_ANSWERS>(script: S) => ({ 200: RESULTS_ANSWERS[script] });

/** The results table, the caller's standing in it, and the catches and points behind one row. */
export async function resultsScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, dialect } = context;
  // Built once at registration rather than per request, so all getEventScore.php requests go
  // through the same instance.
  const encoded = new EncodedTables(context.tablesVersion);

  app.get(
    '/getEventScore.php',
    {
      config: scriptConfig('getEventScore.php'),
      schema: { querystring: ScoreQuery, response: answer('getEventScore.php') },
    },
    async (request, reply) => {
      const competitionId = toId(request.query.id);
      const caller = await authorize(context, request.caller, 'getEventScore.php');
      const competition = await visibleCompetition(context, competitionId, caller);
      // Visibility is settled before the shared tables are asked, because encoded.answer is given
      // no caller and could not tell who may look. The standings are passed as a function, which
      // leaves it to encoded when to load them.
      const { body, tag } = competition
        ? await encoded.answer(competitionId, competition.kind, () =>
            loadStandings(db, dialect, competitionId, competition.kind),
          )
        : EMPTY_TABLE;
      // The tag comes along with the body, so sendTagged does not hash the bytes again; a matching
      // If-None-Match gets a 304.
      return sendTagged(request, reply, 'application/json; charset=utf-8', body, tag);
    },
  );

  app.get(
    '/exportResults.php',
    {
      config: scriptConfig('exportResults.php'),
      schema: { querystring: ScoreQuery, response: answer('exportResults.php') },
    },
    async (request, reply) => {
      const competitionId = toId(request.query.id);
      const caller = await authorize(context, request.caller, 'exportResults.php');
      const standings = await visibleStandings(context, competitionId, caller);
      // Thrown before the CSV headers are set, so the refusal does not go out as an attachment.
      // Only null is refused: an empty array is truthy, so a visible competition without rows
      // still gives a file holding just the header line.
      if (!standings) throw forbidden('Tabela wyników nie jest jeszcze opublikowana');
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="wyniki-${competitionId}.csv"`);
      return resultsCsv(standings);
    },
  );

  app.get(
    '/getUserAndEvent.php',
    {
      config: scriptConfig('getUserAndEvent.php'),
      schema: { querystring: StandingQuery, response: answer('getUserAndEvent.php') },
    },
    async (request) => {
      const competitionId = toId(request.query.event_id);
      const caller = await authorize(context, request.caller, 'getUserAndEvent.php', {
        named: { username: request.query.username },
      });
      const standings = await visibleStandings(context, competitionId, caller);
      // A hidden table hides the sign-up status too: the caller gets an empty list, not an object
      // without a place.
      if (!standings) return [];
      const signup = await ownSignupStatus(db, competitionId, caller.id);
      const admitted = await isAdmittedParticipant(db, caller.id, competitionId);
      // Admission is looked up separately and wins over the caller's own sign-up: someone without
      // one who is admitted still reads "admitted". The own status comes next, and "none" when
      // there is none.
      const status: SignupStatus | 'none' = admitted ? 'admitted' : (signup ?? 'none');
      // Matching on memberIds finds the caller in a team's row as well as in a single angler's.
      // Index 0 is answered as place "1"; when no row matches, findIndex gives -1, standings[-1]
      // is undefined, and only the status is sent.
      const place = standings.findIndex((row) => row.memberIds.includes(caller.id));
      const row = standings[place];
      return row ? { status, place: String(place + 1), points: String(row.total) } : { status };
    },
  );

  app.get(
    '/getUserFishes.php',
    {
      config: scriptConfig('getUserFishes.php'),
      schema: { querystring: RowQuery, response: answer('getUserFishes.php') },
    },
    async (request) => {
      const competitionId = toId(request.query.id);
      // "t42" splits into "t" and "42", while "42" leaves the first group empty. At most 15 digits
      // keeps the later Number() exact, below Number.MAX_SAFE_INTEGER.
      const rowId = ROW_ID.exec(request.query.id_user);
      if (!rowId) throw badInput('Nieprawidłowe pole id_user');
      const caller = await authorize(context, request.caller, 'getUserFishes.php');
      const competition = await visibleCompetition(context, competitionId, caller);
      const isTeam = rowId[1] === 't';
      const rowNumber = Number(rowId[2]);
      // Checked ahead of the hidden case below, so an unknown id is a 400 whether or not the table
      // may be seen.
      if (!(await partyExists(db, { team: isTeam, id: rowNumber }))) {
        throw badInput(isTeam ? 'Nie ma takiej drużyny' : 'Nie ma takiego użytkownika');
      }
      if (!competition) return [];
      const scored = await scoreRow(db, dialect, competitionId, competition.kind, { team: isTeam, id: rowNumber });
      return scored ? rowItems(scored, isTeam) : [];
    },
  );

  /** The counted catches and the manual points of a row, oldest first, each with the points it brought. */
  async function rowItems({ rules, row, memberIds }: ScoredRow, isTeam: boolean) {
    const pointsOf = catchScorer(rules);
    // A single angler's row asks for no names, since the suffix built below is added only for
    // teams, where it tells which member an entry belongs to.
    const names = await loginNames(db, isTeam ? memberIds : []);
    const by = (userId: number) => (isTeam ? ` (${names.get(userId) ?? ''})` : '');
    const photos = await catchPhotos(
      db,
      row.counted.map((fish) => fish.id),
    );
    const comments = await awardComments(
      db,
      row.awards.map((award) => award.id),
    );

    // The raw time is kept beside each item because date_add is already formatted text; the final
    // sort uses it and then drops it.
    const catches = row.counted.map((fish) => ({
      at: fish.at,
      item: {
        photo1: `uploads/${photos.get(fish.id)?.photo1 ?? DEFAULT_PICTURE}`,
        photo2: `uploads/${photos.get(fish.id)?.photo2 ?? DEFAULT_PICTURE}`,
        points: String(pointsOf(fish)),
        name: `${fish.species}${by(fish.anglerId)}`,
        date_add: wallClockText(new Date(fish.at)),
        size: String(fish.lengthCm),
      },
    }));
    const awards = row.awards.map((award) => {
      const comment = comments.get(award.id) ?? '';
      return {
        at: award.at,
        item: {
          points: String(signedAwardPoints(award.kind, award.value)),
          name: `${award.kind}${by(award.userId)}${comment === '' ? '' : `: ${comment}`}`,
          date_add: wallClockText(new Date(award.at)),
          size: '0',
        },
      };
    });
    // Sorting is stable, so a catch and an award with the same time keep the order of the spread:
    // catch first.
    return [...catches, ...awards].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)).map(({ item }) => item);
  }
}

/**
 * The competition when the caller may see its table: once its organisers published it, and always to its judges
 * and organisers; null while it is hidden from this caller. A competition that does not exist is a 400.
 */
async function visibleCompetition(context: AppContext, competitionId: number, caller: Caller | null) {
  const competition = await existingCompetition(context.db, competitionId);
  // The published flag is tested first, so the role lookup runs only for a hidden table with a
  // known caller; without a caller a hidden table gives null straight away.
  if (competition.visible !== 1 && !(caller && (await isJudgeOrOrganiser(context.db, caller.id, competitionId)))) {
    return null;
  }
  return competition;
}

/**
 * The ranked rows of the results table as this caller may see them; null while it is hidden from the caller. Also
 * what other forms of the table (an export) are made from.
 * @public
 */
export async function visibleStandings(
  context: AppContext,
  competitionId: number,
  caller: Caller | null,
): Promise<Standing[] | null> {
  const competition = await visibleCompetition(context, competitionId, caller);
  // The null of a hidden table passes through &&, which lets callers tell it from the empty array
  // of a table without rows.
  return competition && loadStandings(context.db, context.dialect, competitionId, competition.kind);
}
