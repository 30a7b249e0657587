import { toDouble } from '../format/money';
import { readWith, type Reading } from '../json/reading';
import { ApiException } from './errors';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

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

/** One contest of the list. Texts trimmed, "" when missing or not text. */
export interface ContestRow {
  /** 0 without a usable id. */
  id: number;
  name: string;
  periodLabel: string;
  stateLabel: string;
  /** The first percentage above 0 among PERCENT_KEYS, else 0. */
  percent: number;
  achievedAmount: number;
  /** The first target above 0 among TARGET_KEYS, else 0. */
  target: number;
}

/** A contest's heading. */
export interface Contest {
  name: string;
  stateLabel: string;
  periodLabel: string;
  /** The non-empty texts of `disbursement_months`, trimmed. */
  months: string[];
}

export interface ContestPartner {
  partnerId: number;
  name: string;
  /** `target_amount_1` to `_3`: JSON numbers, else 0. */
  targets: [number, number, number];
  achievedAmount: number;
}

/** A progress figure: a number as it prints, a text unchanged, anything else "0". */
export interface ProgressRow {
  target: string;
  done: string;
  donePercent: string;
  pending: string;
  leftPercent: string;
}

export interface BankProducts {
  bankName: string;
  /** The product names that are text and not blank, as received. */
  products: string[];
}

export interface Prize {
  /** null: the server sent an amount that is not a number. */
  amount: number | null;
  name: string;
  type: string;
  typeLabel: string;
  description: string;
}

const text = (at: Reading, obj: JsonObject, key: string) => (at.text(obj, key) ?? '').trim();

function readContestRow(row: JsonObject, at: Reading): ContestRow {
  const firstAbove0 = (keys: readonly string[]) => {
    for (const key of keys) {
      const n = at.amount(row, key, toDouble);
      if (n > 0) return n;
    }
    return 0;
  };
  return {
    id: at.int(row, 'id') ?? 0,
    name: text(at, row, 'name'),
    periodLabel: text(at, row, 'time_period_label'),
    stateLabel: text(at, row, 'state_label'),
    percent: firstAbove0(PERCENT_KEYS),
    achievedAmount: at.amount(row, 'achieved_amount', toDouble),
    target: firstAbove0(TARGET_KEYS),
  };
}

function readContest(data: JsonObject, at: Reading): Contest {
  const contest = at.object(data, 'contest');
  const inContest = at.at('contest');
  return {
    name: text(inContest, contest, 'name'),
    stateLabel: text(inContest, contest, 'state_label'),
    periodLabel: text(inContest, contest, 'time_period_label'),
    months: inContest
      .list(contest, 'disbursement_months')
      .map((m) => (typeof m === 'string' ? m.trim() : ''))
      .filter((m) => m !== ''),
  };
}

function readPartner(row: JsonObject, at: Reading): ContestPartner {
  return {
    partnerId: at.int(row, 'partner_id') ?? 0,
    name: text(at, row, 'partner_name'),
    targets: [
      at.numberOnly(row, 'target_amount_1'),
      at.numberOnly(row, 'target_amount_2'),
      at.numberOnly(row, 'target_amount_3'),
    ],
    achievedAmount: at.numberOnly(row, 'achieved_amount'),
  };
}

function figure(at: Reading, row: JsonObject, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== undefined && value !== null) at.wrongKind(key, value, 'a figure');
  return '0';
}

function prizeAmount(at: Reading, row: JsonObject): number | null {
  const value = row.amount;
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A plain decimal in text is still an amount; other kinds are not.
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  at.wrongKind('amount', value, 'an amount');
  return null;
}

/** `rows` of the contest list. */
export function readContestList(data: JsonObject): { rows: ContestRow[] } {
  return readWith(data, (d, at) => ({
    rows: at.objects(d, 'rows', true).map((row) => readContestRow(row, at.at('rows', true))),
  }));
}

/** `contest` and its `partners`. */
export function readContestDetail(data: JsonObject): { contest: Contest; partners: ContestPartner[] } {
  return readWith(data, (d, at) => ({
    contest: readContest(d, at),
    partners: at.objects(d, 'partners', true).map((row) => readPartner(row, at.at('partners', true))),
  }));
}

/** The partner's name (`partner.name`) and the progress rows (`target_data`). */
export function readPartnerProgress(data: JsonObject): { partnerName: string; lines: ProgressRow[] } {
  return readWith(data, (d, at) => {
    const lineAt = at.at('target_data', true);
    return {
      partnerName: text(at.at('partner'), at.object(d, 'partner'), 'name'),
      lines: at.objects(d, 'target_data', true).map((row) => ({
        target: figure(lineAt, row, 'target'),
        done: figure(lineAt, row, 'done'),
        donePercent: figure(lineAt, row, 'done_per'),
        pending: figure(lineAt, row, 'pending'),
        leftPercent: figure(lineAt, row, 'left_per'),
      })),
    };
  });
}

export function readContestBankProducts(data: JsonObject): { contest: Contest; banks: BankProducts[] } {
  return readWith(data, (d, at) => {
    const each = at.at('bank_products', true);
    return {
      contest: readContest(d, at),
      banks: at.objects(d, 'bank_products', true).map((row) => ({
        bankName: text(each, row, 'bank_name'),
        products: each
          .list(row, 'products')
          .filter((p): p is string => typeof p === 'string' && p.trim() !== ''),
      })),
    };
  });
}

export function readContestRewards(data: JsonObject): { contest: Contest; rewards: Prize[] } {
  return readWith(data, (d, at) => {
    const each = at.at('rewards', true);
    return {
      contest: readContest(d, at),
      rewards: at.objects(d, 'rewards', true).map((row) => ({
        amount: prizeAmount(each, row),
        name: text(each, row, 'reward_name'),
        type: text(each, row, 'reward_type'),
        typeLabel: text(each, row, 'reward_type_label'),
        description: text(each, row, 'description'),
      })),
    };
  });
}

function contestPath(contestId: number, tail = ''): string {
  if (!Number.isSafeInteger(contestId) || contestId <= 0)
    throw new ApiException('error', 'Invalid contest id');
  return `/dsa/api/v1/contests/${contestId}${tail}`;
}

function partnerPath(contestId: number, kind: string, partnerId: number): string {
  if (!Number.isSafeInteger(partnerId) || partnerId <= 0)
    throw new ApiException('error', 'Invalid partner id');
  return contestPath(contestId, `/${kind}/${partnerId}`);
}

export const contestsOps = {
  /** The contests the partner takes part in (at most 200; the list has no paging). */
  async myContests(this: DsaApiCore, opts: CallOptions = {}): Promise<{ rows: ContestRow[] }> {
    return readContestList(await this._getData('/dsa/api/v1/contests', { limit: 200, offset: 0 }, opts));
  },

  /** One contest with its partners and their targets. */
  async myContestDetail(
    this: DsaApiCore,
    contestId: number,
    opts: CallOptions = {},
  ): Promise<{ contest: Contest; partners: ContestPartner[] }> {
    return readContestDetail(await this._getData(contestPath(contestId), undefined, opts));
  },

  /** One partner's progress rows in a contest. */
  async myContestPartnerProgress(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<{ partnerName: string; lines: ProgressRow[] }> {
    return readPartnerProgress(
      await this._getData(partnerPath(contestId, 'partners', partnerId), undefined, opts),
    );
  },

  /** The banks and products that count in the contest. */
  async myContestBankProducts(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<{ contest: Contest; banks: BankProducts[] }> {
    return readContestBankProducts(
      await this._getData(partnerPath(contestId, 'bank_products', partnerId), undefined, opts),
    );
  },

  /** The prizes that can be won. */
  async myContestRewards(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<{ contest: Contest; rewards: Prize[] }> {
    return readContestRewards(
      await this._getData(partnerPath(contestId, 'rewards', partnerId), undefined, opts),
    );
  },
};
