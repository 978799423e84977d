/*
 * Checks the guards that read fields, records and lists out of parsed JSON. The field guards run
 * through one shared table: each is tried on every kind of value in KINDS, and whatever its accept
 * list leaves out must be refused with an AnswerShapeError. The later tests cover whole values and
 * the helpers that combine guards, where it matters which failure comes out and which ones are
 * passed on.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerShapeError,
  booleanField,
  expectList,
  expectRecord,
  expectRecordList,
  idField,
  integerField,
  isRecord,
  isRecordList,
  type JsonRecord,
  listOf,
  numberField,
  optionalTextField,
  readOrNull,
  textField,
} from './guards';

// One value of every JSON kind a field may hold, digits as text among them (the backend's usual ids and flags).
const KINDS = {
  text: 'Okoń',
  'empty text': '',
  'text of digits': '7',
  'whole number': 7,
  zero: 0,
  fraction: 1.5,
  true: true,
  false: false,
  null: null,
  object: { cm: 54 },
  list: ['Okoń'],
} as const;
/**
 * Ties the accept lists to the keys of KINDS, so a misspelled kind is a type error instead of a
 * case that silently expects a refusal.
 */
type Kind = keyof typeof KINDS;

/**
 * Strictness shows in what is left out: numberField refuses the text "7", integerField refuses
 * 1.5, and booleanField takes neither 0 nor "7".
 */
const FIELD_GUARDS: { name: string; read: (record: JsonRecord, key: string) => unknown; accepts: Kind[] }[] = [
  { name: 'textField', read: textField, accepts: ['text', 'empty text', 'text of digits'] },
  { name: 'numberField', read: numberField, accepts: ['whole number', 'zero', 'fraction'] },
  { name: 'integerField', read: integerField, accepts: ['whole number', 'zero'] },
  { name: 'booleanField', read: booleanField, accepts: ['true', 'false'] },
  {
    name: 'idField',
    read: idField,
    accepts: ['text', 'empty text', 'text of digits', 'whole number', 'zero', 'fraction'],
  },
  { name: 'optionalTextField', read: optionalTextField, accepts: ['text', 'empty text', 'text of digits', 'null'] },
];

/**
 * Gives one row for each of the 11 kinds, so a kind added to KINDS is tested against every guard
 * and counts as refused until a list names it.
 */
const rows = (accepts: Kind[]) =>
  (Object.keys(KINDS) as Kind[]).map((kind) => ({ kind, accepted: accepts.includes(kind) ? 'reads' : 'refuses' }));

describe.each(FIELD_GUARDS)('$name', ({ name, read, accepts }) => {
  it.each(rows(accepts))('$accepted a value that is $kind', ({ kind, accepted }) => {
    const value = KINDS[kind];
    // The second key catches a guard that reads the wrong field: it would get "x" instead of the
    // value.
    const record = { other: 'x', field: value };
    if (accepted === 'refuses') {
      expect(() => read(record, 'field')).toThrow(AnswerShapeError);
      // The message has to name the field in quotes, so a failure can be traced to its key.
      expect(() => read(record, 'field')).toThrow(/"field"/);
      return;
    }
    // idField answers text for numbers too: 7 becomes "7" and 1.5 becomes "1.5". The other guards
    // return the value unchanged.
    const expected = name === 'idField' ? String(value) : value;
    expect(read(record, 'field')).toBe(expected);
  });

  // Only optionalTextField treats a missing key like null; for the others absence is a shape
  // failure.
  it(name === 'optionalTextField' ? 'reads a missing key as null' : 'refuses a missing key', () => {
    if (name === 'optionalTextField') expect(read({ other: 'x' }, 'field')).toBeNull();
    else expect(() => read({ other: 'x' }, 'field')).toThrow(AnswerShapeError);
  });
});

describe('answer guards', () => {
  const record = { points: '5' };

  it.each([
    { case: 'an object', value: record, isRecord: true, isRecordList: false },
    { case: 'an empty object', value: {}, isRecord: true, isRecordList: false },
    { case: 'an empty list', value: [], isRecord: false, isRecordList: true },
    { case: 'a list of objects', value: [record, {}], isRecord: false, isRecordList: true },
    { case: 'a list with a null among objects', value: [record, null], isRecord: false, isRecordList: false },
    { case: 'a list of lists', value: [[]], isRecord: false, isRecordList: false },
    { case: 'null', value: null, isRecord: false, isRecordList: false },
    { case: 'a text', value: '[]', isRecord: false, isRecordList: false },
    { case: 'a number', value: 3, isRecord: false, isRecordList: false },
  ])('$case: isRecord $isRecord, isRecordList $isRecordList', ({ value, ...expected }) => {
    expect(isRecord(value)).toBe(expected.isRecord);
    expect(isRecordList(value)).toBe(expected.isRecordList);
    // toBe compares identity: the guard must hand back the very object it was given, not a copy.
    if (expected.isRecord) expect(expectRecord(value, 'The record')).toBe(value);
    else expect(() => expectRecord(value, 'The record')).toThrow(/^The record is not a JSON object/);
    if (expected.isRecordList) expect(expectRecordList(value, 'The rows')).toBe(value);
    else expect(() => expectRecordList(value, 'The rows')).toThrow(AnswerShapeError);
  });

  it.each([
    { case: 'a list of any kinds', value: [1, 'a', null], list: true },
    { case: 'an object', value: record, list: false },
    { case: 'null', value: null, list: false },
    { case: 'a text', value: 'abc', list: false },
  ])('expectList takes $case: $list', ({ value, list }) => {
    // The elements are not checked, so numbers, texts and null may be mixed.
    if (list) expect(expectList(value, 'The list')).toBe(value);
    else expect(() => expectList(value, 'The list')).toThrow(/^The list is not a list/);
  });

  it('listOf reads every element, and the first it cannot read stops the whole list', () => {
    const points = (element: unknown) => textField(expectRecord(element, 'A catch'), 'points');
    expect(listOf([record, { points: '-2' }], 'The catches', points)).toEqual(['5', '-2']);
    // Both the second and the third element are unreadable. An error about "points" shows that
    // reading stopped at the second, since "x" would have failed as not being an object.
    expect(() => listOf([record, { points: 2 }, 'x'], 'The catches', points)).toThrow(/"points"/);
    expect(() => listOf(record, 'The catches', points)).toThrow(/^The catches is not a list/);
  });

  it('readOrNull turns a shape failure into null and lets any other failure through', () => {
    const points = (value: JsonRecord) => textField(value, 'points');
    expect(readOrNull(points, record)).toBe('5');
    // The number 5 is not a text, so textField throws an AnswerShapeError, which becomes null.
    expect(readOrNull(points, { points: 5 })).toBeNull();
    const broken = () => {
      throw new TypeError('a fault of the reader, not of the answer');
    };
    // A TypeError must come through, otherwise a bug in a reader would look like an answer without
    // data.
    expect(() => readOrNull(broken, record)).toThrow(TypeError);
  });
});
