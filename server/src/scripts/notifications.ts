import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { judgedOrOrganisedBy } from '../auth/roles.js';
import { isCompetitionRunning } from '../competitions/running.js';
import { wallClockText } from '../dates.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { AnyText, Id, IdText, Text, toId, Username } from './fields.js';
import { existingCompetition } from './lookups.js';
import { pictureName, shownName } from './shown.js';

const TITLE_MAX = 200;
const CONTENT_MAX = 2000;
/** The kinds of notification the app raises: an angler calling a judge to a new catch. */
const NOTIFICATION_TYPES = ['newfish'];
const COORDINATE = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

const RaiseQuery = Type.Object({ type: Text(20) });
const RaiseBody = Type.Object({
  username: Username,
  title: Text(TITLE_MAX),
  content: AnyText(CONTENT_MAX),
  location: Text(100),
  id_event: Id,
});
const OwnQuery = Type.Object({ username: Username });
const OpenQuery = Type.Object({ username: Username, id_event: IdText });
const DetailQuery = Type.Object({ username: Username, id: IdText });
/** Only taking a notification up ("status=1") is a change a judge makes. */
const TakeQuery = Type.Object({ username: Username, id: IdText, status: Type.Literal('1') });

/** Notifications: an angler of a live competition calls its judges, who list them, read them and take them up. */
export async function notificationScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, now } = context;

  app.post(
    '/newNotify.php',
    { config: scriptConfig('newNotify.php'), schema: { querystring: RaiseQuery, body: RaiseBody } },
    async (request, reply) => {
      const { type } = request.query;
      if (!NOTIFICATION_TYPES.includes(type)) throw badInput('Nieznany rodzaj powiadomienia');
      const { username, title, content, location } = request.body;
      const { latitude, longitude } = readLocation(location);
      const competitionId = (await existingCompetition(db, toId(request.body.id_event))).id;
      const caller = await authorize(context, request.caller, 'newNotify.php', {
        scope: { competitionId },
        named: { username },
      });
      if (!(await isCompetitionRunning(db, competitionId, now()))) throw forbidden('Zawody nie trwają');

      const notification = await db
        .insertInto('notifications')
        .values({
          competition_id: competitionId,
          raised_by_id: caller.id,
          type,
          title,
          content,
          latitude,
          longitude,
          location,
          raised_at: now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.send({ success: true, id: String(notification.id) });
    },
  );

  // "true" while a notification the caller raised in the competition waits for a judge.
  app.get(
    '/getOpenedNotify.php',
    { config: scriptConfig('getOpenedNotify.php'), schema: { querystring: OpenQuery } },
    async (request, reply) => {
      const caller = await authorize(context, request.caller, 'getOpenedNotify.php', {
        named: { username: request.query.username },
      });
      const competitionId = (await existingCompetition(db, toId(request.query.id_event))).id;
      const open = await db
        .selectFrom('notifications')
        .select('id')
        .where('competition_id', '=', competitionId)
        .where('raised_by_id', '=', caller.id)
        .where('taken_by_id', 'is', null)
        .executeTakeFirst();
      return sendText(reply, open ? 'true' : 'false');
    },
  );

  // The notifications of every competition the caller judges or organises, newest first.
  app.get(
    '/getUserNotifies.php',
    { config: scriptConfig('getUserNotifies.php'), schema: { querystring: OwnQuery } },
    async (request, reply) => {
      const caller = await authorize(context, request.caller, 'getUserNotifies.php', {
        named: { username: request.query.username },
      });
      const rows = await db
        .selectFrom('notifications')
        .innerJoin('competitions', 'competitions.id', 'notifications.competition_id')
        .innerJoin('users as raiser', 'raiser.id', 'notifications.raised_by_id')
        .leftJoin('users as taker', 'taker.id', 'notifications.taken_by_id')
        .select([
          'notifications.id',
          'notifications.title',
          'notifications.raised_at',
          'notifications.taken_by_id',
          'competitions.name as competitionName',
          'raiser.username',
          'raiser.first_name',
          'raiser.last_name',
          'raiser.picture',
          'taker.username as takerUsername',
          'taker.first_name as takerFirstName',
          'taker.last_name as takerLastName',
          'taker.picture as takerPicture',
        ])
        .where(judgedOrOrganisedBy(caller.id))
        .orderBy('notifications.raised_at', 'desc')
        .orderBy('notifications.id', 'desc')
        .execute();

      return reply.send(
        rows.map((row) => {
          const taker =
            row.taken_by_id !== null && row.takerUsername !== null
              ? {
                  name: shownName({
                    username: row.takerUsername,
                    first_name: row.takerFirstName ?? '',
                    last_name: row.takerLastName ?? '',
                  }),
                  picture: pictureName(row.takerPicture ?? ''),
                }
              : null;
          return {
            id: String(row.id),
            title: row.title,
            date: wallClockText(new Date(row.raised_at)),
            from: shownName(row),
            name_event: row.competitionName,
            avatar: pictureName(row.picture),
            readed: row.taken_by_id === null ? '0' : '1',
            openby: taker ? String(row.taken_by_id) : '0',
            openby_name: taker?.name ?? '',
            openby_avatar: taker?.picture ?? '',
          };
        }),
      );
    },
  );

  app.get(
    '/getNotificationDetail.php',
    { config: scriptConfig('getNotificationDetail.php'), schema: { querystring: DetailQuery } },
    async (request, reply) => {
      const notification = await db
        .selectFrom('notifications')
        .innerJoin('competitions', 'competitions.id', 'notifications.competition_id')
        .innerJoin('users', 'users.id', 'notifications.raised_by_id')
        .select([
          'notifications.id',
          'notifications.competition_id',
          'notifications.title',
          'notifications.content',
          'notifications.latitude',
          'notifications.longitude',
          'notifications.location',
          'notifications.raised_at',
          'notifications.taken_by_id',
          'competitions.name as competitionName',
          'users.username',
          'users.first_name',
          'users.last_name',
          'users.phone',
        ])
        .where('notifications.id', '=', toId(request.query.id))
        .executeTakeFirst();
      if (!notification) throw badInput('Nie ma takiego powiadomienia');
      await authorize(context, request.caller, 'getNotificationDetail.php', {
        scope: { competitionId: notification.competition_id },
        named: { username: request.query.username },
      });
      return reply.send({
        id: String(notification.id),
        title: notification.title,
        content: notification.content,
        date: wallClockText(new Date(notification.raised_at)),
        user_name: shownName(notification),
        event_name: notification.competitionName,
        // null reads as "no phone" on the detail screen; an empty text would show an empty number.
        user_phone: notification.phone || null,
        // As the angler's phone wrote it; rows from before the text was kept are written from their numbers.
        gps: notification.location ?? `${notification.latitude},${notification.longitude}`,
        readed: notification.taken_by_id === null ? '0' : '1',
      });
    },
  );

  // Taking a notification up happens once; whoever asks later is told who was first.
  app.get(
    '/setNotify.php',
    { config: scriptConfig('setNotify.php'), schema: { querystring: TakeQuery } },
    async (request, reply) => {
      const notificationId = toId(request.query.id);
      const notification = await db
        .selectFrom('notifications')
        .select(['id', 'competition_id'])
        .where('id', '=', notificationId)
        .executeTakeFirst();
      if (!notification) throw badInput('Nie ma takiego powiadomienia');
      const caller = await authorize(context, request.caller, 'setNotify.php', {
        scope: { competitionId: notification.competition_id },
        named: { username: request.query.username },
      });

      const taken = await db
        .updateTable('notifications')
        .set({ taken_by_id: caller.id, taken_at: now().toISOString() })
        .where('id', '=', notificationId)
        .where('taken_by_id', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows > 0n) return sendText(reply, 'Powiadomienie zostało podjęte');

      const taker = await db
        .selectFrom('notifications')
        .leftJoin('users', 'users.id', 'notifications.taken_by_id')
        .select(['users.id', 'users.username', 'users.first_name', 'users.last_name'])
        .where('notifications.id', '=', notificationId)
        .executeTakeFirst();
      if (taker?.id === caller.id) return sendText(reply, 'Powiadomienie zostało już przez Ciebie podjęte');
      if (!taker?.username) return sendText(reply, 'Powiadomienie zostało już podjęte');
      const name = shownName({
        username: taker.username,
        first_name: taker.first_name ?? '',
        last_name: taker.last_name ?? '',
      });
      return sendText(reply, `Powiadomienie zostało już podjęte przez: ${name}`);
    },
  );
}

function sendText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(body);
}

/** "lat,lng" in decimal degrees, as the app writes a position fix. */
function readLocation(location: string): { latitude: number; longitude: number } {
  const [latitudeText, longitudeText, ...rest] = location.split(',');
  if (latitudeText === undefined || longitudeText === undefined || rest.length > 0) {
    throw badInput('Nieprawidłowe pole location');
  }
  if (!COORDINATE.test(latitudeText) || !COORDINATE.test(longitudeText)) throw badInput('Nieprawidłowe pole location');
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw badInput('Nieprawidłowe pole location');
  return { latitude, longitude };
}
