// The month, quarter and fiscal-year business figures of a loan-file overview answer, read the same way by the
// dashboard and My Business.
import type { JsonObject } from '../api/core';
import { toDouble } from '../format/money';
import { isJsonObject } from '../json/readers';

export const MONTH_KEYS = ['month_amount', 'current_month_amount', 'month_total'] as const;
export const QUARTER_KEYS = ['quarter_amount', 'current_quarter_amount', 'quarter_total'] as const;
export const YEAR_KEYS = ['year_amount', 'fiscal_year_amount', 'year_total'] as const;

export interface Figures {
  month: number;
  quarter: number;
  year: number;
}

export const ZERO_FIGURES: Figures = { month: 0, quarter: 0, year: 0 };

function summaryObject(data: JsonObject): JsonObject {
  const summary = data.summary;
  return isJsonObject(summary) ? summary : {};
}

/** Throws when `summary` is present but not an object (a malformed answer fails the load). */
export function summaryOf(data: JsonObject): JsonObject {
  const summary = data.summary;
  if (summary === undefined || summary === null) return {};
  if (!isJsonObject(summary)) throw new TypeError('summary is not an object');
  return summary;
}

/** The object rows of an answer (copies); throws when `rows` is present but not a list. */
export function rowsOf(data: JsonObject): JsonObject[] {
  const rows = data.rows;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError('rows is not a list');
  return rows.filter(isJsonObject).map((row) => ({ ...row }));
}

/** A figure: the first key with a non-null value, top level first, then inside `summary`. */
export function figureFrom(data: JsonObject, keys: readonly string[]): number {
  for (const place of [data, summaryObject(data)]) {
    for (const key of keys) {
      const value = place[key];
      if (value !== undefined && value !== null) return toDouble(value);
    }
  }
  return 0;
}

/** Whether any of the figure's keys exists at all (even as null), top level or inside `summary`. */
export function hasFigureKey(data: JsonObject, keys: readonly string[]): boolean {
  const summary = summaryObject(data);
  return keys.some((key) => key in data || key in summary);
}

export function readFigures(data: JsonObject): Figures {
  return {
    month: figureFrom(data, MONTH_KEYS),
    quarter: figureFrom(data, QUARTER_KEYS),
    year: figureFrom(data, YEAR_KEYS),
  };
}
