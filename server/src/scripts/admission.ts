import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import type { Db } from '../db/index.js';
import type { SignupStatus } from '../db/schema.js';
import { badInput } from '../errors.js';
import type { App } from '../http.js';
import { dropTeamStanding, rescoreTeam } from '../scoring/rescore.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { IdText, toId } from './fields.js';
import { type Competition, existingCompetition, existingTeam } from './lookups.js';
import { pictureName } from './shown.js';

const statusFlag = (status: SignupStatus) => (status === 'admitted' ? '1' : '0');

const CompetitionQuery = Type.Object({ id: IdText });
const EntryQuery = Type.Object({ eventId: IdText, id: IdText });
const TeamQuery = Type.Object({ team_id: IdText });

/**
 * The organisers' admission of sign-ups. An entry is the angler in a competition of individuals and the team in a
 * team competition, so the entry id of a request is read by the competition's kind.
 */
export async function admissionScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db } = context;

  app.get(
    '/fetchPlayers.php',
    { config: scriptConfig('fetchPlayers.php'), schema: { querystring: CompetitionQuery } },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.id));
      await authorize(context, request.caller, 'fetchPlayers.php', { scope: { competitionId: competition.id } });
      if (competition.kind === 'Teamowe') {
        const teams = await db
          .selectFrom('signups')
          .innerJoin('teams', 'teams.id', 'signups.team_id')
          .select(['teams.id', 'teams.name', 'teams.logo', 'signups.status'])
          .where('signups.competition_id', '=', competition.id)
          .orderBy('signups.id')
          .execute();
        return teams.map((row) => ({
          id: String(row.id),
          name: row.name,
          image: pictureName(row.logo),
          status: statusFlag(row.status),
        }));
      }
      const anglers = await db
        .selectFrom('signups')
        .innerJoin('users', 'users.id', 'signups.user_id')
        .select(['users.id', 'users.username', 'users.picture', 'signups.status'])
        .where('signups.competition_id', '=', competition.id)
        .orderBy('signups.id')
        .execute();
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
    { config: scriptConfig('acceptPlayer.php'), schema: { querystring: EntryQuery } },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.eventId));
      await authorize(context, request.caller, 'acceptPlayer.php', { scope: { competitionId: competition.id } });
      const signupId = await signupOf(db, competition, toId(request.query.id));
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('signups').set({ status: 'admitted' }).where('id', '=', signupId).execute();
        // A team's row counts its members' catches from before it was admitted; an angler's row is always kept.
        if (competition.kind === 'Teamowe') await rescoreTeam(trx, context.dialect, toId(request.query.id));
      });
      return { success: true, message: 'Zawodnik został zaakceptowany' };
    },
  );

  // Rejects a waiting sign-up or removes an admitted one alike.
  app.get(
    '/rejectPlayer.php',
    { config: scriptConfig('rejectPlayer.php'), schema: { querystring: EntryQuery } },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.eventId));
      await authorize(context, request.caller, 'rejectPlayer.php', { scope: { competitionId: competition.id } });
      const signupId = await signupOf(db, competition, toId(request.query.id));
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('signups').where('id', '=', signupId).execute();
        if (competition.kind === 'Teamowe') await dropTeamStanding(trx, competition.id, toId(request.query.id));
      });
      return { success: true, message: 'Pomyślnie usunięto zawodnika' };
    },
  );

  app.get(
    '/getTeamPlayers.php',
    { config: scriptConfig('getTeamPlayers.php'), schema: { querystring: TeamQuery } },
    async (request) => {
      const teamId = await existingTeam(db, toId(request.query.team_id));
      await authorize(context, request.caller, 'getTeamPlayers.php');
      const players = await db
        .selectFrom('team_members')
        .innerJoin('users', 'users.id', 'team_members.user_id')
        .select(['users.id', 'users.username', 'users.picture'])
        .where('team_members.team_id', '=', teamId)
        .where('team_members.status', '=', 'accepted')
        .orderBy('team_members.created_at')
        .orderBy('users.id')
        .execute();
      return players.map((row) => ({
        id: String(row.id),
        name: row.username,
        image: pictureName(row.picture),
        status: '1',
      }));
    },
  );
}

async function signupOf(db: Db, competition: Competition, entryId: number): Promise<number> {
  const party = competition.kind === 'Teamowe' ? 'team_id' : 'user_id';
  const row = await db
    .selectFrom('signups')
    .select('id')
    .where('competition_id', '=', competition.id)
    .where(party, '=', entryId)
    .executeTakeFirst();
  if (!row) throw badInput('Nie ma takiego zgłoszenia');
  return row.id;
}
