import type { FastifyInstance } from 'fastify';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isJudgeOrOrganiser } from '../auth/roles.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { wallClockText } from '../dates.js';
import { badInput } from '../errors.js';
import {
  type CatchPhotos,
  type Competitor,
  type EntrantInfo,
  loadScoringData,
  type ScoringData,
  teamKey,
} from '../scoring/load.js';
import { scoreTable, type TableRow } from '../scoring/table.js';
import { DEFAULT_PICTURE } from '../uploads/index.js';
import { id, text } from './input.js';

const ROW_ID = /^(t?)(\d{1,15})$/;

/** The results table, the caller's standing in it, and the catches and points behind one row. */
export function resultsScripts(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  /**
   * The table once its organisers published it, and always to its judges and organisers; null while it is hidden
   * from this caller. A competition that does not exist is a 400.
   */
  async function visibleTable(competitionId: number, caller: Caller | null) {
    const competition = await db
      .selectFrom('competitions')
      .select('visible')
      .where('id', '=', competitionId)
      .executeTakeFirst();
    if (!competition) throw badInput('Nie ma takich zawodów');
    if (competition.visible !== 1 && !(caller && (await isJudgeOrOrganiser(db, caller.id, competitionId)))) {
      return null;
    }
    const data = (await loadScoringData(db, competitionId)) as ScoringData;
    return { data, rows: scoreTable(data.input) };
  }

  app.get('/getEventScore.php', async (request) => {
    const competitionId = id(request.query, 'id');
    const caller = await authorize(context, request, 'getEventScore.php');
    const table = await visibleTable(competitionId, caller);
    if (!table) return [];
    const entrants = new Map(table.data.input.entrants.map((entrant) => [entrant.key, entrant]));
    return table.rows.map((row) =>
      scoreEntry(row, entrants.get(row.key) as EntrantInfo, table.data.kind === 'Teamowe'),
    );
  });

  app.get('/getUserAndEvent.php', async (request) => {
    const competitionId = id(request.query, 'event_id');
    const caller = await authorize(context, request, 'getUserAndEvent.php');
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
    const entrants = new Map(table.data.input.entrants.map((entrant) => [entrant.key, entrant]));
    const place = table.rows.findIndex((row) => entrants.get(row.key)?.memberIds.includes(caller.id));
    const row = table.rows[place];
    return row ? { status, place: String(place + 1), points: String(row.total) } : { status };
  });

  app.get('/getUserFishes.php', async (request) => {
    const competitionId = id(request.query, 'id');
    const rowId = ROW_ID.exec(text(request.query, 'id_user', { max: 20 }));
    if (!rowId) throw badInput('Nieprawidłowe pole id_user');
    const caller = await authorize(context, request, 'getUserFishes.php');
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
    const entrant = table.data.input.entrants.find((candidate) => candidate.key === key);
    if (!row || !entrant) return [];
    return rowItems(row, entrant, table.data, isTeam);
  });
}

const picturePath = (stored: string) => `uploads/${stored || DEFAULT_PICTURE}`;
const fullName = (member: Competitor) => `${member.firstName} ${member.lastName}`.trim();
const shownName = (member: Competitor) => fullName(member) || member.username;

/** One row of getEventScore.php: texts for points and ids, members by "|", counted catches per species. */
function scoreEntry(row: TableRow, entrant: EntrantInfo, isTeam: boolean) {
  const users = isTeam ? entrant.members.map(shownName).join('|') : fullName(entrant.members[0] as Competitor);
  return {
    avatar: picturePath(entrant.picture),
    username: entrant.name,
    points: String(row.total),
    iduser: row.key,
    ...(users === '' ? {} : { users }),
    user_fishes: Object.fromEntries(row.perSpecies.map(([species, count]) => [species, String(count)])),
  };
}

/** The counted catches and the manual points of a row, oldest first, each with the points it brought. */
function rowItems(row: TableRow, entrant: EntrantInfo, data: ScoringData, isTeam: boolean) {
  const names = new Map(entrant.members.map((member) => [member.id, member.username]));
  const catches = row.counted.map((fish) => {
    const photos = data.photos.get(fish.id) as CatchPhotos;
    return {
      at: fish.at,
      item: {
        photo1: `uploads/${photos.photo1}`,
        photo2: `uploads/${photos.photo2}`,
        points: String(fish.points),
        name: isTeam ? `${fish.species} (${names.get(fish.anglerId) ?? ''})` : fish.species,
        date_add: wallClockText(new Date(fish.at)),
        size: String(fish.lengthCm),
      },
    };
  });
  const awards = row.awards.map((award) => {
    const comment = data.comments.get(award.id) ?? '';
    const who = isTeam ? ` (${names.get(award.userId) ?? ''})` : '';
    return {
      at: award.at,
      item: {
        points: String(award.points),
        name: `${award.kind}${who}${comment === '' ? '' : `: ${comment}`}`,
        date_add: wallClockText(new Date(award.at)),
        size: '0',
      },
    };
  });
  return [...catches, ...awards].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)).map(({ item }) => item);
}
