import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isJudgeOrOrganiser } from '../auth/roles.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { wallClockText } from '../dates.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import { type EntrantInfo, loadScoringData, type ScoringData, teamKey } from '../scoring/load.js';
import { catchScorer, scoreTable, signedAwardPoints, type TableRow } from '../scoring/table.js';
import { DEFAULT_PICTURE } from '../uploads/index.js';
import { IdText, Text, toId, Username } from './fields.js';
import { existingCompetition } from './lookups.js';
import { resultsCsv } from './resultsCsv.js';
import { picturePath } from './shown.js';
import { sendTagged } from './unchanged.js';

/** A row of the table: an angler's id, or "t" and a team's id. */
const ROW_ID = /^(t?)(\d{1,15})$/;

const ScoreQuery = Type.Object({ id: IdText });
const StandingQuery = Type.Object({ event_id: IdText, username: Type.Optional(Username) });
const RowQuery = Type.Object({ id: IdText, id_user: Text(20) });

interface Table {
  data: ScoringData;
  rows: TableRow[];
}

/** The results table, the caller's standing in it, and the catches and points behind one row. */
export function resultsScripts(app: App, context: AppContext): void {
  const { db, dialect } = context;

  /**
   * The table once its organisers published it, and always to its judges and organisers; null while it is hidden
   * from this caller. A competition that does not exist is a 400.
   */
  async function visibleTable(competitionId: number, caller: Caller | null): Promise<Table | null> {
    const competition = await existingCompetition(db, competitionId);
    if (competition.visible !== 1 && !(caller && (await isJudgeOrOrganiser(db, caller.id, competitionId)))) {
      return null;
    }
    const data = (await loadScoringData(db, dialect, competitionId)) as ScoringData;
    return { data, rows: scoreTable(data.input) };
  }

  app.get('/getEventScore.php', { schema: { querystring: ScoreQuery } }, async (request, reply) => {
    const competitionId = toId(request.query.id);
    const caller = await authorize(context, request.caller, 'getEventScore.php');
    const table = await visibleTable(competitionId, caller);
    const entries = table ? scoreEntries(table) : [];
    return sendTagged(request, reply, 'application/json; charset=utf-8', `[${entries.join(',')}]`);
  });

  app.get('/exportResults.php', { schema: { querystring: ScoreQuery } }, async (request, reply) => {
    const competitionId = toId(request.query.id);
    const caller = await authorize(context, request.caller, 'exportResults.php');
    const table = await visibleTable(competitionId, caller);
    if (!table) throw forbidden('Tabela wyników nie jest jeszcze opublikowana');
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="wyniki-${competitionId}.csv"`)
      .send(resultsCsv(table.rows, table.data.input.entrants));
  });

  app.get('/getUserAndEvent.php', { schema: { querystring: StandingQuery } }, async (request) => {
    const competitionId = toId(request.query.event_id);
    const caller = await authorize(context, request.caller, 'getUserAndEvent.php', {
      named: { username: request.query.username },
    });
    const table = await visibleTable(competitionId, caller);
    if (!table) return [];
    const signup = await db
      .selectFrom('signups')
      .select('status')
      .where('competition_id', '=', competitionId)
      .where('user_id', '=', caller.id)
      .executeTakeFirst();
    const admitted = await isAdmittedParticipant(db, caller.id, competitionId);
    const status = admitted ? 'admitted' : (signup?.status ?? 'none');
    const { entrants } = table.data.input;
    const place = table.rows.findIndex((row) => entrants[row.entrant]?.memberIds.includes(caller.id));
    const row = table.rows[place];
    return row ? { status, place: String(place + 1), points: String(row.total) } : { status };
  });

  app.get('/getUserFishes.php', { schema: { querystring: RowQuery } }, async (request) => {
    const competitionId = toId(request.query.id);
    const rowId = ROW_ID.exec(request.query.id_user);
    if (!rowId) throw badInput('Nieprawidłowe pole id_user');
    const caller = await authorize(context, request.caller, 'getUserFishes.php');
    const table = await visibleTable(competitionId, caller);
    const isTeam = rowId[1] === 't';
    const rowNumber = Number(rowId[2]);
    const exists = await db
      .selectFrom(isTeam ? 'teams' : 'users')
      .select('id')
      .where('id', '=', rowNumber)
      .executeTakeFirst();
    if (!exists) throw badInput(isTeam ? 'Nie ma takiej drużyny' : 'Nie ma takiego użytkownika');
    if (!table) return [];
    const key = isTeam ? teamKey(rowNumber) : String(rowNumber);
    const row = table.rows.find((candidate) => candidate.key === key);
    const entrant = row && table.data.input.entrants[row.entrant];
    if (!row || !entrant) return [];
    return rowItems(row, entrant, table.data, isTeam);
  });

  /** The counted catches and the manual points of a row, oldest first, each with the points it brought. */
  async function rowItems(row: TableRow, entrant: EntrantInfo, data: ScoringData, isTeam: boolean) {
    const pointsOf = catchScorer(data.input);
    const members = isTeam
      ? await db.selectFrom('users').select(['id', 'username']).where('id', 'in', entrant.memberIds).execute()
      : [];
    const names = new Map(members.map((member) => [member.id, member.username]));
    const by = (userId: number) => (isTeam ? ` (${names.get(userId) ?? ''})` : '');
    const photos = new Map(
      row.counted.length === 0
        ? []
        : (
            await db
              .selectFrom('catches')
              .select(['id', 'photo1', 'photo2'])
              .where(
                'id',
                'in',
                row.counted.map((fish) => fish.id),
              )
              .execute()
          ).map((photo) => [photo.id, photo]),
    );
    const comments = new Map(
      row.awards.length === 0
        ? []
        : (
            await db
              .selectFrom('manual_points')
              .select(['id', 'comment'])
              .where(
                'id',
                'in',
                row.awards.map((award) => award.id),
              )
              .execute()
          ).map((award) => [award.id, award.comment]),
    );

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
    return [...catches, ...awards].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)).map(({ item }) => item);
  }
}

function scoreEntries(table: Table): string[] {
  const { entrants } = table.data.input;
  return table.rows.map((row) => scoreEntry(row, entrants[row.entrant] as EntrantInfo));
}

/**
 * One row of getEventScore.php as JSON text: texts for points and ids, members by "|", counted catches per
 * species. Tables run to thousands of rows; writing each row's text directly costs a fraction of building objects
 * for the generic serialiser.
 */
function scoreEntry(row: TableRow, entrant: EntrantInfo): string {
  const text = JSON.stringify;
  const users = entrant.users === '' ? '' : `,"users":${text(entrant.users)}`;
  const fishes = row.perSpecies.map(([species, count]) => `${text(species)}:"${count}"`).join(',');
  return (
    `{"avatar":${text(picturePath(entrant.picture))},"username":${text(entrant.name)},"points":"${row.total}",` +
    `"iduser":${text(row.key)}${users},"user_fishes":{${fishes}}}`
  );
}
