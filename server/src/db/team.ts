/**
 * A partner's team (the partners it referred) and the commission payouts of a partner: pages in a chosen
 * order, scope and search, with their totals.
 */
import type { Db } from '.';
import { anchorCache, keysetPage, orderBy, type SortKey } from './keyset';
import { listVersion, versionedCache } from './versioned';
import { escapeLike, statementCache } from './sql';

type Params = Record<string, string | number>;
type Total = { total: number };

/** sortby keys of the team, as ORDER BY clauses that end on id so pages never overlap. */
const REFER_SORTS = new Map<string, string>([
  ['date', 'l.create_date DESC, u.id DESC'],
  ['oldest', 'l.create_date ASC, u.id ASC'],
  ['name', 'u.name COLLATE NOCASE ASC, u.id ASC'],
  ['dsa_code', 'u.dsa_code COLLATE NOCASE ASC, u.id ASC'],
  ['partner_type', 'u.partner_type ASC, u.id ASC'],
  ['city', 'u.city COLLATE NOCASE ASC, u.id ASC'],
  ['state', 'u.state COLLATE NOCASE ASC, u.id ASC'],
]);

const REFER_SCOPES = new Map<string, string | null>([
  ['all', null],
  ['partner_type_ref', "u.partner_type = 'referral'"],
  ['partner_type_business', "u.partner_type = 'business'"],
  ['partner_type_branch', "u.partner_type = 'branch'"],
]);

const payoutKey = (column?: string, opts: { desc?: boolean; nocase?: boolean } = {}): SortKey => ({
  column: column && `p.${column}`,
  id: 'p.id',
  ...opts,
});

const PAYOUT_SORTS = new Map<string, SortKey>([
  ['none', payoutKey()],
  ['bank', payoutKey('bank_name', { nocase: true })],
  ['newest', payoutKey('create_date', { desc: true })],
  ['oldest', payoutKey('create_date')],
  ['amount_high', payoutKey('commission_amount', { desc: true })],
  ['amount_low', payoutKey('commission_amount')],
]);

/** filterby scopes of the payouts: the rows they keep and the columns a search looks at. */
const PAYOUT_SCOPES = new Map<string, [rows: string | null, columns: string[]]>([
  ['all', [null, ['p.bank_name', 'p.product_name', 'p.commission_type']]],
  ['bank', ["p.bank_name <> ''", ['p.bank_name']]],
  ['scheme', ["p.product_name <> ''", ['p.product_name']]],
]);

export const REFER_SORT_KEYS = [...REFER_SORTS.keys()];
export const REFER_SCOPE_KEYS = [...REFER_SCOPES.keys()];
export const PAYOUT_SORT_KEYS = [...PAYOUT_SORTS.keys()];
export const PAYOUT_SCOPE_KEYS = [...PAYOUT_SCOPES.keys()];

const TYPE_LABELS: Record<string, string> = {
  referral: 'Referral Partner',
  business: 'Business Partner',
  branch: 'Branch',
};

interface AssociateRow {
  id: number;
  name: string;
  dsa_code: string;
  partner_type: string;
  email: string;
  mobile: string;
  city: string;
  state: string;
  create_date: string;
}

export type Associate = AssociateRow & { partner_type_label: string };

const associateOut = (r: AssociateRow): Associate => ({
  ...r,
  partner_type_label: TYPE_LABELS[r.partner_type] ?? '',
});

export interface TeamFilters {
  partnerId: number;
  sort: string;
  scope: string;
  search: string;
  /** Whole days of the joining date, YYYY-MM-DD. */
  start?: string;
  end?: string;
}

export interface PayoutFilters {
  /** Whose payouts: the partner itself or one of its associates. */
  partnerId: number;
  /** Who asks; remembered page positions are kept apart per asking partner too. */
  viewerId: number;
  sort: string;
  scope: string;
  search: string;
}

/** A payout as a page query reads it (an array: cheaper than a row object), then its sort column. */
type PayoutRow = [
  id: number,
  bank_name: string,
  product_name: string,
  commission_type: string,
  commission_amount: number,
  lan_number: string,
  create_date: string,
  sort_key: unknown,
];

const PAYOUT_COLUMNS =
  'p.id, p.bank_name, p.product_name, p.commission_type, p.commission_amount, p.lan_number, p.create_date';

const payoutOut = (r: PayoutRow) => ({
  id: r[0],
  bank_name: r[1],
  product_name: r[2],
  commission_type: r[3],
  commission_amount: r[4],
  lan_number: r[5],
  create_date: r[6],
});

const likeAny = (columns: string[]) => `(${columns.map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ')})`;

export function teamReader(db: Db) {
  const prepared = statementCache(db);
  const anchors = anchorCache();
  // A walk asks for the same count with every page: kept until the partner's payouts change.
  const totals = versionedCache<number>();

  function teamWhere(f: TeamFilters) {
    const where = ['l.referrer_id = @partner'];
    const params: Params = { partner: f.partnerId };
    const scoped = REFER_SCOPES.get(f.scope);
    if (scoped) where.push(scoped);
    const search = f.search.trim();
    if (search !== '') {
      where.push(likeAny(['u.name', 'u.dsa_code', 'u.email', 'u.mobile']));
      params.q = `%${escapeLike(search)}%`;
    }
    // create_date is a local date-time; the window takes whole days.
    if (f.start) {
      where.push('l.create_date >= @start');
      params.start = f.start;
    }
    if (f.end) {
      where.push("l.create_date < date(@end, '+1 day')");
      params.end = f.end;
    }
    return {
      from: `FROM team_links l JOIN users u ON u.id = l.partner_id WHERE ${where.join(' AND ')}`,
      params,
    };
  }

  const ASSOCIATE =
    'u.id, u.name, u.dsa_code, u.partner_type, u.email, u.mobile, u.city, u.state, l.create_date';

  const referredBy = db.prepare('SELECT 1 FROM team_links WHERE partner_id = ? AND referrer_id = ?');

  return {
    /** One page of the team and how many partners match. */
    teamPage(f: TeamFilters, limit: number, offset: number): { rows: Associate[]; total: number } {
      const { from, params } = teamWhere(f);
      const { total } = prepared<[Params], Total>(`SELECT COUNT(*) AS total ${from}`).get(params)!;
      if (offset >= total) return { rows: [], total };
      const rows = prepared<[Params], AssociateRow>(
        `SELECT ${ASSOCIATE} ${from} ORDER BY ${REFER_SORTS.get(f.sort)} LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit, offset });
      return { rows: rows.map(associateOut), total };
    },

    /** Every matching partner, in order, for the spreadsheet. */
    wholeTeam(f: TeamFilters): Associate[] {
      const { from, params } = teamWhere(f);
      const rows = prepared<[Params], AssociateRow>(
        `SELECT ${ASSOCIATE} ${from} ORDER BY ${REFER_SORTS.get(f.sort)}`,
      ).all(params);
      return rows.map(associateOut);
    },

    /** Whether `partnerId` is a partner that `referrerId` referred. */
    isReferredBy(partnerId: number, referrerId: number): boolean {
      return referredBy.get(partnerId, referrerId) !== undefined;
    },

    /**
     * One page of payouts and how many match; a page without a search that follows the one just read is
     * found from its anchor. One read transaction, so the count, the rows and the version agree.
     */
    payoutPage: db.transaction((f: PayoutFilters, limit: number, offset: number) => {
      const [scopeRows, columns] = PAYOUT_SCOPES.get(f.scope)!;
      const sort = PAYOUT_SORTS.get(f.sort)!;
      const where = ['p.partner_id = @partner'];
      const params: Params = { partner: f.partnerId };
      if (scopeRows) where.push(scopeRows);
      const search = f.search.trim();
      if (search !== '') {
        where.push(likeAny(columns));
        params.q = `%${escapeLike(search)}%`;
      }
      const from = `FROM payouts p WHERE ${where.join(' AND ')}`;
      const version = listVersion(db, f.partnerId, 'payouts');
      const total = totals.remember(f.partnerId, `${f.scope}|${search}`, version, () => {
        const counted = prepared<[Params], Total>(`SELECT COUNT(*) AS total ${from}`).get(params)!;
        return counted.total;
      });
      if (offset >= total) return { rows: [], total, seek: false };
      const read = (condition: string | undefined, page: Record<string, unknown>) =>
        prepared<[Record<string, unknown>], PayoutRow>(
          `SELECT ${PAYOUT_COLUMNS}, ${sort.column ?? 'NULL'} ${from} ${condition ? `AND ${condition}` : ''}
           ORDER BY ${orderBy(sort)} LIMIT @limit OFFSET @offset`,
        )
          .raw(true)
          .all({ ...params, ...page });
      const { rows, seek } =
        search !== ''
          ? { rows: read(undefined, { limit, offset }), seek: false }
          : keysetPage({
              cache: anchors,
              partnerId: f.partnerId,
              request: `${f.viewerId}|${f.scope}|${f.sort}`,
              version,
              sort,
              offset,
              limit,
              read,
              anchorOf: (r) => ({ key: r[7], id: r[0] }),
            });
      return { rows: rows.map(payoutOut), total, seek };
    }),
  };
}
