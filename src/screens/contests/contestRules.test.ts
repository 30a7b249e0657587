/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import {
  readContestBankProducts,
  readContestDetail,
  readContestList,
  readContestRewards,
  readPartnerProgress,
} from '../../core/api/contestsOps';
import {
  achievementPercent as percentOf,
  bankProductCard as bankCardOf,
  contestCard as cardOf,
  contestHeader as headerOf,
  partnerCard as partnerCardOf,
  prizeAmountText,
  prizeCards as prizesOf,
  progressLine as lineOf,
} from './contestRules';

// The rules take contests as the readers make them.
const contestRow = (row: JsonObject) => readContestList({ rows: [row] }).rows[0];
/**
 * Each helper wraps one raw row in the answer shape its reader expects, reads it, and passes the
 * result to the rule. A case therefore checks reader and rule together, and a change in either can
 * fail it.
 */
const achievementPercent = (row: JsonObject) => percentOf(contestRow(row));
const contestCard = (row: JsonObject) => cardOf(contestRow(row));
const contestHeader = (contest: JsonObject) => headerOf(readContestDetail({ contest }).contest);
const partnerCard = (row: JsonObject) => partnerCardOf(readContestDetail({ partners: [row] }).partners[0]);
const progressLine = (row: JsonObject) => lineOf(readPartnerProgress({ target_data: [row] }).lines[0]);
const bankProductCard = (row: JsonObject) =>
  bankCardOf(readContestBankProducts({ bank_products: [row] }).banks[0]);
/**
 * Takes the whole list, unlike the helpers above, because the top reward can only be found by
 * comparing prizes with each other.
 */
const prizeCards = (rows: JsonObject[]) => prizesOf(readContestRewards({ rewards: rows }).rewards);

describe('achievementPercent', () => {
  // A positive percentage key is used first; only without one is the figure worked out from
  // amounts. With -5 as percentage, 50 of 200 gives 25. Amounts in text lose the currency sign and
  // commas, so '₹ 1,500' of '6,000' is 1500 / 6000 = 25. Both routes end within 0 to 100.
  it.each<[string, JsonObject, number]>([
    [
      'a zero key gives way to the next one, read from text',
      { achievement_percent: 0, progress_percent: '37.5%' },
      37.5,
    ],
    ['the first positive key wins', { achieved_percent: 20, current_achievement_percent: 90 }, 20],
    [
      'keys are taken in their own order, not the row’s',
      { current_achievement_percent: 90, progress_percentage: 15 },
      15,
    ],
    ['a percentage above 100 is capped', { achievement_percentage: 140 }, 100],
    ['a negative percentage is skipped', { achievement_percent: -5, achieved_amount: 50, target: 200 }, 25],
    ['amounts: the first target above 0', { achieved_amount: 150, target_amount: 0, target: 600 }, 25],
    [
      'amounts: target_amount_1 before target',
      { achieved_amount: 150, target_amount_1: 300, target: 600 },
      50,
    ],
    ['amounts: target_1 is the last resort', { achieved_amount: '₹ 1,500', target_1: '6,000' }, 25],
    ['amounts: achieved above the target is capped', { achieved_amount: 900, target: 600 }, 100],
    ['amounts: no target gives 0', { achieved_amount: 900 }, 0],
    ['amounts: a negative achievement gives 0', { achieved_amount: -10, target: 600 }, 0],
    ['nothing readable gives 0', { achievement_percent: 'n/a', achieved_amount: null, target: true }, 0],
  ])('%s', (_, row, expected) => {
    // Compared with a tolerance because the percentage can come from a floating-point division.
    expect(achievementPercent(row)).toBeCloseTo(expected, 10);
  });
});

describe('contestCard', () => {
  // Partial lets a case list just the fields it is about. An id counts when it is a whole number
  // above 0, also in text: '12' opens as 12, while 0 and 3.5 do not open. The avatar is the
  // upper-cased first letter, but the name keeps its own case.
  it.each<[string, JsonObject, Partial<ReturnType<typeof contestCard>>]>([
    [
      'a full row',
      {
        id: 7,
        name: ' diwali dhamaka ',
        time_period_label: 'Oct - Dec',
        state_label: 'Running',
        progress_percent: 42.5,
      },
      {
        id: 7,
        openable: true,
        avatar: 'D',
        name: 'diwali dhamaka',
        period: 'Oct - Dec',
        stateLabel: 'Running',
        percentText: '42.5%',
      },
    ],
    ['an id in text', { id: '12' }, { id: 12, openable: true }],
    ['no id cannot be opened', { name: 'X' }, { id: 0, openable: false }],
    ['id 0 cannot be opened', { id: 0 }, { openable: false }],
    ['a fractional id is not an id', { id: 3.5 }, { openable: false }],
    [
      'empty texts',
      { id: 1, name: '  ' },
      { avatar: '?', name: '-', period: '-', stateLabel: '', percentText: '0.0%' },
    ],
    ['full achievement', { id: 1, achieved_amount: 5, target: 5 }, { percent: 100, percentText: '100.0%' }],
  ])('%s', (_, row, expected) => {
    // toMatchObject ignores fields the case does not name, which the Partial expectations rely on.
    expect(contestCard(row)).toMatchObject(expected);
  });
});

describe('contestHeader', () => {
  // The number 5 and the blank entry are dropped before joining, so two of the four months remain.
  it('shows only the chips that have text, months joined', () => {
    expect(
      contestHeader({
        name: 'Q3 Push',
        state_label: 'Running',
        disbursement_months: ['July', 5, ' ', 'August'],
      }),
    ).toEqual({
      title: 'Q3 Push',
      chips: [
        { kind: 'state', text: 'Running' },
        { kind: 'months', text: 'Months: July, August' },
      ],
    });
  });

  // Months given as a bare text instead of a list yield no chip, and a blank name counts as
  // missing.
  it('falls back to "Contest" and no chips', () => {
    expect(contestHeader({ name: ' ', disbursement_months: 'July' })).toEqual({
      title: 'Contest',
      chips: [],
    });
  });
});

describe('partnerCard', () => {
  // Targets are listed by their number, not by their order in the row. Amounts are rounded to
  // whole rupees and grouped the Indian way: 1234567.4 reads ₹12,34,567 and 52000.5 reads ₹52,001.
  // Amounts in text are ignored here, although achievementPercent does read them, so '250000'
  // leaves "Target - -". The partner id, by contrast, may be text with blanks around it.
  it.each<[string, JsonObject, Partial<ReturnType<typeof partnerCard>>]>([
    [
      'every target, in order, and the achievement',
      {
        partner_id: 4,
        partner_name: 'aarav Mehta',
        target_amount_3: 999,
        target_amount_1: 1234567.4,
        target_amount_2: 100000,
        achieved_amount: 52000.5,
      },
      {
        partnerId: 4,
        openable: true,
        avatar: 'A',
        title: 'aarav Mehta',
        subtitle: 'Target 1 - ₹12,34,567\nTarget 2 - ₹1,00,000\nTarget 3 - ₹999',
        trailing: '₹52,001',
      },
    ],
    [
      'only the second target',
      { partner_id: 4, target_amount_2: 250000 },
      { subtitle: 'Target 2 - ₹2,50,000' },
    ],
    ['a target in text is ignored', { partner_id: 4, target_amount_1: '250000' }, { subtitle: 'Target - -' }],
    [
      'zero and negative targets are left out',
      { target_amount_1: 0, target_amount_2: -5 },
      { subtitle: 'Target - -' },
    ],
    ['no achievement, no trailing figure', { achieved_amount: 0 }, { trailing: null }],
    ['an achievement in text counts as none', { achieved_amount: '5000' }, { trailing: null }],
    ['no partner id cannot be opened', { partner_name: 'X' }, { partnerId: 0, openable: false }],
    ['a partner id in text', { partner_id: ' 9 ' }, { partnerId: 9, openable: true }],
    ['a blank name', { partner_name: '  ' }, { title: '', avatar: '?' }],
  ])('%s', (_, row, expected) => {
    expect(partnerCard(row)).toMatchObject(expected);
  });
});

describe('progressLine', () => {
  // Numbers and texts print as they come, and anything else, including null or a missing key,
  // prints as 0. The two percentage columns get " %" added, so a missing done_per reads '0 %'.
  it.each<[string, JsonObject, string[]]>([
    [
      'numbers as they print',
      { target: 10, done: 4, done_per: 40, pending: 6, left_per: 60 },
      ['10', '4', '40 %', '6', '60 %'],
    ],
    [
      'texts unchanged, missing as 0',
      { target: '₹10 L', done: 2.5, pending: null },
      ['₹10 L', '2.5', '0 %', '0', '0 %'],
    ],
    ['other kinds as 0', { target: true, done: [1], done_per: { a: 1 } }, ['0', '0', '0 %', '0', '0 %']],
  ])('%s', (_, row, expected) => {
    const line = progressLine(row);
    // Putting the fields in table order lets each case state its expectation as a short list.
    expect([line.target, line.done, line.donePercent, line.pending, line.leftPercent]).toEqual(expected);
  });
});

describe('bankProductCard', () => {
  // Initials come from the first letters of the first two words, so State Bank of India gives SB,
  // and a run of blanks or tabs counts as one break. The title loses its outer blanks but keeps
  // the inner ones. Products that are not text or are empty are dropped, and a missing list
  // becomes an empty one.
  it.each<[string, JsonObject, ReturnType<typeof bankProductCard>]>([
    [
      'two words or more',
      { bank_name: ' State Bank of India ', products: ['Home Loan'] },
      { title: 'State Bank of India', initials: 'SB', products: ['Home Loan'] },
    ],
    ['one word', { bank_name: 'axis', products: [] }, { title: 'axis', initials: 'A', products: [] }],
    [
      'runs of blanks',
      { bank_name: 'deccan \t  urban' },
      { title: 'deccan \t  urban', initials: 'DU', products: [] },
    ],
    ['no name', { products: ['PL', 3, ''] }, { title: 'Bank', initials: 'B', products: ['PL'] }],
  ])('%s', (_, row, expected) => {
    // Full equality here: every case spells out the complete card, so an extra field with a value
    // would fail it.
    expect(bankProductCard(row)).toEqual(expected);
  });
});

describe('prizes', () => {
  // Whole amounts print without decimals and others with two, so 5 reads '5 Cr' and 2.5 reads
  // '2.50 Cr'.
  it.each([
    [5, '5 Cr'],
    [2.5, '2.50 Cr'],
    [0, '0 Cr'],
    [12, '12 Cr'],
  ])('amount %p reads %p', (amount, text) => {
    expect(prizeAmountText(amount)).toBe(text);
  });

  // A prize is on top when its amount equals the highest one and is above 0. With 5, 10 and 10
  // both tens win; with nothing but zeros or missing amounts nobody does. The text '12.5' is read
  // as a number and beats 12.
  it.each<[string, JsonObject[], boolean[]]>([
    ['ties at the top all win', [{ amount: 5 }, { amount: 10 }, { amount: 10 }], [false, true, true]],
    ['all zero: nobody wins', [{ amount: 0 }, {}, { amount: null }], [false, false, false]],
    ['a non-number amount never wins', [{ amount: 'lots' }, { amount: 1 }], [false, true]],
    ['a decimal in text is an amount', [{ amount: '12.5' }, { amount: 12 }], [true, false]],
  ])('Top Reward: %s', (_, rows, expected) => {
    expect(prizeCards(rows).map((c) => c.topReward)).toEqual(expected);
  });

  // Blanks around the type are trimmed but case matters, so '  trip ' is a trip and 'Trip' is not.
  it.each([
    ['trip', true],
    ['  trip ', true],
    ['Trip', false],
    ['gift', false],
    [undefined, false],
  ])('reward_type %p is a trip: %p', (type, trip) => {
    // For undefined the key is left out altogether, which tests a missing reward_type rather than
    // one set to undefined.
    expect(prizeCards([type === undefined ? {} : { reward_type: type }])[0].isTrip).toBe(trip);
  });

  // An unreadable amount stays null and prints as '-', and so does a blank name. The "Foreign
  // Trip" label does not make the prize a trip, since that depends on reward_type, which this row
  // lacks.
  it('reads the texts and their fallbacks', () => {
    expect(
      prizeCards([
        { amount: 'x', reward_name: ' ', reward_type_label: ' Foreign Trip ', description: ' 2 nights ' },
      ])[0],
    ).toEqual({
      amount: null,
      amountText: '-',
      isTrip: false,
      name: '-',
      typeLabel: 'Foreign Trip',
      description: '2 nights',
      topReward: false,
    });
  });
});
