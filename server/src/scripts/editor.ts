import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { EDITOR_ANSWERS } from '@kalvora/contract/answers/editor';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { closeUnread } from '../auth/access.js';
import { authorize } from '../auth/rights.js';
import type { Caller } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { parseEditorDateTime } from '../dates.js';
import type { CompetitionKind, CompetitionMode } from '../db/index.js';
import { badInput, HttpError } from '../errors.js';
import { type App, fieldsReader } from '../http.js';
import {
  createCompetition,
  type GeneralData,
  replaceSpecies,
  type ScoredSpecies,
  updateCompetition,
} from '../queries/editor.js';
import { rescoreCompetition } from '../scoring/rescore.js';
import {
  DEFAULT_PICTURE,
  DOCUMENT_KINDS,
  IMAGE_KINDS,
  isCompetitionPicture,
  recordStored,
  removeIfUnnamed,
  removeStored,
  type StoredFile,
  type StoreRules,
  storeBase64FileValue,
  uploadsDir,
} from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done } from './done.js';
import { AnyText, Id, IdText, SpeciesName, Text, toId, Username } from './fields.js';
import { fewFields } from './jsonShape.js';
import { existingCompetition } from './lookups.js';

const KINDS: readonly CompetitionKind[] = ['Jednoosobowe', 'Teamowe'];
const MODES: Record<string, CompetitionMode> = { Zwykłe: '0', Sędziowskie: '1' };
const SPECIES_MAX = 50;
/** Editor bodies held at once by all callers together; each may be about four times UPLOAD_MAX_BYTES. */
const EDITOR_BODIES_MAX = 4;
/** Keys and list items an editor body may have: a few fields and the species list. */
const EDITOR_FIELDS_MAX = 20 + SPECIES_MAX * 4;
const POINTS_LIMIT = 1_000_000;
/** Stored pictures the editor may name as a competition's photo: images only. */
const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png)$/;

const EditorQuery = Type.Object({ second: Type.Optional(Text(1)), user: Type.Optional(Username) });
type EditorQuery = Static<typeof EditorQuery>;

const readFirstPage = fieldsReader(
  Type.Object({
    // Empty for a new competition.
    id: Type.Union([Type.Literal(''), IdText]),
    nazwa: AnyText(200),
    opis: AnyText(5000),
    data: AnyText(40),
    data_do: AnyText(40),
    ilosc: AnyText(20),
    lowisko: AnyText(200),
    wpisowe: AnyText(20),
    rodzaj: AnyText(20),
    telefon: AnyText(40),
    photo: AnyText(100),
    wybranaOpcjaMode: AnyText(20),
    // The team limit: digits, empty for none; a client that does not know it leaves it out.
    maxTeam: Type.Optional(Type.String({ pattern: '^[0-9]{0,4}$' })),
  }),
);

const readSecondPage = fieldsReader(
  Type.Object({
    id: Id,
    regulaminContent: AnyText(20_000),
    // File values are too large to count by characters; storing them checks their size.
    plikRegulaminu: Type.String(),
    plakat: Type.String(),
    logo: Type.String(),
    listaRyb: Type.Array(
      Type.Object({
        nazwa: SpeciesName,
        punkty: Type.Integer({ minimum: -POINTS_LIMIT, maximum: POINTS_LIMIT }),
        // A negative limit is refused below, with a message that names the species.
        max: Type.Integer({ minimum: -POINTS_LIMIT, maximum: POINTS_LIMIT }),
      }),
      { maxItems: SPECIES_MAX },
    ),
  }),
);
type SecondPage = ReturnType<typeof readSecondPage>;

/** The competition editor: page 1 (general data) and page 2 (files and scored species) of addEvent.php, upload.php. */
export async function editorScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { settings } = context;

  // Three base64 files ride in page 2's JSON body, so it may be larger than other bodies.
  const base64Limit = Math.ceil(settings.uploadMaxBytes / 3) * 4;
  // Each editor body may be large and is held whole: one in flight per caller, a few in all.
  const sending = new Set<number>();
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const caller = await authorize(context, request.caller, 'addEvent.php (before the body)');
      if (sending.has(caller.id)) throw new HttpError(429, 'Poprzednie zapisywanie zawodów jeszcze trwa');
      if (sending.size >= EDITOR_BODIES_MAX) throw new HttpError(503, 'Serwer jest zajęty, spróbuj ponownie później');
      sending.add(caller.id);
      reply.raw.once('close', () => sending.delete(caller.id));
    } catch (error) {
      closeUnread(request, reply);
      throw error;
    }
  };
  const options = {
    bodyLimit: 3 * base64Limit + settings.bodyMaxBytes,
    config: scriptConfig('addEvent.php'),
    schema: { querystring: EditorQuery, response: { 200: EDITOR_ANSWERS['addEvent.php'] } },
    onRequest,
  };
  app.register(async (scope: App) => {
    // The few fields around the files are counted before the body is parsed.
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: options.bodyLimit },
      (request, body, parsed) => {
        const bytes = body as Buffer;
        if (!fewFields(bytes, EDITOR_FIELDS_MAX)) {
          parsed(badInput('Za dużo pól'), undefined);
          return;
        }
        // The default parser answers through its callback at once; what it returns carries nothing.
        void parseJson(request, bytes.toString('utf8'), parsed);
      },
    );
    scope.post('/addEvent.php', options, async (request) => {
      const { query } = request;
      if (query.second !== undefined) {
        if (query.second !== '2') throw badInput('Nieprawidłowe pole second');
        await saveSecondPage(context, request.caller, readSecondPage(request.body));
        return done('Zawody zostały zapisane');
      }
      const competitionId = await saveFirstPage(context, request, query);
      return { ...done('Zapisano zawody'), id: competitionId };
    });
  });
}

/** Creates (empty "id") or updates a competition's general data; answers the competition's id. */
async function saveFirstPage(context: AppContext, request: FastifyRequest, query: EditorQuery): Promise<number> {
  const { db, settings, now } = context;
  const body = readFirstPage(request.body);
  const stored = body.id === '' ? null : await existingCompetition(db, toId(body.id));
  const named = { named: { user: query.user } };
  const caller = stored
    ? await authorize(context, request.caller, 'addEvent.php (edit)', { scope: { competitionId: stored.id }, ...named })
    : await authorize(context, request.caller, 'addEvent.php (new)', named);

  const name = body.nazwa.trim();
  if (name === '') throw badInput('Podaj nazwę zawodów');
  const kind = body.rodzaj as CompetitionKind;
  if (!KINDS.includes(kind)) throw badInput('Nieprawidłowy rodzaj zawodów');
  const mode = MODES[body.wybranaOpcjaMode];
  if (mode === undefined) throw badInput('Nieprawidłowy tryb zgłoszeń');
  const startsAt = dateTime(body.data, stored?.starts_at, 'Nieprawidłowa data rozpoczęcia');
  const endsAt = dateTime(body.data_do, stored?.ends_at, 'Nieprawidłowa data zakończenia');
  if (endsAt <= startsAt) throw badInput('Zawody muszą kończyć się po rozpoczęciu');
  const photo = await pictureChoice(context, body.photo, stored?.photo ?? '');
  const maxTeamMembers = teamLimit(body.maxTeam, kind, stored?.max_team_members ?? null);

  const values: GeneralData = {
    name,
    description: body.opis,
    starts_at: startsAt,
    ends_at: endsAt,
    places: body.ilosc,
    place: body.lowisko,
    payment: body.wpisowe,
    kind,
    phone: body.telefon,
    photo,
    mode,
    max_team_members: maxTeamMembers,
  };
  if (stored) {
    await db.transaction().execute(async (trx) => {
      await updateCompetition(trx, stored.id, values);
      // The kind decides what the rows are, the mode how catches score.
      if (kind !== stored.kind || mode !== stored.mode) await rescoreCompetition(trx, context.dialect, stored.id);
    });
    if (photo !== stored.photo) await removeIfUnnamed(db, settings, stored.photo);
    return stored.id;
  }
  return createCompetition(db, values, caller.id, now());
}

/** An editor date-time; an empty one keeps the stored value when there is one. */
function dateTime(value: string, stored: string | undefined, message: string): string {
  if (value.trim() === '' && stored !== undefined) return stored;
  const parsed = parseEditorDateTime(value);
  if (parsed === null) throw badInput(message);
  return parsed;
}

/** A team competition's limit of accepted members per team; none for individuals, the stored one when not sent. */
function teamLimit(value: string | undefined, kind: CompetitionKind, stored: number | null): number | null {
  if (kind !== 'Teamowe') return null;
  if (value === undefined) return stored;
  if (value === '') return null;
  const limit = Number(value);
  if (limit < 1) throw badInput('Max osób / team musi być większe od zera');
  return limit;
}

/** The default picture (or nothing) keeps the stored one; otherwise a picture upload.php stored. */
async function pictureChoice(context: AppContext, value: string, stored: string): Promise<string> {
  const { db, settings } = context;
  if (value === '' || value === DEFAULT_PICTURE || value === stored) return stored;
  if (!STORED_PICTURE.test(value)) throw badInput('Nieprawidłowe zdjęcie');
  // Only a picture sent for competitions: not another user's profile picture, logo or catch photo.
  if (!(await isCompetitionPicture(db, value))) throw badInput('Nie ma takiego zdjęcia zawodów');
  const exists = await access(join(uploadsDir(settings), value)).then(
    () => true,
    () => false,
  );
  if (!exists) throw badInput('Nie ma takiego zdjęcia');
  return value;
}

/** The scored species with their names trimmed; a name that is empty or given twice, or a negative limit, is refused. */
function speciesList(entries: SecondPage['listaRyb']): ScoredSpecies[] {
  const names = new Set<string>();
  return entries.map((entry) => {
    const name = entry.nazwa.trim();
    if (name === '' || names.has(name)) throw badInput('Powtórzona lub pusta nazwa ryby');
    if (entry.max < 0) throw badInput(`Max ryb dla gatunku ${name} nie może być ujemne`);
    names.add(name);
    return { name, points: entry.punkty, maxCount: entry.max };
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
async function saveSecondPage(context: AppContext, caller: Caller | null, body: SecondPage): Promise<void> {
  const { db, settings } = context;
  const competitionId = toId(body.id);
  const stored = await existingCompetition(db, competitionId);
  const organiser = await authorize(context, caller, 'addEvent.php?second=2', { scope: { competitionId } });
  const rulesContent = body.regulaminContent;
  const fileValues = FILE_FIELDS.map((file) => body[file.key]);
  const species = speciesList(body.listaRyb);

  const replaced: Partial<Record<(typeof FILE_FIELDS)[number]['column'], string>> = {};
  const kept: StoredFile[] = [];
  try {
    for (const [index, file] of FILE_FIELDS.entries()) {
      const saved = await storeBase64FileValue(settings, fileValues[index] ?? '', file.rules);
      if (saved) {
        replaced[file.column] = saved.name;
        kept.push(saved);
      }
    }
    await db.transaction().execute(async (trx) => {
      const changes = { ...replaced, ...(rulesContent === '' ? {} : { rules_content: rulesContent }) };
      if (Object.keys(changes).length > 0) {
        await updateCompetition(trx, competitionId, changes);
      }
      await replaceSpecies(trx, competitionId, species);
      await rescoreCompetition(trx, context.dialect, competitionId);
    });
  } catch (error) {
    await Promise.all(Object.values(replaced).map((name) => removeStored(settings, name)));
    throw error;
  }
  await recordStored(db, organiser.id, 'document', kept, context.now());
  for (const column of Object.keys(replaced) as (keyof typeof replaced)[]) {
    await removeIfUnnamed(db, settings, stored[column]);
  }
}
