import { readDecimal } from './numbers';

// Server records are read here before any screen draws them. A server may send any JSON shape: a
// list with holes, a number where a name belongs, an object where a status belongs. Each domain
// turns its answers into its typed records with these readers, so a screen only ever meets the
// shapes its types promise, and no value reaches the template library as anything but text or
// a number.

/** A JSON object as the server sent it. */
export type RawRecord = Record<string, unknown>;

/**
 * A record id as the server sends it: a whole number, or a text that the app keeps as it is and
 * sends back percent-encoded.
 */
export type Id = number | string;

/** A JSON object that is not an array; anything else is null. */
export function readRecord(value: unknown): RawRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as RawRecord;
}

/** Text: a text as it is, a finite number or a flag in its text form; anything else is `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** Text when the server sent some (see `readText`); absent otherwise. */
export function readOptionalText(value: unknown): string | undefined {
  const text = readText(value, '\u0000');
  return text === '\u0000' ? undefined : text;
}

/** Text, or null when the server sent none. */
export function readNullableText(value: unknown): string | null {
  return readOptionalText(value) ?? null;
}

/** A number: a finite number, or a text read leniently ("150.00", ".5"); anything else is `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && /\d/.test(value)) return readDecimal(value);
  return fallback;
}

/** A number when the server sent one (see `readNumber`); absent otherwise. */
export function readOptionalNumber(value: unknown): number | undefined {
  const n = readNumber(value, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** A number, or null when the server sent none. */
export function readNullableNumber(value: unknown): number | null {
  return readOptionalNumber(value) ?? null;
}

/** A flag: true, a number other than 0, or the texts "1" and "true"; anything else is false. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** A flag when the server sent one; absent otherwise. */
export function readOptionalBool(value: unknown): boolean | undefined {
  return value === undefined || value === null ? undefined : readBool(value);
}

/**
 * A record id: a finite number as it is, a text of digits as its number, any other non-empty
 * text as it is (it names the record all the same); anything else is `fallback`.
 */
export function readId(value: unknown, fallback: Id = 0): Id {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^\d{1,15}$/.test(text)) return Number(text);
    return value === '' ? fallback : value;
  }
  return fallback;
}

/** An id, or null when the server sent none (a quote without a client, a manual item). */
export function readNullableId(value: unknown): Id | null {
  return value === undefined || value === null || value === '' ? null : readId(value);
}

/** A list of records: a value that is not an array is empty; elements that are not objects are skipped. */
export function readList<T>(value: unknown, item: (raw: RawRecord) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const raw = readRecord(element);
    if (raw) out.push(item(raw));
  }
  return out;
}

/** A list of plain values read one by one; a value that is not an array is empty. */
export function readValues<T>(value: unknown, item: (raw: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(item) : [];
}

/** Whether two ids name the same record: the text "2" and the number 2 do. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
