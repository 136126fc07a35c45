const DECIMAL_TEXT = /^\s*[+-]?\d+(?:\.\d+)?\s*$/;

/**
 * The numeric value of an id as it arrives: a number, or a text of digits (the value of a
 * selection control, or the digits of a path). Anything else names no record and gives NaN.
 */
export function idValue(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
  return Number.NaN;
}

/** Whether two ids name the same record: the text "2" and the number 2 do. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idValue(a);
  return !Number.isNaN(x) && x === idValue(b);
}
