/*
 * Pins the exact text that the money formatter and the HTML escaper return, including odd input.
 */
import { describe, expect, it } from 'vitest';
import { escHtml, fmtMoney } from './format';

describe('fmtMoney', () => {
  // 1.005 must give $1.01 although its double lies just below 1.005; `Math.round(1.005 * 100)`
  // would give 100. Text is read up to its first unreadable character, so '1,234.50' counts as 1.
  it.each([
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [-1234.5, '$-1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [999.995, '$1,000.00'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.125, '$0.13'],
    [-0.001, '$-0.00'],
    [-0, '$0.00'],
    [0.1 + 0.2, '$0.30'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1e-7, '$0.00'],
    ['1,234.50', '$1.00'],
    ['12abc', '$12.00'],
    ['  -7.5e1x', '$-75.00'],
    ['.5', '$0.50'],
    ['abc', '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    [Number.NaN, '$0.00'],
    ['Infinity', '$0.00'],
  ])('fmtMoney(%j) → %s', (value, expected) => {
    expect(fmtMoney(value)).toBe(expected);
  });
});

describe('escHtml', () => {
  it.each([
    ["a<b & 'c'", 'a&lt;b &amp; &#39;c&#39;'],
    ['"x">', '&quot;x&quot;&gt;'],
    ['&lt;', '&amp;lt;'],
    [null, ''],
    [undefined, ''],
    [5, '5'],
    [0, '0'],
  ])('escHtml(%j) → %j', (value, expected) => {
    // Escaping is not idempotent: '&lt;' becomes '&amp;lt;'. Zero stays '0', unlike null.
    expect(escHtml(value)).toBe(expected);
  });
});
