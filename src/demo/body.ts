import { readOptionalNumber } from '../core/read';

// Reading a request body in the demo: numbers may come as JSON numbers or as the texts that form
// fields hold ("12", ".5", "1e2"), read as leniently as the screens read them; a value with nothing
// numeric in it counts as absent.

export function bodyNumber(v: unknown): number | undefined {
  return readOptionalNumber(v);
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
