// What the contest screens show, read leniently from the server's JSON.
import type { Json, JsonObject } from '../../core/api/core';
import { formatIndianNumber, numberAmount, toDouble } from '../../core/format';
import { exactInt, isJsonObject, objectList } from '../../core/json/readers';

/** A text value trimmed; other kinds read as empty. */
export const textOf = (value: Json | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** Percentage keys of a contest row, most specific first. */
export const PERCENT_KEYS = [
  'achievement_percent',
  'achieved_percent',
  'achievement_percentage',
  'progress_percent',
  'progress_percentage',
  'current_achievement_percent',
] as const;

/** Target keys of a contest row, used when no percentage is given. */
export const TARGET_KEYS = ['target_amount', 'target_amount_1', 'target', 'target_1'] as const;

const clampPercent = (p: number) => Math.min(100, Math.max(0, p));

/** The contest's current achievement in percent, 0 to 100. */
export function achievementPercent(row: JsonObject): number {
  for (const key of PERCENT_KEYS) {
    const p = toDouble(row[key]);
    if (p > 0) return clampPercent(p);
  }
  const achieved = toDouble(row.achieved_amount);
  let target = 0;
  for (const key of TARGET_KEYS) {
    const t = toDouble(row[key]);
    if (t > 0) {
      target = t;
      break;
    }
  }
  if (achieved <= 0 || target <= 0) return 0;
  return clampPercent((achieved / target) * 100);
}

/** An id sent as an integer or as text holding one; anything else is 0. */
export const idOf = (value: Json | undefined): number => exactInt(value) ?? 0;

/** First character upper-cased, "?" for an empty text. */
export function avatarLetter(text: string): string {
  const first = [...text.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The objects of a list, skipping entries of other kinds; a missing or non-list value gives none. */
export const objectsOf = objectList;

export const objectOf = (value: Json | undefined): JsonObject => (isJsonObject(value) ? value : {});

export interface ContestCard {
  id: number;
  /** Tapping opens the detail only for a real id. */
  openable: boolean;
  avatar: string;
  name: string;
  period: string;
  /** Empty: no chip. */
  stateLabel: string;
  percent: number;
  percentText: string;
}

export function contestCard(row: JsonObject): ContestCard {
  const id = idOf(row.id);
  const name = textOf(row.name);
  const period = textOf(row.time_period_label);
  const percent = achievementPercent(row);
  return {
    id,
    openable: id > 0,
    avatar: avatarLetter(name),
    name: name === '' ? '-' : name,
    period: period === '' ? '-' : period,
    stateLabel: textOf(row.state_label),
    percent,
    percentText: `${percent.toFixed(1)}%`,
  };
}

export type HeaderChipKind = 'state' | 'period' | 'months';

export interface ContestHeader {
  title: string;
  chips: { kind: HeaderChipKind; text: string }[];
}

export const contestTitle = (contest: JsonObject): string => textOf(contest.name) || 'Contest';

export function contestHeader(contest: JsonObject): ContestHeader {
  const months = Array.isArray(contest.disbursement_months)
    ? contest.disbursement_months.map(textOf).filter((m) => m !== '')
    : [];
  const chips: ContestHeader['chips'] = [
    { kind: 'state', text: textOf(contest.state_label) },
    { kind: 'period', text: textOf(contest.time_period_label) },
    { kind: 'months', text: months.length > 0 ? `Months: ${months.join(', ')}` : '' },
  ];
  return { title: contestTitle(contest), chips: chips.filter((c) => c.text !== '') };
}

/** A JSON number as it is; any other kind counts as 0. */
const amountOf = numberAmount;

export interface PartnerCard {
  partnerId: number;
  openable: boolean;
  avatar: string;
  title: string;
  subtitle: string;
  trailing: string | null;
}

export function partnerCard(row: JsonObject): PartnerCard {
  const partnerId = idOf(row.partner_id);
  const name = textOf(row.partner_name);
  const lines = ([1, 2, 3] as const)
    .map((n) => ({ n, amount: amountOf(row[`target_amount_${n}`]) }))
    .filter((t) => t.amount > 0)
    .map((t) => `Target ${t.n} - ${formatIndianNumber(t.amount)}`);
  const achieved = amountOf(row.achieved_amount);
  return {
    partnerId,
    openable: partnerId > 0,
    avatar: avatarLetter(name),
    title: name,
    subtitle: lines.length > 0 ? lines.join('\n') : 'Target - -',
    trailing: achieved > 0 ? formatIndianNumber(achieved) : null,
  };
}

/** A progress figure: a number as it prints, a text unchanged, anything else 0. */
function figure(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

export interface ProgressLine {
  target: string;
  done: string;
  donePercent: string;
  pending: string;
  leftPercent: string;
}

export function progressLine(row: JsonObject): ProgressLine {
  return {
    target: figure(row.target),
    done: figure(row.done),
    donePercent: `${figure(row.done_per)} %`,
    pending: figure(row.pending),
    leftPercent: `${figure(row.left_per)} %`,
  };
}

/** "SB" for State Bank of India; "B" when the name is blank. */
export function bankInitials(name: string): string {
  const pieces = name.split(/\s+/).filter((p) => p !== '');
  if (pieces.length === 0) return 'B';
  const letters = pieces.slice(0, 2).map((p) => [...p][0]);
  return letters.join('').toUpperCase();
}

export interface BankProductCard {
  title: string;
  initials: string;
  products: string[];
}

export function bankProductCard(row: JsonObject): BankProductCard {
  const name = textOf(row.bank_name);
  const products = Array.isArray(row.products)
    ? row.products.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    : [];
  return { title: name || 'Bank', initials: bankInitials(name), products };
}

export interface PrizeCard {
  /** null: the server sent an amount that is not a number. */
  amount: number | null;
  amountText: string;
  isTrip: boolean;
  name: string;
  typeLabel: string;
  description: string;
  topReward: boolean;
}

/** 5 gives "5 Cr", 2.5 gives "2.50 Cr". */
export function prizeAmountText(amount: number): string {
  return `${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)} Cr`;
}

function prizeAmount(value: Json | undefined): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A plain decimal in text is still an amount; other kinds are not.
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** The prize cards in server order; the largest positive amount wins "Top Reward", ties included. */
export function prizeCards(rows: readonly JsonObject[]): PrizeCard[] {
  const amounts = rows.map((r) => prizeAmount(r.amount));
  const top = Math.max(0, ...amounts.filter((a): a is number => a !== null));
  return rows.map((row, i) => {
    const amount = amounts[i];
    const name = textOf(row.reward_name);
    return {
      amount,
      amountText: amount === null ? '-' : prizeAmountText(amount),
      isTrip: textOf(row.reward_type) === 'trip',
      name: name === '' ? '-' : name,
      typeLabel: textOf(row.reward_type_label),
      description: textOf(row.description),
      topReward: top > 0 && amount === top,
    };
  });
}
