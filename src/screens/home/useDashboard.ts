import { useCallback, useEffect, useState } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { ZERO_FIGURES } from '../../core/business/figures';
import { onLoanFileSubmitted } from '../../core/business/loanFileChanges';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { usePrivacyMode } from '../../core/privacy/usePrivacyMode';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import {
  dashboardData,
  fetchDashboard,
  landedDashboardPrefetch,
  takeDashboardPrefetch,
  type DashboardData,
} from './dashboardLoad';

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
  // Figures asked for at sign-in that are in already are drawn by the first render, with the flag read beside them.
  const [landed] = useState(() => landedDashboardPrefetch(api));
  const privacy = usePrivacyMode({
    store: privacyStore,
    onChange: onPrivacyModeChanged,
    initial: landed?.privacy,
  });
  const { reload: reloadPrivacy } = privacy;
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    // Shown now; a later load asks afresh.
    if (landed) takeDashboardPrefetch(api);
  }, [api, landed]);

  const load = useScreenLoad<DashboardData, undefined>(
    async (_params, { signal }) => {
      // Another page may have switched privacy since the last load; read alongside the figures.
      const [, answers] = await Promise.all([
        reloadPrivacy(),
        takeDashboardPrefetch(api) ?? fetchDashboard(api, signal),
      ]);
      return dashboardData(answers);
    },
    { params: undefined, formatError: errorMessage, initialData: landed?.data },
  );

  // A loan file submitted from a page over the dashboard shows in its figures and recent files on return.
  const { refresh } = load;
  useEffect(() => onLoanFileSubmitted(() => void refresh()), [refresh]);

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
