/** Schema pieces shared by the routes, so a field means the same thing (and is refused the same way) everywhere. */
import { Type, type TSchema } from 'typebox';
import Format from 'typebox/format';
import { isStrictIsoDate } from '../dates';
import { invalid } from '../errors';

Format.Set('iso-date', (value) => isStrictIsoDate(value.trim()));

type Message = string | Partial<Record<string, string>>;

/**
 * Longest text a field may hold, by what it means. Every stored text has a limit, so one partner's
 * megabyte of text cannot slow the searches and pages of everyone else.
 */
export const TEXT_LIMITS = {
  /** A name, subject, file name or any other one-line text. */
  line: 200,
  phone: 40,
  email: 254,
  /** Codes and account numbers. */
  code: 60,
  /** Remarks and comments. */
  note: 2000,
  /** Descriptions and messages. */
  long: 5000,
} as const;

/** A JSON object body (or query or path) with these fields; other fields are ignored. */
export const Fields = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);

/**
 * Text that must hold more than blanks; the handler trims it. Too long text gets the plain length refusal
 * naming the field ("<field> must be at most N characters.").
 */
export const RequiredText = (message: string, maxLength: number = TEXT_LIMITS.line) =>
  Type.String({
    pattern: '\\S',
    maxLength,
    errorMessage: { required: message, type: message, pattern: message },
  });

/**
 * Text that may be absent or null (read as ''); too long text is refused as "<label> must be at most N
 * characters.", anything else as "<label> must be text.".
 */
export const OptionalText = (label: string, maxLength: number = TEXT_LIMITS.line) =>
  Type.Optional(
    Type.Union([Type.String({ maxLength }), Type.Null()], {
      errorMessage: {
        maxLength: `${label} must be at most ${maxLength} characters.`,
        default: `${label} must be text.`,
      },
    }),
  );

/**
 * A whole number in the body; no text such as "2". Beyond 2^53 JSON numbers lose digits silently, so
 * those are refused rather than read as a neighbouring number.
 */
export const WholeNumber = (message: Message) =>
  Type.Integer({
    minimum: -Number.MAX_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    errorMessage: message,
  });

/** Largest amount of money a field takes: ₹1,000 crore, far above any loan or payout here. */
export const MAX_AMOUNT = 10_000_000_000;

const hasPaise = (value: number) => Number(value.toFixed(2)) === value;

const amountMessages = (label: string) => ({
  exclusiveMinimum: `${label} must be greater than zero.`,
  minimum: `${label} cannot be negative.`,
  maximum: `${label} must be at most ${MAX_AMOUNT.toLocaleString('en-IN')}.`,
  '~refine': `${label} can have at most two decimals.`,
  default: `${label} must be a number.`,
});

const amountOf = (label: string, allowZero: boolean, message = true) =>
  Type.Refine(
    Type.Number({
      ...(allowZero ? { minimum: 0 } : { exclusiveMinimum: 0 }),
      maximum: MAX_AMOUNT,
      ...(message ? { errorMessage: amountMessages(label) } : {}),
    }),
    hasPaise,
  );

/**
 * An amount of money in rupees: above zero (or, with allowZero, not negative), at most MAX_AMOUNT, at most
 * two decimals. The refusals name the label.
 */
export const Amount = (label: string, opts: { allowZero?: boolean } = {}) =>
  amountOf(label, !!opts.allowZero);

/** An Amount that may be absent or null. */
export const OptionalAmount = (label: string, opts: { allowZero?: boolean } = {}) =>
  Type.Optional(
    Type.Union([amountOf(label, !!opts.allowZero, false), Type.Null()], {
      errorMessage: amountMessages(label),
    }),
  );

/** A positive id that may be absent or null. */
export const OptionalId = (message: string) =>
  Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.Null()], {
      errorMessage: message,
    }),
  );

/** A date written YYYY-MM-DD that exists in the calendar (not 30 February). */
export const IsoDate = (message: string) =>
  Type.String({ format: 'iso-date', maxLength: 40, errorMessage: message });

/** A query value that must be one of the keys; the refusal lists them. */
export const OneOf = <K extends string>(keys: readonly K[]) =>
  Type.Optional(Type.Union(keys.map((k) => Type.Literal(k))));

/** `:id` in the path: a positive whole number. */
export const IdParams = (message: string) =>
  Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: message }) });

export const MAX_PAGE = 200;

/** limit/offset of a list; `page()` applies the default and the cap. */
export const Pagination = {
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      errorMessage: {
        maximum: `limit must be at most ${Number.MAX_SAFE_INTEGER}.`,
        default: 'limit must be a whole number of at least 1.',
      },
    }),
  ),
  offset: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: Number.MAX_SAFE_INTEGER,
      errorMessage: {
        maximum: `offset must be at most ${Number.MAX_SAFE_INTEGER}.`,
        default: 'offset must be a whole number of at least 0.',
      },
    }),
  ),
};

export function page(query: { limit?: number; offset?: number }, defaultLimit = 30) {
  return { limit: Math.min(query.limit ?? defaultLimit, MAX_PAGE), offset: query.offset ?? 0 };
}

// A search text is read as trigrams; a long one costs every partner's requests, and nobody types 100 characters.
export const MAX_SEARCH = 100;

/** The free text of a list search. */
export const SearchText = Type.Optional(
  Type.String({
    maxLength: MAX_SEARCH,
    errorMessage: `search must be text of at most ${MAX_SEARCH} characters.`,
  }),
);

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The refusal of a body over the route's limit, naming the limit that applies there. */
    tooLarge?: string;
  }
}

/** Base64 text of this many bytes, as a file travels inside JSON. */
export const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

// Room for the other fields of a body beside its files.
const TEXT_ROOM = 256 * 1024;

/**
 * The route options of a route that takes files of at most `fileBytes` together: its body may hold them as
 * Base64 beside its other fields, and a larger body is refused with `message`, which names that limit.
 */
export function uploadLimit(fileBytes: number, message: string) {
  return { bodyLimit: base64Length(fileBytes) + TEXT_ROOM, config: { tooLarge: message } };
}

/** Every other route takes at most one 10 MB file. */
export const DEFAULT_UPLOAD = uploadLimit(
  MAX_FILE_BYTES,
  'The request is too large: a file may be at most 10 MB.',
);
// Base64 of 10 MB, so an oversized file is refused before it is decoded.
const MAX_BASE64 = Math.ceil(MAX_FILE_BYTES / 3) * 4;

/** `<key>_base64` and `<key>_filename`: a file sent in the JSON body. Read it with `fileOf`. */
export function FileFields<K extends string>(key: K, label: string) {
  const content = Type.Optional(
    Type.Union([Type.String({ maxLength: MAX_BASE64 }), Type.Null()], {
      errorMessage: {
        maxLength: `${label} is larger than 10 MB.`,
        default: `${label} content must be text.`,
      },
    }),
  );
  return {
    [`${key}_base64`]: content,
    [`${key}_filename`]: OptionalText(`${label} file name`, TEXT_LIMITS.line),
  } as Record<`${K}_base64` | `${K}_filename`, typeof content>;
}

export interface FileUpload {
  filename: string;
  bytes: Buffer;
}

/**
 * The file of a `FileFields` pair. Empty content means "no file"; broken Base64, an empty or too large
 * file, or content without a name is refused with the label.
 */
export function fileOf(body: Record<string, unknown>, key: string, label: string): FileUpload | null {
  const content = ((body[`${key}_base64`] as string | null | undefined) ?? '').trim();
  const filename = ((body[`${key}_filename`] as string | null | undefined) ?? '').trim();
  if (content === '') return null;
  // Node's decoder skips bad characters silently; re-encoding tells standard Base64 apart, in linear time.
  const bytes = Buffer.from(content, 'base64');
  if (bytes.toString('base64') !== content) {
    throw invalid(`${label} could not be read: the file content is not valid Base64.`);
  }
  if (bytes.length === 0) throw invalid(`${label} is empty.`);
  if (bytes.length > MAX_FILE_BYTES) throw invalid(`${label} is larger than 10 MB.`);
  if (filename === '') throw invalid(`${label} needs a file name.`);
  return { filename, bytes };
}

/** Text of an OptionalText field, trimmed; '' when absent. */
export const textOf = (value: string | null | undefined) => (value ?? '').trim();
