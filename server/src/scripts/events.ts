import { EVENT_ANSWERS } from '@kalvora/contract/answers/events';
import type { Selectable } from 'kysely';
import { type Static, Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isOrganiser } from '../auth/roles.js';
import { finishedAt, isCompetitionRunning, runningAt, upcomingAt } from '../competitions/running.js';
import { wallClockText } from '../dates.js';
import { type CompetitionsTable, type Database, type Db, isUniqueViolation } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { Flag, IdText, toId, Username } from './fields.js';
import { existingCompetition, existingTeam } from './lookups.js';
import { pictureName, picturePath, shownName, teamLogoPath } from './shown.js';

const SWITCHES = { live: 'live', showTable: 'visible', open: 'open' } as const;
const Switch = Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')]));

const ListQuery = Type.Object({
  filter: Type.Union([Type.Literal('actual'), Type.Literal('nearest'), Type.Literal('archive')]),
});
/** A competition by "id", asked by a caller who may name themselves. */
const CompetitionQuery = Type.Object({ id: IdText, username: Type.Optional(Username) });
const SwitchQuery = Type.Object({ id: IdText, live: Switch, showTable: Switch, open: Switch });
const SignupQuery = Type.Object({ idEvent: IdText, username: Username });
const TeamSignupQuery = Type.Object({ idEvent: IdText, teamId: IdText, full: Flag });
const ByIdQuery = Type.Object({ id: IdText });
const OwnQuery = Type.Object({ username: Username });
const OwnListQuery = Type.Object({ username: Username, live: Flag });

const flag = (value: number) => (value ? '1' : '0');

type ListedRow = Selectable<CompetitionsTable> & { organiser_username: string };

/** One of the three lists at a moment, with each competition's organiser; built once, as they are asked for often. */
const competitionList = (filter: Static<typeof ListQuery>['filter']) =>
  reusableQuery<Database, { at: string }, ListedRow>(['at'], (db, { at }) => {
    const query = db
      .selectFrom('competitions')
      .innerJoin('users', 'users.id', 'competitions.organiser_id')
      .selectAll('competitions')
      .select('users.username as organiser_username');
    if (filter === 'actual') return query.where(runningAt(at)).orderBy('starts_at').orderBy('competitions.id');
    if (filter === 'nearest') return query.where(upcomingAt(at)).orderBy('starts_at').orderBy('competitions.id');
    return query.where(finishedAt(at)).orderBy('ends_at', 'desc').orderBy('competitions.id', 'desc');
  });
const COMPETITION_LISTS = {
  actual: competitionList('actual'),
  nearest: competitionList('nearest'),
  archive: competitionList('archive'),
};

/** Competition lists and records, judges and species, the organiser's switches, sign-ups and the caller's teams. */
export async function eventScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, now } = context;

  // Switched-live competitions are listed as current only, so that the three lists never overlap.
  // The list is asked for on every visit to the main menu: its answer is written by a serialiser built from its schema.
  const listSchema = { querystring: ListQuery, response: { 200: EVENT_ANSWERS['getEvents.php'] } };
  app.get('/getEvents.php', { config: scriptConfig('getEvents.php'), schema: listSchema }, async (request) => {
    await authorize(context, request.caller, 'getEvents.php');
    const rows = await COMPETITION_LISTS[request.query.filter](db, { at: wallClockText(now()) });
    return rows.map((row) => ({
      id: String(row.id),
      name: row.name,
      user: row.organiser_username,
      date: row.starts_at,
      date_to: row.ends_at,
      place: row.place,
      description: row.description,
      photo: pictureName(row.photo),
      logo: pictureName(row.logo),
      live: flag(row.live),
      poster: pictureName(row.poster),
      places: row.places,
    }));
  });

  app.get(
    '/getEventInfo.php',
    {
      config: scriptConfig('getEventInfo.php'),
      schema: { querystring: CompetitionQuery, response: { 200: EVENT_ANSWERS['getEventInfo.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getEventInfo.php', {
        named: { username: request.query.username },
      });
      const competitionId = toId(request.query.id);
      const row = await existingCompetition(db, competitionId);
      const organiser = await db
        .selectFrom('users')
        .select(['username', 'first_name', 'last_name'])
        .where('id', '=', row.organiser_id)
        .executeTakeFirstOrThrow();
      const species = await db
        .selectFrom('competition_species')
        .select(['name', 'points', 'max_count'])
        .where('competition_id', '=', competitionId)
        .orderBy('position')
        .execute();
      return [
        {
          name: row.name,
          places: row.places,
          payment: row.payment,
          description: row.description,
          photo: pictureName(row.photo),
          logo: pictureName(row.logo),
          place: row.place,
          phone: row.phone,
          poster: pictureName(row.poster),
          rules: row.rules,
          isRegistered: await isAdmittedParticipant(db, caller.id, competitionId),
          user: organiser.username,
          date: row.starts_at,
          date_to: row.ends_at,
          type: row.kind,
          mode: row.mode,
          live: flag(row.live),
          organiser: shownName(organiser),
          visible: flag(row.visible),
          open: flag(row.open),
          admin: await isOrganiser(db, caller.id, competitionId),
          fish: species.map((entry) => ({ nazwa: entry.name, punkty: entry.points, max: entry.max_count })),
          // The editor's team limit, as digits; empty when there is none.
          maxTeam: row.max_team_members === null ? '' : String(row.max_team_members),
        },
      ];
    },
  );

  // A judge asking about themselves finds the key "admin" on every element; nobody else sees it.
  app.get(
    '/getEventAdmins.php',
    {
      config: scriptConfig('getEventAdmins.php'),
      schema: { querystring: CompetitionQuery, response: { 200: EVENT_ANSWERS['getEventAdmins.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getEventAdmins.php', {
        named: { username: request.query.username },
      });
      const competitionId = toId(request.query.id);
      await existingCompetition(db, competitionId);
      const judges = await db
        .selectFrom('competition_judges')
        .innerJoin('users', 'users.id', 'competition_judges.user_id')
        .select(['users.id', 'users.username', 'users.picture'])
        .where('competition_judges.competition_id', '=', competitionId)
        .orderBy('competition_judges.created_at')
        .orderBy('users.id')
        .execute();
      const namesCaller = request.query.username !== undefined;
      const callerJudges = namesCaller && judges.some((judge) => judge.id === caller.id);
      return judges.map((judge) => ({
        iduser: String(judge.id),
        username: judge.username,
        avatar: picturePath(judge.picture),
        ...(callerJudges ? { admin: '1' } : {}),
      }));
    },
  );

  app.get(
    '/getFishList.php',
    {
      config: scriptConfig('getFishList.php'),
      schema: { querystring: ByIdQuery, response: { 200: EVENT_ANSWERS['getFishList.php'] } },
    },
    async (request) => {
      await authorize(context, request.caller, 'getFishList.php');
      const competitionId = toId(request.query.id);
      await existingCompetition(db, competitionId);
      const species = await db
        .selectFrom('competition_species')
        .select('name')
        .where('competition_id', '=', competitionId)
        .orderBy('position')
        .execute();
      return species.map((entry) => ({ nazwa: entry.name }));
    },
  );

  app.get(
    '/setEvent.php',
    {
      config: scriptConfig('setEvent.php'),
      schema: { querystring: SwitchQuery, response: { 200: EVENT_ANSWERS['setEvent.php'] } },
    },
    async (request) => {
      const { query } = request;
      const competitionId = toId(query.id);
      await existingCompetition(db, competitionId);
      await authorize(context, request.caller, 'setEvent.php', { scope: { competitionId } });
      const named = (Object.keys(SWITCHES) as (keyof typeof SWITCHES)[]).filter((key) => query[key] !== undefined);
      const [key] = named;
      if (key === undefined || named.length > 1) throw badInput('Podaj jeden przełącznik');
      const value = query[key];
      await db
        .updateTable('competitions')
        .set({ [SWITCHES[key]]: Number(value) })
        .where('id', '=', competitionId)
        .execute();
      return done('Zapisano');
    },
  );

  app.get(
    '/addEventUser.php',
    {
      config: scriptConfig('addEventUser.php'),
      schema: { querystring: SignupQuery, response: { 200: EVENT_ANSWERS['addEventUser.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'addEventUser.php', {
        named: { username: request.query.username },
      });
      const competitionId = toId(request.query.idEvent);
      const competition = await existingCompetition(db, competitionId);
      if (competition.kind !== 'Jednoosobowe') throw badInput('Na zawody drużynowe zapisuje się team');
      if (!competition.open) throw forbidden('Zapisy są zamknięte');
      const created = await insertSignup(db, { competition_id: competitionId, user_id: caller.id }, now());
      return done(created ? 'Wysłano prośbę o przyłączenie do zawodów' : 'Prośba została już wysłana');
    },
  );

  app.get(
    '/addEventTeam.php',
    {
      config: scriptConfig('addEventTeam.php'),
      schema: { querystring: TeamSignupQuery, response: { 200: EVENT_ANSWERS['addEventTeam.php'] } },
    },
    async (request) => {
      const competitionId = toId(request.query.idEvent);
      const teamId = toId(request.query.teamId);
      await existingTeam(db, teamId);
      const competition = await existingCompetition(db, competitionId);
      await authorize(context, request.caller, 'addEventTeam.php', { scope: { competitionId, teamId } });
      if (competition.kind !== 'Teamowe') throw badInput('Na te zawody zapisuje się pojedynczo');
      if (!competition.open) throw forbidden('Zapisy są zamknięte');
      const limit = competition.max_team_members;
      if (limit !== null && (await acceptedMembers(db, teamId)) > limit) {
        throw forbidden(`Team ma więcej członków, niż pozwalają zawody (najwyżej ${limit})`);
      }
      const created = await insertSignup(db, { competition_id: competitionId, team_id: teamId }, now());
      return done(created ? 'Wysłano prośbę o przyłączenie do teamu' : 'Prośba została już wysłana');
    },
  );

  app.get(
    '/removeEventUser.php',
    {
      config: scriptConfig('removeEventUser.php'),
      schema: { querystring: SignupQuery, response: { 200: EVENT_ANSWERS['removeEventUser.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'removeEventUser.php', {
        named: { username: request.query.username },
      });
      const competitionId = toId(request.query.idEvent);
      await existingCompetition(db, competitionId);
      if (await isCompetitionRunning(db, competitionId, now())) throw forbidden('Zawody trwają, nie można się wypisać');
      await db
        .deleteFrom('signups')
        .where('competition_id', '=', competitionId)
        .where('user_id', '=', caller.id)
        .execute();
      return done('Pomyślnie wypisano z zawodów');
    },
  );

  app.get(
    '/getUserTeams.php',
    {
      config: scriptConfig('getUserTeams.php'),
      schema: { querystring: OwnQuery, response: { 200: EVENT_ANSWERS['getUserTeams.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getUserTeams.php', {
        named: { username: request.query.username },
      });
      const teams = await db
        .selectFrom('teams')
        .innerJoin('team_members', 'team_members.team_id', 'teams.id')
        .select(['teams.id', 'teams.name', 'teams.logo'])
        .where('team_members.user_id', '=', caller.id)
        .where('team_members.status', '=', 'accepted')
        .orderBy('teams.name')
        .orderBy('teams.id')
        .execute();
      // A team without a logo answers an empty image, as in the other team answers, not a person's default picture.
      return teams.map((team) => ({ id: String(team.id), name: team.name, image: teamLogoPath(team.logo) }));
    },
  );

  // The competitions the caller is admitted to (alone or in a team); with "live", only those live now.
  app.get(
    '/getUserEvents.php',
    {
      config: scriptConfig('getUserEvents.php'),
      schema: { querystring: OwnListQuery, response: { 200: EVENT_ANSWERS['getUserEvents.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getUserEvents.php', {
        named: { username: request.query.username },
      });
      const onlyLive = request.query.live !== undefined;
      const at = wallClockText(now());
      let query = db
        .selectFrom('competitions')
        .select(['id', 'name'])
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('signups')
              .leftJoin('team_members', 'team_members.team_id', 'signups.team_id')
              .select('signups.id')
              .whereRef('signups.competition_id', '=', 'competitions.id')
              .where('signups.status', '=', 'admitted')
              .where((inner) =>
                inner.or([
                  inner('signups.user_id', '=', caller.id),
                  inner.and([
                    inner('team_members.user_id', '=', caller.id),
                    inner('team_members.status', '=', 'accepted'),
                  ]),
                ]),
              ),
          ),
        );
      if (onlyLive) {
        query = query.where(runningAt(at));
      }
      const rows = await query.orderBy('starts_at').orderBy('id').execute();
      return rows.map((row) => ({ id: String(row.id), name: row.name }));
    },
  );
}

async function acceptedMembers(db: Db, teamId: number): Promise<number> {
  const row = await db
    .selectFrom('team_members')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('members'))
    .where('team_id', '=', teamId)
    .where('status', '=', 'accepted')
    .executeTakeFirstOrThrow();
  return Number(row.members);
}

/** A waiting sign-up; false when the user or team has one already (the unique index decides under races). */
async function insertSignup(
  db: Db,
  party: { competition_id: number; user_id?: number; team_id?: number },
  at: Date,
): Promise<boolean> {
  try {
    await db
      .insertInto('signups')
      .values({ ...party, status: 'waiting', created_at: at.toISOString() })
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}
