import { type TSchema, Type } from 'typebox';

// The building blocks of the API's requests and answers. A request field takes what the app
// really sends (some numbers travel as the text typed in a field) and nothing else: every number
// is finite and within a range that fits its field, every text has a length that fits its field,
// and an object or a list is never taken where a single value belongs.

/** Money amounts, in pesos, lie within ± this. */
export const MONEY_LIMIT = 1_000_000_000;
/** Quantities (pieces, units of stock) lie within ± this. */
export const QUANTITY_LIMIT = 1_000_000;
/** The largest file or picture taken, decoded: 15 MiB. */
export const UPLOAD_BYTES = 15 * 1024 * 1024;
/** A data URL of the largest upload: its base64 text and a generous header. */
export const DATA_URL_LENGTH = Math.ceil(UPLOAD_BYTES / 3) * 4 + 512;

/** Text lengths by kind of field, in characters. */
export const LENGTH = {
  /** Names and titles: a client, a product, a supply, a quote's title. */
  name: 200,
  /** Notes, details, descriptions and messages. */
  text: 5_000,
  /** A phone number. */
  phone: 40,
  /** An e-mail address. */
  email: 254,
  /** A postal address. */
  address: 500,
  /** A search typed in a list. */
  search: 200,
  /** A choice from a short list: a tab, a filter, a status, a type, a category. */
  choice: 60,
  /** A date, yyyy-mm-dd or empty. */
  date: 32,
  /** An item's uid within its quote. */
  uid: 64,
  /** A file's name as chosen on the phone. */
  fileName: 1_000,
} as const;

// ---- Requests ---------------------------------------------------------------------------------

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number, description?: string) =>
  Type.String(description ? { maxLength, description } : { maxLength });

/** A number typed in a field and sent as its text: digits with an optional decimal point or comma. */
const numberText = (wholeDigits: number, description: string) =>
  Type.String({
    maxLength: 32,
    pattern: `^\\s*([-+]?(\\d{1,${wholeDigits}}([.,]\\d*)?|[.,]\\d+))?\\s*$`,
    description,
  });

/** A money amount: a number within ± 1,000,000,000, or its text (empty for none). */
export const Money = (description = 'pesos') =>
  Type.Union([
    Type.Number({ minimum: -MONEY_LIMIT, maximum: MONEY_LIMIT, description }),
    numberText(9, `${description}, como texto`),
  ]);

/** A quantity: a number within ± 1,000,000, or its text (empty for none). */
export const Quantity = (description = 'cantidad') =>
  Type.Union([
    Type.Number({ minimum: -QUANTITY_LIMIT, maximum: QUANTITY_LIMIT, description }),
    numberText(6, `${description}, como texto`),
  ]);

/** A record id sent by the app: a whole number, or its text of digits (empty for none). */
export const IdInput = (description = 'id') =>
  Type.Union([
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description }),
    Type.String({ maxLength: 20, pattern: '^\\s*\\d{0,15}\\s*$', description: `${description}, como texto` }),
  ]);

/** A switch: a boolean, 0 or 1, or a short text such as "1" or "true". */
export const Flag = (description?: string) =>
  Type.Union([
    Type.Boolean(description ? { description } : {}),
    Type.Integer({ minimum: 0, maximum: 1 }),
    Type.String({ maxLength: 8 }),
  ]);

/** A file as a base64 data URL (RFC 2397), at most 15 MiB decoded; empty for none. */
export const DataUrl = (description: string) => Type.String({ maxLength: DATA_URL_LENGTH, description });

/** The value, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The id in a path: kept as text, so that an id that names no record is answered as not found. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 40, description: 'id del registro' }) });

// ---- Answers ----------------------------------------------------------------------------------

/** A record id as answered: a whole number. */
export const Id = Type.Integer({ minimum: 0 });

/** A money amount as answered, in pesos. */
export const Amount = Type.Number();

/** A money amount as answered, with what it means. */
export const AmountOf = (description: string) => Type.Number({ description });

/** A count or a quantity of pieces as answered. */
export const Count = Type.Integer({ minimum: 0 });

/** A successful answer: `success` true, an optional `message` and the endpoint's payload keys. */
export const Ok = <P extends Record<string, TSchema>>(payload: P) =>
  Type.Object({ success: Type.Literal(true), message: Type.Optional(Type.String()), ...payload });

/** A successful answer without payload. */
export const Done = Ok({});

/** A refusal or a failure: `success` false and a message for the user, in Spanish. */
export const Failure = Type.Object({ success: Type.Literal(false), message: Type.String() });

/** The answers of an endpoint: its payload with status 200, the failure envelope otherwise. */
export const answers = <A extends TSchema>(answer: A) => ({ 200: answer, default: Failure });
