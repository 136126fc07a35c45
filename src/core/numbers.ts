// Every number that a person types or a server sends is read here, and every money amount computed
// on the phone is rounded here.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * The longest leading decimal number of a value (sign, digits, fraction, exponent), as a person
 * would read "12abc" as 12; a number is taken as it is. Nothing readable, or not finite, gives 0.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const match = LEADING_DECIMAL.exec(String(value));
  const n = match ? Number(match[1]) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A price or amount typed by a person: a decimal, 0 when unreadable. */
export function readPrice(value: unknown): number {
  return readDecimal(value);
}

/** A quantity typed by a person: a whole number, 1 when unreadable or 0, never below 1. */
export function readQuantity(value: unknown): number {
  let n: number;
  if (typeof value === 'number') {
    n = Number.isFinite(value) ? Math.trunc(value) : 0;
  } else {
    const match = value === null || value === undefined ? null : LEADING_WHOLE.exec(String(value));
    n = match ? Number.parseInt(match[1] ?? '', 10) : 0;
  }
  return Math.max(n, 1);
}

/** The digits of |n| without an exponent, from the shortest decimal form that reads back as n. */
function plainDigits(n: number): string {
  const text = String(Math.abs(n));
  const e = text.indexOf('e');
  if (e < 0) return text;
  const exponent = Number(text.slice(e + 1));
  const [whole = '', fraction = ''] = text.slice(0, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A decimal number held exactly: `units` × 10^-`scale`. */
interface Exact {
  units: bigint;
  scale: number;
}

/** n as the exact decimal of its shortest form (the form a person typed or a server sent). */
function exact(n: number): Exact {
  if (!Number.isFinite(n) || n === 0) return { units: 0n, scale: 0 };
  const [whole = '0', fraction = ''] = plainDigits(n).split('.');
  const units = BigInt(whole + fraction);
  return { units: n < 0 ? -units : units, scale: fraction.length };
}

function times(a: Exact, b: Exact): Exact {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function plus(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  const up = (x: Exact) => x.units * 10n ** BigInt(scale - x.scale);
  return { units: up(a) + up(b), scale };
}

/** |value| in whole cents, rounded half away from zero. */
function centsOf(value: Exact): bigint {
  const abs = value.units < 0n ? -value.units : value.units;
  if (value.scale <= 2) return abs * 10n ** BigInt(2 - value.scale);
  const divisor = 10n ** BigInt(value.scale - 2);
  const cents = abs / divisor;
  return (abs % divisor) * 2n >= divisor ? cents + 1n : cents;
}

/** An exact decimal rounded to cents, half away from zero. */
function toCents(value: Exact): number {
  const rounded = Number(centsOf(value)) / 100;
  return value.units < 0n && rounded !== 0 ? -rounded : rounded;
}

/** |n| in cents, rounded half away from zero from its shortest decimal form. */
export function absCents(n: number): bigint {
  return centsOf(exact(n));
}

/**
 * A money amount rounded to cents, half away from zero, from its shortest decimal form, so that
 * 1.005 is 1.01 although the binary double lies a hair below it.
 */
export function roundMoney(value: number): number {
  return toCents(exact(value));
}

/**
 * The exact decimal product of the factors, rounded to cents: 35 × 1554.003 is 54,390.11, where
 * the binary product (54,390.104999…) would give 54,390.10.
 */
export function multiplyMoney(...factors: number[]): number {
  return toCents(factors.map(exact).reduce(times, { units: 1n, scale: 0 }));
}

/** The exact decimal sum of the amounts, rounded to cents: 0.1 + 0.2 is 0.30. */
export function sumMoney(amounts: readonly number[]): number {
  return toCents(amounts.map(exact).reduce(plus, { units: 0n, scale: 0 }));
}

/** The exact decimal sum of the values, unrounded (0.1 + 0.2 is 0.3), for a sum that is priced further. */
export function addExact(...values: number[]): number {
  const sum = values.map(exact).reduce(plus, { units: 0n, scale: 0 });
  const negative = sum.units < 0n;
  const digits = (negative ? -sum.units : sum.units).toString().padStart(sum.scale + 1, '0');
  const point = digits.length - sum.scale;
  return Number(`${negative ? '-' : ''}${digits.slice(0, point)}.${digits.slice(point) || '0'}`);
}

/** `amount` raised by `percent` per cent, exactly, rounded to cents (a cost plus its margin). */
export function addPercent(amount: number, percent: number): number {
  const factor = plus({ units: 100n, scale: 0 }, exact(percent));
  const product = times(exact(amount), factor);
  return toCents({ units: product.units, scale: product.scale + 2 });
}
