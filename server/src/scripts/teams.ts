/*
 * Serves the team routes: creating, listing, joining or leaving, viewing, deciding on join
 * requests, and changing the logo. Accepting a member and leaving as an accepted one call
 * rescoreTeam inside the same transaction, so membership and rescoring commit or roll back
 * together. The two upload routes share an order that matters: fields and rights are checked in a
 * callback while the form is read, then the database is made to name the stored file, and only
 * then is the file recorded.
 */
import { TEAM_ANSWERS } from '@kalvora/contract/answers/teams';
import { Type } from 'typebox';
import { requireCaller } from '../auth/access.js';
import { authorize } from '../auth/rights.js';
import { badInput } from '../errors.js';
import { type App, fieldsReader } from '../http.js';
import {
  acceptWaiting,
  askToJoin,
  createTeam,
  dropTie,
  dropWaiting,
  logoOf,
  membersOf,
  setLogo,
  teamById,
  teamsWithTiesOf,
} from '../queries/teams.js';
import { rescoreTeam } from '../scoring/rescore.js';
import { IMAGE_KINDS, readMultipartForm, recordStored, removeIfUnnamed, removeStored } from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { IdText, Text, toId, Username } from './fields.js';
import { TEAM_NAME_MAX } from './limits.js';
import { existingTeam } from './lookups.js';
import { pictureName, shownName, teamLogoPath } from './shown.js';

const LOGO_FORM = { logo: { kinds: IMAGE_KINDS } };

/**
 * The upload routes declare only a response schema, so these readers are what checks their form
 * fields, from inside the form callbacks.
 */
const readNewTeamFields = fieldsReader(Type.Object({ username: Username, nazwa: Text(TEAM_NAME_MAX) }));
const readLogoFields = fieldsReader(Type.Object({ id: IdText }));
const OwnQuery = Type.Object({ username: Username });
const TeamQuery = Type.Object({ username: Username, teamId: IdText });
const TeamInfoQuery = Type.Object({ id: IdText });
/**
 * The schema lets accept and del both be absent or both be present; the handler insists on exactly
 * one.
 */
const MemberQuery = Type.Object({
  username: Username,
  teamId: IdText,
  accept: Type.Optional(IdText),
  del: Type.Optional(IdText),
});

/** Teams: creating one, joining and leaving, its members, and its logo. */
export async function teamScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, dialect, settings, now } = context;

  const addTeamSchema = { response: { 200: TEAM_ANSWERS['addTeam.php'] } };
  app.post('/addTeam.php', { config: scriptConfig('addTeam.php'), schema: addTeamSchema }, async (request) => {
    // A caller is required before any of the body is read. The full authorize call has to wait,
    // because the user name it is given arrives inside the form.
    const caller = requireCaller(request.caller);
    // The form's fields are checked before the logo reaches the disk.
    let name = '';
    const form = await readMultipartForm(request, settings, LOGO_FORM, async (fields) => {
      const { username, nazwa } = readNewTeamFields(fields);
      await authorize(context, caller, 'addTeam.php', { named: { username } });
      // Trimming serves only this test: a name of three spaces is refused, while " Karp " is
      // passed on with its spaces.
      if (nazwa.trim() === '') throw badInput('Pusta nazwa drużyny');
      name = nazwa;
    });
    const logo = form.files.logo;
    if (!logo) throw badInput('Brak logo drużyny');
    let teamId: number;
    try {
      // If this fails, no team names the new file, so it is removed again and the error passed on.
      teamId = await createTeam(db, name, logo.name, caller.id, now());
    } catch (error) {
      await removeStored(settings, logo.name);
      throw error;
    }
    // Once the team names the logo, the logo stays whatever follows.
    await recordStored(db, caller.id, 'logo', [logo], now());
    return { id: String(teamId), file: teamLogoPath(logo.name) };
  });

  app.get(
    '/getTeams.php',
    {
      config: scriptConfig('getTeams.php'),
      schema: { querystring: OwnQuery, response: { 200: TEAM_ANSWERS['getTeams.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getTeams.php', {
        named: { username: request.query.username },
      });
      const rows = await teamsWithTiesOf(db, caller.id);
      return rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        image: teamLogoPath(row.logo),
        // The caller's ties to the team: a join request or a membership counts as one.
        counter: row.status ? '1' : '0',
      }));
    },
  );

  // A toggle: without a tie the caller asks to join; with one (waiting or accepted) the caller leaves.
  app.get(
    '/joinTeam.php',
    {
      config: scriptConfig('joinTeam.php'),
      schema: { querystring: TeamQuery, response: { 200: TEAM_ANSWERS['joinTeam.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'joinTeam.php', {
        named: { username: request.query.username },
      });
      const teamId = await existingTeam(db, toId(request.query.teamId));
      // One transaction covers looking for a tie and acting on the result, so a failed rescoring
      // also undoes the leaving.
      const joined = await db.transaction().execute(async (trx) => {
        const left = await dropTie(trx, teamId, caller.id);
        if (left) {
          // Only an accepted tie triggers rescoring; withdrawing a request that was still waiting
          // does not.
          if (left === 'accepted') await rescoreTeam(trx, dialect, teamId);
          return false;
        }
        await askToJoin(trx, teamId, caller.id, now());
        return true;
      });
      return joined
        ? ({ response: 1, message: 'Prośba o dołączenie została wysłana.' } as const)
        : ({ response: 0, message: 'Odłączyłeś się od teamu.' } as const);
    },
  );

  app.get(
    '/getTeamInfo.php',
    {
      config: scriptConfig('getTeamInfo.php'),
      schema: { querystring: TeamInfoQuery, response: { 200: TEAM_ANSWERS['getTeamInfo.php'] } },
    },
    async (request) => {
      await authorize(context, request.caller, 'getTeamInfo.php');
      const team = await teamById(db, toId(request.query.id));
      if (!team) throw badInput('Nie ma takiej drużyny');
      return { id: String(team.id), name: team.name, logo: teamLogoPath(team.logo) };
    },
  );

  app.get(
    '/getTeamMembers.php',
    {
      config: scriptConfig('getTeamMembers.php'),
      schema: { querystring: TeamQuery, response: { 200: TEAM_ANSWERS['getTeamMembers.php'] } },
    },
    async (request) => {
      await authorize(context, request.caller, 'getTeamMembers.php', { named: { username: request.query.username } });
      const teamId = await existingTeam(db, toId(request.query.teamId));
      const members = await membersOf(db, teamId);
      // The image here is a bare file name such as "a.jpg", with a default picture when none is
      // stored, unlike team logos, which carry the "uploads/" prefix and may be empty.
      return members.map((member) => ({
        id: String(member.id),
        image: pictureName(member.picture),
        name: shownName(member),
        status: member.status === 'accepted' ? '1' : '0',
      }));
    },
  );

  // Accepting or turning away a user who asked to join; accepted members are not changed here.
  app.get(
    '/setMember.php',
    {
      config: scriptConfig('setMember.php'),
      schema: { querystring: MemberQuery, response: { 200: TEAM_ANSWERS['setMember.php'] } },
    },
    async (request) => {
      const { query } = request;
      const teamId = await existingTeam(db, toId(query.teamId));
      const picked = query.accept ?? query.del;
      // With accept=7 alone, picked is "7" and the user is accepted; with del=7 alone the request
      // is turned down. Neither or both is a 400, since ?? would otherwise quietly prefer accept.
      if (picked === undefined || (query.accept !== undefined && query.del !== undefined)) {
        throw badInput('Podaj jedno z pól accept lub del');
      }
      const accepting = query.accept !== undefined;
      const memberId = toId(picked);
      // The rights are asked for this very team, which is why the team is resolved first.
      await authorize(context, request.caller, 'setMember.php', {
        scope: { teamId },
        named: { username: query.username },
      });

      // Accepting changes the accepted members, so it rescores within the transaction. Turning
      // away touches only a waiting user and needs neither. Both branches give a falsy result when
      // the user is not waiting, so repeating a request that already succeeded ends in the 400
      // below.
      const changed = accepting
        ? await db.transaction().execute(async (trx) => {
            if (!(await acceptWaiting(trx, teamId, memberId))) return false;
            await rescoreTeam(trx, dialect, teamId);
            return true;
          })
        : await dropWaiting(db, teamId, memberId);
      if (!changed) throw badInput('Ten użytkownik nie czeka na przyjęcie do drużyny');
      return {
        resp: accepting ? 'Użytkownik został przyjęty do drużyny' : 'Prośba o dołączenie została odrzucona',
      };
    },
  );

  const logoSchema = { response: { 200: TEAM_ANSWERS['uploadTeamLogo.php'] } };
  app.post(
    '/uploadTeamLogo.php',
    { config: scriptConfig('uploadTeamLogo.php'), schema: logoSchema },
    async (request) => {
      const caller = requireCaller(request.caller);
      // The team and the caller's membership are checked before the logo reaches the disk.
      let teamId = 0;
      // The callback fills teamId for the code after it, which runs only once the form has been
      // read and the rights check has passed.
      const form = await readMultipartForm(request, settings, LOGO_FORM, async (fields) => {
        teamId = await existingTeam(db, toId(readLogoFields(fields).id));
        await authorize(context, caller, 'uploadTeamLogo.php', { scope: { teamId } });
      });
      const logo = form.files.logo;
      if (!logo) throw badInput('Brak logo drużyny');
      // Read before setLogo overwrites it; afterwards the old file's name could no longer be found
      // for the cleanup at the end.
      const before = await logoOf(db, teamId);
      try {
        // On failure the team still has its former logo, so only the new file is removed.
        await setLogo(db, teamId, logo.name);
      } catch (error) {
        await removeStored(settings, logo.name);
        throw error;
      }
      // Kept outside the try block: by now the team names the new logo, and an error in recording
      // must not delete it.
      await recordStored(db, caller.id, 'logo', [logo], now());
      // The old file goes last, once the team points to the new one, so a failure in an earlier
      // step leaves it in place.
      await removeIfUnnamed(db, settings, before);
      return { file: teamLogoPath(logo.name) };
    },
  );
}
