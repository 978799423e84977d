/*
 * Checks the scoring rules in table.ts and the length scale with small hand-made competitions,
 * without a database. Builders make catches and awards, and a wrapper fills in a default
 * competition so that a case states only what it changes. Most cases go through scoreTable and
 * look at the ranked rows; the length scale and the sign of manual points are also checked
 * directly, since the totals are built from them.
 */
import { describe, expect, it } from 'vitest';
import { lengthScalePoints } from './lengthScale.js';
import {
  type AcceptedCatch,
  catchScorer,
  type ManualAward,
  type ScoringInput,
  scoreTable,
  signedAwardPoints,
} from './table.js';

/**
 * Shared by catches and awards and not reset between cases. Ids settle equal times, so what
 * matters is that an item built later has a higher id, not its exact value.
 */
let nextId = 1;
/**
 * All times fall on one day in one fixed-width format, so comparing them as text gives time order.
 * Pass "at" as HH:MM with both digits.
 */
const fish = (anglerId: number, species: string, lengthCm: number, at: string): AcceptedCatch => ({
  id: nextId++,
  anglerId,
  species,
  lengthCm,
  at: `2026-05-01T${at}:00.000Z`,
});
const award = (userId: number, kind: ManualAward['kind'], value: number, at: string): ManualAward => ({
  id: nextId++,
  userId,
  kind,
  value,
  at: `2026-05-01T${at}:00.000Z`,
});

/**
 * A max of 0 means no limit, so only Szczupak can lose catches to the limit.
 */
const species = [
  { name: 'Szczupak', points: 50, max: 2 },
  { name: 'Okoń', points: 10, max: 0 },
];
const anglers = (...ids: number[]) => ids.map((id) => ({ key: String(id), memberIds: [id] }));

/**
 * The overrides are spread last and replace whole fields. A case that leaves out entrants still
 * gets three rows, including anglers who caught nothing.
 */
function table(overrides: Partial<ScoringInput>) {
  return scoreTable({
    mode: '0',
    minLengthCm: 70,
    species,
    entrants: anglers(1, 2, 3),
    catches: [],
    awards: [],
    ...overrides,
  });
}
const totals = (rows: ReturnType<typeof table>) => rows.map((row) => [row.key, row.total]);

describe('lengthScalePoints', () => {
  // The points for one more centimetre grow with the actual length: 99 to 100 cm adds 2, 149 to
  // 150 adds 10, 249 to 250 adds 100. The minimum only sets where 70 points start: 120 cm with a
  // 110 minimum gives 70 + 10 × 2 = 90.
  it.each([
    [69, 70, 0],
    [70, 70, 70],
    [71, 70, 71],
    [99, 70, 99],
    [100, 70, 101],
    [149, 70, 199],
    [150, 70, 209],
    [199, 70, 699],
    [200, 70, 719],
    [229, 70, 1299],
    [230, 70, 1329],
    [249, 70, 1899],
    [250, 70, 1999],
    [251, 70, 2099],
    [70.2, 70, 71],
    [80, 80, 70],
    [81, 80, 71],
    [120, 110, 90],
    [0, 70, 0],
  ])('a %s cm fish with a %s cm minimum scores %s', (length, minimum, points) => {
    expect(lengthScalePoints(length, minimum)).toBe(points);
  });
});

describe('signedAwardPoints', () => {
  it.each([
    ['Bonusowe', 5, 5],
    ['Bonusowe', -5, 5],
    ['Karne', 5, -5],
    ['Karne', -5, -5],
    ['Korekta', 5, 5],
    ['Korekta', -5, -5],
  ] as const)('%s of %s counts %s', (kind, value, points) => {
    expect(signedAwardPoints(kind, value)).toBe(points);
  });
});

describe('scoreTable', () => {
  it('scores species points per catch and counts only the best "max" catches of a limited species', () => {
    const rows = table({
      catches: [
        fish(1, 'Szczupak', 60, '09:00'),
        fish(1, 'Szczupak', 80, '09:10'),
        fish(1, 'Szczupak', 70, '09:20'),
        fish(1, 'Okoń', 20, '09:30'),
        fish(1, 'Okoń', 21, '09:40'),
        fish(1, 'Okoń', 22, '09:50'),
      ],
    });
    const [first] = rows;
    expect(first?.key).toBe('1');
    expect(first?.total).toBe(2 * 50 + 3 * 10);
    // The 60 cm catch is dropped as the worst of three with equal points. The two left are in time
    // order, 09:10 then 09:20, not sorted by length.
    expect(first?.counted.filter((c) => c.species === 'Szczupak').map((c) => c.lengthCm)).toEqual([80, 70]);
    expect(first?.perSpecies).toEqual([
      ['Szczupak', 2],
      ['Okoń', 3],
    ]);
  });

  it('gives a catch of a species the competition does not score no points and no limit', () => {
    const [row] = table({
      entrants: anglers(1),
      catches: [fish(1, 'Karp', 50, '09:00'), fish(1, 'Karp', 51, '09:05')],
    });
    // The unlisted species earns 0 points, yet its catches are still counted and listed.
    expect(row?.total).toBe(0);
    expect(row?.perSpecies).toEqual([['Karp', 2]]);
  });

  it('adds manual points with their sign', () => {
    const rows = table({
      catches: [fish(1, 'Okoń', 20, '09:00')],
      awards: [award(1, 'Bonusowe', 7, '10:00'), award(1, 'Karne', 3, '10:05'), award(1, 'Korekta', -2, '10:10')],
    });
    const row = rows.find((r) => r.key === '1');
    expect(row?.total).toBe(10 + 7 - 3 - 2);
    expect(row?.awards.map((a) => signedAwardPoints(a.kind, a.value))).toEqual([7, -3, -2]);
  });

  it('counts a team’s members together, the limit applying to the team as a whole', () => {
    const rows = table({
      entrants: [
        { key: 't1', memberIds: [1, 2] },
        { key: 't2', memberIds: [3] },
      ],
      catches: [
        fish(1, 'Szczupak', 60, '09:00'),
        fish(2, 'Szczupak', 65, '09:10'),
        fish(2, 'Szczupak', 90, '09:20'),
        fish(3, 'Szczupak', 99, '09:00'),
        fish(4, 'Szczupak', 120, '09:00'),
      ],
      awards: [award(1, 'Bonusowe', 5, '11:00'), award(4, 'Bonusowe', 500, '11:00')],
    });
    // Team t1 has three Szczupak against a limit of 2, so 2 × 50 + 5 = 105. Angler 4 belongs to
    // neither team, so the 120 cm fish and the 500 points change nothing.
    expect(totals(rows)).toEqual([
      ['t1', 105],
      ['t2', 50],
    ]);
    expect(rows[0]?.counted.map((c) => c.lengthCm)).toEqual([65, 90]);
  });

  it('ignores catches and awards of people who are no row of the table', () => {
    const rows = table({
      entrants: anglers(1),
      catches: [fish(9, 'Okoń', 20, '09:00')],
      awards: [award(9, 'Bonusowe', 5, '09:00')],
    });
    expect(totals(rows)).toEqual([['1', 0]]);
  });

  // Where awards cancel out, angler 1 stands at 10, 14, then 10 again; the first 10, at 09:00, is
  // the one compared with angler 2's 09:30. In the late correction case both end on 20, reached at
  // 09:10 and at 12:00.
  it.each([
    {
      rule: 'more points first',
      catches: [fish(1, 'Okoń', 20, '09:00'), fish(2, 'Szczupak', 20, '09:00')],
      awards: [],
      order: ['2', '1', '3'],
    },
    {
      rule: 'equal points: the longer fish first',
      catches: [fish(1, 'Okoń', 20, '09:00'), fish(2, 'Okoń', 25, '10:00')],
      awards: [],
      order: ['2', '1', '3'],
    },
    {
      rule: 'equal points and length: who reached the total first',
      catches: [fish(1, 'Okoń', 25, '10:00'), fish(2, 'Okoń', 25, '09:00')],
      awards: [],
      order: ['2', '1', '3'],
    },
    {
      rule: 'a total first reached earlier wins even if later awards came and cancelled out',
      catches: [fish(1, 'Okoń', 25, '09:00'), fish(2, 'Okoń', 25, '09:30')],
      awards: [award(1, 'Bonusowe', 4, '10:00'), award(1, 'Karne', 4, '10:30')],
      order: ['1', '2', '3'],
    },
    {
      rule: 'a total reached only by a late correction ranks after one reached by a catch',
      catches: [fish(1, 'Okoń', 25, '09:00'), fish(1, 'Okoń', 24, '09:10'), fish(2, 'Okoń', 25, '09:30')],
      awards: [award(2, 'Korekta', 10, '12:00')],
      order: ['1', '2', '3'],
    },
    {
      rule: 'full ties keep the entry order',
      catches: [],
      awards: [],
      order: ['1', '2', '3'],
    },
    {
      rule: 'a penalty can rank an angler below one with nothing',
      catches: [],
      awards: [award(1, 'Karne', 5, '09:00')],
      order: ['2', '3', '1'],
    },
  ])('ranks: $rule', ({ catches, awards, order }) => {
    expect(table({ catches, awards }).map((row) => row.key)).toEqual(order);
  });

  it('in mode "1" scores catches on the length scale from the stored minimum, still under species limits', () => {
    // The species' single point must not show up in the totals, because mode "1" takes points from
    // length alone; its max of 1 still applies.
    const rules = { mode: '1', minLengthCm: 80, species: [{ name: 'Sum', points: 1, max: 1 }] } as const;
    const rows = table({
      ...rules,
      entrants: anglers(1, 2),
      catches: [
        fish(1, 'Sum', 79, '09:00'),
        fish(2, 'Sum', 100, '09:00'),
        fish(2, 'Sum', 150, '09:10'),
        fish(1, 'Inna', 90, '09:20'),
      ],
    });
    expect(totals(rows)).toEqual([
      ['2', lengthScalePoints(150, 80)],
      ['1', 80],
    ]);
    expect(rows[0]?.counted.map((c) => c.lengthCm)).toEqual([150]);
    // The 79 cm fish is below the minimum and scores 0 but stays among the counted catches. The
    // unlisted species scores here too: 90 cm from a minimum of 80 gives 70 + 10 = 80.
    expect(rows[1]?.counted.map(catchScorer(rules))).toEqual([0, 80]);
  });
});
