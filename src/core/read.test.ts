/*
 * Checks the readers that turn whatever a server sends into the types the screens rely on. Each
 * table pairs a raw value with what must come out, and the recurring rule is that a value of the
 * wrong kind gives a fallback, null or undefined instead of being coerced or throwing. `readList`
 * builds on `readRecord`, and the nullable and optional readers build on the plain ones, so a
 * change to a plain reader can show up in several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  readBool,
  readId,
  readList,
  readNullableId,
  readNullableNumber,
  readNumber,
  readOptionalText,
  readRecord,
  readText,
  sameId,
} from './read';

// Values a careless or hostile server may send where a record's field belongs.
const LIT_LOOKALIKE = { _$litType$: 1, strings: ['<b>', '</b>'], values: [] };
/**
 * Like the other lookalikes, this carries a key that a template library or the DOM uses to
 * recognise its own objects; as it is not a text, number or flag, `readText` must not let it
 * through.
 */
const DIRECTIVE_LOOKALIKE = { _$litDirective$: class {}, values: [] };
const NODE_LOOKALIKE = { nodeType: 1, nodeName: 'IMG' };

describe('readText: text as it is, numbers and flags as their text, anything else the fallback', () => {
  it.each([
    ['Lona 13 oz', 'Lona 13 oz'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [true, 'true'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [['a'], ''],
    [{ nombre: 'x' }, ''],
    [LIT_LOOKALIKE, ''],
    [DIRECTIVE_LOOKALIKE, ''],
    [NODE_LOOKALIKE, ''],
  ])('readText(%j) → %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it('takes a fallback, and readOptionalText leaves out what is not text', () => {
    expect(readText({}, 'Sin nombre')).toBe('Sin nombre');
    expect(readOptionalText(LIT_LOOKALIKE)).toBeUndefined();
    // An empty text counts as sent, so it must not be confused with the absent value.
    expect(readOptionalText('')).toBe('');
  });
});

// Types are tested before any conversion: the object whose `toString` gives `9` and the array
// `[5]` would both become numbers under plain coercion, yet here they give 0. `1e308 * 10`
// overflows to Infinity and falls back as well.
describe('readNumber: finite numbers, numeric texts read leniently, else the fallback', () => {
  it.each([
    [150, 150],
    ['150.00', 150],
    ['.5', 0.5],
    ['1e2', 100],
    ['  -3.25 ', -3.25],
    [1e308 * 10, 0],
    [Number.NaN, 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [{ toString: () => '9' }, 0],
    [[5], 0],
  ])('readNumber(%j) → %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('readNullableNumber keeps "none" apart from 0', () => {
    expect(readNullableNumber(null)).toBeNull();
    // `x` contains no digit, so it is taken as no number at all and not as 0.
    expect(readNullableNumber('x')).toBeNull();
    expect(readNullableNumber(0)).toBe(0);
    expect(readNullableNumber('7')).toBe(7);
  });
});

// The text `0` is false here, although JavaScript treats any non-empty text as true.
describe('readBool', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [{}, false],
    [Number.NaN, false],
  ])('readBool(%j) → %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

// ` 12 ` is trimmed and becomes 12, while a text that is not all digits is returned exactly as
// received, since it has to name the same record when sent back.
describe('readId: numbers, digit texts as numbers, other texts kept, anything else the fallback', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['7"]', '7"]'],
    ['..', '..'],
    ['a b', 'a b'],
    ['', 0],
    [null, 0],
    [{ id: 1 }, 0],
    [Number.NaN, 0],
  ])('readId(%j) → %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  it('readNullableId keeps "none" as null', () => {
    expect(readNullableId(null)).toBeNull();
    // An empty text means no id; `readId` alone would give its fallback, 0.
    expect(readNullableId('')).toBeNull();
    expect(readNullableId(undefined)).toBeNull();
    expect(readNullableId('3')).toBe(3);
  });

  it('sameId: the text "2" and the number 2 name the same record; nothing names none', () => {
    expect(sameId('2', 2)).toBe(true);
    expect(sameId('7"]', '7"]')).toBe(true);
    expect(sameId(2, 3)).toBe(false);
    // Two missing ids must not match, or records without an id would all appear to be the same
    // one.
    expect(sameId(null, null)).toBe(false);
  });
});

describe('readRecord and readList', () => {
  it('only JSON objects are records', () => {
    expect(readRecord({ a: 1 })).toEqual({ a: 1 });
    for (const value of [null, undefined, 'texto', 5, [], [{ a: 1 }]]) expect(readRecord(value)).toBeNull();
  });

  it('a list skips what is not a record, and a value that is not an array is empty', () => {
    const nombres = (value: unknown) => readList(value, (raw) => readText(raw.nombre));
    // Four elements are skipped for not being records. The one whose `nombre` is a lookalike is
    // still a record, so it stays in the list with an empty name.
    expect(nombres([{ nombre: 'A' }, null, 3, 'x', [], { nombre: LIT_LOOKALIKE }, { nombre: 'B' }])).toEqual([
      'A',
      '',
      'B',
    ]);
    // The last value has an index key like an array's but is not an array, so its element is not
    // read.
    for (const value of [null, undefined, 'lista', 7, { 0: { nombre: 'A' } }])
      expect(nombres(value)).toEqual([]);
  });
});
