import { describe, expect, it } from 'vitest';
import { readPrice, readQuantity, roundMoney } from './numbers';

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
