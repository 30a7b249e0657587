import { useCallback, useState } from 'react';

import type { JsonObject } from '../../core/api/core';
import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { readFigures, rowsOf, summaryOf, ZERO_FIGURES, type Figures } from '../../core/business/figures';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { usePrivacyMode } from '../../core/privacy/usePrivacyMode';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { fetchDashboard, RECENT_LIMIT, takeDashboardPrefetch } from './dashboardLoad';

export interface DashboardData {
  figures: Figures;
  rows: JsonObject[];
}

export interface DashboardOptions {
  api: DsaApi;
  /** Told of every change of the privacy mode (the shell draws the eye). */
  onPrivacyModeChanged: (enabled: boolean) => void;
  /** Completes when the My Business page has closed. */
  onOpenMyBusiness?: () => Promise<void>;
  privacyStore?: PrivacyModeStore;
}

/** State and actions of the dashboard: its figures and recent files, the privacy mode, opened cards. */
export function useDashboard({
  api,
  onPrivacyModeChanged,
  onOpenMyBusiness,
  privacyStore,
}: DashboardOptions) {
  const privacy = usePrivacyMode({ store: privacyStore, onChange: onPrivacyModeChanged });
  const { reload: reloadPrivacy } = privacy;
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const load = useScreenLoad<DashboardData, undefined>(
    async (_params, { signal }) => {
      // Another page may have switched privacy since the last load; read alongside the figures.
      const [, [summary, recent]] = await Promise.all([
        reloadPrivacy(),
        takeDashboardPrefetch(api) ?? fetchDashboard(api, signal),
      ]);
      // A server that sends more than asked for must not make the home screen draw them all.
      const rows = rowsOf(recent).slice(0, RECENT_LIMIT);
      summaryOf(summary); // a summary of the wrong type fails the load
      return { figures: readFigures(summary), rows };
    },
    { params: undefined, formatError: errorMessage },
  );

  const openMyBusiness = useCallback(async () => {
    if (!onOpenMyBusiness) return;
    await onOpenMyBusiness();
    // My Business has its own privacy switch.
    await reloadPrivacy();
  }, [onOpenMyBusiness, reloadPrivacy]);

  const toggleExpanded = useCallback(
    (key: string) =>
      setExpanded((prev) => {
        const next = new Set(prev);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );

  return {
    figures: load.data?.figures ?? ZERO_FIGURES,
    rows: load.data?.rows ?? [],
    /** A load runs (the first one, or a pull-to-refresh). */
    loading: load.loading || load.refreshing,
    refreshing: load.refreshing,
    error: load.error,
    refresh: () => void load.refresh(),
    privacy: privacy.privacy,
    togglePrivacyMode: privacy.toggle,
    reloadPrivacyMode: reloadPrivacy,
    openMyBusiness: onOpenMyBusiness ? () => void openMyBusiness() : undefined,
    expanded,
    toggleExpanded,
  };
}
