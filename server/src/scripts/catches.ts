import { createHash } from 'node:crypto';
import { CATCH_ANSWERS } from '@kalvora/contract/answers/catches';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { isAdmittedParticipant } from '../auth/roles.js';
import type { Caller } from '../auth/sessions.js';
import { isCompetitionRunning } from '../competitions/running.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/index.js';
import type { ManualPointsKind } from '../db/schema.js';
import { badInput, forbidden } from '../errors.js';
import { type App, fieldsReader } from '../http.js';
import { addCatch, addManualPoints, isReportStored } from '../queries/catches.js';
import { scoredSpecies } from '../queries/judging.js';
import { rescoreAngler } from '../scoring/rescore.js';
import { IMAGE_KINDS, readMultipartForm, recordStored, removeStored, type StoredFile } from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { AnyText, Id, IdText, SpeciesName, Text, toId, Username } from './fields.js';
import { parseLength } from './judging-rules.js';
import { NUMBER_TEXT_MAX } from './limits.js';
import { existingCompetition } from './lookups.js';

const PHOTOS = { photo: { kinds: IMAGE_KINDS }, photo1: { kinds: IMAGE_KINDS } };
const COMMENT_MAX = 500;
const POINTS_KINDS: readonly ManualPointsKind[] = ['Bonusowe', 'Karne', 'Korekta'];
/** Points typed by a judge: an optional minus and up to six digits. */
const POINTS = /^-?\d{1,6}$/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
/** A report sent again (its first answer was lost) is answered as saved. */
const ALREADY_SAVED = 'Zgłoszenie już zapisane';

/** A report's text parts; "iduser", "length" and "fish" make it a judge's report for that angler. */
const readReportFields = fieldsReader(
  Type.Object({
    id: IdText,
    latitude: Text(NUMBER_TEXT_MAX),
    longitude: Text(NUMBER_TEXT_MAX),
    username: Username,
    iduser: Type.Optional(IdText),
    length: Type.Optional(AnyText(NUMBER_TEXT_MAX)),
    fish: Type.Optional(SpeciesName),
  }),
);
type ReportFields = ReturnType<typeof readReportFields>;

/** The points award form; its body shares the script with the multipart report, so no route schema reads it. */
const readAwardBody = fieldsReader(
  Type.Object({
    id: Id,
    dlugosc: Text(NUMBER_TEXT_MAX),
    user_id: Id,
    ryba: SpeciesName,
    points: AnyText(NUMBER_TEXT_MAX),
    powodOdrzucenia: AnyText(COMMENT_MAX),
  }),
);

/** What a checked catch report stores besides its photos. */
interface CatchReport {
  competitionId: number;
  anglerId: number;
  reporterId: number;
  latitude: number;
  longitude: number;
  /** Set for a judge's report, which is stored as accepted. */
  accepted?: { length: number; species: string; points: number };
}

/** The catch script: the angler's and the judge's reports with two photos, and the judges' manual points. */
export async function catchScripts(app: App, { context }: AreaOptions): Promise<void> {
  app.post(
    '/addFish.php',
    { config: scriptConfig('addFish.php'), schema: { response: { 200: CATCH_ANSWERS['addFish.php'] } } },
    async (request) => (request.isMultipart() ? reportCatch(context, request) : awardPoints(context, request)),
  );
}

async function reportCatch(context: AppContext, request: FastifyRequest) {
  const { db, settings, now } = context;
  let report: CatchReport | undefined;
  const form = await readMultipartForm(request, settings, PHOTOS, async (fields) => {
    report = await checkReport(context, request.caller, readReportFields(fields));
  });
  const { photo, photo1 } = form.files;
  if (!report || !photo || !photo1) {
    await removeFiles(context, form.files);
    throw badInput('Zgłoszenie wymaga dwóch zdjęć');
  }

  const values = {
    competition_id: report.competitionId,
    angler_id: report.anglerId,
    reported_by_id: report.reporterId,
    photo1: photo.name,
    photo2: photo1.name,
    photos_hash: photosHash(photo, photo1),
    latitude: report.latitude,
    longitude: report.longitude,
    caught_at: now().toISOString(),
  };
  const at = values.caught_at;
  const review = report.accepted
    ? {
        state: 'accepted' as const,
        length_cm: report.accepted.length,
        species: report.accepted.species,
        points: report.accepted.points,
        reviewed_by_id: report.reporterId,
        reviewed_at: at,
      }
    : {};

  // A resend of the same two photos (the answer to the first send was lost) is already stored: keep nothing new.
  if (await isReportStored(db, values.competition_id, values.angler_id, values.photos_hash)) {
    await removeFiles(context, form.files);
    return done(ALREADY_SAVED);
  }
  let catchId: number;
  try {
    catchId = await db.transaction().execute(async (trx) => {
      const id = await addCatch(trx, { ...values, ...review });
      if ('state' in review) await rescoreAngler(trx, context.dialect, values.competition_id, values.angler_id);
      return id;
    });
  } catch (error) {
    await removeFiles(context, form.files);
    if (isUniqueViolation(error)) return done(ALREADY_SAVED);
    throw error;
  }
  await recordStored(db, report.reporterId, 'catch', [photo, photo1], now());
  context.fingerprints.add([
    { name: photo.name, catchId, sha256: photo.sha256 },
    { name: photo1.name, catchId, sha256: photo1.sha256 },
  ]);
  return done('Zgłoszenie zapisane');
}

/**
 * Checks the text parts before any photo is stored. A report carrying "iduser", "length" or "fish" is a judge's
 * report for that angler; otherwise the caller reports their own catch, which needs the competition to be live.
 */
async function checkReport(context: AppContext, caller: Caller | null, fields: ReportFields): Promise<CatchReport> {
  const { db, now } = context;
  const competition = await existingCompetition(db, toId(fields.id));
  const latitude = coordinate(fields.latitude, 'latitude', 90);
  const longitude = coordinate(fields.longitude, 'longitude', 180);
  const check = { scope: { competitionId: competition.id }, named: { username: fields.username } };

  if (fields.iduser === undefined && fields.length === undefined && fields.fish === undefined) {
    const angler = await authorize(context, caller, 'addFish.php', check);
    if (!(await isCompetitionRunning(db, competition.id, now()))) throw forbidden('Zawody nie trwają');
    return { competitionId: competition.id, anglerId: angler.id, reporterId: angler.id, latitude, longitude };
  }

  const judge = await authorize(context, caller, 'addFish.php (judge)', check);
  const anglerId = toId(required(fields.iduser, 'iduser'));
  // A judge who also fishes reports his own catches as an angler, for another judge to review.
  if (anglerId === judge.id) throw forbidden('Nie można zgłaszać własnych ryb jako sędzia');
  if (!(await isAdmittedParticipant(db, anglerId, competition.id))) {
    throw badInput('Ten zawodnik nie bierze udziału w zawodach');
  }
  const length = parseLength(required(fields.length, 'length'));
  if (length === null) throw badInput('Długość musi być liczbą większą od 0');
  const species = await scoredSpecies(db, competition.id, required(fields.fish, 'fish'));
  if (!species) throw badInput('Tej ryby nie punktuje się w tych zawodach');
  return {
    competitionId: competition.id,
    anglerId,
    reporterId: judge.id,
    latitude,
    longitude,
    accepted: { length, species: species.name, points: species.points },
  };
}

/** The points award form: a "catch" of length "0" whose "ryba" is the kind of points. */
async function awardPoints(context: AppContext, request: FastifyRequest) {
  const { db, now } = context;
  const body = readAwardBody(request.body);
  const competition = await existingCompetition(db, toId(body.id));
  const judge = await authorize(context, request.caller, 'addFish.php (points)', {
    scope: { competitionId: competition.id },
  });
  if (body.dlugosc !== '0') throw badInput('Nieprawidłowe pole dlugosc');
  const anglerId = toId(body.user_id);
  if (anglerId === judge.id) throw forbidden('Nie można przyznawać punktów sobie');
  if (!(await isAdmittedParticipant(db, anglerId, competition.id))) {
    throw badInput('Ten zawodnik nie bierze udziału w zawodach');
  }
  const kind = body.ryba;
  if (!(POINTS_KINDS as readonly string[]).includes(kind)) throw badInput('Nieznany rodzaj punktów');
  const { points, powodOdrzucenia: comment } = body;
  if (!POINTS.test(points)) throw badInput('Liczba punktów musi być liczbą całkowitą');
  await db.transaction().execute(async (trx) => {
    await addManualPoints(trx, {
      competition_id: competition.id,
      user_id: anglerId,
      kind: kind as ManualPointsKind,
      value: Number(points),
      comment,
      awarded_by_id: judge.id,
      awarded_at: now().toISOString(),
    });
    await rescoreAngler(trx, context.dialect, competition.id, anglerId);
  });
  return done('Punkty przyznane');
}

/** A field a judge's report must carry. */
function required(value: string | undefined, key: string): string {
  if (value === undefined) throw badInput(`Brak pola ${key}`);
  return value;
}

function coordinate(value: string, key: string, limit: number): number {
  const degrees = DECIMAL.test(value) ? Number(value) : Number.NaN;
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) throw badInput(`Nieprawidłowe pole ${key}`);
  return degrees;
}

/** One digest for the pair, in order, from the digests taken while each photo streamed to disk. */
function photosHash(first: StoredFile, second: StoredFile): string {
  return createHash('sha256').update(`${first.sha256}:${second.sha256}`).digest('hex');
}

async function removeFiles(context: AppContext, files: Record<string, StoredFile>): Promise<void> {
  await Promise.all(Object.values(files).map((file) => removeStored(context.settings, file.name)));
}
