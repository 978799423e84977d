/*
 * Compares the routes a started server has registered with the script index, by way of
 * `contractDifferences`. The first test expects no difference from the index the app uses. The
 * others plant one fault at a time, in a copy of the index or in a copy of the routes, and expect
 * exactly that fault to be reported, which shows that the empty result of the first test means
 * something. All tests read one server and one route list, so the faults must stay in copies.
 */
import { SCRIPTS, type ScriptContract } from '@kalvora/contract/scripts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../app/src/backend/endpoints.js';
import { contractDifferences, type RegisteredRoute } from '../src/scripts/contract.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let routes: readonly RegisteredRoute[];
beforeAll(async () => {
  server = await startTestServer();
  // Fastify has finished loading its plugins once `ready()` resolves, so the route list is read
  // only after it.
  await server.app.ready();
  routes = server.app.registeredRoutes;
});
afterAll(() => server.close());

type Index = Record<string, ScriptContract>;
/** The contract with one script's entry changed (or removed, given undefined). */
const planted = (script: string, change: (entry: ScriptContract) => ScriptContract | undefined) => {
  // A shallow copy keeps `SCRIPTS` intact for the next case; `change` must therefore return a new
  // entry rather than alter the one it gets.
  const index: Index = { ...SCRIPTS };
  // A script the index lacks starts from this plain GET entry. That is how getWeather.php, whose
  // change returns its entry as it came, gets into the index.
  const changed = change(index[script] ?? { ways: ['get'], queries: [[]], session: true, answer: 'json' });
  if (changed) index[script] = changed;
  else delete index[script];
  return index as typeof SCRIPTS;
};

describe('the app and the server speak one contract', () => {
  it("the server's routes are the app's index, script for script and key for key", () => {
    expect(contractDifferences(routes, ENDPOINTS)).toEqual([]);
  });

  it.each<[string, string, (entry: ScriptContract) => ScriptContract | undefined, RegExp]>([
    [
      'a query key renamed in the app',
      'getUserFishes.php',
      (e) => ({ ...e, queries: [['id_usr', 'id']] }),
      /getUserFishes\.php reads the query keys/,
    ],
    ['a script the server does not serve', 'getWeather.php', (e) => e, /getWeather\.php has no route/],
    [
      'a script the app no longer knows',
      'setMember.php',
      () => undefined,
      /setMember\.php is served but the index has no/,
    ],
    [
      'a GET sent as a form',
      'joinTeam.php',
      (e) => ({ ...e, ways: ['form'] }),
      /joinTeam\.php is served by GET, not POST/,
    ],
    [
      'a body field renamed',
      'login.php',
      (e) => ({ ...e, fields: ['login', 'password'] }),
      /login\.php reads the fields username, password/,
    ],
    [
      'a public script said to need a session',
      'getEvents.php',
      (e) => ({ ...e, session: true }),
      /getEvents\.php differs on the session/,
    ],
  ])('finds %s', (_case, script, change, expected) => {
    const differences = contractDifferences(routes, planted(script, change));
    // One planted fault must give one message: a second would mean that it spills over into
    // another check or script.
    expect(differences).toHaveLength(1);
    expect(differences[0]).toMatch(expected);
  });

  it.each<[string, (route: RegisteredRoute) => RegisteredRoute, string]>([
    [
      'a route whose query schema differs from the index',
      (route) => ({
        ...route,
        schema: { ...route.schema, querystring: { type: 'object', properties: { teamId: { type: 'string' } } } },
      }),
      'getTeamInfo.php reads the query keys teamId, not id',
    ],
    [
      "a route answering without the contract's shape",
      (route) => ({ ...route, schema: { ...route.schema, response: { 200: { type: 'object' } } } }),
      "getTeamInfo.php does not answer with the contract's shape",
    ],
  ])('finds %s', (_case, change, expected) => {
    // Only getTeamInfo.php is replaced, and the changes spread the route into a new object, so the
    // shared `routes` stay as registered.
    const changed = routes.map((route) => (route.url === '/getTeamInfo.php' ? change(route) : route));
    expect(contractDifferences(changed)).toEqual([expected]);
  });
});
