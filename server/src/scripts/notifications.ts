import { NOTIFICATION_ANSWERS } from '@kalvora/contract/answers/notifications';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isCompetitionRunning } from '../competitions/running.js';
import { wallClockText } from '../dates.js';
import { badInput, forbidden } from '../errors.js';
import type { App } from '../http.js';
import {
  competitionOfNotification,
  hasOpenNotification,
  notificationDetail,
  notificationsFor,
  raiseNotification,
  takerOfNotification,
  takeUpNotification,
} from '../queries/notifications.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { AnyText, Id, IdText, Text, toId, Username } from './fields.js';
import { existingCompetition } from './lookups.js';
import { pictureName, shownName } from './shown.js';

const TITLE_MAX = 200;
const CONTENT_MAX = 2000;
/** The kinds of notification the app raises: an angler calling a judge to a new catch. */
const NOTIFICATION_TYPES = ['newfish'];
/**
 * Takes "52.2", "-0.5" and exponent forms such as "1e-7", which JavaScript uses for very small
 * numbers. Refuses "+5", ".5", an empty text and surrounding spaces; Number alone would turn an
 * empty text into 0.
 */
const COORDINATE = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

/**
 * Any short text passes here; the handler compares it with the known kinds and answers an unknown
 * one with its own message.
 */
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

const answer = <S extends keyof typeof NOTIFICATION_ANSWERS>(script: S) => ({ 200: NOTIFICATION_ANSWERS[script] });

/** Notifications: an angler of a live competition calls its judges, who list them, read them and take them up. */
export async function notificationScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, dialect, now } = context;

  app.post(
    '/newNotify.php',
    {
      config: scriptConfig('newNotify.php'),
      schema: { querystring: RaiseQuery, body: RaiseBody, response: answer('newNotify.php') },
    },
    async (request) => {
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

      // A repeated call within a minute answers the first call's id: a retried call is no error.
      const id = await raiseNotification(db, dialect, {
        competitionId,
        raisedById: caller.id,
        type,
        title,
        content,
        latitude,
        longitude,
        location,
        at: now(),
      });
      return { success: true, id: String(id) } as const;
    },
  );

  // "true" while a notification the caller raised in the competition waits for a judge.
  app.get(
    '/getOpenedNotify.php',
    {
      config: scriptConfig('getOpenedNotify.php'),
      schema: { querystring: OpenQuery, response: answer('getOpenedNotify.php') },
    },
    async (request, reply) => {
      const caller = await authorize(context, request.caller, 'getOpenedNotify.php', {
        named: { username: request.query.username },
      });
      const competitionId = (await existingCompetition(db, toId(request.query.id_event))).id;
      return asText(reply, (await hasOpenNotification(db, competitionId, caller.id)) ? 'true' : 'false');
    },
  );

  // The notifications of every competition the caller judges or organises, newest first.
  app.get(
    '/getUserNotifies.php',
    {
      config: scriptConfig('getUserNotifies.php'),
      schema: { querystring: OwnQuery, response: answer('getUserNotifies.php') },
    },
    async (request) => {
      const caller = await authorize(context, request.caller, 'getUserNotifies.php', {
        named: { username: request.query.username },
      });
      const rows = await notificationsFor(db, caller.id);
      return rows.map((row) => {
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
      });
    },
  );

  app.get(
    '/getNotificationDetail.php',
    {
      config: scriptConfig('getNotificationDetail.php'),
      schema: { querystring: DetailQuery, response: answer('getNotificationDetail.php') },
    },
    async (request) => {
      const notification = await notificationDetail(db, toId(request.query.id));
      if (!notification) throw badInput('Nie ma takiego powiadomienia');
      await authorize(context, request.caller, 'getNotificationDetail.php', {
        scope: { competitionId: notification.competition_id },
        named: { username: request.query.username },
      });
      return {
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
      };
    },
  );

  // Taking a notification up happens once; whoever asks later is told who was first.
  app.get(
    '/setNotify.php',
    { config: scriptConfig('setNotify.php'), schema: { querystring: TakeQuery, response: answer('setNotify.php') } },
    async (request, reply) => {
      const notificationId = toId(request.query.id);
      const competitionId = await competitionOfNotification(db, notificationId);
      if (competitionId === undefined) throw badInput('Nie ma takiego powiadomienia');
      const caller = await authorize(context, request.caller, 'setNotify.php', {
        scope: { competitionId },
        named: { username: request.query.username },
      });

      if (await takeUpNotification(db, notificationId, caller.id, now())) {
        return asText(reply, 'Powiadomienie zostało podjęte');
      }

      const taker = await takerOfNotification(db, notificationId);
      if (taker?.id === caller.id) return asText(reply, 'Powiadomienie zostało już przez Ciebie podjęte');
      if (!taker?.username) return asText(reply, 'Powiadomienie zostało już podjęte');
      const name = shownName({
        username: taker.username,
        first_name: taker.first_name ?? '',
        last_name: taker.last_name ?? '',
      });
      return asText(reply, `Powiadomienie zostało już podjęte przez: ${name}`);
    },
  );
}

/** Answers the text as it is: a plain-text answer is sent unchanged, not written as JSON. */
function asText<T extends string>(reply: FastifyReply, text: T): T {
  reply.type('text/plain; charset=utf-8');
  return text;
}

/** "lat,lng" in decimal degrees, as the app writes a position fix. */
function readLocation(location: string): { latitude: number; longitude: number } {
  // "52.2,21.0" gives two parts. "52.2" leaves the longitude undefined, and "52.2,21.0,5" leaves
  // something in rest; both are refused.
  const [latitudeText, longitudeText, ...rest] = location.split(',');
  if (latitudeText === undefined || longitudeText === undefined || rest.length > 0) {
    throw badInput('Nieprawidłowe pole location');
  }
  // Has to come before Number, which would accept spaces and empty texts.
  if (!COORDINATE.test(latitudeText) || !COORDINATE.test(longitudeText)) throw badInput('Nieprawidłowe pole location');
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  // The limits themselves, 90 and 180, are allowed. This also stops "1e999", which fits the
  // pattern but converts to Infinity.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw badInput('Nieprawidłowe pole location');
  return { latitude, longitude };
}
