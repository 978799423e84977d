/*
 * Covers the judge check from the decoded answer to the dialog's rows. A wrong outer shape throws,
 * whereas a fault inside one competition is thrown by the row reader but kept as a value by
 * `decodeJudgeCheck`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJudgeCheck, judgeCompetitionsOf, judgeDialogRows } from './judgeCompetitions';

describe('judgeCompetitionsOf', () => {
  // An empty object counts as an empty list; both mean the user judges nothing.
  it.each([
    { answer: [], competitions: [] },
    { answer: {}, competitions: [] },
    { answer: [{ id: '1', name: 'A' }], competitions: [{ id: '1', name: 'A' }] },
  ])('$answer gives $competitions', ({ answer, competitions }) => {
    expect(judgeCompetitionsOf(answer)).toEqual(competitions);
  });

  it.each([{ id: '1', name: 'A' }, 'tak', 3, null, true])('refuses %j', (answer) => {
    expect(() => judgeCompetitionsOf(answer)).toThrow('not a list');
  });
});

describe('judgeDialogRows', () => {
  it('passes numeric ids on as text and keeps the order', () => {
    // Only the type of "name" is checked, so an empty one passes.
    expect(
      judgeDialogRows([
        { id: 12, name: 'Nocny Sum' },
        { id: '7', name: '' },
      ]),
    ).toEqual([
      { id: '12', name: 'Nocny Sum' },
      { id: '7', name: '' },
    ]);
  });

  it('a judge whose competitions cannot be shown still judges; the rows hold why', () => {
    // Two competitions arrived, so `isJudge` is true although the second has no name.
    const check = decodeJudgeCheck([{ id: '7', name: 'Puchar' }, { id: '8' }]);
    expect(check.isJudge).toBe(true);
    expect(check.rows).toBeInstanceOf(Error);
    expect(String(check.rows)).toContain('"name"');
  });

  it.each([
    { competition: { id: '1' }, fault: '"name"' },
    { competition: { id: '1', name: 5 }, fault: '"name"' },
    { competition: { name: 'A' }, fault: '"id"' },
    { competition: { id: null, name: 'A' }, fault: '"id"' },
    { competition: 'A', fault: 'JSON object' },
  ])('refuses every row when one has no usable $fault: $competition', ({ competition, fault }) => {
    // The good competition stands first, so the throw shows that rows already read are not
    // returned alone.
    expect(() => judgeDialogRows([{ id: '2', name: 'B' }, competition])).toThrow(fault);
  });
});
