import { createHash, randomBytes } from 'node:crypto';
import { access, chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from './auth/passwords.js';
import type { AppContext } from './context.js';
import { wallClockText } from './dates.js';
import { type Db, isUniqueViolation, lockForWriting } from './db/index.js';
import { rescoreCompetition } from './scoring/rescore.js';
import type { Settings } from './settings.js';
import { IMAGE_KINDS, removeStored, type StoredFile, storeBytes } from './uploads/index.js';

export interface DemoLogin {
  role: string;
  username: string;
  password: string;
}

type DemoContext = Pick<AppContext, 'db' | 'dialect' | 'settings' | 'now' | 'passwordCost'>;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const ANGLERS = [
  { username: 'jan', first_name: 'Jan', last_name: 'Kowalski', city: 'Olsztyn', phone: '600100200' },
  { username: 'ola', first_name: 'Aleksandra', last_name: 'Wiśniewska', city: 'Giżycko', phone: '600100201' },
  { username: 'piotr', first_name: 'Piotr', last_name: 'Zieliński', city: 'Ełk', phone: '600100202' },
  { username: 'kasia', first_name: 'Katarzyna', last_name: 'Lewandowska', city: 'Mrągowo', phone: '600100203' },
] as const;
type AnglerName = (typeof ANGLERS)[number]['username'];

/**
 * Seeds a small demo season into an empty database: an organiser named in COMPETITION_CREATORS, a judge, four
 * anglers and a team; a live competition with scored species and waiting and accepted catches, a live judge-measured
 * one with an open notification, an upcoming team competition and an archived one with its table published.
 * Returns the logins with their passwords, generated here and shown only this once; null when the database already
 * holds users, in which case nothing is written.
 */
export async function seedDemo(context: DemoContext): Promise<DemoLogin[] | null> {
  const { db, dialect, settings, now, passwordCost } = context;
  if (await hasUsers(db)) return null;

  const logins: DemoLogin[] = [
    { role: 'organizator', username: settings.competitionCreators[0] ?? 'organizator', password: newPassword() },
    { role: 'sędzia', username: 'sedzia', password: newPassword() },
    ...ANGLERS.map(({ username }) => ({ role: 'wędkarz', username, password: newPassword() })),
  ];
  const hashes = new Map<string, string>();
  for (const login of logins) hashes.set(login.username, await hashPassword(login.password, passwordCost));

  const stored: StoredFile[] = [];
  const picture = async (file: string): Promise<StoredFile> => {
    const kept = await storeDemoPicture(context, file);
    stored.push(kept);
    return kept;
  };
  const forgetPictures = () => Promise.all(stored.map((file) => removeStored(settings, file.name)));

  try {
    const seeded = await db.transaction().execute(async (trx) => {
      // Processes starting together seed one after another: the later one finds users and writes nothing.
      await lockForWriting(trx, context.dialect, 'demo season');
      if (await hasUsers(trx)) return false;
      await writeSeason(trx, { logins, hashes, now: now(), picture });
      // The season is written row by row, not through the scripts that keep the standings.
      for (const { id } of await trx.selectFrom('competitions').select('id').execute()) {
        await rescoreCompetition(trx, dialect, id);
      }
      return true;
    });
    if (seeded) return logins;
  } catch (error) {
    // Another process seeded the same database at the same moment: theirs stands.
    if (!isUniqueViolation(error)) {
      await forgetPictures();
      throw error;
    }
  }
  await forgetPictures();
  return null;
}

/** The lines printed at start-up after seeding. */
export function demoLoginLines(logins: readonly DemoLogin[]): string[] {
  return [
    'Demo season seeded. Logins:',
    ...logins.map((login) => `  ${login.role.padEnd(12)} ${login.username.padEnd(14)} ${login.password}`),
  ];
}

/** Where the demo logins are kept after seeding, so that a user who missed them need not start over. */
const demoLoginsFile = (settings: Pick<Settings, 'dataDir'>) => join(settings.dataDir, 'demo-logins.txt');

/** Writes the logins to the data directory, readable by its owner only; answers the file's path. */
export async function keepDemoLogins(
  settings: Pick<Settings, 'dataDir'>,
  logins: readonly DemoLogin[],
): Promise<string> {
  const file = demoLoginsFile(settings);
  await mkdir(settings.dataDir, { recursive: true });
  await writeFile(file, `${demoLoginLines(logins).join('\n')}\n`, { mode: 0o600 });
  // A file left by an earlier season keeps its own mode when it is written over.
  await chmod(file, 0o600);
  return file;
}

/** The file of the demo logins when an earlier start wrote one; null when there is none. */
export async function keptDemoLogins(settings: Pick<Settings, 'dataDir'>): Promise<string | null> {
  const file = demoLoginsFile(settings);
  return access(file).then(
    () => file,
    () => null,
  );
}

async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

const newPassword = () => randomBytes(9).toString('base64url');

const demoPicturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo');

/** One of the demo season's pictures (drawn by the app's assets script), stored as an upload of its own. */
async function storeDemoPicture({ settings }: DemoContext, file: string): Promise<StoredFile> {
  return storeBytes(settings, await readFile(join(demoPicturesDir, file)), { kinds: IMAGE_KINDS });
}

interface SeasonPlan {
  logins: DemoLogin[];
  hashes: Map<string, string>;
  now: Date;
  /** Stores one of the demo pictures as an upload. */
  picture: (file: string) => Promise<StoredFile>;
}

async function writeSeason(db: Db, { logins, hashes, now, picture }: SeasonPlan): Promise<void> {
  const pictureName = async (file: string) => (await picture(file)).name;
  let catchesReported = 0;
  // Each catch has its two photos, drawn with its species and its competition's logo burnt in.
  const photoPair = async (): Promise<[StoredFile, StoredFile]> => {
    catchesReported += 1;
    const number = String(catchesReported).padStart(2, '0');
    return [await picture(`catch-${number}a.jpg`), await picture(`catch-${number}b.jpg`)];
  };
  const created = now.toISOString();
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);
  const [organiserLogin, judgeLogin] = logins as [DemoLogin, DemoLogin];

  const insertUser = async (
    values: {
      username: string;
      first_name: string;
      last_name: string;
      city?: string;
      phone?: string;
    },
    /** The picture's name among the demo pictures; null leaves the default picture, as for a new user. */
    avatar: string | null,
  ) =>
    (
      await db
        .insertInto('users')
        .values({
          ...values,
          password_hash: hashes.get(values.username) as string,
          picture: avatar === null ? '' : await pictureName(`avatar-${avatar}.jpg`),
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const organiser = await insertUser(
    { username: organiserLogin.username, first_name: 'Organizator', last_name: 'Sezonu' },
    'organizator',
  );
  const judge = await insertUser(
    { username: judgeLogin.username, first_name: 'Sędzia', last_name: 'Główny' },
    'sedzia',
  );
  const angler = {} as Record<AnglerName, number>;
  // Jan has not chosen a picture yet: the season shows the default one too.
  for (const values of ANGLERS) {
    angler[values.username] = await insertUser(values, values.username === 'jan' ? null : values.username);
  }

  const team = (
    await db
      .insertInto('teams')
      .values({
        name: 'Szczupaki z Mazur',
        logo: await pictureName('team-logo.png'),
        creator_id: angler.jan,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await db
    .insertInto('team_members')
    .values([
      { team_id: team, user_id: angler.jan, status: 'accepted', created_at: created },
      { team_id: team, user_id: angler.ola, status: 'accepted', created_at: created },
      { team_id: team, user_id: angler.kasia, status: 'waiting', created_at: created },
    ])
    .execute();

  const competition = async (
    values: {
      name: string;
      /** The name its photo, poster and logo are drawn under. */
      pictures: string;
      starts: Date;
      hours: number;
      kind?: 'Jednoosobowe' | 'Teamowe';
      mode?: '0' | '1';
      live?: boolean;
      visible?: boolean;
      open?: boolean;
    },
    species: Array<[name: string, points: number, max: number]>,
  ) => {
    const { id } = await db
      .insertInto('competitions')
      .values({
        name: values.name,
        places: '40',
        payment: '50',
        description: `${values.name}: zawody pokazowe sezonu Kalvora.`,
        place: 'Jezioro Białe',
        phone: '600100100',
        photo: await pictureName(`${values.pictures}-photo.jpg`),
        logo: await pictureName(`${values.pictures}-logo.png`),
        poster: await pictureName(`${values.pictures}-poster.jpg`),
        starts_at: wallClockText(values.starts),
        ends_at: wallClockText(new Date(values.starts.getTime() + values.hours * HOUR)),
        kind: values.kind ?? 'Jednoosobowe',
        mode: values.mode ?? '0',
        live: values.live ? 1 : 0,
        visible: values.visible ? 1 : 0,
        open: values.open ? 1 : 0,
        organiser_id: organiser,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('competition_species')
      .values(
        species.map(([name, points, max], position) => ({
          competition_id: id,
          name,
          points,
          max_count: max,
          position,
        })),
      )
      .execute();
    await db
      .insertInto('competition_judges')
      .values({ competition_id: id, user_id: judge, created_at: created })
      .execute();
    return id;
  };
  const admit = (competitionId: number, names: AnglerName[]) =>
    db
      .insertInto('signups')
      .values(
        names.map((name) => ({
          competition_id: competitionId,
          user_id: angler[name],
          status: 'admitted' as const,
          created_at: created,
        })),
      )
      .execute();
  const addCatch = async (
    competitionId: number,
    name: AnglerName,
    caught: Date,
    review: { species: string; length: number; points: number } | null,
  ) => {
    const [photo1, photo2] = await photoPair();
    await db
      .insertInto('catches')
      .values({
        competition_id: competitionId,
        angler_id: angler[name],
        reported_by_id: angler[name],
        photo1: photo1.name,
        photo2: photo2.name,
        photos_hash: createHash('sha256').update(`${photo1.sha256}:${photo2.sha256}`).digest('hex'),
        latitude: 53.7998,
        longitude: 21.5731,
        caught_at: caught.toISOString(),
        ...(review
          ? {
              state: 'accepted' as const,
              species: review.species,
              length_cm: review.length,
              points: review.points,
              reviewed_by_id: judge,
              reviewed_at: caught.toISOString(),
            }
          : {}),
      })
      .execute();
  };

  const live = await competition(
    { name: 'Puchar Jeziora Białego', pictures: 'puchar', starts: at(-3 * HOUR), hours: 8, live: true, visible: true },
    [
      ['Szczupak', 50, 2],
      ['Okoń', 10, 0],
      ['Sandacz', 40, 1],
    ],
  );
  await admit(live, ['jan', 'ola', 'piotr', 'kasia']);
  await addCatch(live, 'jan', at(-150 * 60_000), { species: 'Szczupak', length: 72, points: 50 });
  await addCatch(live, 'jan', at(-120 * 60_000), { species: 'Okoń', length: 28, points: 10 });
  await addCatch(live, 'ola', at(-110 * 60_000), { species: 'Sandacz', length: 65, points: 40 });
  await addCatch(live, 'piotr', at(-90 * 60_000), { species: 'Okoń', length: 31, points: 10 });
  await addCatch(live, 'kasia', at(-20 * 60_000), null);
  await addCatch(live, 'piotr', at(-10 * 60_000), null);
  await db
    .insertInto('manual_points')
    .values({
      competition_id: live,
      user_id: angler.ola,
      kind: 'Bonusowe',
      value: 15,
      comment: 'Pierwsza ryba zawodów',
      awarded_by_id: judge,
      awarded_at: at(-100 * 60_000).toISOString(),
    })
    .execute();

  const judged = await competition(
    { name: 'Nocny Sum', pictures: 'sum', starts: at(-HOUR), hours: 12, mode: '1', live: true },
    [['Sum', 0, 0]],
  );
  await admit(judged, ['jan', 'piotr']);
  await addCatch(judged, 'jan', at(-30 * 60_000), { species: 'Sum', length: 112, points: 0 });
  await db
    .insertInto('notifications')
    .values({
      competition_id: judged,
      raised_by_id: angler.piotr,
      type: 'newfish',
      title: 'Zgłoszenie nowej ryby',
      content: 'Nowe zgłoszenie od piotr',
      latitude: 53.8012,
      longitude: 21.5702,
      raised_at: at(-5 * 60_000).toISOString(),
    })
    .execute();

  const upcoming = await competition(
    { name: 'Memoriał Drużynowy', pictures: 'memorial', starts: at(7 * DAY), hours: 8, kind: 'Teamowe', open: true },
    [
      ['Karp', 30, 3],
      ['Leszcz', 15, 0],
    ],
  );
  await db.insertInto('signups').values({ competition_id: upcoming, team_id: team, created_at: created }).execute();

  const archived = await competition(
    { name: 'Zawody Jesienne', pictures: 'jesien', starts: at(-60 * DAY), hours: 8, visible: true },
    [
      ['Szczupak', 50, 2],
      ['Okoń', 10, 0],
    ],
  );
  await admit(archived, ['jan', 'ola', 'piotr', 'kasia']);
  const autumn = (hours: number) => at(-60 * DAY + hours * HOUR);
  await addCatch(archived, 'ola', autumn(1), { species: 'Szczupak', length: 81, points: 50 });
  await addCatch(archived, 'ola', autumn(2), { species: 'Szczupak', length: 64, points: 50 });
  await addCatch(archived, 'jan', autumn(3), { species: 'Okoń', length: 33, points: 10 });
  await addCatch(archived, 'kasia', autumn(4), { species: 'Szczupak', length: 70, points: 50 });
  await addCatch(archived, 'piotr', autumn(5), { species: 'Okoń', length: 26, points: 10 });
  await db
    .insertInto('manual_points')
    .values({
      competition_id: archived,
      user_id: angler.kasia,
      kind: 'Karne',
      value: 10,
      comment: 'Łowienie poza strefą',
      awarded_by_id: judge,
      awarded_at: autumn(6).toISOString(),
    })
    .execute();
}
