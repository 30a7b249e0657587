// Rules of the dashboard's recent-business card.
import type { LoanFile } from '../../core/api/misOps';
import { maskText } from '../../core/privacy/privacyDisplay';

/** Below this window width the dashboard uses its compact sizes. */
export const DASHBOARD_COMPACT_WIDTH = 370;

/** Key of a recent card in the set of expanded cards. */
export function recentRowId(row: LoanFile, index: number): string {
  return [String(index), row.keys.lan, row.keys.customer, row.keys.status].join('|');
}

/** A recent card's name as received (trimmed), masked in privacy mode; "-" when there is none. */
export function displayRecentName(name: string, privacy: boolean): string {
  const trimmed = name.trim();
  if (trimmed === '') return '-';
  return privacy ? maskText(trimmed) : trimmed;
}
