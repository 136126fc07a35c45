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

/**
 * |n| in cents, rounded half away from zero from its shortest decimal form, so that 1.005 is
 * 101 cents although the binary double lies a hair below it.
 */
export function absCents(n: number): bigint {
  const [whole = '0', fraction = ''] = plainDigits(n).split('.');
  let cents = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  return cents;
}

/** A money amount rounded to cents, half away from zero. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value) || value === 0) return 0;
  const cents = absCents(value);
  const rounded = Number(cents) / 100;
  return value < 0 ? -rounded : rounded;
}
