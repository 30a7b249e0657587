import type { JsonObject } from '../api/core';
import { firstNonEmpty } from '../json/readers';

export const CROSS_BRANCH_KEYS = ['is_cross_branch', 'isCrossBranch', 'cross_branch'] as const;

/** "Yes"/"No" for the usual spellings of a loan file's cross-branch flag, otherwise the value as received. */
export function crossBranchLabel(row: JsonObject): string {
  const value = firstNonEmpty(row, CROSS_BRANCH_KEYS);
  const lower = value.toLowerCase();
  if (lower === '-' || lower === '') return '-';
  if (lower === 'true' || lower === '1' || lower === 'yes') return 'Yes';
  if (lower === 'false' || lower === '0' || lower === 'no') return 'No';
  return value;
}
