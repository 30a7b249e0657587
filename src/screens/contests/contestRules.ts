// What the contest screens show, from the contests as their readers make them.
import type {
  BankProducts,
  Contest,
  ContestPartner,
  ContestRow,
  Prize,
  ProgressRow,
} from '../../core/api/contestsOps';
import { formatIndianNumber } from '../../core/format';

export { PERCENT_KEYS, TARGET_KEYS } from '../../core/api/contestsOps';

/**
 * The outer Math.min caps what Math.max has already raised to 0, so 130 gives 100 and -5 gives 0.
 */
const clampPercent = (p: number) => Math.min(100, Math.max(0, p));

/** The contest's current achievement in percent, 0 to 100. */
export function achievementPercent(row: ContestRow): number {
  // A positive percent on the row wins over the amounts, even where the two disagree. Zero or a
  // negative percent counts as not given and falls through to the calculation below.
  if (row.percent > 0) return clampPercent(row.percent);
  // Without a positive target the division would give Infinity or NaN, so such a row counts as no
  // progress.
  if (row.achievedAmount <= 0 || row.target <= 0) return 0;
  // 30 achieved of a target of 40 gives 75; 50 of 40 gives 125 and is cut to 100.
  return clampPercent((row.achievedAmount / row.target) * 100);
}

/** First character upper-cased, "?" for an empty text. */
export function avatarLetter(text: string): string {
  // Spreading splits by code point, so a first character stored as a surrogate pair stays whole. A
  // blank text spreads to an empty array, whose first element is undefined.
  const first = [...text.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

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

/**
 * An empty name shows "-" as the title but "?" as the avatar, since the avatar is taken from the
 * raw name. Only the text is rounded: a percent of 66.666 stays as it is while percentText reads
 * "66.7%".
 */
export function contestCard(row: ContestRow): ContestCard {
  const { id, name, periodLabel: period } = row;
  const percent = achievementPercent(row);
  return {
    id,
    openable: id > 0,
    avatar: avatarLetter(name),
    name: name === '' ? '-' : name,
    period: period === '' ? '-' : period,
    stateLabel: row.stateLabel,
    percent,
    percentText: `${percent.toFixed(1)}%`,
  };
}

export type HeaderChipKind = 'state' | 'period' | 'months';

export interface ContestHeader {
  title: string;
  chips: { kind: HeaderChipKind; text: string }[];
}

/**
 * The || also replaces an empty name, which ?? would let through as a blank title.
 */
export const contestTitle = (contest: Contest | undefined): string => contest?.name || 'Contest';

/**
 * Accepts undefined so that a page has a header before its first answer: the title falls back and
 * no chip is left.
 */
export function contestHeader(contest: Contest | undefined): ContestHeader {
  const months = contest?.months ?? [];
  const chips: ContestHeader['chips'] = [
    { kind: 'state', text: contest?.stateLabel ?? '' },
    { kind: 'period', text: contest?.periodLabel ?? '' },
    { kind: 'months', text: months.length > 0 ? `Months: ${months.join(', ')}` : '' },
  ];
  // Absent parts were built as empty texts above, so this filter drops them while state, period
  // and months keep their order.
  return { title: contestTitle(contest), chips: chips.filter((c) => c.text !== '') };
}

export interface PartnerCard {
  partnerId: number;
  openable: boolean;
  avatar: string;
  title: string;
  subtitle: string;
  trailing: string | null;
}

export function partnerCard(row: ContestPartner): PartnerCard {
  const { partnerId, name } = row;
  // Numbers are given before the filter, so a target keeps its position when an earlier one is
  // zero: targets of 0 and 500 give only "Target 2 - 500".
  const lines = row.targets
    .map((amount, i) => ({ n: i + 1, amount }))
    .filter((t) => t.amount > 0)
    .map((t) => `Target ${t.n} - ${formatIndianNumber(t.amount)}`);
  // Zero or less becomes a null trailing text, so the card can leave the amount out instead of
  // showing 0.
  const achieved = row.achievedAmount;
  return {
    partnerId,
    openable: partnerId > 0,
    avatar: avatarLetter(name),
    title: name,
    subtitle: lines.length > 0 ? lines.join('\n') : 'Target - -',
    trailing: achieved > 0 ? formatIndianNumber(achieved) : null,
  };
}

export interface ProgressLine {
  target: string;
  done: string;
  donePercent: string;
  pending: string;
  leftPercent: string;
}

export function progressLine(row: ProgressRow): ProgressLine {
  return {
    target: row.target,
    done: row.done,
    donePercent: `${row.donePercent} %`,
    pending: row.pending,
    leftPercent: `${row.leftPercent} %`,
  };
}

/** "SB" for State Bank of India; "B" when the name is blank. */
export function bankInitials(name: string): string {
  // Leading or trailing blanks make split return empty pieces. Unfiltered, they would take one of
  // the two initials.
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

export function bankProductCard(row: BankProducts): BankProductCard {
  const name = row.bankName;
  return { title: name || 'Bank', initials: bankInitials(name), products: row.products };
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

/** The prize cards in server order; the largest positive amount wins "Top Reward", ties included. */
export function prizeCards(rows: readonly Prize[]): PrizeCard[] {
  const amounts = rows.map((r) => r.amount);
  // The 0 in the list keeps Math.max from returning -Infinity when there are no usable amounts,
  // and marks that no prize can win. Amounts 5, null, 5 and 2 give a top of 5, so the first and
  // third cards carry the reward; amounts 0 and null give 0, and the top > 0 test below then
  // leaves every card without it.
  const top = Math.max(0, ...amounts.filter((a): a is number => a !== null));
  return rows.map((row, i) => {
    // Shares its index with rows because amounts was mapped from them unfiltered, nulls included.
    const amount = amounts[i];
    const name = row.name;
    return {
      amount,
      amountText: amount === null ? '-' : prizeAmountText(amount),
      isTrip: row.type === 'trip',
      name: name === '' ? '-' : name,
      typeLabel: row.typeLabel,
      description: row.description,
      topReward: top > 0 && amount === top,
    };
  });
}
