import { idValue } from './ids';

// Reading a request body in the demo: numbers may come as JSON numbers or as texts of digits (form
// fields and choice lists); a value that does not read as one counts as absent.

export function bodyNumber(v: unknown): number | undefined {
  const n = idValue(v);
  return Number.isNaN(n) ? undefined : n;
}

/** A body value as text: texts as sent, numbers and flags in their text form, anything else empty. */
export function bodyText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A flag sent as true, or as any non-zero number. */
export function bodyFlag(v: unknown): boolean {
  return v === true || (bodyNumber(v) ?? 0) !== 0;
}
