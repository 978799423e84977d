import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { freshDatabase } from './helpers.js';
import { JPEG, multipart, PNG } from './judging-fixtures.js';
import { startServerProcess } from './server-process.js';

// Several server processes behind one load balancer share one database and one DATA_DIR: whatever one process
// learnt (a session, a failed login, a registration, a catch already stored) the other must know as well.

interface Sent {
  method: 'GET' | 'POST';
  /** Script and query. */
  url: string;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: ReturnType<typeof multipart>;
  token?: string;
}

type Send = (request: Sent) => Promise<{ status: number; body: string }>;

const PHOTO_BYTES = 200 * 1024;
const photo = (head: Buffer, fill: number) => Buffer.concat([head, Buffer.alloc(PHOTO_BYTES - head.length, fill)]);

/**
 * A whole competition as its users would run it through the scripts: registration and login, the editor, sign-ups
 * and admission, catch reports with photos (one sent twice), their review and the results. Answers what every
 * request was answered, in order.
 */
async function runCompetition(send: Send): Promise<string[]> {
  const answers: string[] = [];
  const ask = async (request: Sent) => {
    const answer = await send(request);
    answers.push(`${request.method} ${request.url} → ${answer.status} ${answer.body}`);
    return answer;
  };
  const json = async (request: Sent) => JSON.parse((await ask(request)).body);
  const q = encodeURIComponent;

  const names = ['organizator', 'Ala', 'Bartek', 'Celina', 'Damian', 'Ewa', 'Filip'];
  for (const username of names) {
    await ask({ method: 'POST', url: 'register.php', form: { username, password: `hasło ${username} długie` } });
  }
  const tokens: Record<string, string> = {};
  for (const username of names.slice(0, 4)) {
    const answer = await json({
      method: 'POST',
      url: 'login.php',
      json: { username, password: `hasło ${username} długie` },
    });
    tokens[username] = answer.token;
  }
  // Guesses at one name, sent to both processes in turn, are counted together.
  for (let guess = 0; guess < 11; guess += 1) {
    await ask({ method: 'POST', url: 'login.php', json: { username: 'Celina', password: `zgaduję ${guess}` } });
  }
  await ask({ method: 'POST', url: 'login.php', json: { username: 'Celina', password: 'hasło Celina długie' } });

  const organiser = tokens.organizator;
  const { id } = await json({
    method: 'POST',
    url: 'addEvent.php?user=organizator',
    token: organiser,
    json: {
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
  });
  await ask({
    method: 'POST',
    url: 'addEvent.php?second=2',
    token: organiser,
    json: {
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
  });
  for (const flag of ['open=1', 'live=1', 'showTable=1']) {
    await ask({ method: 'GET', url: `setEvent.php?id=${id}&${flag}`, token: organiser });
  }
  for (const angler of ['Ala', 'Bartek']) {
    await ask({ method: 'GET', url: `addEventUser.php?username=${q(angler)}&idEvent=${id}`, token: tokens[angler] });
  }
  const players = (await json({ method: 'GET', url: `fetchPlayers.php?id=${id}`, token: organiser })) as Array<{
    id: string;
  }>;
  for (const player of players) {
    await ask({ method: 'GET', url: `acceptPlayer.php?id=${player.id}&eventId=${id}`, token: organiser });
  }

  const report = (angler: string, fill: number) =>
    ask({
      method: 'POST',
      url: 'addFish.php',
      token: tokens[angler],
      multipart: multipart([
        ['id', String(id)],
        ['latitude', '52.1'],
        ['longitude', '21.0'],
        ['username', angler],
        ['photo', 'a.jpg', photo(JPEG, fill)],
        ['photo1', 'b.png', photo(PNG, fill)],
      ]),
    });
  await report('Ala', 1);
  await report('Ala', 2);
  await report('Bartek', 3);
  // The answer to the first send was lost; the phone sends the same photos again.
  await report('Ala', 1);

  const waiting = (await json({ method: 'GET', url: `acceptFishes.php?id=${id}`, token: organiser })) as Array<{
    id: string;
  }>;
  for (const [index, reported] of waiting.entries()) {
    const review = { id: reported.id, username: 'organizator' };
    if (index === 1) {
      await ask({
        method: 'POST',
        url: 'acceptFish.php?decline=true',
        token: organiser,
        form: { ...review, dlugosc: '', ryba: '', powodOdrzucenia: 'Nieostre zdjęcie' },
      });
    } else {
      await ask({
        method: 'POST',
        url: 'acceptFish.php',
        token: organiser,
        form: { ...review, dlugosc: String(50 + index), ryba: 'Szczupak' },
      });
    }
  }
  await ask({ method: 'GET', url: `getEventScore.php?id=${id}`, token: tokens.Bartek });
  for (const player of players) {
    await ask({ method: 'GET', url: `getUserFishes.php?id_user=${player.id}&id=${id}`, token: tokens.Bartek });
  }
  await ask({ method: 'POST', url: 'logout.php', token: tokens.Bartek });
  // The session ended at one process is gone at the other.
  await ask({ method: 'GET', url: `userdata.php?user=Bartek`, token: tokens.Bartek });
  return answers;
}

/** Requests sent in turn to each address. */
function alternately(addresses: string[]): Send {
  let next = 0;
  return async (request) => {
    const address = addresses[next % addresses.length];
    next += 1;
    const headers: Record<string, string> = request.token ? { authorization: `Bearer ${request.token}` } : {};
    let body: string | Buffer | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(request.json);
    } else if (request.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = new URLSearchParams(request.form).toString();
    } else if (request.multipart) {
      headers['content-type'] = request.multipart.contentType;
      body = request.multipart.payload;
    }
    const answer = await fetch(`${address}${request.url}`, { method: request.method, headers, body });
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
