import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authorize } from '../auth/rights.js';
import type { AppContext } from '../context.js';
import { parseEditorDateTime } from '../dates.js';
import type { CompetitionKind, CompetitionMode } from '../db/index.js';
import { badInput } from '../errors.js';
import {
  DEFAULT_PICTURE,
  DOCUMENT_KINDS,
  IMAGE_KINDS,
  removeStored,
  STORED_NAME,
  type StoreRules,
  storeBase64FileValue,
  uploadsDir,
} from '../uploads/index.js';
import { id, text } from './input.js';
import { SPECIES_NAME_MAX } from './limits.js';
import { existingCompetition } from './lookups.js';
import { uploadScript } from './upload.js';

const KINDS: readonly CompetitionKind[] = ['Jednoosobowe', 'Teamowe'];
const MODES: Record<string, CompetitionMode> = { Zwykłe: '0', Sędziowskie: '1' };
const SPECIES_MAX = 50;
const POINTS_LIMIT = 1_000_000;
/** Stored pictures the editor may name as a competition's photo: images only. */
const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png)$/;

type Fields = Record<string, unknown>;

/** The competition editor: page 1 (general data) and page 2 (files and scored species) of addEvent.php, upload.php. */
export function editorScripts(app: FastifyInstance, context: AppContext): void {
  const { settings } = context;
  uploadScript(app, context);

  // Three base64 files ride in page 2's JSON body, so it may be larger than other bodies.
  const base64Limit = Math.ceil(settings.uploadMaxBytes / 3) * 4;
  app.post('/addEvent.php', { bodyLimit: 3 * base64Limit + settings.bodyMaxBytes }, async (request, reply) => {
    const query = request.query as Fields;
    if (Object.hasOwn(query, 'second')) {
      if (text(query, 'second', { max: 1 }) !== '2') throw badInput('Nieprawidłowe pole second');
      await saveSecondPage(context, request);
      return reply.send({ success: true, message: 'Zawody zostały zapisane' });
    }
    const competitionId = await saveFirstPage(context, request);
    return reply.send({ success: true, message: 'Zapisano zawody', id: competitionId });
  });
}

function bodyOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badInput();
  return body as Fields;
}

/** Creates (empty "id") or updates a competition's general data; answers the competition's id. */
async function saveFirstPage(context: AppContext, request: FastifyRequest): Promise<number> {
  const { db, settings, now } = context;
  const body = bodyOf(request);
  const field = (key: string, max: number) => text(body, key, { max, allowEmpty: true });
  const idText = field('id', 20);
  const competitionId = idText === '' ? null : id(body, 'id');
  const stored = competitionId === null ? null : await existingCompetition(db, competitionId);
  const caller = stored
    ? await authorize(context, request, 'addEvent.php (edit)', { competitionId: stored.id })
    : await authorize(context, request, 'addEvent.php (new)');

  const name = field('nazwa', 200).trim();
  if (name === '') throw badInput('Podaj nazwę zawodów');
  const kind = field('rodzaj', 20) as CompetitionKind;
  if (!KINDS.includes(kind)) throw badInput('Nieprawidłowy rodzaj zawodów');
  const mode = MODES[field('wybranaOpcjaMode', 20)];
  if (mode === undefined) throw badInput('Nieprawidłowy tryb zgłoszeń');
  const startsAt = dateTime(field('data', 40), stored?.starts_at, 'Nieprawidłowa data rozpoczęcia');
  const endsAt = dateTime(field('data_do', 40), stored?.ends_at, 'Nieprawidłowa data zakończenia');
  if (endsAt <= startsAt) throw badInput('Zawody muszą kończyć się po rozpoczęciu');
  const photo = await pictureChoice(settings, field('photo', 100), stored?.photo ?? '');

  const values = {
    name,
    description: field('opis', 5000),
    starts_at: startsAt,
    ends_at: endsAt,
    places: field('ilosc', 20),
    place: field('lowisko', 200),
    payment: field('wpisowe', 20),
    kind,
    phone: field('telefon', 40),
    photo,
    mode,
  };
  if (stored) {
    await db.updateTable('competitions').set(values).where('id', '=', stored.id).execute();
    return stored.id;
  }
  const created = await db
    .insertInto('competitions')
    .values({ ...values, organiser_id: caller.id, created_at: now().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/** An editor date-time; an empty one keeps the stored value when there is one. */
function dateTime(value: string, stored: string | undefined, message: string): string {
  if (value.trim() === '' && stored !== undefined) return stored;
  const parsed = parseEditorDateTime(value);
  if (parsed === null) throw badInput(message);
  return parsed;
}

/** The default picture (or nothing) keeps the stored one; otherwise a picture upload.php stored. */
async function pictureChoice(settings: AppContext['settings'], value: string, stored: string): Promise<string> {
  if (value === '' || value === DEFAULT_PICTURE) return stored;
  if (!STORED_PICTURE.test(value)) throw badInput('Nieprawidłowe zdjęcie');
  const exists = await access(join(uploadsDir(settings), value)).then(
    () => true,
    () => false,
  );
  if (!exists) throw badInput('Nie ma takiego zdjęcia');
  return value;
}

interface Species {
  name: string;
  points: number;
  maxCount: number;
}

function speciesList(value: unknown): Species[] {
  if (!Array.isArray(value) || value.length > SPECIES_MAX) throw badInput('Nieprawidłowa lista ryb');
  const names = new Set<string>();
  return value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badInput('Nieprawidłowa ryba');
    const name = text(entry, 'nazwa', { max: SPECIES_NAME_MAX }).trim();
    const { punkty, max } = entry as Fields;
    if (name === '' || names.has(name)) throw badInput('Powtórzona lub pusta nazwa ryby');
    if (!Number.isSafeInteger(punkty) || Math.abs(punkty as number) > POINTS_LIMIT) {
      throw badInput('Nieprawidłowa liczba punktów');
    }
    if (!Number.isSafeInteger(max) || (max as number) < 0 || (max as number) > POINTS_LIMIT) {
      throw badInput('Nieprawidłowa liczba ryb');
    }
    names.add(name);
    return { name, points: punkty as number, maxCount: max as number };
  });
}

const FILE_FIELDS = [
  { key: 'plikRegulaminu', column: 'rules', rules: { kinds: DOCUMENT_KINDS } },
  { key: 'plakat', column: 'poster', rules: { kinds: IMAGE_KINDS } },
  { key: 'logo', column: 'logo', rules: { kinds: IMAGE_KINDS } },
] as const satisfies ReadonlyArray<{ key: string; column: 'rules' | 'poster' | 'logo'; rules: StoreRules }>;

/**
 * Page 2: files sent as "name|base64" replace the stored ones (a value without "|" keeps them), and "listaRyb"
 * replaces the scored species. New files are removed again when the write fails; replaced ones after it succeeds.
 */
async function saveSecondPage(context: AppContext, request: FastifyRequest): Promise<void> {
  const { db, settings } = context;
  const body = bodyOf(request);
  const competitionId = id(body, 'id');
  const stored = await existingCompetition(db, competitionId);
  await authorize(context, request, 'addEvent.php?second=2', { competitionId });
  const rulesContent = text(body, 'regulaminContent', { max: 20_000, allowEmpty: true });
  // File values are too large to count by characters; storing them checks their size.
  const fileValues = FILE_FIELDS.map((file) => {
    const value = body[file.key];
    if (typeof value !== 'string') throw badInput(`Brak pola ${file.key}`);
    return value;
  });
  const species = speciesList(body.listaRyb);

  const replaced: Partial<Record<(typeof FILE_FIELDS)[number]['column'], string>> = {};
  try {
    for (const [index, file] of FILE_FIELDS.entries()) {
      const saved = await storeBase64FileValue(settings, fileValues[index] ?? '', file.rules);
      if (saved) replaced[file.column] = saved.name;
    }
    await db.transaction().execute(async (trx) => {
      const changes = { ...replaced, ...(rulesContent === '' ? {} : { rules_content: rulesContent }) };
      if (Object.keys(changes).length > 0) {
        await trx.updateTable('competitions').set(changes).where('id', '=', competitionId).execute();
      }
      await trx.deleteFrom('competition_species').where('competition_id', '=', competitionId).execute();
      if (species.length > 0) {
        await trx
          .insertInto('competition_species')
          .values(
            species.map((entry, position) => ({
              competition_id: competitionId,
              name: entry.name,
              points: entry.points,
              max_count: entry.maxCount,
              position,
            })),
          )
          .execute();
      }
    });
  } catch (error) {
    await Promise.all(Object.values(replaced).map((name) => removeStored(settings, name)));
    throw error;
  }
  for (const column of Object.keys(replaced) as (keyof typeof replaced)[]) {
    if (STORED_NAME.test(stored[column])) await removeStored(settings, stored[column]);
  }
}
