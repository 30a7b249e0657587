/*
 * Checks the My Teams rules for labels, cards, row keys, dates, payout targets, paging and
 * grouping. Where a rule takes a partner, raw fields first pass through readTeamPage, so those
 * expectations cover the reader's handling of blanks and wrong types together with the rule. Dates
 * are passed in as fixed values, so no result depends on the day the tests run.
 */
import type { JsonObject } from '../../core/api/core';
import { readTeamPage } from '../../core/api/referOps';
import {
  avatarLetter,
  canNext,
  dateRangeLine,
  formatCreateDate,
  groupByPartnerType,
  groupsOfPage,
  lastPickable,
  pageCount,
  partnerTypeLabel,
  partnerTypeStyle,
  payoutTarget,
  teamCard,
  teamRowId,
} from './myTeamsRules';

// The rules take rows as the list's reader makes them.
const row = (fields: JsonObject) => readTeamPage({ rows: [fields] }).rows[0];

describe('partner types', () => {
  // The label wins over the type, even when the type says something else. Only the first letter is
  // raised, so 'sUB_agent' becomes 'SUB_agent' with the rest untouched. A label that is a number
  // counts as no label.
  it.each([
    [{ partner_type_label: ' Business Partner ', partner_type: 'branch' }, 'Business Partner'],
    [{ partner_type_label: '', partner_type: 'business' }, 'Business'],
    [{ partner_type: '  referral ' }, 'Referral'],
    [{ partner_type: 'sUB_agent' }, 'SUB_agent'],
    [{ partner_type_label: '  ', partner_type: '' }, '-'],
    [{ partner_type_label: 7, partner_type: null }, '-'],
    [{}, '-'],
  ])('%j is labelled %j', (fields, label) => {
    expect(partnerTypeLabel(row(fields as JsonObject))).toBe(label);
  });

  // The lookup ignores case, and a blank or unknown type gets the neutral style. The literal hex
  // values also pin the theme colours, so changing those breaks these cases.
  it.each([
    ['business', '#0D7A52', '#E8F5EF', '#B8E6D4', 'storefront-outline'],
    ['BRANCH', '#3C5F8E', '#EDF2FA', '#C5D4EA', 'hub-outline'],
    ['Referral', '#B45309', '#FFF4E5', '#F5D9A8', 'account-plus-outline'],
    ['', '#444444', '#F3F4F7', '#E0E3EA', 'label-outline'],
    ['dsa', '#444444', '#F3F4F7', '#E0E3EA', 'label-outline'],
  ])('%j is drawn in %s on %s', (type, text, background, border, icon) => {
    expect(partnerTypeStyle(type)).toEqual({ text, background, border, icon });
  });
});

describe('the card of a referred partner', () => {
  // Shared by the two tests below, which only read it. The spaces around the name must be gone
  // from the title.
  const full = row({
    id: 41,
    name: '  Sneha Patil ',
    dsa_code: 'VRX-REF-1001-A1',
    partner_type: 'referral',
    partner_type_label: 'Referral Partner',
    email: 'sneha@example.in',
    mobile: '+91 98220 11111',
    city: 'Pune',
    state: 'Maharashtra',
    create_date: '2024-03-05 10:20:00',
  });

  it('shows the fields as they are with privacy off', () => {
    const card = teamCard(full, 0, false);
    expect(card).toMatchObject({
      key: 'refer-41',
      avatar: 'S',
      title: 'Sneha Patil',
      subtitle: 'VRX-REF-1001-A1 · Referral Partner',
      typeLabel: 'Referral Partner',
    });
    expect(card.style.text).toBe('#B45309');
    // toEqual on the whole array fixes the order of the seven lines as well as their values.
    expect(card.details).toEqual([
      { label: 'DSA Code', value: 'VRX-REF-1001-A1' },
      { label: 'Partner Type', value: 'Referral Partner' },
      { label: 'Email', value: 'sneha@example.in' },
      { label: 'Mobile', value: '+91 98220 11111' },
      { label: 'City', value: 'Pune' },
      { label: 'State', value: 'Maharashtra' },
      { label: 'Create Date', value: '05/03/2024' },
    ]);
  });

  // Masking replaces each character except spaces: the 15 characters of the DSA code include its
  // hyphens, and the mobile keeps its groups of 3, 5 and 5. The avatar is still 'S' because it is
  // taken from the unmasked name.
  it('masks name, DSA code, e-mail and mobile with privacy on, and leaves the rest readable', () => {
    const card = teamCard(full, 0, true);
    expect(card.avatar).toBe('S');
    expect(card.title).toBe('••••• •••••');
    expect(card.subtitle).toBe(`${'•'.repeat(15)} · Referral Partner`);
    expect(Object.fromEntries(card.details.map((d) => [d.label, d.value]))).toEqual({
      'DSA Code': '•'.repeat(15),
      'Partner Type': 'Referral Partner',
      Email: '•'.repeat(16),
      Mobile: '••• ••••• •••••',
      City: 'Pune',
      State: 'Maharashtra',
      'Create Date': '05/03/2024',
    });
  });

  // A missing name becomes "-", while one of spaces is trimmed to nothing. Masking that empty text
  // gives six dots, so the title is not blank in privacy mode.
  it.each([
    ['spaces only', { name: '   ' }, false, '?', ''],
    ['spaces only, privacy on', { name: '   ' }, true, '?', '••••••'],
    ['missing', {}, false, '?', '-'],
    ['a dash', { name: '-' }, false, '?', '-'],
    ['lower-case', { name: 'ärzte team' }, true, 'Ä', '••••• ••••'],
  ])('a name that is %s gives the badge and title', (_, fields, privacy, avatar, title) => {
    const card = teamCard(row(fields as JsonObject), 0, privacy);
    expect([card.avatar, card.title]).toEqual([avatar, title]);
  });

  // Mobile and the partner type are left out altogether, so spaces, empty text, null and a missing
  // field must all end in the same dash.
  it('shows "-" for blank or missing detail values', () => {
    const card = teamCard(row({ email: '  ', city: '', create_date: null }), 3, false);
    const values = Object.fromEntries(card.details.map((d) => [d.label, d.value]));
    expect(values).toMatchObject({
      Email: '-',
      Mobile: '-',
      City: '-',
      'Create Date': '-',
      'Partner Type': '-',
    });
  });

  // Called with a bare string, so the trimming seen here is avatarLetter's own and not the
  // reader's.
  it('avatar letters come from the name', () => {
    expect(avatarLetter(' ravi')).toBe('R');
  });
});

describe('row identity', () => {
  // Only an integer given as a number makes a key that does not depend on position. The text '57'
  // and the fraction 5.5 fall back to index and code, and a missing code leaves the trailing
  // hyphen.
  it.each([
    [{ id: 57, dsa_code: 'X' }, 4, 'refer-57'],
    [{ id: '57', dsa_code: 'X' }, 4, 'refer-4-X'],
    [{ id: 5.5 }, 2, 'refer-2-'],
    [{ dsa_code: 'VRX-1' }, 0, 'refer-0-VRX-1'],
  ])('%j at %d is %j', (fields, index, id) => {
    expect(teamRowId(row(fields as JsonObject), index)).toBe(id);
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-05 10:20:00', '05/03/2024'],
    ['2024-03-05T10:20:00Z', '05/03/2024'],
    [' 2024-12-31 ', '31/12/2024'],
    ['yesterday', 'yesterday'],
    // A day that does not exist is shown as written, not rolled over into the next month.
    ['2024-02-30', '2024-02-30'],
    ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
    ['2024-04-31', '2024-04-31'],
    ['31/04/2024', '31/04/2024'],
    ['2024-02-29', '29/02/2024'],
    ['', '-'],
    ['-', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('create date %j shows as %j', (value, shown) => {
    // An undefined case leaves the key out of the row, whereas null is sent as a value.
    expect(formatCreateDate(row(value === undefined ? {} : { create_date: value }).createDate)).toBe(shown);
  });

  // Date months count from 0, so month 3 is April. A range whose end lies before its start is
  // shown as given, not swapped.
  it.each([
    [null, null, null],
    [new Date(2024, 3, 1), null, 'Date: 01/04/2024 – …'],
    [null, new Date(2024, 11, 9), 'Date: … – 09/12/2024'],
    [new Date(2025, 0, 2), new Date(2024, 0, 1), 'Date: 02/01/2025 – 01/01/2024'],
  ])('the date line of %p and %p', (from, to, line) => {
    expect(dateRangeLine(from, to)).toBe(line);
  });

  it('offers dates up to a year past today', () => {
    // Adding 365 days to 29 February 2024 lands on 28 February 2025, and the 15:00 is dropped to
    // midnight.
    expect(lastPickable(new Date(2024, 1, 29, 15, 0))).toEqual(new Date(2025, 1, 28));
  });
});

describe('opening an associate’s payouts', () => {
  // Unlike the row key, the payout id may be text: '12' opens partner 12. Zero, negative,
  // fractional, non-numeric and missing ids give null, so there is nothing to open.
  it.each([
    [
      { id: 57, name: ' Sneha Patil ' },
      { partnerId: 57, title: 'Sneha Patil Payout Details', tabTitle: 'Sneha Patil Payout Details' },
    ],
    [
      { id: '12', name: '   ' },
      { partnerId: 12, title: 'Payout Details', tabTitle: 'Payout Details' },
    ],
    [{ id: 3 }, { partnerId: 3, title: 'Payout Details', tabTitle: 'Payout Details' }],
    [{ id: 0, name: 'A' }, null],
    [{ id: -2, name: 'A' }, null],
    [{ id: 'x', name: 'A' }, null],
    [{ id: 2.5, name: 'A' }, null],
    [{ name: 'A' }, null],
  ])('%j opens %j', (fields, target) => {
    expect(payoutTarget(row(fields as JsonObject))).toEqual(target);
  });

  it('masks the name in the tab title only, in privacy mode', () => {
    expect(payoutTarget(row({ id: 57, name: ' Sneha Patil ' }), true)).toEqual({
      partnerId: 57,
      title: 'Sneha Patil Payout Details',
      tabTitle: '••••• ••••• Payout Details',
    });
    // The blank name is tested before masking, so the dots that masking gives for empty text do
    // not get into the title.
    expect(payoutTarget(row({ id: 3, name: ' ' }), true)?.tabTitle).toBe('Payout Details');
  });
});

describe('paging', () => {
  // With 30 to a page, 30 rows still fit on one and 31 need two. A total of zero or less counts as
  // one page, so page 1 exists for an empty list.
  it.each([
    [0, 1, 1, false],
    [-5, 1, 1, false],
    [30, 1, 1, false],
    [31, 1, 2, true],
    [61, 2, 3, true],
    [61, 3, 3, false],
  ])('total %d on page %d: %d pages, next %p', (total, page, pages, next) => {
    expect([pageCount(total), canNext(page, total)]).toEqual([pages, next]);
  });
});

describe('grouping by partner type', () => {
  // Rows 1 and 3 reach the label 'Business' with the label field missing in one and empty in the
  // other; row 4 has no type and forms the "-" group. Grouping goes by the label shown, not by the
  // raw type.
  const rows = [
    row({ id: 1, partner_type: 'business' }),
    row({ id: 2, partner_type: 'referral', partner_type_label: 'Referral Partner' }),
    row({ id: 3, partner_type: 'business', partner_type_label: '' }),
    row({ id: 4 }),
    row({ id: 5, partner_type: 'referral', partner_type_label: 'Referral Partner' }),
  ];

  it('keeps the order in which labels first occur, and row order within a group', () => {
    const groups = groupByPartnerType(rows);
    expect(groups.map((g) => [g.key, g.label, g.rows.map((r) => r.id)])).toEqual([
      ['partner_type=Business', 'Business', [1, 3]],
      ['partner_type=Referral Partner', 'Referral Partner', [2, 5]],
      ['partner_type=-', '-', [4]],
    ]);
  });

  it('shows 30 groups a page', () => {
    const many = Array.from({ length: 61 }, (_, i) => i);
    // Page 3 starts at index 60 and holds the single last item; a page past the end is an empty
    // array, not an error.
    expect([groupsOfPage(many, 1).length, groupsOfPage(many, 3), groupsOfPage(many, 4)]).toEqual([
      30,
      [60],
      [],
    ]);
  });

  it('three types among 500 partners make three groups on one page', () => {
    const big = Array.from({ length: 500 }, (_, i) =>
      row({ id: i, partner_type: ['business', 'branch', 'referral'][i % 3] }),
    );
    const groups = groupByPartnerType(big);
    // Here the pages count groups, not partners: three groups need one page, while 500 ungrouped
    // rows would need 17.
    expect([groups.length, pageCount(groups.length)]).toEqual([3, 1]);
  });
});
