// Rules of the My Business list: card names, paging, reading answers and the figure fallbacks. The grouping
// rules are in myBusinessGrouping.ts.
import type { LoanFile, Overview } from '../../core/api/misOps';
import type { Figures } from '../../core/business/figures';
import { parseDate } from '../../core/format/dates';
import { capitalised, words } from '../../core/format/text';
import { maskText } from '../../core/privacy/privacyDisplay';

export const PAGE_SIZE = 30;
/** Below this window width the list uses its compact sizes. */
export const LIST_COMPACT_WIDTH = 390;

export const SCOPES = [
  { label: 'All', value: 'all' },
  { label: 'Loan Product', value: 'product_id' },
  { label: 'Payment - Pending', value: 'payment_status_pending' },
  { label: 'Payment - Verified', value: 'payment_status_verified' },
  { label: 'Payment - Payout Done', value: 'payment_status_payout_done' },
  { label: 'Is Cross Branch', value: 'is_cross_branch' },
] as const;

export const SORT_KEYS = [
  { label: 'Newest', key: 'newest' },
  { label: 'Disb. Month', key: 'disb_month' },
  { label: 'Customer Name', key: 'customer_name' },
  { label: 'Bank', key: 'bank' },
  { label: 'LAN Number', key: 'lan_number' },
  { label: 'Loan Product', key: 'scheme' },
  { label: 'Disbursement Date', key: 'disb_date' },
  { label: 'Disbursement Amount', key: 'disb_amount' },
  { label: 'Payment - Status', key: 'status' },
] as const;

// ---------------------------------------------------------------------------------------------------------
// Names and cards

/** Names typed in capitals ("RIVER STONE TRADERS") read better in title case; mixed case is left alone. */
export function titleCaseName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '-') return trimmed;
  const letters = trimmed.replace(/[^A-Za-z]/g, '');
  if (letters.length === 0) return trimmed;
  const capitals = letters.replace(/[^A-Z]/g, '').length;
  if (capitals / letters.length <= 0.75) return trimmed;
  return words(trimmed).map(capitalised).join(' ');
}

export function adaptiveNameFontSize(name: string, compact: boolean): number {
  const length = [...name.trim()].length;
  const base = length > 40 ? 14 : length >= 29 ? 15 : length >= 21 ? 16 : 17;
  return compact ? base - 1 : base;
}

export function maskPrivateText(text: string): string {
  return maskText(text);
}

/** The card's name: masked in privacy mode, else title-cased; `name` is already trimmed. */
export function displayCardName(name: string, privacy: boolean): string {
  if (privacy) return maskPrivateText(name);
  return name === '' ? '-' : titleCaseName(name);
}

/** Key of a card in the set of expanded cards. */
export function rowId(row: LoanFile, prefix: string, index: number): string {
  return [prefix, String(index), row.keys.lan, row.keys.customer, row.keys.disbDate].join('|');
}

/** Business and branch partners see when a file was created. */
export function showCreateDate(partnerType: string): boolean {
  const type = partnerType.trim().toLowerCase();
  return type === 'business' || type === 'branch';
}

/** The file's id when it can carry a ticket (above 0), else null. */
export function ticketMisId(row: LoanFile): number | null {
  return row.id !== null && row.id > 0 ? row.id : null;
}

// ---------------------------------------------------------------------------------------------------------
// Paging

export function pageCount(total: number): number {
  return total <= 0 ? 1 : Math.ceil(total / PAGE_SIZE);
}

export function canNext(page: number, total: number): boolean {
  return page < pageCount(total);
}

// ---------------------------------------------------------------------------------------------------------
// Figures

function monthStart(year: number, month0: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Month, quarter and fiscal-year sums of `disb_amount` over rows with a readable `disb_date`. */
export function calcTotalsFromRows(rows: readonly LoanFile[], now: Date = new Date()): Figures {
  const year = now.getFullYear();
  const month0 = now.getMonth();
  const quarter0 = Math.floor(month0 / 3) * 3;
  const fiscalStart = month0 >= 3 ? year : year - 1;
  const bounds = {
    month: [monthStart(year, month0), monthStart(year, month0 + 1)],
    quarter: [monthStart(year, quarter0), monthStart(year, quarter0 + 3)],
    year: [monthStart(fiscalStart, 3), monthStart(fiscalStart + 1, 3)],
  };
  const totals: Figures = { month: 0, quarter: 0, year: 0 };
  for (const row of rows) {
    const date = parseDate(row.disbDate);
    if (!date) continue;
    const amount = row.disbAmount;
    const t = date.getTime();
    for (const k of ['month', 'quarter', 'year'] as const) {
      if (t >= bounds[k][0].getTime() && t < bounds[k][1].getTime()) totals[k] += amount;
    }
  }
  return totals;
}

export interface ListFigures {
  figures: Figures;
  /** All three came out 0 on a page with rows: every row has to be summed instead. */
  needAllRows: boolean;
}

/** The list mode's figures: a figure the summary does not carry at all is summed over the page's rows. */
export function listFigures(
  summary: Overview,
  pageRows: readonly LoanFile[],
  now: Date = new Date(),
): ListFigures {
  const read = summary.figures;
  const missing = {
    month: !summary.hasFigure.month,
    quarter: !summary.hasFigure.quarter,
    year: !summary.hasFigure.year,
  };
  let figures = read;
  if (missing.month || missing.quarter || missing.year) {
    const sums = calcTotalsFromRows(pageRows, now);
    figures = {
      month: missing.month ? sums.month : read.month,
      quarter: missing.quarter ? sums.quarter : read.quarter,
      year: missing.year ? sums.year : read.year,
    };
  }
  const allZero = figures.month === 0 && figures.quarter === 0 && figures.year === 0;
  return { figures, needAllRows: pageRows.length > 0 && allZero };
}

/**
 * The largest type size (8…upper) at which `text` fits `maxWidth` on one line, found by halving; 8 when
 * nothing fits. `measure` gives the width of the text at a size.
 */
export function maxFontSizeForAmountLine(
  text: string,
  maxWidth: number,
  upper: number,
  measure: (text: string, fontSize: number) => number,
): number {
  const fits = (size: number) => measure(text, size) <= maxWidth;
  let lo = 8;
  let hi = upper;
  if (!fits(lo)) return 8;
  if (fits(hi)) return hi;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** One type size for the three figure tiles, so equal amounts look equal. */
export function uniformStatRowAmountFontSize(
  amounts: readonly string[],
  innerWidth: number,
  compact: boolean,
  measure: (text: string, fontSize: number) => number,
): number {
  const upper = compact ? 22 : 34;
  if (innerWidth <= 0 || amounts.length === 0) return 8;
  return Math.min(...amounts.map((a) => maxFontSizeForAmountLine(a, innerWidth, upper, measure)));
}
