/*
 * Serves the GET endpoints that list a competition's entries, admit or remove one of them, and
 * list a team's accepted members. The handlers that work on a competition look it up first,
 * because the rights check is scoped to its id, and touch sign-ups only after that check.
 * Admitting and removing both turn the request's entry id into a sign-up id, then change the
 * sign-up and, for a team, its standing in one transaction, so the two cannot disagree if a step
 * throws.
 */
import { ADMISSION_ANSWERS } from '@kalvora/contract/answers/admission';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import type { Db } from '../db/index.js';
import type { SignupStatus } from '../db/schema.js';
import { badInput } from '../errors.js';
import type { App } from '../http.js';
import {
  acceptedMembers,
  admitSignup,
  anglerSignups,
  removeSignup,
  signupOf,
  teamSignups,
} from '../queries/admission.js';
import { dropTeamStanding, rescoreTeam } from '../scoring/rescore.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { IdText, toId } from './fields.js';
import { type Competition, existingCompetition, existingTeam } from './lookups.js';
import { pictureName } from './shown.js';
import { refuseOversizedTeam } from './teamSize.js';

/**
 * Collapses the status to two values: 'admitted' gives '1' and whatever else the type allows gives
 * '0'.
 */
const statusFlag = (status: SignupStatus) => (status === 'admitted' ? '1' : '0');

const CompetitionQuery = Type.Object({ id: IdText });
/**
 * Here `eventId` is the competition and `id` the entry, whereas in CompetitionQuery `id` is the
 * competition itself.
 */
const EntryQuery = Type.Object({ eventId: IdText, id: IdText });
const TeamQuery = Type.Object({ team_id: IdText });

/**
 * The type parameter keeps the literal script name, so a route's 200 schema has that one script's
 * type, not a union of them all.
 */
const answer = <S extends keyof typeof ADMISSION_ANSWERS>(script: S) => ({ 200: ADMISSION_ANSWERS[script] });

/**
 * The organisers' admission of sign-ups. An entry is the angler in a competition of individuals and the team in a
 * team competition, so the entry id of a request is read by the competition's kind.
 */
export async function admissionScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db } = context;

  app.get(
    '/fetchPlayers.php',
    {
      config: scriptConfig('fetchPlayers.php'),
      schema: { querystring: CompetitionQuery, response: answer('fetchPlayers.php') },
    },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.id));
      await authorize(context, request.caller, 'fetchPlayers.php', { scope: { competitionId: competition.id } });
      if (competition.kind === 'Teamowe') {
        const teams = await teamSignups(db, competition.id);
        return teams.map((row) => ({
          id: String(row.id),
          name: row.name,
          image: pictureName(row.logo),
          status: statusFlag(row.status),
        }));
      }
      const anglers = await anglerSignups(db, competition.id);
      return anglers.map((row) => ({
        id: String(row.id),
        name: row.username,
        image: pictureName(row.picture),
        status: statusFlag(row.status),
      }));
    },
  );

  app.get(
    '/acceptPlayer.php',
    {
      config: scriptConfig('acceptPlayer.php'),
      schema: { querystring: EntryQuery, response: answer('acceptPlayer.php') },
    },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.eventId));
      await authorize(context, request.caller, 'acceptPlayer.php', { scope: { competitionId: competition.id } });
      // Two ids are in play from here on. With eventId=7 and id=12 in a team competition, team
      // 12's sign-up may be number 40: admitSignup gets 40, while the size check and rescoreTeam
      // get 12.
      const signupId = await existingSignup(db, competition, toId(request.query.id));
      if (competition.kind === 'Teamowe') {
        // The result is not used, so this can stop the admission only by throwing, which it does
        // before anything is written.
        await refuseOversizedTeam(db, competition.max_team_members, toId(request.query.id));
      }
      await db.transaction().execute(async (trx) => {
        // Admission goes first so that the rescoring, on the same transaction, already sees the
        // team as admitted.
        await admitSignup(trx, signupId);
        // A team's row counts its members' catches from before it was admitted; an angler's row is always kept.
        if (competition.kind === 'Teamowe') await rescoreTeam(trx, context.dialect, toId(request.query.id));
      });
      return done('Zawodnik został zaakceptowany');
    },
  );

  // Rejects a waiting sign-up or removes an admitted one alike.
  app.get(
    '/rejectPlayer.php',
    {
      config: scriptConfig('rejectPlayer.php'),
      schema: { querystring: EntryQuery, response: answer('rejectPlayer.php') },
    },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.eventId));
      await authorize(context, request.caller, 'rejectPlayer.php', { scope: { competitionId: competition.id } });
      const signupId = await existingSignup(db, competition, toId(request.query.id));
      await db.transaction().execute(async (trx) => {
        // An angler's kept standing is left alone: loadStandings starts from admitted sign-ups, so
        // without one it no longer shows.
        await removeSignup(trx, signupId);
        if (competition.kind === 'Teamowe') await dropTeamStanding(trx, competition.id, toId(request.query.id));
      });
      return done('Pomyślnie usunięto zawodnika');
    },
  );

  app.get(
    '/getTeamPlayers.php',
    {
      config: scriptConfig('getTeamPlayers.php'),
      schema: { querystring: TeamQuery, response: answer('getTeamPlayers.php') },
    },
    async (request) => {
      const teamId = await existingTeam(db, toId(request.query.team_id));
      await authorize(context, request.caller, 'getTeamPlayers.php');
      const players = await acceptedMembers(db, teamId);
      // The flag is fixed because these rows are accepted team members, whose status is separate
      // from a sign-up's.
      return players.map((row) => ({
        id: String(row.id),
        name: row.username,
        image: pictureName(row.picture),
        status: '1',
      }));
    },
  );
}

/** The sign-up an entry id names in the competition, by its kind; a 400 when there is none. */
async function existingSignup(db: Db, competition: Competition, entryId: number): Promise<number> {
  // The team flag is needed because an angler and a team can have the same number.
  const signupId = await signupOf(db, competition.id, { team: competition.kind === 'Teamowe', id: entryId });
  if (signupId === undefined) throw badInput('Nie ma takiego zgłoszenia');
  return signupId;
}
