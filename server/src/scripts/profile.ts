/*
 * Registers three routes: one reads the caller's profile, one overwrites it, and one lists the
 * competitions the caller may judge. Each handler first gives authorize the optional user name
 * from the query, then runs its database call with the id of the caller that authorize returns,
 * not with that name. The handlers share only the context, its database handle and its clock, so
 * they can be called in any order.
 */
import { PROFILE_ANSWERS } from '@kalvora/contract/answers/profile';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { wallClockText } from '../dates.js';
import type { App } from '../http.js';
import { competitionsJudgedBy, profileOf, saveProfile } from '../queries/profile.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { AnyText, Username } from './fields.js';

const FIELD_MAX = 200;

const OwnUserQuery = Type.Object({ user: Type.Optional(Username) });
const OwnNameQuery = Type.Object({ username: Type.Optional(Username) });
/**
 * None of the five is Optional, so a form that leaves one out fails validation before the handler
 * runs, and saveProfile gets all five each time.
 */
const ProfileBody = Type.Object({
  imie: AnyText(FIELD_MAX),
  nazwisko: AnyText(FIELD_MAX),
  team: AnyText(FIELD_MAX),
  telefon: AnyText(FIELD_MAX),
  email: AnyText(FIELD_MAX),
});

/** The caller's own profile, and the competitions the caller may judge. */
export async function profileScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, now } = context;

  app.get(
    '/userdata.php',
    {
      config: scriptConfig('userdata.php'),
      schema: { querystring: OwnUserQuery, response: { 200: PROFILE_ANSWERS['userdata.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'userdata.php', { named: { user: request.query.user } });
      const user = await profileOf(db, caller.id);
      return {
        name: user.first_name,
        surname: user.last_name,
        team: user.team_name,
        country: user.country,
        phone: user.phone,
        image: user.picture,
        username: user.username,
        email: user.email,
      };
    },
  );

  app.post(
    '/setUserData.php',
    {
      config: scriptConfig('setUserData.php'),
      schema: {
        querystring: OwnUserQuery,
        body: ProfileBody,
        response: { 200: PROFILE_ANSWERS['setUserData.php'] },
      },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'setUserData.php', {
        named: { user: request.query.user },
      });
      const { imie, nazwisko, team, telefon, email } = request.body;
      // The Polish form names are mapped to column names here. Country, picture and username are
      // shown by userdata.php but not passed on from this form.
      await saveProfile(db, caller.id, {
        first_name: imie,
        last_name: nazwisko,
        team_name: team,
        phone: telefon,
        email,
      });
      return done('Zapisano dane');
    },
  );

  // Competitions not yet ended that the caller judges or organises, soonest first.
  app.get(
    '/checkUserAdmin.php',
    {
      config: scriptConfig('checkUserAdmin.php'),
      schema: { querystring: OwnNameQuery, response: { 200: PROFILE_ANSWERS['checkUserAdmin.php'] } },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'checkUserAdmin.php', {
        named: { username: request.query.username },
      });
      // The clock is read on each request, so a competition drops off the list as time passes
      // without a restart.
      const rows = await competitionsJudgedBy(db, caller.id, wallClockText(now()));
      return rows.map((row) => ({ id: String(row.id), name: row.name }));
    },
  );
}
