import { ApiException, errorMessage, errorText, TransportError } from '../../core/api/errors';
import type { PickerEntry, SignupOptions } from '../../core/api/signupOps';

export type { PickerEntry, SignupOptions };

// The server's lists, dates, failure texts and the search pickers of the signup form.

// ---------------------------------------------------------------------------------------------------------
// Reading the server's lists

/** The name of the chosen state, or '' when it is not in the list. */
export function labelForId(states: readonly PickerEntry[], id: number | null): string {
  if (id === null) return '';
  return states.find((s) => s.id === id)?.name ?? '';
}

// ---------------------------------------------------------------------------------------------------------
// Dates

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** year-month-day, as the server reads dates. */
export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The picker offers 1 January 1900 to today and opens on the earlier choice, unless that lies ahead. */
export function datePickerRange(chosen: Date | null, now: Date) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const initial = chosen && chosen <= today ? chosen : today;
  return { initial, first: new Date(1900, 0, 1), last: today };
}

/** Reads back a date the form wrote, so the picker can open on it. */
export function parseFormDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

// ---------------------------------------------------------------------------------------------------------
// Failures

export const UNREACHABLE = 'Cannot reach server. Check URL / tunnel / network.';
export const TIMED_OUT = 'Request timed out. Try again.';

export function signupTransportHint(error: TransportError): string {
  const parts = [error.message];
  if (error.cause !== undefined && error.cause !== null) parts.push(errorText(error.cause));
  const t = parts.join(' ').toLowerCase();
  if (t.includes('failed host lookup') || t.includes('socketexception') || error.kind === 'connectionError') {
    return UNREACHABLE;
  }
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return TIMED_OUT;
  return error.message !== '' ? error.message : error.toString();
}

/** What the form, the pickers and the banner show for a failure. */
export function failureText(error: unknown): string {
  return error instanceof TransportError ? signupTransportHint(error) : errorMessage(error);
}

/** The banner of a failed options load names the server it tried. */
export function optionsFailureText(error: unknown, baseUrl: string): string {
  if (error instanceof ApiException || error instanceof TransportError) {
    return `${failureText(error)}\nServer: ${baseUrl}`;
  }
  return errorText(error);
}

// ---------------------------------------------------------------------------------------------------------
// Pickers

/** The state list narrowed to names holding the search text, ignoring case. */
export function filterEntries(entries: PickerEntry[], search: string): PickerEntry[] {
  const q = search.trim().toLowerCase();
  return q === '' ? entries : entries.filter((e) => e.name.toLowerCase().includes(q));
}

export const SEARCH_PAUSE_MS = 350;

/** What a keystroke in a search picker asks for: nothing yet (too short), or a search after the pause. */
export function searchStep(text: string, minChars: number): { query: string } | null {
  const query = text.trim();
  return query.length < minChars ? null : { query };
}

export type SearchBody =
  { kind: 'error'; text: string } | { kind: 'loading' } | { kind: 'empty'; text: string } | { kind: 'list' };

/** Exactly one of: the error, a spinner, the empty text, or the results. */
export function searchBody(s: {
  error: string;
  loading: boolean;
  count: number;
  minChars: number;
}): SearchBody {
  if (s.error !== '') return { kind: 'error', text: s.error };
  if (s.loading) return { kind: 'loading' };
  if (s.count === 0) {
    return {
      kind: 'empty',
      text: s.minChars === 0 ? 'No results' : `Type at least ${s.minChars} characters to search`,
    };
  }
  return { kind: 'list' };
}

export const STATES_MISSING = 'Could not load states. Pull to retry or reopen screen.';
