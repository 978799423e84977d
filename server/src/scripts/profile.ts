import type { FastifyInstance } from 'fastify';
import { authorize } from '../auth/rights.js';
import { judgedOrOrganisedBy } from '../auth/roles.js';
import { notEndedAt } from '../competitions/running.js';
import type { AppContext } from '../context.js';
import { wallClockText } from '../dates.js';
import { text } from './input.js';

const FIELD_MAX = 200;

/** The caller's own profile, and the competitions the caller may judge. */
export function profileScripts(app: FastifyInstance, context: AppContext): void {
  const { db, now } = context;

  app.get('/userdata.php', async (request, reply) => {
    const caller = await authorize(context, request, 'userdata.php');
    const user = await db
      .selectFrom('users')
      .select(['username', 'first_name', 'last_name', 'team_name', 'country', 'phone', 'email', 'picture'])
      .where('id', '=', caller.id)
      .executeTakeFirstOrThrow();
    return reply.send({
      name: user.first_name,
      surname: user.last_name,
      team: user.team_name,
      country: user.country,
      phone: user.phone,
      image: user.picture,
      username: user.username,
      email: user.email,
    });
  });

  app.post('/setUserData.php', async (request, reply) => {
    const caller = await authorize(context, request, 'setUserData.php');
    const field = (key: string) => text(request.body, key, { max: FIELD_MAX, allowEmpty: true });
    const changes = {
      first_name: field('imie'),
      last_name: field('nazwisko'),
      team_name: field('team'),
      phone: field('telefon'),
      email: field('email'),
    };
    await db.updateTable('users').set(changes).where('id', '=', caller.id).execute();
    return reply.send({ success: true, message: 'Zapisano dane' });
  });

  // Competitions not yet ended that the caller judges or organises, soonest first.
  app.get('/checkUserAdmin.php', async (request, reply) => {
    const caller = await authorize(context, request, 'checkUserAdmin.php');
    const rows = await db
      .selectFrom('competitions')
      .select(['id', 'name'])
      .where(notEndedAt(wallClockText(now())))
      .where(judgedOrOrganisedBy(caller.id))
      .orderBy('starts_at')
      .orderBy('id')
      .execute();
    return reply.send(rows.map((row) => ({ id: String(row.id), name: row.name })));
  });
}
