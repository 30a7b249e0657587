// The requests behind the dashboard, and their early start at sign-in.
import type { JsonObject } from '../../core/api/core';
import type { DsaApi } from '../../core/api/DsaApi';

export const RECENT_LIMIT = 5;

/** The summary and the newest files, asked for together. */
export function fetchDashboard(
  api: DsaApi,
  signal?: AbortSignal,
): Promise<[summary: JsonObject, recent: JsonObject]> {
  return Promise.all([
    api.myBusinessOverview('all', 1, { signal }),
    api.myBusinessOverview('all', RECENT_LIMIT, { sortby: 'newest', signal }),
  ]);
}

let early: { api: DsaApi; answers: ReturnType<typeof fetchDashboard> } | null = null;

/**
 * Starts the dashboard's requests while the sign-in is being completed, so the first figures need not wait
 * for the home page to be drawn before they are asked for.
 */
export function prefetchDashboard(api: DsaApi): void {
  const answers = fetchDashboard(api);
  answers.catch(() => undefined); // reported by the load that takes it
  early = { api, answers };
}

/** The early answers for this client, once; later loads (and other clients) ask afresh. */
export function takeDashboardPrefetch(api: DsaApi): ReturnType<typeof fetchDashboard> | undefined {
  if (early?.api !== api) return undefined;
  const { answers } = early;
  early = null;
  return answers;
}

/** Forgets early answers nobody took (a sign-in that did not complete). */
export function dropDashboardPrefetch(): void {
  early = null;
}
