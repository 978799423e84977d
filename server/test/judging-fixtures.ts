import { expect } from 'vitest';
import type { CompetitionKind } from '../src/db/schema.js';
import type { TestServer, TestUser } from './helpers.js';

/** The smallest heads the server takes for photos; the rest of the bytes do not matter to it. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('catch photo one')]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('two')]);
export const GIF = Buffer.from('GIF89a not a photo we keep');

export interface CompetitionSetup {
  organiser: TestUser;
  /**
   * Left out, this becomes `Jednoosobowe`.
   */
  kind?: CompetitionKind;
  /** Switched live; otherwise it lies in the past and is not live. */
  live?: boolean;
  /**
   * The array order is kept as the stored position. A species without `max` is stored with a
   * `max_count` of 0.
   */
  species?: Array<{ name: string; points: number; max?: number }>;
  judges?: TestUser[];
  /** Admitted anglers of a competition of individuals. */
  admitted?: TestUser[];
  waiting?: TestUser[];
}

/** A competition written straight into storage, with its species, judges and sign-ups. */
export async function createCompetition(server: TestServer, setup: CompetitionSetup): Promise<number> {
  const { db } = server;
  // Read once from the test clock, so all rows of this competition share one creation time.
  const at = server.clock.now().toISOString();
  const { id } = await db
    .insertInto('competitions')
    .values({
      name: 'Puchar jeziora',
      starts_at: '2020-06-01 06:00:00',
      ends_at: '2020-06-01 18:00:00',
      kind: setup.kind ?? 'Jednoosobowe',
      live: setup.live ? 1 : 0,
      organiser_id: setup.organiser.id,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The index becomes `position`: three species get 0, 1 and 2, which lets a test expect them back
  // in the order it listed them.
  for (const [position, species] of (setup.species ?? []).entries()) {
    await db
      .insertInto('competition_species')
      .values({ competition_id: id, name: species.name, points: species.points, max_count: species.max ?? 0, position })
      .execute();
  }
  for (const judge of setup.judges ?? []) {
    await db
      .insertInto('competition_judges')
      .values({ competition_id: id, user_id: judge.id, created_at: at })
      .execute();
  }
  // `as const` keeps the two statuses as literal types, so the insert below accepts them where a
  // plain `string` would be too wide.
  for (const [status, users] of [
    ['admitted', setup.admitted ?? []],
    ['waiting', setup.waiting ?? []],
  ] as const) {
    for (const user of users) {
      // An individual's sign-up carries `user_id`; `createTeam` writes `team_id` instead.
      await db.insertInto('signups').values({ competition_id: id, user_id: user.id, status, created_at: at }).execute();
    }
  }
  return id;
}

/** A team with its members, signed up to a competition when one is given. */
export async function createTeam(
  server: TestServer,
  name: string,
  members: Array<{ user: TestUser; status: 'waiting' | 'accepted' }>,
  signup?: { competitionId: number; status: 'waiting' | 'admitted' },
): Promise<number> {
  const { db } = server;
  const at = server.clock.now().toISOString();
  // The first member is taken as the creator, so the order of `members` matters. An empty list
  // throws before anything is inserted.
  const creator = members[0];
  if (!creator) throw new Error('A team needs its creator');
  const { id } = await db
    .insertInto('teams')
    .values({ name, creator_id: creator.user.id, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The creator gets a membership row like the others, with the status given, so being creator
  // doesn't by itself mean `accepted`.
  for (const member of members) {
    await db
      .insertInto('team_members')
      .values({ team_id: id, user_id: member.user.id, status: member.status, created_at: at })
      .execute();
  }
  if (signup) {
    await db
      .insertInto('signups')
      .values({ competition_id: signup.competitionId, team_id: id, status: signup.status, created_at: at })
      .execute();
  }
  return id;
}

/** The answer every refused request gives. */
export const REFUSAL = { success: false, message: expect.any(String) };
