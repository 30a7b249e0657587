import { badRequest, invalid } from './errors';
import { isStrictIsoDate } from './dates';

export type Json = Record<string, unknown>;

export function bodyObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Json;
}

/** One query parameter as text; repeating it is refused rather than silently picking one. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Json | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Query parameter ${key} must be given once.`);
  return value;
}

export function queryInt(query: unknown, key: string, fallback: number, min: number): number {
  const text = queryText(query, key)?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) {
    throw badRequest(`${key} must be a whole number of at least ${min}.`);
  }
  return Number(text);
}

export function queryDate(query: unknown, key: string): string | undefined {
  const text = queryText(query, key)?.trim();
  if (text === undefined || text === '') return undefined;
  if (!isStrictIsoDate(text)) throw badRequest(`${key} must be a valid date written YYYY-MM-DD.`);
  return text;
}

/** A path or body id: a positive decimal integer, or undefined. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** Optional text key: absent or null gives '', any other non-text is refused. */
export function optionalText(body: Json, key: string, label: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`${label} must be text.`);
  return value.trim();
}

export function requiredText(body: Json, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(message);
  return value.trim();
}

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export interface FileUpload {
  filename: string;
  bytes: Buffer;
}

/**
 * A Base64 file beside its name. Empty content means "no file"; content without a
 * name, broken Base64 or a file over 10 MB is refused with the given label.
 */
export function optionalFile(
  body: Json,
  contentKey: string,
  nameKey: string,
  label: string,
): FileUpload | null {
  const content = optionalText(body, contentKey, `${label} content`);
  const filename = optionalText(body, nameKey, `${label} file name`);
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
