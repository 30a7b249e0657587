import { STATUS_COLORS } from '../ui/colors';
import { capitalised, words } from './text';

/** "payout_done" → "Payout Done". */
export function humanizeStatus(text: string): string {
  const cleaned = text.trim().replace(/_/g, ' ').trim();
  if (cleaned === '' || cleaned === '-') return '-';
  return words(cleaned).map(capitalised).join(' ');
}

export interface StatusColors {
  text: string;
  chip: string;
}

/** Green for settled states, amber for pending ones, grey for the rest. */
export function statusColors(raw: string): StatusColors {
  const s = raw.toLowerCase();
  if (['verified', 'approved', 'payout_done', 'payout done'].some((k) => s.includes(k))) {
    return STATUS_COLORS.done;
  }
  if (s.includes('pending')) return STATUS_COLORS.pending;
  return STATUS_COLORS.other;
}
