/*
 * Checks the payout list's pure rules: card texts, grouping choices, the nested group tree, paging
 * and amount sums. Raw JSON rows first pass through `readPayoutPage`, so the expectations cover
 * the reader's leniency as well as the rules. The tree tests feed those rows to `buildPayoutTree`,
 * then hand the tree to `allGroupPaths` or `visiblePayoutItems`, which address nodes by path.
 * Paths hold raw values while labels are tidied, so two nodes may share a label but not a path.
 */
import type { JsonObject } from '../../core/api/core';
import { readPayoutPage } from '../../core/api/payoutOps';
import {
  allGroupPaths,
  bankInitials,
  buildPayoutTree,
  commissionTotal,
  groupFields,
  groupLabel,
  groupOrderLine,
  groupPageCount,
  payoutCard,
  payoutScreenTitle,
  setGroupFields,
  topLevelGroupPaths,
  visiblePayoutItems,
} from './payoutRules';

// The rules take rows as the list's reader makes them.
const read = (row: JsonObject) => readPayoutPage({ rows: [row] }).rows[0];
/**
 * The amount may be any JSON value, because several cases depend on how the reader turns strings
 * such as "1,000" into numbers.
 */
const payout = (bank: string, product: string, type: string, amount: JsonObject[string]) =>
  read({ bank_name: bank, product_name: product, commission_type: type, commission_amount: amount });

describe('cards and titles', () => {
  // Only the first and last words count, so "of" and "Bank" add nothing to "SI", and a single word
  // gives one letter. Blank names have no words and take the "D" branch.
  it.each([
    ['State Bank of India', 'SI'],
    ['  hdfc  ', 'H'],
    ['   ', 'D'],
    ['', 'D'],
  ])('bank %j has the badge %j', (bank, initials) => {
    expect(bankInitials(bank)).toBe(initials);
  });

  it('builds the card from bank, product, commission type and amount', () => {
    expect(payoutCard(payout('North River Bank', 'Home Loan', 'slab_bonus', '12000.5'))).toEqual({
      avatar: 'NB',
      title: 'North River Bank',
      subtitle: 'Home Loan · Slab Bonus - 12,000.50',
    });
    // A missing bank becomes "-" before the badge is worked out. That is one word, so the badge is
    // "-" and not the "D" of a blank name.
    expect(payoutCard(read({}))).toEqual({ avatar: '-', title: '-', subtitle: '- · - - 0.00' });
  });

  it.each([
    [undefined, 'My Payout Details'],
    [null, 'My Payout Details'],
    ['Sneha Patil Payout Details', 'Sneha Patil Payout Details'],
  ])('the title %j shows as %j', (given, shown) => {
    expect(payoutScreenTitle(given)).toBe(shown);
  });
});

describe('grouping choices', () => {
  // "_" turns into a space only after the first trim, so `groupLabel` has to trim again to see
  // that nothing is left and return "-".
  it.each([
    ['ABC_BANK  LTD', 'Abc Bank Ltd'],
    ['  flat ', 'Flat'],
    ['', '-'],
    ['-', '-'],
    ['_', '-'],
  ])('the group label of %j is %j', (value, label) => {
    expect(groupLabel(value)).toBe(label);
  });

  // Names are trimmed, while repeats, blanks and "none" drop out. The order of choice survives
  // because it decides the nesting; an empty result is stored as "none".
  it.each([
    [['bank', ' scheme ', 'bank', '', 'none'], 'bank,scheme'],
    [['none'], 'none'],
    [[], 'none'],
    [['commission_type', 'bank'], 'commission_type,bank'],
  ])('choosing %j gives %j', (fields, grouping) => {
    expect(setGroupFields(fields)).toBe(grouping);
    expect(groupFields(grouping)).toEqual(grouping === 'none' ? [] : grouping.split(','));
  });

  // A field without a label of its own, here "city", is shown by its raw name.
  it.each([
    [[], 'None'],
    [['commission_type', 'bank'], 'Commission Type > Bank'],
    [['scheme', 'city'], 'Loan Product > city'],
  ])('the order line of %j reads %j', (fields, line) => {
    expect(groupOrderLine(fields)).toBe(line);
  });
});

describe('group tree', () => {
  // The banks differ in letter case, one amount is a string with a comma, and the last row has no
  // bank, so it lands in the "-" group.
  const rows = [
    payout('ABC Bank', 'Home Loan', 'Flat', 100),
    payout('zeta bank', 'Car Loan', 'percentage', 50),
    payout('abc bank', 'Home Loan', 'Flat', 10),
    payout('ABC Bank', 'Car Loan', 'percentage', '1,000'),
    payout('ABC Bank', 'Home Loan', 'Flat', 5),
    read({ commission_type: 'Flat', commission_amount: 1 }),
  ];

  it('nests commission type, then bank, with paths, sorted labels and sums', () => {
    const tree = buildPayoutTree(rows, ['commission_type', 'bank']);
    // Reduces each node to comparable values, with a row count in place of the rows. The return
    // type is written out because TypeScript can't infer it for a function that calls itself.
    const shape = (nodes: typeof tree): unknown[] =>
      nodes.map((n) => [n.path, n.label, n.depth, n.rows.length, n.amount, shape(n.children)]);
    // Flat sums to 100 + 10 + 5 + 1 = 116. "ABC Bank" comes before "abc bank" because their labels
    // are equal and the stable sort keeps the order of first occurrence.
    expect(shape(tree)).toEqual([
      [
        'commission_type=Flat',
        'Flat',
        0,
        4,
        116,
        [
          ['commission_type=Flat|bank=-', '-', 1, 1, 1, []],
          ['commission_type=Flat|bank=ABC Bank', 'Abc Bank', 1, 2, 105, []],
          ['commission_type=Flat|bank=abc bank', 'Abc Bank', 1, 1, 10, []],
        ],
      ],
      [
        'commission_type=percentage',
        'Percentage',
        0,
        2,
        1050,
        [
          ['commission_type=percentage|bank=ABC Bank', 'Abc Bank', 1, 1, 1000, []],
          ['commission_type=percentage|bank=zeta bank', 'Zeta Bank', 1, 1, 50, []],
        ],
      ],
    ]);
  });

  it('keeps ABC and abc apart at the top, and counts them as two', () => {
    const tree = buildPayoutTree(rows, ['bank']);
    expect(tree.map((n) => n.label)).toEqual(['-', 'Abc Bank', 'Abc Bank', 'Zeta Bank']);
    // These paths follow the order of first occurrence in the rows, not the label order of the
    // tree. Both hold four entries, which matters because this length is used as the total while
    // grouped.
    expect(topLevelGroupPaths(rows, ['bank'])).toEqual([
      'bank=ABC Bank',
      'bank=zeta bank',
      'bank=abc bank',
      'bank=-',
    ]);
  });

  it('compares labels lower-cased, so a bracket sorts before letters', () => {
    // "[" lies between the upper-case and lower-case letters in character code. Compared without
    // lower-casing, "Alpha Bank" would come first.
    const tree = buildPayoutTree(
      [payout('Alpha Bank', '', '', 1), payout('[old] bank', '', '', 1)],
      ['bank'],
    );
    expect(tree.map((n) => n.label)).toEqual(['[old] Bank', 'Alpha Bank']);
  });

  it('lists every path at every level and nothing without fields', () => {
    const tree = buildPayoutTree(rows, ['scheme', 'commission_type', 'bank']);
    const paths = allGroupPaths(tree);
    expect(paths).toContain('scheme=Home Loan|commission_type=Flat|bank=abc bank');
    expect(paths).toHaveLength(new Set(paths).size);
    // Six rows give five full paths, since the 100 and 5 rows share product, type and bank.
    expect(paths.filter((p) => p.split('|').length === 3)).toHaveLength(5);
    expect([buildPayoutTree(rows, []), topLevelGroupPaths(rows, [])]).toEqual([[], []]);
  });
});

describe('group pages', () => {
  // Each amount equals the row's index, so the first visible amount tells where the page starts.
  const many = Array.from({ length: 61 }, (_, i) => payout('Bank', 'Loan', 'flat', i));

  // Page 3 starts at (3 - 1) * 30 = 60 and has one row left. Pages 0 and 4 are out of range and
  // show the first page.
  it.each([
    [1, 30, 0],
    [2, 30, 30],
    [3, 1, 60],
    [4, 30, 0],
    [0, 30, 0],
  ])('inner page %d of a 61-row group shows %d rows from row %d', (page, count, from) => {
    const tree = buildPayoutTree(many, ['bank']);
    const items = visiblePayoutItems(tree, 1, new Set(), new Map([['bank=Bank', page]]));
    const shown = items.flatMap((i) => (i.kind === 'row' ? [i.row] : []));
    expect([shown.length, shown[0].commissionAmount]).toEqual([count, from]);
  });

  it.each([
    [0, 1],
    [30, 1],
    [61, 3],
  ])('%d rows make %d inner pages', (n, pages) => {
    expect(groupPageCount(n)).toBe(pages);
  });

  it('flattens headers, the inner page and its pager, skipping collapsed nodes', () => {
    const rows = [...many, payout('Other', 'Loan', 'percentage', 1)];
    const tree = buildPayoutTree(rows, ['commission_type', 'bank']);
    const kinds = (collapsed: string[], pages: [string, number][] = []) =>
      visiblePayoutItems(tree, 1, new Set(collapsed), new Map(pages)).map((i) =>
        i.kind === 'group'
          ? `${i.node.path}${i.collapsed ? '+' : ''}`
          : i.kind === 'groupPager'
            ? `pager ${i.page}/${i.totalPages}`
            : 'row',
      );
    // With every path collapsed only the top nodes remain, since a collapsed node hides its whole
    // subtree.
    const all = allGroupPaths(tree);
    expect(kinds(all)).toEqual(['commission_type=flat+', 'commission_type=percentage+']);
    // Page 3 of the 61 rows holds a single row, followed by the pager because the group exceeds 30
    // rows.
    const open = kinds(['commission_type=percentage'], [['commission_type=flat|bank=Bank', 3]]);
    expect(open).toEqual([
      'commission_type=flat',
      'commission_type=flat|bank=Bank',
      'row',
      'pager 3/3',
      'commission_type=percentage+',
    ]);
  });

  it('shows 30 top-level nodes a page', () => {
    const rows = Array.from({ length: 45 }, (_, i) =>
      payout(`Bank ${String(i).padStart(2, '0')}`, 'L', 'f', 1),
    );
    const tree = buildPayoutTree(rows, ['bank']);
    // Collapsing everything leaves one item per top-level node, so the lengths below count nodes:
    // 45 split into 30 and 15.
    const collapsed = new Set(allGroupPaths(tree));
    expect(visiblePayoutItems(tree, 1, collapsed, new Map())).toHaveLength(30);
    expect(visiblePayoutItems(tree, 2, collapsed, new Map())).toHaveLength(15);
  });
});

describe('amounts', () => {
  it('sums the rows in memory, amounts read leniently', () => {
    // 1000.25 + 20 + 0; a row without an amount adds nothing. These values are exact in binary, so
    // `toBe` can compare the sum.
    expect(
      commissionTotal([payout('A', 'B', 'flat', '₹ 1,000.25'), payout('A', 'B', 'flat', 20), read({})]),
    ).toBe(1020.25);
  });

  // Digits group as the last three, then in pairs. 1e21 is included because JavaScript prints
  // numbers from that size on in exponent form, which must not reach the card.
  it.each<[JsonObject[string], string]>([
    ['₹ 1,20,000.50', '1,20,000.50'],
    ['n/a', '0.00'],
    [-120000, '-1,20,000.00'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('a commission of %j shows as %j on its card', (amount, shown) => {
    expect(payoutCard(payout('ABC Bank', 'Home Loan', 'flat', amount)).subtitle).toBe(
      `Home Loan · Flat - ${shown}`,
    );
  });
});
