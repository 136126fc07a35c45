/*
 * Checks the lenient reading of typed numbers and the rounding of money to cents. The readers take
 * the leading number of a text and fall back when there is none. The money functions work on the
 * shortest decimal form of each number, held as an integer and a scale, so the expected values are
 * those of decimal arithmetic by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  addExact,
  addPercent,
  multiplyMoney,
  readPrice,
  readQuantity,
  roundMoney,
  sumMoney,
} from './numbers';

// `3.9` stops at the point and gives 3; `-4` is read as -4 and then raised to 1.
describe('readQuantity: whole numbers, 1 when unreadable or 0, never below 1', () => {
  it.each([
    ['5', 5],
    [' 12 piezas', 12],
    ['3.9', 3],
    [7.8, 7],
    ['0', 1],
    [0, 1],
    ['-4', 1],
    ['', 1],
    ['abc', 1],
    [null, 1],
    [Number.NaN, 1],
  ])('readQuantity(%j) → %d', (value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });
});

// Reading stops at the first character that cannot continue the number, so the comma in `1,234.50`
// leaves 1.
describe('readPrice: decimals, 0 when unreadable', () => {
  it.each([
    ['250.50', 250.5],
    ['  99', 99],
    ['1,234.50', 1],
    ['-3.5', -3.5],
    ['', 0],
    ['precio', 0],
    [undefined, 0],
    [12.25, 12.25],
  ])('readPrice(%j) → %d', (value, expected) => {
    expect(readPrice(value)).toBe(expected);
  });
});

// 1.005 becomes 1005 with scale 3: 100 cents, remainder 5 of 10, which rounds up to 1.01.
describe('roundMoney: to cents, half away from zero', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [-1.005, -1.01],
    [5319 * 0.16, 851.04],
    [0.30000000000000004 - 0.3, 0],
    [123.456, 123.46],
    [Number.POSITIVE_INFINITY, 0],
  ])('roundMoney(%d) → %d', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });
});

// For 0.5 + 1 %, 5 (scale 1) × 101 is 505; the division by 100 makes the scale 3, so 0.505 rounds
// to 0.51.
describe('exact decimal money: products, sums and margins rounded to cents', () => {
  it.each([
    ['35 × 1554.003', multiplyMoney(35, 1554.003), 54390.11],
    ['3 × 0.335', multiplyMoney(3, 0.335), 1.01],
    ['-2 × 0.125', multiplyMoney(-2, 0.125), -0.25],
    ['5319 × 0.16', multiplyMoney(5319, 0.16), 851.04],
    ['1e2 × 1.5', multiplyMoney(1e2, 1.5), 150],
    ['0.1 + 0.2', sumMoney([0.1, 0.2]), 0.3],
    ['1.001 + 1.004', sumMoney([1.001, 1.004]), 2.01],
    ['empty sum', sumMoney([]), 0],
    ['a sum with Infinity counts it as 0', sumMoney([5, Number.POSITIVE_INFINITY]), 5],
    ['100 + 35 %', addPercent(100, 35), 135],
    ['33.33 + 15 %', addPercent(33.33, 15), 38.33],
    ['0.5 + 1 % (0.505)', addPercent(0.5, 1), 0.51],
    ['-0.004 rounds to 0, not -0', roundMoney(-0.004), 0],
    ['exact sum 0.1 + 0.2, unrounded', addExact(0.1, 0.2), 0.3],
    ['exact sum 0.7 + 0.1 - 0.0005', addExact(0.7, 0.1, -0.0005), 0.7995],
    ['exact sum of nothing', addExact(), 0],
  ])('%s', (_label, value, expected) => {
    expect(value).toBe(expected);
    // A small negative such as -0.004 rounds to zero cents, and its sign must be dropped with it.
    expect(Object.is(value, -0)).toBe(false);
  });
});
