/*
 * Keeps the search text of the ticket list and turns the rows of each answer into cards. Typing
 * changes only `search`; a submit, a retry or a pull hands that text to the load, and its data
 * comes out as `tickets`, an empty list while there is none.
 */
import { useCallback, useMemo, useState } from 'react';

import { errorText, type DsaApi } from '../../core/api/DsaApi';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { ticketCard, type TicketCard } from './ticketRules';

/** State and actions of the ticket list. */
export function useMyTickets(api: DsaApi, openTicket: (id: number) => void) {
  const [search, setSearch] = useState('');
  const load = useScreenLoad(
    async (query: string, { signal }) => (await api.myTickets(query, { signal })).rows.map(ticketCard),
    { params: '', formatError: errorText },
  );
  const { reload, refresh, params } = load;

  const submitSearch = useCallback(() => void reload(search), [reload, search]);
  const clearSearch = useCallback(() => {
    if (search === '') return;
    // The new state arrives with the next render, so the reload below is given '' directly and not
    // `search`.
    setSearch('');
    void reload('');
  }, [reload, search]);
  // Pull-to-refresh loads with the text in the field, as a submit would.
  const pullToRefresh = useCallback(
    () => void (search === params ? refresh() : reload(search)),
    [params, refresh, reload, search],
  );
  const retry = useCallback(() => void reload(search), [reload, search]);
  const open = useCallback(
    (card: TicketCard) => {
      // A card whose id is zero or negative stays in the list, but a tap on it does nothing.
      if (card.id > 0) openTicket(card.id);
    },
    [openTicket],
  );

  const tickets: TicketCard[] = useMemo(() => load.data ?? [], [load.data]);
  return {
    tickets,
    loading: load.loading,
    refreshing: load.refreshing,
    error: load.error,
    search,
    setSearch,
    submitSearch,
    clearSearch,
    pullToRefresh,
    retry,
    open,
  };
}
