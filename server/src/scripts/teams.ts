import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller } from '../auth/access.js';
import { authorize, type Scope, type Script } from '../auth/rights.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { badInput, forbidden, unauthorized } from '../errors.js';
import { IMAGE_KINDS, readMultipartForm, removeStored, type StoredFile } from '../uploads/index.js';
import { id, text } from './input.js';
import { TEAM_NAME_MAX, USERNAME_MAX } from './limits.js';
import { existingTeam } from './lookups.js';
import { pictureName, shownName, teamLogoPath } from './shown.js';

const LOGO_FORM = { logo: { kinds: IMAGE_KINDS } };

/** Teams: creating one, joining and leaving, its members, and its logo. */
export function teamScripts(app: FastifyInstance, context: AppContext): void {
  const { db, settings, now } = context;

  async function callerFor(request: FastifyRequest, script: Script, scope?: Scope): Promise<Caller> {
    const caller = await authorize(context, request, script, scope);
    if (!caller) throw unauthorized();
    return caller;
  }

  app.post('/addTeam.php', async (request, reply) => {
    const caller = await callerFor(request, 'addTeam.php');
    // The form's fields are checked before the logo reaches the disk; its "username" is a multipart field, which
    // the rights check cannot see in the query or body.
    const form = await readMultipartForm(request, settings, LOGO_FORM, async (fields) => {
      if (text(fields, 'username', { max: USERNAME_MAX }) !== caller.username) throw forbidden();
      if (text(fields, 'nazwa', { max: TEAM_NAME_MAX }).trim() === '') throw badInput('Pusta nazwa drużyny');
    });
    const logo = form.files.logo;
    if (!logo) throw badInput('Brak logo drużyny');
    try {
      const teamId = await createTeam(db, text(form.fields, 'nazwa', { max: TEAM_NAME_MAX }), logo, caller.id, now());
      return reply.send({ id: String(teamId), file: teamLogoPath(logo.name) });
    } catch (error) {
      await removeStored(settings, logo.name);
      throw error;
    }
  });

  app.get('/getTeams.php', async (request, reply) => {
    const caller = await callerFor(request, 'getTeams.php');
    text(request.query, 'username', { max: USERNAME_MAX });
    const rows = await db
      .selectFrom('teams')
      .leftJoin('team_members', (join) =>
        join.onRef('team_members.team_id', '=', 'teams.id').on('team_members.user_id', '=', caller.id),
      )
      .select(['teams.id', 'teams.name', 'teams.logo', 'team_members.status'])
      .orderBy('teams.name')
      .orderBy('teams.id')
      .execute();
    return reply.send(
      rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        image: teamLogoPath(row.logo),
        // The caller's ties to the team: a join request or a membership counts as one.
        counter: row.status ? '1' : '0',
      })),
    );
  });

  // A toggle: without a tie the caller asks to join; with one (waiting or accepted) the caller leaves.
  app.get('/joinTeam.php', async (request, reply) => {
    const caller = await callerFor(request, 'joinTeam.php');
    text(request.query, 'username', { max: USERNAME_MAX });
    const teamId = await existingTeam(db, id(request.query, 'teamId'));
    const joined = await db.transaction().execute(async (trx) => {
      const left = await trx
        .deleteFrom('team_members')
        .where('team_id', '=', teamId)
        .where('user_id', '=', caller.id)
        .executeTakeFirst();
      if (left.numDeletedRows > 0n) return false;
      await trx
        .insertInto('team_members')
        .values({ team_id: teamId, user_id: caller.id, status: 'waiting', created_at: now().toISOString() })
        .execute();
      return true;
    });
    return reply.send(
      joined
        ? { response: 1, message: 'Prośba o dołączenie została wysłana.' }
        : { response: 0, message: 'Odłączyłeś się od teamu.' },
    );
  });

  app.get('/getTeamInfo.php', async (request, reply) => {
    await callerFor(request, 'getTeamInfo.php');
    const team = await db
      .selectFrom('teams')
      .select(['id', 'name', 'logo'])
      .where('id', '=', id(request.query, 'id'))
      .executeTakeFirst();
    if (!team) throw badInput('Nie ma takiej drużyny');
    return reply.send({ id: String(team.id), name: team.name, logo: teamLogoPath(team.logo) });
  });

  app.get('/getTeamMembers.php', async (request, reply) => {
    await callerFor(request, 'getTeamMembers.php');
    text(request.query, 'username', { max: USERNAME_MAX });
    const teamId = await existingTeam(db, id(request.query, 'teamId'));
    const members = await db
      .selectFrom('team_members')
      .innerJoin('users', 'users.id', 'team_members.user_id')
      .select([
        'users.id',
        'users.username',
        'users.first_name',
        'users.last_name',
        'users.picture',
        'team_members.status',
      ])
      .where('team_members.team_id', '=', teamId)
      // Accepted members first, then the waiting ones, each in the order they came.
      .orderBy('team_members.status')
      .orderBy('team_members.created_at')
      .orderBy('users.id')
      .execute();
    return reply.send(
      members.map((member) => ({
        id: String(member.id),
        image: pictureName(member.picture),
        name: shownName(member),
        status: member.status === 'accepted' ? '1' : '0',
      })),
    );
  });

  // Accepting or turning away a user who asked to join; accepted members are not changed here.
  app.get('/setMember.php', async (request, reply) => {
    requireCaller(request);
    const query = request.query as Record<string, unknown>;
    text(query, 'username', { max: USERNAME_MAX });
    const teamId = await existingTeam(db, id(query, 'teamId'));
    const accepting = Object.hasOwn(query, 'accept');
    if (accepting === Object.hasOwn(query, 'del')) throw badInput('Podaj jedno z pól accept lub del');
    const memberId = id(query, accepting ? 'accept' : 'del');
    await callerFor(request, 'setMember.php', { teamId });

    const changed = accepting
      ? await db
          .updateTable('team_members')
          .set({ status: 'accepted' })
          .where('team_id', '=', teamId)
          .where('user_id', '=', memberId)
          .where('status', '=', 'waiting')
          .executeTakeFirst()
          .then((result) => result.numUpdatedRows > 0n)
      : await db
          .deleteFrom('team_members')
          .where('team_id', '=', teamId)
          .where('user_id', '=', memberId)
          .where('status', '=', 'waiting')
          .executeTakeFirst()
          .then((result) => result.numDeletedRows > 0n);
    if (!changed) throw badInput('Ten użytkownik nie czeka na przyjęcie do drużyny');
    return reply.send({
      resp: accepting ? 'Użytkownik został przyjęty do drużyny' : 'Prośba o dołączenie została odrzucona',
    });
  });

  app.post('/uploadTeamLogo.php', async (request, reply) => {
    requireCaller(request);
    // The team and the caller's membership are checked before the logo reaches the disk.
    const form = await readMultipartForm(request, settings, LOGO_FORM, async (fields) => {
      const teamId = await existingTeam(db, id(fields, 'id'));
      await callerFor(request, 'uploadTeamLogo.php', { teamId });
    });
    const logo = form.files.logo;
    if (!logo) throw badInput('Brak logo drużyny');
    try {
      await db.updateTable('teams').set({ logo: logo.name }).where('id', '=', id(form.fields, 'id')).execute();
      return reply.send({ file: teamLogoPath(logo.name) });
    } catch (error) {
      await removeStored(settings, logo.name);
      throw error;
    }
  });
}

/** The creator is the team's first accepted member. */
async function createTeam(db: Db, name: string, logo: StoredFile, creatorId: number, now: Date): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const team = await trx
      .insertInto('teams')
      .values({ name, logo: logo.name, creator_id: creatorId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('team_members')
      .values({ team_id: team.id, user_id: creatorId, status: 'accepted', created_at: at })
      .execute();
    return team.id;
  });
}
