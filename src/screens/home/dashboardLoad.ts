// The requests behind the dashboard, and their early start at sign-in.
import type { DsaApi } from '../../core/api/DsaApi';
import { usableOverview, type LoanFile, type Overview } from '../../core/api/misOps';
import type { Figures } from '../../core/business/figures';
import { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';

export const RECENT_LIMIT = 5;

type Answers = [summary: Overview, recent: Overview];

export interface DashboardData {
  figures: Figures;
  rows: LoanFile[];
}

/** The summary and the newest files, asked for together. */
export function fetchDashboard(api: DsaApi, signal?: AbortSignal): Promise<Answers> {
  return Promise.all([
    api.myBusinessOverview('all', 1, { signal }),
    api.myBusinessOverview('all', RECENT_LIMIT, { sortby: 'newest', signal }),
  ]);
}

/** What the dashboard shows of its two answers; throws on a malformed one, which fails the load. */
export function dashboardData([summary, recent]: Answers): DashboardData {
  // A server that sends more than asked for must not make the home screen draw them all.
  const rows = usableOverview(recent).rows.slice(0, RECENT_LIMIT);
  return { figures: usableOverview(summary).figures, rows };
}

/** Early answers that have come in, with the privacy flag read beside them: enough to draw the figures. */
export interface LandedDashboard {
  data: DashboardData;
  privacy: boolean;
}

interface Early {
  api: DsaApi;
  answers: Promise<Answers>;
  landed?: LandedDashboard;
}

let early: Early | null = null;

/**
 * Starts the dashboard's requests while the sign-in is being completed, so the first figures need not wait
 * for the home page to be drawn before they are asked for. The privacy flag is read beside them: figures that
 * are in before the page opens can then be drawn by its first render, masked or not as they must be.
 */
export function prefetchDashboard(
  api: DsaApi,
  privacyStore = new PrivacyModeStore(),
): { settled: Promise<void> } {
  const answers = fetchDashboard(api);
  answers.catch(() => undefined); // reported by the load that takes it
  const entry: Early = { api, answers };
  early = entry;
  const settled = Promise.all([answers, privacyStore.readEnabled()])
    .then(([both, privacy]) => {
      entry.landed = { data: dashboardData(both), privacy };
    })
    // A failed flag read or a malformed answer leaves it to the dashboard's own load.
    .catch(() => undefined);
  return { settled };
}

/** The early answers for this client if they, and the flag, are in already; nothing is taken. */
export function landedDashboardPrefetch(api: DsaApi): LandedDashboard | undefined {
  return early?.api === api ? early.landed : undefined;
}

/** The early answers for this client, once; later loads (and other clients) ask afresh. */
export function takeDashboardPrefetch(api: DsaApi): Promise<Answers> | undefined {
  if (early?.api !== api) return undefined;
  const { answers } = early;
  early = null;
  return answers;
}

/** Forgets early answers nobody took (a sign-in that did not complete). */
export function dropDashboardPrefetch(): void {
  early = null;
}
