// Periods of the Indian fiscal year, which starts on 1 April.
import { pad2 } from './dates';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthBusinessLabel(now: Date = new Date()): string {
  return `${MONTHS[now.getMonth()]}-${now.getFullYear()} Business`;
}

/** Fiscal quarters start in April: April–June is 1, January–March is 4. */
export function fiscalQuarter(now: Date = new Date()): number {
  const month = now.getMonth() + 1;
  return Math.floor(((month + 8) % 12) / 3) + 1;
}

export function quarterLabel(now: Date = new Date()): string {
  return `Quarter - ${pad2(fiscalQuarter(now))}`;
}

/** The calendar year in which the fiscal year holding `now` began. */
export function fiscalStartYear(now: Date = new Date()): number {
  return now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
}

export function fiscalYearLabel(now: Date = new Date()): string {
  const start = fiscalStartYear(now);
  return `(F. Y. ${start}-${pad2((start + 1) % 100)})`;
}
