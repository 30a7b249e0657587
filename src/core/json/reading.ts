// Reading an answer into the app's own types. Each reader applies the tolerant rules of its screen once and
// never throws on an odd field: it falls back (0, "-", an empty list) and notes what it fell back on, so that a
// server check can say which fields a server sends in a form the app cannot use.
import type { Json, JsonObject } from '../api/core';
import { exactInt, isJsonObject, textForm, truncInt } from './readers';

export interface ReadNote {
  /** Where, as a path through the answer's data: `rows[].amount_due` (list positions are not told apart). */
  field: string;
  problem: string;
  /**
   * True when the app cannot use the field at all (a list or object missing or of another kind, a value of a
   * kind its reading does not take); false when it only falls back on a value of the right kind it cannot read.
   */
  broken: boolean;
}

const notesOfResult = new WeakMap<object, readonly ReadNote[]>();

/** What the reader of an answer noted while making this result (none for results not made by a reader). */
export function notesOf(result: unknown): readonly ReadNote[] {
  return typeof result === 'object' && result !== null ? (notesOfResult.get(result) ?? []) : [];
}

/** The JSON kind of a value, as a note names it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true/false';
  return typeof value;
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * A place in an answer (the data object or something inside it) and the notes of the whole reading. Field
 * readers take the key read from the object at this place.
 */
export class Reading {
  constructor(
    readonly notes: ReadNote[] = [],
    readonly path = '',
  ) {}

  private field(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  /** The place of an object under `key`, or of every element of the list under it (`key[]`). */
  at(key: string, list = false): Reading {
    return new Reading(this.notes, `${this.field(key)}${list ? '[]' : ''}`);
  }

  note(key: string, problem: string, broken: boolean): void {
    const field = this.field(key);
    if (!this.notes.some((n) => n.field === field && n.problem === problem)) {
      this.notes.push({ field, problem, broken });
    }
  }

  /** A value of another kind than the reading takes: the app shows it as missing. */
  wrongKind(key: string, value: unknown, expected: string): void {
    this.note(key, `${kindOf(value)} where ${expected} was expected`, true);
  }

  /** Text, untrimmed; absent or null is null; another kind is noted and null. */
  text(obj: JsonObject, key: string): string | null {
    const value = obj[key];
    if (absent(value)) return null;
    if (typeof value === 'string') return value;
    this.wrongKind(key, value, 'text');
    return null;
  }

  /** Text or a number (an id, a code), as text; absent or null is null; another kind is noted and null. */
  textOrNumber(obj: JsonObject, key: string): string | null {
    const value = obj[key];
    if (absent(value)) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    this.wrongKind(key, value, 'text');
    return null;
  }

  /** A plain JSON value (text, number, true/false) as it came; absent, null or a list/object is null. */
  plain(obj: JsonObject, key: string): string | number | boolean | null {
    const value = obj[key];
    if (absent(value)) return null;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    this.wrongKind(key, value, 'a plain value');
    return null;
  }

  /**
   * The text form of a plain value (text as it is, a number in decimal, true/false as words); absent or null is
   * null; a list or an object is noted and gives its JSON text, as a screen showing text forms would.
   */
  textFormOf(obj: JsonObject, key: string): string | null {
    const value = obj[key];
    if (absent(value)) return null;
    if (typeof value === 'object') this.wrongKind(key, value, 'a plain value');
    return textForm(value);
  }

  /** Only JSON true is true; absent or null is false; another kind is noted and false. */
  flag(obj: JsonObject, key: string): boolean {
    const value = obj[key];
    if (typeof value === 'boolean') return value;
    if (!absent(value)) this.wrongKind(key, value, 'true/false');
    return false;
  }

  /**
   * An amount through the screen's own rule. Numbers and text are what amounts come as: text the rule reads as 0
   * is a fallback; any other kind is noted as unusable, and still goes through the rule as the screen would.
   */
  amount(obj: JsonObject, key: string, rule: (value: unknown) => number): number {
    const value = obj[key];
    if (absent(value)) return rule(value);
    const amount = rule(value);
    if (typeof value === 'string') {
      if (amount === 0 && /[^\s0.,+-]/.test(value.replace(/[₹]/g, ''))) {
        this.note(key, `"${value.slice(0, 40)}" is no amount; read as 0`, false);
      }
    } else if (typeof value !== 'number') {
      this.wrongKind(key, value, 'an amount');
    }
    return amount;
  }

  /** An amount that must be a JSON number: text is a fallback (read as 0), other kinds unusable. */
  numberOnly(obj: JsonObject, key: string): number {
    const value = obj[key];
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string') this.note(key, 'text where a number was expected; read as 0', false);
    else if (!absent(value)) this.wrongKind(key, value, 'a number');
    return 0;
  }

  /**
   * An id or count as an integer or a text holding one (`exact`), or also a fractional number cut to its whole
   * part (`truncate`); null when absent or unreadable, unreadable ones noted.
   */
  int(obj: JsonObject, key: string, how: 'exact' | 'truncate' = 'exact'): number | null {
    const value = obj[key];
    if (absent(value)) return null;
    const n = how === 'exact' ? exactInt(value) : truncInt(value);
    if (n !== null) return n;
    if (typeof value === 'string' || typeof value === 'number') {
      this.note(key, `${JSON.stringify(value).slice(0, 40)} is no whole number`, false);
    } else {
      this.wrongKind(key, value, 'a whole number');
    }
    return null;
  }

  /** An object; absent or null is {} (noted when `required`); another kind is noted and {}. */
  object(obj: JsonObject, key: string, required = false): JsonObject {
    const value = obj[key];
    if (isJsonObject(value)) return value;
    if (absent(value)) {
      if (required) this.note(key, 'missing', true);
    } else {
      this.wrongKind(key, value, 'an object');
    }
    return {};
  }

  /**
   * The object elements of a list; elements of another kind are skipped and noted. An absent or null list is
   * empty (noted when `required`: the rows of a list answer must be there); another kind is noted and empty.
   */
  objects(obj: JsonObject, key: string, required = false): JsonObject[] {
    const value = obj[key];
    if (!Array.isArray(value)) {
      if (!absent(value)) this.wrongKind(key, value, 'a list');
      else if (required) this.note(key, 'missing', true);
      return [];
    }
    const objects = value.filter(isJsonObject);
    if (objects.length < value.length) {
      this.note(`${key}[]`, `${value.length - objects.length} element(s) that are no objects skipped`, false);
    }
    return objects;
  }

  /** The elements of a list as they are (texts, numbers …); absent, null or another kind gives none. */
  list(obj: JsonObject, key: string): Json[] {
    const value = obj[key];
    if (Array.isArray(value)) return value;
    if (!absent(value)) this.wrongKind(key, value, 'a list');
    return [];
  }
}

/** Runs a reader over an operation's data object and keeps its notes with the result (see notesOf). */
export function readWith<T>(data: JsonObject, reader: (data: JsonObject, at: Reading) => T): T {
  const reading = new Reading();
  const result = reader(data, reading);
  if (typeof result === 'object' && result !== null) notesOfResult.set(result, reading.notes);
  return result;
}

/** A page of a list and the list's `meta.total` (0 without a usable one). */
export interface ListPage<R> {
  rows: R[];
  total: number;
}

/** `rows` and `meta.total` of a list answer, each row through `readRow`. */
export function readListPage<R>(data: JsonObject, readRow: (row: JsonObject, at: Reading) => R): ListPage<R> {
  return readWith(data, (d, at) => {
    const meta = at.object(d, 'meta');
    return {
      rows: at.objects(d, 'rows', true).map((row) => readRow(row, at.at('rows', true))),
      total: at.at('meta').int(meta, 'total') ?? 0,
    };
  });
}
