import { useCallback, useEffect, useMemo } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { accountCard } from './bankDetailsRules';
import { onUnseenSaveEnded } from './bankSaves';

/**
 * The accounts on record. `openForm` opens the account form and resolves true once it saved; only then is
 * the list read again (closing the form with back changes nothing, unless a save was still on its way: the
 * list is read again when that save ends).
 */
export function useMyBankDetails(api: DsaApi, openForm: () => Promise<boolean>) {
  const load = useScreenLoad(
    (_: undefined, { signal }) => api.myBankDetails({ signal }).then((d) => d.accounts),
    {
      params: undefined,
      formatError: errorMessage,
    },
  );
  const cards = useMemo(() => (load.data ?? []).map(accountCard), [load.data]);
  const { reload } = load;
  useEffect(() => onUnseenSaveEnded(() => void reload()), [reload]);

  const openFormThenReload = useCallback(async () => {
    if (await openForm()) await reload();
  }, [openForm, reload]);

  return {
    // Only the first load hides the list; a failed reload keeps the accounts shown before.
    loading: load.loading,
    refreshing: load.refreshing,
    error: load.error,
    cards,
    refresh: load.refresh,
    openForm: openFormThenReload,
  };
}
