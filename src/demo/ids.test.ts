/*
 * Pins down which pairs of ids name the same record, on bare values and in a lookup among the
 * seeded products.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from './ids';
import { createDemoStore } from './store';

describe('sameId', () => {
  // Both sides must read as numbers before they can match, so even two equal texts "abc" or two
  // `undefined` values differ.
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [2, '2', true],
    ['181', '181', true],
    ['02', 2, true],
    [2, 3, false],
    ['2', '3', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
    ['abc', 'abc', false],
    ['0x10', 16, false],
    [' 7 ', 7, true],
    [true, 1, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('finds product 181 from the text "181"', () => {
    const store = createDemoStore('https://shop.example/public');
    const found = store.productos.find((p) => sameId(p.id, '181'));
    expect(found?.nombre).toBe('Playera Tipo Polo Piqué Premium');
  });
});
