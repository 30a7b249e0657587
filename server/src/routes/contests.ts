/*
 * Shows partners the contests they take part in: a paged list, the details with the members, one
 * member's progress against targets, the bank products that count and the rewards. Each route
 * under a contest id first passes contestInReach, which hides contests the signed-in user is no
 * member of; routes with a partner id then use memberOf to confirm that partner belongs to the
 * contest. Rows are turned into replies by small pure functions that work out state, percentages
 * and rupee texts. State is not stored but derived from the contest's dates and the current day,
 * so nothing has to update it.
 */
import { Type, type TSchema } from 'typebox';
import { partnerOf } from '../context';
import { isoDate } from '../dates';
import { notFound, ok } from '../errors';
import { AnyValue, Answers, IdValue } from '../schema/envelope';
import { Fields, Pagination, page } from '../schema/fields';
import type { RouteModule } from './types';

/**
 * Dates are text that is compared as text, in SQL and in stateOf alike, so they must have the same
 * year-first form that isoDate gives. disbursement_months holds JSON, parsed by months.
 */
interface ContestRow {
  id: number;
  name: string;
  time_period_label: string;
  date_start: string;
  date_end: string;
  disbursement_months: string;
  achievement_style: 'achievement_percent' | 'progress_percent' | 'amounts';
}

/**
 * A target of 0 means that level is not set: targetData leaves it out, and topTarget lets a higher
 * one win.
 */
interface MemberRow {
  partner_id: number;
  partner_name: string;
  target_amount_1: number;
  target_amount_2: number;
  target_amount_3: number;
  achieved_amount: number;
}

const STATE_LABELS = { upcoming: 'Upcoming', running: 'Running', finished: 'Finished' } as const;
const REWARD_TYPE_LABELS = { trip: 'Trip', gift: 'Gift' } as const;

/**
 * Scales, rounds and scales back: 37.456 to one place is 374.56, then 375, then 37.5.
 */
const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;
/**
 * Takes the largest of the three instead of the third, since higher levels may be unset: 100000,
 * 300000 and 0 give 300000.
 */
const topTarget = (m: MemberRow) => Math.max(m.target_amount_1, m.target_amount_2, m.target_amount_3);

/**
 * Both end days count as running. The ordering of myContests repeats these comparisons, so the two
 * must change together.
 */
function stateOf(c: ContestRow, today: string): keyof typeof STATE_LABELS {
  if (today < c.date_start) return 'upcoming';
  if (today > c.date_end) return 'finished';
  return 'running';
}

/**
 * Tolerates bad data rather than failing the whole reply: broken JSON or a non-array gives an
 * empty list, and entries that are not text are dropped, so `["April", 4]` becomes `["April"]`.
 */
function months(c: ContestRow): string[] {
  try {
    const list: unknown = JSON.parse(c.disbursement_months);
    return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    return [];
  }
}

function contestObject(c: ContestRow, today: string) {
  const state = stateOf(c, today);
  return {
    id: c.id,
    name: c.name,
    state,
    state_label: STATE_LABELS[state],
    time_period_label: c.time_period_label,
    date_start: c.date_start,
    date_end: c.date_end,
    disbursement_months: months(c),
  };
}

/** The signed-in partner's standing, under the keys the contest publishes it with. */
function achievementKeys(c: ContestRow, me: MemberRow) {
  const target = topTarget(me);
  // Without a target the figure is 0, which avoids dividing by zero. It is not capped: 450000
  // achieved against 300000 gives 150.
  const percent = target > 0 ? round((me.achieved_amount / target) * 100, 1) : 0;
  // A contest publishes its standing in one style, so just that style's key or pair of keys is
  // sent. The default case covers 'amounts'.
  switch (c.achievement_style) {
    case 'achievement_percent':
      return { achievement_percent: percent };
    case 'progress_percent':
      return { progress_percent: `${percent}%` };
    default:
      return { achieved_amount: me.achieved_amount, target_amount: target };
  }
}

// Written as the partner reads them (the app shows progress figures as sent).
const INR = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/**
 * The en-IN locale groups by lakh: 1234567 becomes ₹12,34,567.
 */
const rupees = (x: number) => `₹${INR.format(Math.round(x))}`;

/** One row per target the partner has: what is done and what is left, in rupees and percent. */
function targetData(m: MemberRow) {
  // Levels are numbered before unset targets are dropped, so targets 100000, 0 and 300000 keep
  // levels 1 and 3. With 150000 achieved, level 1 shows 100 percent and nothing pending, level 3
  // shows 50 percent and ₹1,50,000 pending.
  return [m.target_amount_1, m.target_amount_2, m.target_amount_3]
    .map((target, i) => ({ level: i + 1, target }))
    .filter((t) => t.target > 0)
    .map(({ level, target }) => {
      // Capped at 100, unlike the standing in achievementKeys, so that left_per cannot go below 0.
      // The division needs a target above 0, which the filter has ensured.
      const donePer = round(Math.min(1, m.achieved_amount / target) * 100, 2);
      return {
        target_level: level,
        target: rupees(target),
        done: rupees(m.achieved_amount),
        done_per: donePer,
        pending: rupees(Math.max(0, target - m.achieved_amount)),
        left_per: round(100 - donePer, 2),
      };
    });
}

/**
 * Ids above the largest safe integer are refused because a JavaScript number could no longer tell
 * neighbouring ones apart.
 */
const Id = (message: string) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: message });
const CONTEST_ID = 'The contest id must be a positive whole number.';
const ContestParams = Fields({ id: Id(CONTEST_ID) });
/**
 * pid is the id of a contest partner, not of the signed-in user; the two are linked through
 * contest_partners.user_id.
 */
const MemberParams = Fields({
  id: Id(CONTEST_ID),
  pid: Id('The partner id must be a positive whole number.'),
});
const ListQuery = Fields(Pagination);

const Trimmed = Type.String();

/**
 * Optional because a contest sends only the keys of its own style, and text is allowed because the
 * progress style sends values such as "37.5%".
 */
const Figure = Type.Optional(Type.Union([Type.Number(), Type.String()]));

/**
 * Where the partner stands: the first of the percent keys that holds a figure above 0 (a number, or a
 * text such as "37.5%"), else the achieved amount against the first target key above 0.
 */
const AchievementKeys = {
  achievement_percent: Figure,
  achieved_percent: Figure,
  achievement_percentage: Figure,
  progress_percent: Figure,
  progress_percentage: Figure,
  current_achievement_percent: Figure,
  achieved_amount: Figure,
  target_amount: Figure,
  target_amount_1: Figure,
  target: Figure,
  target_1: Figure,
};

const ContestListRow = Fields({
  id: IdValue,
  name: Trimmed,
  state_label: Trimmed,
  time_period_label: Trimmed,
  ...AchievementKeys,
});

const ContestObject = Fields({
  name: Trimmed,
  state_label: Trimmed,
  time_period_label: Trimmed,
  disbursement_months: Type.Array(Type.String()),
});

const MemberListRow = Fields({
  partner_id: IdValue,
  partner_name: Trimmed,
  target_amount_1: Type.Number(),
  target_amount_2: Type.Number(),
  target_amount_3: Type.Number(),
  achieved_amount: Type.Number(),
});

/** Shown as the text of the value: a number or a text. */
const Shown = Type.Union([Type.Number(), Type.String()]);

const ProgressData = Fields({
  contest: ContestObject,
  partner: Fields({ name: Trimmed }),
  target_data: Type.Array(
    Fields({ target: Shown, done: Shown, done_per: Shown, pending: Shown, left_per: Shown }),
  ),
});

const BankProductsData = Fields({
  contest: ContestObject,
  bank_products: Type.Array(Fields({ bank_name: Trimmed, products: Type.Array(Type.String()) })),
});

const RewardsData = Fields({
  contest: ContestObject,
  rewards: Type.Array(
    Fields({
      amount: Type.Union([Type.Number(), Type.Null()]),
      reward_name: Trimmed,
      reward_type: Trimmed,
      reward_type_label: Trimmed,
      description: Trimmed,
      id: Type.Optional(AnyValue),
    }),
  ),
});

const listRoute = { querystring: ListQuery, response: Answers(Fields({ rows: Type.Array(ContestListRow) })) };
const detailRoute = {
  params: ContestParams,
  response: Answers(Fields({ contest: ContestObject, partners: Type.Array(MemberListRow) })),
};

export const contestRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Gives the three routes under a partner id the same parameter checks and leaves them to supply
  // their reply's shape.
  const memberRoute = <T extends TSchema>(data: T) => ({
    schema: { params: MemberParams, response: Answers(data) },
  });

  // Shared by two queries that must name contests as `c`; the columns have to match ContestRow,
  // which the compiler cannot check.
  const CONTEST_COLUMNS = `c.id, c.name, c.time_period_label, c.date_start, c.date_end, c.disbursement_months,
    c.achievement_style`;
  // Expects the aliases m for contest_members and p for contest_partners.
  const MEMBER_COLUMNS = `m.partner_id, p.name AS partner_name, m.target_amount_1, m.target_amount_2,
    m.target_amount_3, m.achieved_amount`;
  // Running contests first, then those to come, then the finished ones; newest first within each.
  const myContests = db.prepare<
    [{ user: number; today: string; limit: number; offset: number }],
    ContestRow & MemberRow
  >(
    `SELECT ${CONTEST_COLUMNS}, ${MEMBER_COLUMNS}
     FROM contests c
     JOIN contest_members m ON m.contest_id = c.id
     JOIN contest_partners p ON p.id = m.partner_id
     WHERE p.user_id = @user
     ORDER BY CASE WHEN @today < c.date_start THEN 1 WHEN @today > c.date_end THEN 2 ELSE 0 END,
       c.date_start DESC, c.id
     LIMIT @limit OFFSET @offset`,
  );
  // Counts memberships just as myContests lists them, without the page limits, so the total stays
  // right on later pages.
  const myContestCount = db.prepare<[userId: number], { n: number }>(
    `SELECT COUNT(*) AS n FROM contest_members m JOIN contest_partners p ON p.id = m.partner_id
     WHERE p.user_id = ?`,
  );
  // A contest is within reach only when the signed-in partner is one of its members.
  const reachableContest = db.prepare<[id: number, userId: number], ContestRow>(
    `SELECT ${CONTEST_COLUMNS} FROM contests c
     WHERE c.id = ? AND EXISTS (
       SELECT 1 FROM contest_members m JOIN contest_partners p ON p.id = m.partner_id
       WHERE m.contest_id = c.id AND p.user_id = ?)`,
  );
  const members = db.prepare<[contestId: number], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM contest_members m JOIN contest_partners p ON p.id = m.partner_id
     WHERE m.contest_id = ? ORDER BY m.sequence, m.partner_id`,
  );
  const member = db.prepare<[contestId: number, partnerId: number], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM contest_members m JOIN contest_partners p ON p.id = m.partner_id
     WHERE m.contest_id = ? AND m.partner_id = ?`,
  );
  // Sorted by sequence alone, so one bank's products need not be neighbours; the handler gathers
  // them.
  const bankProducts = db.prepare<
    [contestId: number],
    { bank_id: number; bank_name: string; product_name: string }
  >(
    `SELECT b.id AS bank_id, b.name AS bank_name, pr.name AS product_name
     FROM contest_bank_products x JOIN banks b ON b.id = x.bank_id JOIN products pr ON pr.id = x.product_id
     WHERE x.contest_id = ? ORDER BY x.sequence`,
  );
  const rewards = db.prepare<
    [contestId: number],
    { id: number; amount: number; reward_name: string; reward_type: 'trip' | 'gift'; description: string }
  >(
    `SELECT id, amount, reward_name, reward_type, description FROM contest_rewards
     WHERE contest_id = ? ORDER BY id`,
  );

  // A function rather than a value, because the routes live on past midnight.
  const today = () => isoDate(ctx.now());

  // A contest that does not exist and one the user is not in give the same answer, so ids reveal
  // nothing.
  function contestInReach(userId: number, id: number): ContestRow {
    const contest = reachableContest.get(id, userId);
    if (!contest) throw notFound('Contest not found.');
    return contest;
  }

  // Takes the contest row, not an id, so a caller must already hold one from contestInReach.
  function memberOf(contest: ContestRow, id: number): MemberRow {
    const row = member.get(contest.id, id);
    if (!row) throw notFound('Partner not found in this contest.');
    return row;
  }

  app.get('/contests', { schema: listRoute }, async (request) => {
    const partner = partnerOf(request);
    const { limit, offset } = page(request.query, 200);
    // Read once so that the sort order and the state labels agree even if midnight passes between
    // them.
    const day = today();
    const rows = myContests.all({ user: partner.id, today: day, limit, offset });
    // COUNT returns a row even when nothing matches, so the result cannot be undefined.
    const { n: total } = myContestCount.get(partner.id)!;
    return ok({
      rows: rows.map((r) => {
        const c = contestObject(r, day);
        // The joined row is contest and member in one, hence r passed twice to achievementKeys.
        // The disbursement months are left to the detail route.
        return {
          id: c.id,
          name: c.name,
          state: c.state,
          state_label: c.state_label,
          time_period_label: c.time_period_label,
          date_start: c.date_start,
          date_end: c.date_end,
          ...achievementKeys(r, r),
        };
      }),
      meta: { limit, offset, total },
    });
  });

  app.get(
    '/contests/:id',
    {
      schema: detailRoute,
    },
    async (request) => {
      // Reach is checked before the members are read, since that query filters by contest alone.
      const contest = contestInReach(partnerOf(request).id, request.params.id);
      return ok({ contest: contestObject(contest, today()), partners: members.all(contest.id) });
    },
  );

  app.get('/contests/:id/partners/:pid', memberRoute(ProgressData), async (request) => {
    const contest = contestInReach(partnerOf(request).id, request.params.id);
    // The pid may be that of another member: whoever is in the contest can read a fellow member's
    // progress.
    const m = memberOf(contest, request.params.pid);
    return ok({
      contest: contestObject(contest, today()),
      partner: { id: m.partner_id, name: m.partner_name },
      target_data: targetData(m),
    });
  });

  app.get('/contests/:id/bank_products/:pid', memberRoute(BankProductsData), async (request) => {
    const contest = contestInReach(partnerOf(request).id, request.params.id);
    // Called just for its refusal; the products belong to the contest and are the same for each
    // member.
    memberOf(contest, request.params.pid);
    // A Map keeps insertion order, so banks appear by their first product in the sequence: rows
    // A-x, B-y, A-z give A with x and z, then B with y.
    const byBank = new Map<number, { bank_id: number; bank_name: string; products: string[] }>();
    for (const row of bankProducts.all(contest.id)) {
      let bank = byBank.get(row.bank_id);
      if (!bank) {
        bank = { bank_id: row.bank_id, bank_name: row.bank_name, products: [] };
        byBank.set(row.bank_id, bank);
      }
      bank.products.push(row.product_name);
    }
    return ok({ contest: contestObject(contest, today()), bank_products: [...byBank.values()] });
  });

  app.get('/contests/:id/rewards/:pid', memberRoute(RewardsData), async (request) => {
    const contest = contestInReach(partnerOf(request).id, request.params.id);
    memberOf(contest, request.params.pid);
    const list = rewards.all(contest.id);
    return ok({
      contest: contestObject(contest, today()),
      rewards: list.map((r) => ({ ...r, reward_type_label: REWARD_TYPE_LABELS[r.reward_type] })),
    });
  });
};
