/*
 * Checks the two boundaries of a competition's running time in three places at once:
 * isCompetitionRunning, the lists of getEvents.php and the angler's live list from
 * getUserEvents.php. One competition is stored in beforeAll, and the cases then move the shared
 * test clock across its start and end. They depend on running in the order written, because each
 * continues from the time the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCompetitionRunning } from '../src/competitions/running.js';
import { wallClockText } from '../src/dates.js';
import { call } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

let server: TestServer;
let angler: TestUser;
let competitionId: number;
/** The competition's start and end, whole seconds, as moments of the test clock. */
let startsAt: number;
let endsAt: number;

beforeAll(async () => {
  server = await startTestServer();
  const organiser = await createUser(server);
  angler = await createUser(server);
  // Rounds the clock up to a whole second and adds an hour: 10:00:00.250 gives a start of
  // 11:00:01. The first case, a second before the start, is therefore still ahead of the clock.
  startsAt = Math.ceil(server.clock.now().getTime() / 1000) * 1000 + 3_600_000;
  endsAt = startsAt + 8 * 3_600_000;
  const row = await server.db
    .insertInto('competitions')
    .values({
      name: 'Na granicy',
      starts_at: wallClockText(new Date(startsAt)),
      ends_at: wallClockText(new Date(endsAt)),
      organiser_id: organiser.id,
      created_at: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  competitionId = row.id;
  await server.db
    .insertInto('signups')
    .values({ competition_id: competitionId, user_id: angler.id, status: 'admitted', created_at: '' })
    .execute();
});
afterAll(() => server.close());

/** The list of getEvents.php that holds the competition. */
async function listHolding(): Promise<string[]> {
  // Asks for all three lists and collects every match, so a competition found in two lists, or in
  // none, fails the comparison as well.
  const lists: string[] = [];
  for (const filter of ['nearest', 'actual', 'archive']) {
    const answer = await call(server, 'getEvents.php', { filter });
    if ((answer.json() as Array<{ id: string }>).some((entry) => entry.id === String(competitionId))) {
      lists.push(filter);
    }
  }
  return lists;
}

async function inAnglersLiveList(): Promise<boolean> {
  const answer = await call(server, 'getUserEvents.php', { username: angler.username, live: true }, { as: angler });
  return (answer.json() as Array<{ id: string }>).some((entry) => entry.id === String(competitionId));
}

describe('a competition runs from its start up to, not including, its end', () => {
  // The moments are functions because this table is built before beforeAll has set startsAt and
  // endsAt.
  it.each([
    { moment: 'start − 1 s', at: () => startsAt - 1000, running: false, list: 'nearest' },
    { moment: 'start', at: () => startsAt, running: true, list: 'actual' },
    { moment: 'end − 1 s', at: () => endsAt - 1000, running: true, list: 'actual' },
    { moment: 'end', at: () => endsAt, running: false, list: 'archive' },
  ])('at $moment: running $running, listed as $list', async ({ at, running, list }) => {
    // Advances by the distance from the present time to the wanted moment; with the cases in time
    // order it is always a step forward.
    server.clock.advance(at() - server.clock.now().getTime());
    expect(await isCompetitionRunning(server.db, competitionId, server.clock.now())).toBe(running);
    expect(await listHolding()).toEqual([list]);
    expect(await inAnglersLiveList()).toBe(running);
  });
});
