/*
 * Holds the sort and filter choice, the option lists and the sheet state of an invoice list, and
 * loads the rows. Choosing a chip only records the choice; `apply` closes the sheet and reloads,
 * and the load then reads the latest choice from a ref. Each result supplies the rows for the
 * cards and may renew the options that the chips are built from.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import type { DsaApi } from '../../core/api/DsaApi';
import { errorText } from '../../core/api/errors';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import {
  DEFAULT_FILTER,
  DEFAULT_SORT,
  invoiceCard,
  loadAllInvoices,
  optionLabel,
  type InvoiceCard,
  type InvoiceListResult,
  type InvoiceOption,
} from './invoiceListRules';

export interface ChipOption {
  value: string;
  label: string;
  selected: boolean;
}

export interface MyInvoicesController {
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  cards: InvoiceCard[];
  sheetOpen: boolean;
  sortChips: ChipOption[];
  filterChips: ChipOption[];
  openSheet(): void;
  closeSheet(): void;
  chooseSort(value: string): void;
  chooseFilter(value: string): void;
  apply(): void;
  retry(): void;
  refresh(): void;
}

/**
 * Compares by value, so no chip is selected when the current choice is missing from the options.
 */
const chips = (options: InvoiceOption[], current: string): ChipOption[] =>
  options.map((o) => ({ value: o.value, label: optionLabel(o), selected: o.value === current }));

/** State and actions of the invoice list: every matching invoice, sorted and filtered by the server. */
export function useMyInvoices(api: DsaApi): MyInvoicesController {
  const [choice, setChoice] = useState({ filter: DEFAULT_FILTER, sort: DEFAULT_SORT });
  // A choice made in the sheet stays for the next load even when the sheet is closed without "Apply".
  const choiceRef = useRef(choice);
  const [options, setOptions] = useState<{ filters: InvoiceOption[]; sortings: InvoiceOption[] }>({
    filters: [],
    sortings: [],
  });
  const [sheetOpen, setSheetOpen] = useState(false);

  const load = useCallback(
    (_: undefined, { signal }: { signal: AbortSignal }) => {
      // Read from the ref when the load runs. That keeps `load` the same function while choices
      // change, so tapping a chip does not hand a new loader to `useScreenLoad`.
      const { filter, sort } = choiceRef.current;
      return loadAllInvoices((offset, call) => api.myInvoices(filter, offset, sort, call), signal);
    },
    [api],
  );
  const screen = useScreenLoad<InvoiceListResult, undefined>(load, {
    params: undefined,
    formatError: errorText,
    // An answer with an empty option list keeps the earlier one, so the sheet does not lose its
    // chips. The two lists are judged separately.
    onLoaded: (result) =>
      setOptions((old) => ({
        filters: result.filters.length > 0 ? result.filters : old.filters,
        sortings: result.sortings.length > 0 ? result.sortings : old.sortings,
      })),
  });

  const choose = (patch: Partial<typeof choice>) => {
    // The ref is written first and at once, so an `apply` straight after a tap already loads with
    // the new value; the state copy makes the chips render again. The patch leaves the other half
    // of the choice as it was.
    choiceRef.current = { ...choiceRef.current, ...patch };
    setChoice(choiceRef.current);
  };

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const rows = screen.data?.rows;
  // Mapped again only when the rows change, not when the sheet opens or a chip is tapped.
  const cards = useMemo(() => (rows ?? []).map(invoiceCard), [rows]);

  return {
    loading: screen.loading,
    refreshing: screen.refreshing,
    error: screen.error,
    cards,
    sheetOpen,
    sortChips: chips(options.sortings, choice.sort),
    filterChips: chips(options.filters, choice.filter),
    openSheet,
    closeSheet,
    chooseSort: (sort) => choose({ sort }),
    chooseFilter: (filter) => choose({ filter }),
    apply: () => {
      setSheetOpen(false);
      void screen.reload();
    },
    retry: () => void screen.reload(),
    refresh: () => void screen.refresh(),
  };
}
