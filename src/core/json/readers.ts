// Tolerant readers of server JSON. Where two readers look alike but follow different rules, their names say which.
import type { JsonObject } from '../api/core';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value: strings unchanged, numbers in decimal, true/false as words, null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const INTEGER = /^[+-]?\d+$/;

/** An integer, or a text holding one; a fractional number or anything else is null. */
export function exactInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Ids arrive as integers, other numbers (cut to their whole part) or numeric text; anything else is null. */
export function truncInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The object entries of a list, as copies; anything that is not a list gives none. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((o) => ({ ...o })) : [];
}

/** First usable value among alternative keys, as trimmed text; "-" when none. */
export function firstNonEmpty(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '' && text !== '-') return text;
  }
  return '-';
}

/** A text field of a row; other JSON types count as missing ("-"). */
export function rowText(row: JsonObject, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '-';
}

/** One part of a list key: the value's text form, "-" when absent. */
export function keyPart(value: unknown): string {
  return value === undefined || value === null ? '-' : textForm(value);
}
