/*
 * Serves competition data and sign-ups over GET routes whose input comes entirely from the query
 * string, the changing ones included. Each handler passes the request's caller through authorize,
 * and those that name a competition or team also look it up, so later steps can rely on the row.
 * The query functions do the reading and writing; the handlers reshape rows into the contract's
 * form, with ids as text and on/off columns as "0" or "1". Refusals are thrown, so a write is
 * reached only after the checks above it have passed.
 */
import { EVENT_ANSWERS } from '@kalvora/contract/answers/events';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant, isOrganiser } from '../auth/roles.js';
import { isCompetitionRunning } from '../competitions/running.js';
import { wallClockText } from '../dates.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import {
  addSignup,
  competitionsEnteredBy,
  dropSignup,
  judgesOf,
  listedCompetitions,
  organiserOf,
  setSwitch,
  speciesOf,
} from '../queries/events.js';
import { teamsJoinedBy } from '../queries/teams.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { Flag, IdText, toId, Username } from './fields.js';
import { existingCompetition, existingTeam } from './lookups.js';
import { pictureName, picturePath, shownName, teamLogoPath } from './shown.js';
import { refuseOversizedTeam } from './teamSize.js';

/**
 * Maps a query key to the name setSwitch is given. Only "showTable" differs, going to "visible".
 * The handler looks for these keys alone, so a switch added to SwitchQuery must be added here too
 * or it is never noticed.
 */
const SWITCHES = { live: 'live', showTable: 'visible', open: 'open' } as const;
/**
 * Optional so that a switch left out can be told from one sent as "0", which is a real request to
 * turn it off.
 */
const Switch = Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')]));

const ListQuery = Type.Object({
  filter: Type.Union([Type.Literal('actual'), Type.Literal('nearest'), Type.Literal('archive')]),
});
/** A competition by "id", asked by a caller who may name themselves. */
const CompetitionQuery = Type.Object({ id: IdText, username: Type.Optional(Username) });
/**
 * The schema lets none or several switches through; the handler narrows that to exactly one.
 */
const SwitchQuery = Type.Object({ id: IdText, live: Switch, showTable: Switch, open: Switch });
/**
 * The name is required here, yet it only goes to authorize; the sign-up is stored and dropped by
 * the id of the caller authorize returns.
 */
const SignupQuery = Type.Object({ idEvent: IdText, username: Username });
const TeamSignupQuery = Type.Object({ idEvent: IdText, teamId: IdText, full: Flag });
const ByIdQuery = Type.Object({ id: IdText });
const OwnQuery = Type.Object({ username: Username });
const OwnListQuery = Type.Object({ username: Username, live: Flag });

/**
 * Zero gives "0" and any other number "1".
 */
const flag = (value: number) => (value ? '1' : '0');

/** Competition lists and records, judges and species, the organiser's switches, sign-ups and the caller's teams. */
export async function eventScripts(app: App, { context }: AreaOptions): Promise<void> {
  // The clock is kept as a function and called inside the handlers, so routes registered once at
  // start still see the current time on each request.
  const { db, now } = context;

  // The list is asked for on every visit to the main menu: its answer is written by a serialiser built from its schema.
  const listSchema = { querystring: ListQuery, response: { 200: EVENT_ANSWERS['getEvents.php'] } };
  app.get('/getEvents.php', { config: scriptConfig('getEvents.php'), schema: listSchema }, async (request) => {
    await authorize(context, request.caller, 'getEvents.php');
    const rows = await listedCompetitions(db, request.query.filter, wallClockText(now()));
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
      // Rights come before the lookup here, so a refused caller gets the same refusal whether or
      // not the id exists.
      const caller = await authorize(context, request.caller, 'getEventInfo.php', {
        named: { username: request.query.username },
      });
      const competitionId = toId(request.query.id);
      const row = await existingCompetition(db, competitionId);
      const organiser = await organiserOf(db, row.organiser_id);
      const species = await speciesOf(db, competitionId);
      // The answer is a list holding a single element, not a bare object; the response schema and
      // clients depend on that form.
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
      const judges = await judgesOf(db, competitionId);
      // Being a judge is not enough: the request must also carry "username". With judges 4 and 7,
      // caller 7 naming themselves gets "admin" on both elements, while the same caller without
      // "username" gets it on neither.
      const namesCaller = request.query.username !== undefined;
      const callerJudges = namesCaller && judges.some((judge) => judge.id === caller.id);
      // Spreading an empty object leaves the key "admin" out altogether, rather than sending it as
      // "0".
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
      // Called for its refusal only: without it an unknown id would look like a competition that
      // has no species.
      await existingCompetition(db, competitionId);
      const species = await speciesOf(db, competitionId);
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
      // A key counts when it is present, whatever its value. For "id=3&showTable=0" the list is
      // ["showTable"] and the call below sets "visible" of competition 3 to false; "live=1&open=0"
      // gives two keys and is refused.
      const named = (Object.keys(SWITCHES) as (keyof typeof SWITCHES)[]).filter((key) => query[key] !== undefined);
      const [key] = named;
      // The undefined test covers a request with no switch and also narrows the type, so
      // SWITCHES[key] below is a valid lookup.
      if (key === undefined || named.length > 1) throw badInput('Podaj jeden przełącznik');
      await setSwitch(db, competitionId, SWITCHES[key], query[key] === '1');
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
      // A falsy result means no new sign-up was made. Both outcomes answer with success, so a
      // repeated request changes the words and not the flag.
      const created = await addSignup(db, { competition_id: competitionId, user_id: caller.id }, now());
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
      // The scope names both the competition and the team, so the right is judged for this pair;
      // both ids have been looked up by now.
      await authorize(context, request.caller, 'addEventTeam.php', { scope: { competitionId, teamId } });
      if (competition.kind !== 'Teamowe') throw badInput('Na te zawody zapisuje się pojedynczo');
      if (!competition.open) throw forbidden('Zapisy są zamknięte');
      // The limit may be null, which stands for no limit. This has to be awaited before addSignup,
      // so that a team it refuses leaves no sign-up behind.
      await refuseOversizedTeam(db, competition.max_team_members, teamId);
      const created = await addSignup(db, { competition_id: competitionId, team_id: teamId }, now());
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
      // Tested before the sign-up is dropped, so nobody can leave through this route once the
      // competition is running.
      if (await isCompetitionRunning(db, competitionId, now())) throw forbidden('Zawody trwają, nie można się wypisać');
      // The result is not read: a caller who had no sign-up gets the same answer as one who did.
      await dropSignup(db, competitionId, caller.id);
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
      const teams = await teamsJoinedBy(db, caller.id);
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
      // Presence alone decides; the text sent in "live" is not looked at here.
      const onlyLive = request.query.live !== undefined;
      // Passing undefined asks for the entered competitions without a moment to compare against;
      // with "live" the current wall-clock text is that moment.
      const rows = await competitionsEnteredBy(db, caller.id, onlyLive ? wallClockText(now()) : undefined);
      return rows.map((row) => ({ id: String(row.id), name: row.name }));
    },
  );
}
