import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import {
  emptyRequest,
  formRequest,
  getRequest,
  jsonRequest,
  multipartRequest,
  overHttp,
  type Query,
  type ScriptRequest,
} from './client.js';
import { freshDatabase } from './helpers.js';
import { JPEG, PNG } from './judging-fixtures.js';
import { startServerProcess } from './server-process.js';

// Several server processes behind one load balancer share one database and one DATA_DIR: whatever one process
// learnt (a session, a failed login, a registration, a catch already stored) the other must know as well.

type Send = (request: ScriptRequest) => Promise<{ status: number; body: string }>;

const PHOTO_BYTES = 200 * 1024;
const photo = (head: Buffer, fill: number) => Buffer.concat([head, Buffer.alloc(PHOTO_BYTES - head.length, fill)]);

/**
 * A whole competition as its users would run it through the scripts: registration and login, the editor, sign-ups
 * and admission, catch reports with photos (one sent twice), their review and the results. Answers what every
 * request was answered, in order.
 */
async function runCompetition(send: Send): Promise<string[]> {
  const answers: string[] = [];
  const ask = async (request: ScriptRequest) => {
    const answer = await send(request);
    // The script and its query, without the leading slash.
    answers.push(`${request.method} ${request.url.slice(1)} → ${answer.status} ${answer.body}`);
    return answer;
  };
  const json = async (request: ScriptRequest) => JSON.parse((await ask(request)).body);

  const names = ['organizator', 'Ala', 'Bartek', 'Celina', 'Damian', 'Ewa', 'Filip'];
  for (const username of names) {
    await ask(formRequest('register.php', { username, password: `hasło ${username} długie` }));
  }
  const tokens: Record<string, string> = {};
  for (const username of names.slice(0, 4)) {
    const answer = await json(jsonRequest('login.php', { username, password: `hasło ${username} długie` }));
    tokens[username] = answer.token;
  }
  /** The session of a user logged in above. */
  const as = (username: string) => ({ token: tokens[username] as string });
  // Guesses at one name, sent to both processes in turn, are counted together.
  for (let guess = 0; guess < 11; guess += 1) {
    await ask(jsonRequest('login.php', { username: 'Celina', password: `zgaduję ${guess}` }));
  }
  await ask(jsonRequest('login.php', { username: 'Celina', password: 'hasło Celina długie' }));

  const organiser = as('organizator');
  const { id } = await json(
    jsonRequest(
      'addEvent.php',
      {
        nazwa: 'Puchar dwóch procesów',
        data: '1/1/2026 06:00',
        data_do: '31/12/2099 18:00',
        ilosc: '40',
        lowisko: 'Zalew',
        wpisowe: '50',
        rodzaj: 'Jednoosobowe',
        telefon: '600100200',
        opis: 'Opis',
        photo: 'profilustawienia.jpg',
        id: '',
        wybranaOpcjaMode: 'Zwykłe',
      },
      { query: { user: 'organizator' }, as: organiser },
    ),
  );
  await ask(
    jsonRequest(
      'addEvent.php',
      {
        regulaminContent: 'Regulamin',
        plikRegulaminu: '',
        plakat: '',
        logo: '',
        listaRyb: [
          { nazwa: 'Szczupak', punkty: 10, max: 2 },
          { nazwa: 'Okoń', punkty: 3, max: 0 },
        ],
        id: String(id),
      },
      { query: { second: 2 }, as: organiser },
    ),
  );
  const flags: Query<'setEvent.php'>[] = [
    { id, open: 1 },
    { id, live: 1 },
    { id, showTable: 1 },
  ];
  for (const flag of flags) await ask(getRequest('setEvent.php', flag, { as: organiser }));
  for (const angler of ['Ala', 'Bartek']) {
    await ask(getRequest('addEventUser.php', { username: angler, idEvent: id }, { as: as(angler) }));
  }
  const players = (await json(getRequest('fetchPlayers.php', { id }, { as: organiser }))) as Array<{ id: string }>;
  for (const player of players) {
    await ask(getRequest('acceptPlayer.php', { id: player.id, eventId: id }, { as: organiser }));
  }

  const report = (angler: string, fill: number) =>
    ask(
      multipartRequest(
        'addFish.php',
        { id: String(id), latitude: '52.1', longitude: '21.0', username: angler },
        [
          ['photo', 'a.jpg', photo(JPEG, fill)],
          ['photo1', 'b.png', photo(PNG, fill)],
        ],
        { as: as(angler) },
      ),
    );
  await report('Ala', 1);
  await report('Ala', 2);
  await report('Bartek', 3);
  // The answer to the first send was lost; the phone sends the same photos again.
  await report('Ala', 1);

  const waiting = (await json(getRequest('acceptFishes.php', { id }, { as: organiser }))) as Array<{ id: string }>;
  for (const [index, reported] of waiting.entries()) {
    const review = { id: reported.id, username: 'organizator' };
    if (index === 1) {
      await ask(
        formRequest(
          'acceptFish.php',
          { ...review, dlugosc: '', ryba: '', powodOdrzucenia: 'Nieostre zdjęcie' },
          { query: { decline: 'true' }, as: organiser },
        ),
      );
    } else {
      await ask(
        formRequest('acceptFish.php', { ...review, dlugosc: String(50 + index), ryba: 'Szczupak' }, { as: organiser }),
      );
    }
  }
  await ask(getRequest('getEventScore.php', { id }, { as: as('Bartek') }));
  for (const player of players) {
    await ask(getRequest('getUserFishes.php', { id_user: player.id, id }, { as: as('Bartek') }));
  }
  await ask(emptyRequest('logout.php', { as: as('Bartek') }));
  // The session ended at one process is gone at the other.
  await ask(getRequest('userdata.php', { user: 'Bartek' }, { as: as('Bartek') }));
  return answers;
}

/** Requests sent in turn to each address. */
function alternately(addresses: string[]): Send {
  let next = 0;
  return async (request) => {
    const address = addresses[next % addresses.length];
    next += 1;
    const answer = await overHttp(address as string, request);
    return { status: answer.status, body: await answer.text() };
  };
}

/**
 * What differs between any two runs, whatever the number of processes: tokens, random stored names (numbered in
 * the order they first appear) and the moments the server records.
 */
function comparable(answers: string[]): string[] {
  const files = new Map<string, string>();
  return answers.map((answer) =>
    answer
      .replace(/[A-Za-z0-9_-]{43}/g, '<token>')
      .replace(/[0-9a-f]{32}\.[a-z0-9]{1,5}/g, (name) => {
        if (!files.has(name)) files.set(name, `<file ${files.size + 1}>`);
        return files.get(name) as string;
      })
      .replace(/\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?Z?/g, '<moment>'),
  );
}

/** Starts `count` processes at once on fresh storage: both migrate and seed the demo season at the same moment. */
async function runWith(count: number): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-processes-'));
  const database = await freshDatabase();
  const env = {
    ...database.env,
    KALVORA_DEMO: '1',
    COMPETITION_CREATORS: 'szef,organizator',
    REGISTRATIONS_PER_ADDRESS: '6',
  };
  const servers = await Promise.all(Array.from({ length: count }, () => startServerProcess(dataDir, env)));
  onTestFinished(async () => {
    for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });
  const answers = await runCompetition(alternately(servers.map((server) => server.address)));
  for (const server of servers) {
    const exited = once(server.child, 'exit');
    server.child.kill('SIGTERM');
    expect((await exited)[0], server.output()).toBe(0);
  }
  const seeded = servers.filter((server) => server.output().includes('Demo season seeded'));
  expect(seeded).toHaveLength(1);
  return comparable(answers);
}

it('answers a whole competition sent alternately to two processes exactly as one process does', async () => {
  const [one, two] = await Promise.all([runWith(1), runWith(2)]);
  expect(two).toEqual(one);
  // The run proves something only where the requests succeed and the shared limits bite.
  const statusOf = (prefix: string) => one.filter((line) => line.startsWith(prefix)).map((line) => line.split(' ')[3]);
  expect(statusOf('POST register.php')).toEqual(['200', '200', '200', '200', '200', '200', '429']);
  expect(statusOf('POST login.php').at(-1)).toBe('429');
  expect(statusOf('POST addFish.php')).toEqual(['200', '200', '200', '200']);
  expect(one.filter((line) => line.includes('Zgłoszenie już zapisane'))).toHaveLength(1);
  expect(one.find((line) => line.startsWith('GET getEventScore.php'))).toContain('Ala');
  expect(one.at(-1)).toMatch(/^GET userdata\.php\?user=Bartek → 401 /);
}, 120_000);
