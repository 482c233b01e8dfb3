/*
 * Exercises record classes built from field declarations: reading from loose JSON, writing back,
 * and the round trip through the codec. Sample declares a field of each kind, with Leaf as its
 * nested record, and most tests compare its fields or its toJson output with literals. Reading
 * must tolerate bad input by falling back to initial values, whereas encoding must throw on a
 * number that JSON cannot hold. The formatting of real numbers is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from './json_codec';
import {
  anyJson,
  bool,
  formatReal,
  integer,
  jsonRecord,
  real,
  record,
  recordList,
  text,
  textList,
  withInitial,
  writableRecord,
} from './json_record';

class Leaf extends jsonRecord({ name: text }) {}

/**
 * The declaration order matters: the writer emits keys in this order, and the tests below compare
 * it exactly. Only flag has an initial value other than null.
 */
class Sample extends jsonRecord({
  t: text,
  i: integer,
  r: real,
  b: bool,
  a: anyJson,
  tl: textList,
  leaf: record(Leaf),
  leaves: recordList(Leaf),
  flag: withInitial(bool, false),
}) {}

/**
 * What toJson gives for a Sample with nothing read into it.
 */
const EMPTY = { t: null, i: null, r: null, b: null, a: null, tl: null, leaf: null, leaves: null, flag: false };

describe('reading a record', () => {
  it.each([
    ['text', { t: 'x' }, 't', 'x'],
    ['text given a number', { t: 5 }, 't', null],
    ['integer', { i: 7 }, 'i', 7],
    ['integer given a fraction', { i: 7.5 }, 'i', null],
    ['integer given text', { i: '7' }, 'i', null],
    ['integer given a bigint', { i: 1234567890123456789n }, 'i', 1234567890123456789n],
    ['real given an integer', { r: 3 }, 'r', 3],
    ['real given a bigint', { r: 2n ** 60n }, 'r', 2 ** 60],
    ['real given text', { r: '3.5' }, 'r', null],
    ['bool', { b: true }, 'b', true],
    ['bool given 1', { b: 1 }, 'b', null],
    ['any keeps text', { a: '1' }, 'a', '1'],
    ['any keeps a number', { a: 1 }, 'a', 1],
    ['any keeps an object', { a: { x: [1] } }, 'a', { x: [1] }],
    ['empty text list', { tl: [] }, 'tl', []],
    ['text list with a number', { tl: ['a', 1] }, 'tl', null],
    ['text list given text', { tl: 'a' }, 'tl', null],
    ['nested record', { leaf: { name: 'n', extra: 1 } }, 'leaf', { name: 'n' }],
    ['nested record given a list', { leaf: [] }, 'leaf', null],
    ['record list', { leaves: [{ name: 'a' }, {}] }, 'leaves', [{ name: 'a' }, { name: null }]],
    [
      'record list skipping elements that are not objects',
      { leaves: [{ name: 'a' }, 'b', null, 3, [], { name: 'c' }] },
      'leaves',
      [{ name: 'a' }, { name: 'c' }],
    ],
    ['defaulted flag missing', {}, 'flag', false],
    ['defaulted flag null', { flag: null }, 'flag', false],
    ['defaulted flag given text', { flag: 'true' }, 'flag', false],
    ['defaulted flag true', { flag: true }, 'flag', true],
  ])('%s', (_name, json, key, expected) => {
    // The cast lets the key come from the table instead of being fixed in the code.
    const value = (Sample.fromJson(json) as unknown as Record<string, unknown>)[key];
    // Lists and nested records are new objects, so toBe would fail on identity; they are compared
    // by content. Null is excluded first because its typeof is also "object".
    if (expected !== null && typeof expected === 'object') expect(value).toMatchObject(expected);
    else expect(value).toBe(expected);
  });

  it('reads an empty object as every field at its initial value', () => {
    expect(Sample.fromJson({}).toJson()).toEqual(EMPTY);
  });

  // Each row is an argument list, hence the extra brackets: the fifth row passes a list holding
  // one object, which must not be read as that object.
  it.each([[null], [undefined], [5], ['x'], [[{ t: 'x' }]], [true]])(
    'reads %j, which is no JSON object, as the empty record instead of failing',
    (json) => {
      expect(Sample.fromJson(json).toJson()).toEqual(EMPTY);
    },
  );

  it('reads a list of records, leaving out the elements that are not objects', () => {
    // The empty list is dropped too: typeof calls it an object, but isJsonObject rejects arrays.
    // Of six elements, two remain, in their original order.
    const leaves = Leaf.fromJsonList([null, { name: 'a' }, 'x', 7, [], { name: 'b' }]);
    expect(leaves.map((leaf) => leaf.name)).toEqual(['a', 'b']);
    expect(leaves[0]).toBeInstanceOf(Leaf);
    for (const notAList of [null, undefined, { name: 'a' }, 'a']) expect(Leaf.fromJsonList(notAList)).toEqual([]);
  });

  it('gives nested records their own class, and copies lists rather than sharing them', () => {
    const list = ['a'];
    const s = Sample.fromJson({ leaf: { name: 'n' }, leaves: [{ name: 'm' }], tl: list });
    expect(s).toBeInstanceOf(Sample);
    expect(s.leaf).toBeInstanceOf(Leaf);
    expect(s.leaves![0]).toBeInstanceOf(Leaf);
    // Changing the source after the read shows that the record holds its own copy; a shared list
    // would now read a, b.
    list.push('b');
    expect(s.tl).toEqual(['a']);
  });

  it('ignores inherited members of the source object', () => {
    // Here t sits on the prototype, so Object.hasOwn does not find it and the field keeps its
    // initial null.
    const json = Object.create({ t: 'inherited' }) as Record<string, unknown>;
    expect(Sample.fromJson(json).t).toBeNull();
  });
});

describe('writing a record', () => {
  it('writes every key in the declared order, nulls as null, fields left undefined as null', () => {
    const s = new Sample();
    // Undefined is set by hand, since reading never leaves it in a field. The writer must turn it
    // into null, or JSON text would lose the key.
    (s as unknown as Record<string, unknown>).a = undefined;
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['t', 'i', 'r', 'b', 'a', 'tl', 'leaf', 'leaves', 'flag']);
    expect(Object.values(json).filter((v) => v === undefined)).toEqual([]);
    expect(encodeJson(json)).toBe(
      '{"t":null,"i":null,"r":null,"b":null,"a":null,"tl":null,"leaf":null,"leaves":null,"flag":false}',
    );
  });

  it('writes nested records through their own writer', () => {
    const s = Sample.fromJson({ leaf: { name: 'n' }, leaves: [{ name: 'm' }] });
    const json = s.toJson();
    expect(json.leaf).toEqual({ name: 'n' });
    // Checked separately because toEqual ignores the class, so a Leaf passed through unwritten
    // would satisfy the line above.
    expect(json.leaf).not.toBeInstanceOf(Leaf);
    expect(json.leaves).toEqual([{ name: 'm' }]);
  });

  it('round-trips through the JSON codec, a 19-digit integer and any-values keeping their digits', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. It sits
    // inside the any-value, so digits must survive there as well as in the integer field. The keys
    // follow the declared order, which allows comparison as text.
    const source =
      '{"t":"x","i":1234567890123456789,"r":2.5,"b":true,"a":{"id":9007199254740993},"tl":["k"],"leaf":{"name":"n"},"leaves":[],"flag":true}';
    const s = Sample.fromJson(decodeJson(source) as Record<string, unknown>);
    expect(encodeJson(s.toJson())).toBe(source);
    expect(Sample.fromJson(decodeJson(encodeJson(s.toJson())) as Record<string, unknown>)).toEqual(s);
  });

  it('refuses to encode a number that is not finite instead of writing null', () => {
    const s = new Sample();
    // toJson passes NaN through unchanged; the error comes from encodeJson, where plain
    // JSON.stringify would write null.
    s.r = Number.NaN;
    expect(() => encodeJson(s.toJson())).toThrow();
  });

  it('gives writer-only records a writer and no reader', () => {
    class Header extends writableRecord({ n: withInitial(integer, 0), t: text }) {}
    expect(new Header().toJson()).toEqual({ n: 0, t: null });
    // The in operator also looks up the class's prototype chain, so an inherited reader would be
    // noticed.
    expect('fromJson' in Header).toBe(false);
  });
});

describe('formatReal', () => {
  // A bare integer gains ".0", while text that already has a point or an exponent stays as it is:
  // 1e21 prints as "1e+21".
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s shows as %s', (n, expected) => {
    expect(formatReal(n)).toBe(expected);
  });
});
