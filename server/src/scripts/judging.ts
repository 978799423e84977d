/*
 * Serves the judges' side of a competition: listing and deciding waiting catches, listing its
 * anglers, and appointing or dismissing judges. Handlers tied to a competition first load the row
 * the request names, then authorize against the competition id taken from it, and only then read
 * or write further. The review is the one path with several steps, because accepting a catch also
 * rescores its angler. Malformed input and missing rights are thrown as errors, while a review
 * that cannot go through is returned as an ordinary answer.
 */
import { JUDGING_ANSWERS } from '@kalvora/contract/answers/judging';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { wallClockText } from '../dates.js';
import type { Db } from '../db/index.js';
import { badInput, forbidden } from '../errors.js';
import { catchFlags } from '../fingerprints/flags.js';
import type { App } from '../http.js';
import {
  acceptWaitingCatch,
  admittedAnglers,
  allUsers,
  appointJudge,
  dismissJudge,
  rejectWaitingCatch,
  reportedCatch,
  scoredSpecies,
  scoredSpeciesNames,
  waitingCatches,
} from '../queries/judging.js';
import { rescoreAngler } from '../scoring/rescore.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done, refused } from './done.js';
import { AnyText, Id, IdText, toId, Username } from './fields.js';
import { parseLength } from './judging-rules.js';
import { SPECIES_NAME_MAX } from './limits.js';
import { existingCompetition, existingUser } from './lookups.js';
import { picturePath } from './shown.js';

/**
 * Wider than the digits parseLength takes, so a seven-digit length passes the schema and gets the
 * review's readable refusal instead of a schema error.
 */
const LENGTH_TEXT_MAX = 20;
const REASON_MAX = 500;

const ACCEPTED = 'Ryba została zaakceptowana';
const REJECTED = 'Ryba została odrzucona';

const ByIdQuery = Type.Object({ id: IdText });
/** "decline=true" marks a rejection; any other value of the key is a mistake, not an acceptance. */
const ReviewQuery = Type.Object({ decline: Type.Optional(Type.Literal('true')) });
/**
 * The length and species keys must be present even on a rejection, where they may be empty and are
 * not used. The reason is optional here because an acceptance has none; the handler demands it
 * when declining.
 */
const ReviewBody = Type.Object({
  id: Id,
  username: Type.Optional(Username),
  dlugosc: AnyText(LENGTH_TEXT_MAX),
  ryba: AnyText(SPECIES_NAME_MAX),
  powodOdrzucenia: Type.Optional(AnyText(REASON_MAX)),
});
const AppointBody = Type.Object({ id_event: Id, iduser: Id });
const DismissQuery = Type.Object({ id_event: IdText, id_user: IdText });

/**
 * Keeps the script name as a literal type, so each route is typed by its own contract entry. Only
 * status 200 has a schema here; thrown errors are not covered by it.
 */
const answer = <S extends keyof typeof JUDGING_ANSWERS>(script: S) => ({ 200: JUDGING_ANSWERS[script] });

/** Catch review, the competition's anglers for judges, and the appointment of judges. */
export async function judgingScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, dialect, now } = context;

  app.get(
    '/acceptFishes.php',
    {
      config: scriptConfig('acceptFishes.php'),
      schema: { querystring: ByIdQuery, response: answer('acceptFishes.php') },
    },
    async (request) => {
      // Loaded before the rights check because the scope needs its id, so an unknown id is a 400
      // whatever the caller's rights.
      const competition = await existingCompetition(db, toId(request.query.id));
      await authorize(context, request.caller, 'acceptFishes.php', { scope: { competitionId: competition.id } });
      const waiting = await waitingCatches(db, competition.id);
      // An empty queue is a list holding one marker object, not an empty list, and the flag work
      // is skipped.
      if (waiting.length === 0) return [{ res: 'none' as const }];
      const window = { startsAt: competition.starts_at, endsAt: competition.ends_at };
      const { flags, missing } = await catchFlags(
        db,
        waiting.map((row) => ({
          id: row.id,
          photo1: row.photo1,
          photo2: row.photo2,
          caughtAt: row.caught_at,
          ...window,
        })),
      );
      // Photos stored before fingerprints were kept, or dropped at a burst, are read now for the next look.
      context.fingerprints.add(missing);
      // The answer's photo keys sit one off from the columns: photo carries photo1, and photo1
      // carries photo2. A catch without an entry in the flags map gets an empty list.
      return waiting.map((row) => ({
        id: String(row.id),
        name: row.username,
        date: wallClockText(new Date(row.caught_at)),
        photo: `uploads/${row.photo1}`,
        photo1: `uploads/${row.photo2}`,
        gps: `${row.latitude},${row.longitude}`,
        flags: flags.get(row.id) ?? [],
      }));
    },
  );

  // Named by a catch: the species its competition scores, for the judge to pick from.
  app.get(
    '/getFishes.php',
    { config: scriptConfig('getFishes.php'), schema: { querystring: ByIdQuery, response: answer('getFishes.php') } },
    async (request) => {
      // The id is a catch's, not a competition's; the scope for the rights check comes from the
      // loaded row.
      const reported = await existingCatch(db, toId(request.query.id));
      await authorize(context, request.caller, 'getFishes.php', { scope: { competitionId: reported.competition_id } });
      const species = await scoredSpeciesNames(db, reported.competition_id);
      return species.map((row) => ({ nazwa: row.name }));
    },
  );

  // Refusals of the review itself answer 200: the client shows the message of a 200 answer, not of a failure.
  app.post(
    '/acceptFish.php',
    {
      config: scriptConfig('acceptFish.php'),
      schema: { querystring: ReviewQuery, body: ReviewBody, response: answer('acceptFish.php') },
    },
    async (request) => {
      // The schema lets through only "true", so the key being present is enough to mean a
      // rejection.
      const decline = request.query.decline !== undefined;
      const { body } = request;
      const reported = await existingCatch(db, toId(body.id));
      const judge = await authorize(context, request.caller, 'acceptFish.php', {
        scope: { competitionId: reported.competition_id },
        named: { username: body.username },
      });
      // Stands before the split, so judges can neither accept nor decline a catch of their own.
      if (reported.angler_id === judge.id) throw forbidden('Nie można oceniać własnych zgłoszeń');
      const lengthText = body.dlugosc;
      const speciesName = body.ryba;
      // Only a missing reason is refused; an empty one passes and is stored as given.
      if (decline && body.powodOdrzucenia === undefined) throw badInput('Brak pola powodOdrzucenia');
      const reason = decline ? (body.powodOdrzucenia ?? '') : '';
      const review = { judgeId: judge.id, at: now() };

      // Only a waiting catch is declined, and a waiting catch counts nowhere: the standings stay as they are.
      if (decline) {
        return (await rejectWaitingCatch(db, reported.id, { ...review, reason })) ? done(REJECTED) : alreadyReviewed();
      }

      // Checked for acceptances only: "45" becomes 45, while "", "0" and "45.5" give null and are
      // refused.
      const length = parseLength(lengthText);
      if (length === null) return refused('Długość musi być liczbą większą od 0');
      const species = await scoredSpecies(db, reported.competition_id, speciesName);
      if (!species) return refused('Tej ryby nie punktuje się w tych zawodach');
      // Acceptance and rescoring share one transaction, so a throw while rescoring also undoes the
      // acceptance. Both calls must use trx, as a write through db would fall outside it.
      // Returning false skips the rescoring when the catch was no longer waiting.
      const accepted = await db.transaction().execute(async (trx) => {
        if (!(await acceptWaitingCatch(trx, reported.id, { ...review, lengthCm: length, species }))) return false;
        await rescoreAngler(trx, dialect, reported.competition_id, reported.angler_id);
        return true;
      });
      return accepted ? done(ACCEPTED) : alreadyReviewed();
    },
  );

  app.get(
    '/getEventUsers.php',
    {
      config: scriptConfig('getEventUsers.php'),
      schema: { querystring: ByIdQuery, response: answer('getEventUsers.php') },
    },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.id));
      await authorize(context, request.caller, 'getEventUsers.php', { scope: { competitionId: competition.id } });
      const anglers = await admittedAnglers(db, competition.id);
      return anglers.map((row) => ({ iduser: String(row.anglerId), username: row.username }));
    },
  );

  app.get(
    '/getUsers.php',
    { config: scriptConfig('getUsers.php'), schema: { response: answer('getUsers.php') } },
    async (request) => {
      // No scope is passed, since the list of users belongs to no single competition.
      await authorize(context, request.caller, 'getUsers.php');
      const users = await allUsers(db);
      return users.map((row) => ({ iduser: String(row.id), username: row.username, avatar: picturePath(row.picture) }));
    },
  );

  app.post(
    '/addEventAdmin.php',
    { config: scriptConfig('addEventAdmin.php'), schema: { body: AppointBody, response: answer('addEventAdmin.php') } },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.body.id_event));
      await authorize(context, request.caller, 'addEventAdmin.php', { scope: { competitionId: competition.id } });
      const userId = toId(request.body.iduser);
      // Looked up after the rights check, so a caller without the right is not told whether the
      // user exists.
      await existingUser(db, userId);
      await appointJudge(db, competition.id, userId, now());
      return done('Sędzia dodany');
    },
  );

  app.get(
    '/removeEventAdmin.php',
    {
      config: scriptConfig('removeEventAdmin.php'),
      schema: { querystring: DismissQuery, response: answer('removeEventAdmin.php') },
    },
    async (request) => {
      const competition = await existingCompetition(db, toId(request.query.id_event));
      await authorize(context, request.caller, 'removeEventAdmin.php', { scope: { competitionId: competition.id } });
      const userId = toId(request.query.id_user);
      await existingUser(db, userId);
      await dismissJudge(db, competition.id, userId);
      return done('Sędzia usunięty');
    },
  );
}

/** The catch an id names, or a 400 when there is none. */
async function existingCatch(db: Db, catchId: number) {
  const row = await reportedCatch(db, catchId);
  // Throwing here lets callers use the row, and its competition_id for the rights check, without
  // testing for undefined.
  if (!row) throw badInput('Nie ma takiego zgłoszenia');
  return row;
}

/**
 * Shared by both outcomes of a review: a judge who loses the race to another gets this answer, and
 * nothing is rescored.
 */
const alreadyReviewed = () => refused('To zgłoszenie zostało już ocenione');
