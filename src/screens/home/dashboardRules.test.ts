/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readOverview } from '../../core/api/misOps';
import { displayRecentName, recentRowId } from './dashboardRules';

describe('displayRecentName', () => {
  // Masking keeps the space and gives one bullet per letter. Blank names yield "-" even with
  // privacy on, as that check comes before masking.
  it.each([
    ['  Asha Rao ', false, 'Asha Rao'],
    ['Asha Rao', true, '•••• •••'],
    ['   ', false, '-'],
    ['   ', true, '-'],
  ])('display name of %p (privacy %p) is %p', (name, privacy, expected) => {
    expect(displayRecentName(name, privacy)).toBe(expected);
  });
});

describe('recentRowId', () => {
  // Rows go through readOverview first, since recentRowId reads the prepared keys; null and absent
  // fields both end as "-".
  it.each<[JsonObject, number, string]>([
    [{ lan_number: 'L1', customer_name: 'Asha', status: 'pending' }, 0, '0|L1|Asha|pending'],
    [{ lan_number: null }, 3, '3|-|-|-'],
  ])('%p at %p', (row, index, expected) => {
    expect(recentRowId(readOverview({ rows: [row] }).rows[0], index)).toBe(expected);
  });
});
