/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { crossBranchLabel } from './loanFileFields';

describe('crossBranchLabel', () => {
  // A null first key is passed over for cross_branch, whose unlisted spelling 'Partly' comes back
  // with its case kept. An empty value and a missing key both end as '-'.
  it.each<[JsonObject, string]>([
    [{ is_cross_branch: true }, 'Yes'],
    [{ is_cross_branch: 1 }, 'Yes'],
    [{ isCrossBranch: 'YES' }, 'Yes'],
    [{ cross_branch: false }, 'No'],
    [{ is_cross_branch: '0' }, 'No'],
    [{ is_cross_branch: 'No' }, 'No'],
    [{ is_cross_branch: null, cross_branch: 'Partly' }, 'Partly'],
    [{ is_cross_branch: '' }, '-'],
    [{}, '-'],
  ])('%p → %p', (row, expected) => {
    expect(crossBranchLabel(row)).toBe(expected);
  });
});
