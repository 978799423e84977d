import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isJudgeOrOrganiser } from '../auth/roles.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { wallClockText } from '../dates.js';
import type { CompetitionKind } from '../db/index.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import { type ScoredRow, scoreRow } from '../scoring/row.js';
import { loadStandings, STANDINGS_TABLES, type Standing } from '../scoring/standings.js';
import { catchScorer, signedAwardPoints } from '../scoring/table.js';
import { DEFAULT_PICTURE } from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { IdText, Text, toId, Username } from './fields.js';
import { existingCompetition } from './lookups.js';
import { resultsCsv } from './resultsCsv.js';
import { picturePath } from './shown.js';
import { sendTagged, tagOf } from './unchanged.js';

/** A row of the table: an angler's id, or "t" and a team's id. */
const ROW_ID = /^(t?)(\d{1,15})$/;

const ScoreQuery = Type.Object({ id: IdText });
const StandingQuery = Type.Object({ event_id: IdText, username: Type.Optional(Username) });
const RowQuery = Type.Object({ id: IdText, id_user: Text(20) });

/** The results table, the caller's standing in it, and the catches and points behind one row. */
export async function resultsScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, dialect } = context;
  const encoded = new EncodedTables(context.tablesVersion);

  app.get(
    '/getEventScore.php',
    { config: scriptConfig('getEventScore.php'), schema: { querystring: ScoreQuery } },
    async (request, reply) => {
      const competitionId = toId(request.query.id);
      const caller = await authorize(context, request.caller, 'getEventScore.php');
      const competition = await visibleCompetition(context, competitionId, caller);
      const { body, tag } = competition
        ? await encoded.answer(competitionId, competition.kind, () =>
            loadStandings(db, dialect, competitionId, competition.kind),
          )
        : EMPTY_TABLE;
      return sendTagged(request, reply, 'application/json; charset=utf-8', body, tag);
    },
  );

  app.get(
    '/exportResults.php',
    { config: scriptConfig('exportResults.php'), schema: { querystring: ScoreQuery } },
    async (request, reply) => {
      const competitionId = toId(request.query.id);
      const caller = await authorize(context, request.caller, 'exportResults.php');
      const standings = await visibleStandings(context, competitionId, caller);
      if (!standings) throw forbidden('Tabela wyników nie jest jeszcze opublikowana');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="wyniki-${competitionId}.csv"`)
        .send(resultsCsv(standings));
    },
  );

  app.get(
    '/getUserAndEvent.php',
    { config: scriptConfig('getUserAndEvent.php'), schema: { querystring: StandingQuery } },
    async (request) => {
      const competitionId = toId(request.query.event_id);
      const caller = await authorize(context, request.caller, 'getUserAndEvent.php', {
        named: { username: request.query.username },
      });
      const standings = await visibleStandings(context, competitionId, caller);
      if (!standings) return [];
      const signup = await db
        .selectFrom('signups')
        .select('status')
        .where('competition_id', '=', competitionId)
        .where('user_id', '=', caller.id)
        .executeTakeFirst();
      const admitted = await isAdmittedParticipant(db, caller.id, competitionId);
      const status = admitted ? 'admitted' : (signup?.status ?? 'none');
      const place = standings.findIndex((row) => row.memberIds.includes(caller.id));
      const row = standings[place];
      return row ? { status, place: String(place + 1), points: String(row.total) } : { status };
    },
  );

  app.get(
    '/getUserFishes.php',
    { config: scriptConfig('getUserFishes.php'), schema: { querystring: RowQuery } },
    async (request) => {
      const competitionId = toId(request.query.id);
      const rowId = ROW_ID.exec(request.query.id_user);
      if (!rowId) throw badInput('Nieprawidłowe pole id_user');
      const caller = await authorize(context, request.caller, 'getUserFishes.php');
      const competition = await visibleCompetition(context, competitionId, caller);
      const isTeam = rowId[1] === 't';
      const rowNumber = Number(rowId[2]);
      const exists = await db
        .selectFrom(isTeam ? 'teams' : 'users')
        .select('id')
        .where('id', '=', rowNumber)
        .executeTakeFirst();
      if (!exists) throw badInput(isTeam ? 'Nie ma takiej drużyny' : 'Nie ma takiego użytkownika');
      if (!competition) return [];
      const scored = await scoreRow(db, dialect, competitionId, competition.kind, { team: isTeam, id: rowNumber });
      return scored ? rowItems(scored, isTeam) : [];
    },
  );

  /** The counted catches and the manual points of a row, oldest first, each with the points it brought. */
  async function rowItems({ rules, row, memberIds }: ScoredRow, isTeam: boolean) {
    const pointsOf = catchScorer(rules);
    const members =
      isTeam && memberIds.length > 0
        ? await db.selectFrom('users').select(['id', 'username']).where('id', 'in', memberIds).execute()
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

/**
 * The competition when the caller may see its table: once its organisers published it, and always to its judges
 * and organisers; null while it is hidden from this caller. A competition that does not exist is a 400.
 */
async function visibleCompetition(context: AppContext, competitionId: number, caller: Caller | null) {
  const competition = await existingCompetition(context.db, competitionId);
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
  return competition && loadStandings(context.db, context.dialect, competitionId, competition.kind);
}

interface EncodedTable {
  body: Buffer;
  tag: string;
}

const encodeTable = (text: string): EncodedTable => {
  const body = Buffer.from(text);
  return { body, tag: tagOf(body) };
};

const EMPTY_TABLE = encodeTable('[]');

/** The row fields the answer shows: a table whose rows all show the same is answered with the same bytes. */
const SHOWN = ['picture', 'name', 'total', 'key', 'users', 'speciesCounts'] as const satisfies (keyof Standing)[];

/** Competitions whose last answer is kept; a server runs a handful at once. */
const KEPT_TABLES = 64;

interface KeptTable extends EncodedTable {
  standings: readonly Standing[];
  kind: CompetitionKind;
  /** The version of the tables it was read from; undefined where the storage cannot tell. */
  version: string | undefined;
}

/**
 * The last results table answered per competition, as bytes and tag. Watchers poll the table every few seconds
 * while it seldom changes, and encoding and tagging thousands of rows took most of the server's time at an event's
 * start. While none of the tables it is read from changed, the kept answer is given as it is; else the rows are
 * read again and compared with the kept ones, which costs a small part of encoding them, and any change shows.
 */
class EncodedTables {
  private readonly kept = new Map<number, KeptTable>();

  constructor(private readonly tablesVersion: AppContext['tablesVersion']) {}

  async answer(
    competitionId: number,
    kind: CompetitionKind,
    load: () => Promise<readonly Standing[]>,
  ): Promise<EncodedTable> {
    // Taken before the rows are read: a change made while they load leaves the next poll another version.
    const version = this.tablesVersion?.(STANDINGS_TABLES);
    const last = this.kept.get(competitionId);
    if (last && version !== undefined && last.version === version && last.kind === kind) return last;
    const standings = await load();
    if (last && last.kind === kind && sameShown(last.standings, standings)) {
      last.version = version;
      return last;
    }
    const fresh = { standings, kind, version, ...encodeTable(scoreAnswer(standings)) };
    this.kept.delete(competitionId);
    this.kept.set(competitionId, fresh);
    if (this.kept.size > KEPT_TABLES) this.kept.delete(this.kept.keys().next().value as number);
    return fresh;
  }
}

function sameShown(kept: readonly Standing[], fresh: readonly Standing[]): boolean {
  return (
    kept.length === fresh.length &&
    kept.every((row, index) => {
      const other = fresh[index] as Standing;
      return SHOWN.every((field) => row[field] === other[field]);
    })
  );
}

/**
 * The getEventScore.php answer as JSON text: per row, texts for points and ids, members by "|", counted catches
 * per species. Tables run to thousands of rows; writing each row's text directly costs a fraction of building
 * objects for the generic serialiser.
 */
export function scoreAnswer(standings: readonly Standing[]): string {
  const text = JSON.stringify;
  let answer = '[';
  for (const [index, row] of standings.entries()) {
    const users = row.users === '' ? '' : `,"users":${text(row.users)}`;
    answer +=
      `${index === 0 ? '' : ','}{"avatar":${text(picturePath(row.picture))},"username":${text(row.name)},` +
      `"points":"${row.total}","iduser":${text(row.key)}${users},"user_fishes":${row.speciesCounts}}`;
  }
  return `${answer}]`;
}
