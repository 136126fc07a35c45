// The answer envelope of every endpoint, and the lenient readers of request bodies.

/** A refusal that the error handler answers as `{ success: false, message }` with its status. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

/** A successful answer: `success` true and the endpoint's payload keys. */
export function ok<T extends object>(payload?: T): { success: true } & T {
  return { success: true, ...(payload ?? ({} as T)) };
}

/** Refuses the request with a Spanish message shown to the user as it is. */
export function fail(message: string, statusCode = 400): never {
  throw new ApiError(message, statusCode);
}

/**
 * A number from a body or query value: numbers as they are, texts of a number read ("12.5", or
 * "12,5" as a phone's keyboard may type it); else the fallback.
 */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A record id: a positive whole number, or 0 when the value is none, empty or not one. */
export function readId(value: unknown): number {
  const n = readNumber(value, 0);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** A text field, trimmed; numbers become their text, anything else the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A flag: true, 1, "1", "true", "si"/"sí" and "on" are true; anything else false. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return ['1', 'true', 'si', 'sí', 'on'].includes(value.trim().toLowerCase());
  return false;
}

/** The body of a request as a record (an absent or non-object body reads as empty). */
export function readBody(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
