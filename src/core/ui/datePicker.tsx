import { lazy, Suspense, useEffect } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { create } from 'zustand';

import { moveFocusTo } from './focus';
import { datePickerTheme } from './theme';

// The picker's code (a calendar library) is loaded on the first pick, not at the app's start.
const DatePickerModal = lazy(async () => {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
});

interface PickRequest {
  initial: Date;
  first: Date;
  last: Date;
  /** What the date is for, shown at the top of the picker. */
  label?: string;
  resolve: (d: Date | null) => void;
  /** The control that had the focus when the picker opened (web), which gets it back when it closes. */
  opener?: unknown;
}

/** The picker's name and its date field's label when the caller gives none. */
export const DEFAULT_PICKER_LABEL = 'Select date';

const usePickerStore = create<{ current: PickRequest | null }>(() => ({ current: null }));

export function atMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Opens a date picker on `initial` (moved into the range) that allows only first…last; resolves with the
 * picked date at local midnight, or null when cancelled.
 */
export function pickDate(opts: {
  initial: Date;
  first: Date;
  last: Date;
  label?: string;
}): Promise<Date | null> {
  const first = atMidnight(opts.first);
  const last = atMidnight(opts.last);
  let initial = atMidnight(opts.initial);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return new Promise((resolve) => {
    usePickerStore.getState().current?.resolve(null);
    const opener = Platform.OS === 'web' ? document.activeElement : undefined;
    usePickerStore.setState({ current: { initial, first, last, label: opts.label, resolve, opener } });
  });
}

function finish(date: Date | null) {
  const current = usePickerStore.getState().current;
  if (!current) return;
  usePickerStore.setState({ current: null });
  restoreFocus(current.opener);
  if (date) {
    const d = atMidnight(date);
    current.resolve(d < current.first || d > current.last ? null : d);
  } else {
    current.resolve(null);
  }
}

/** Back to the control that opened the picker once the picker has gone, if it is still on the page. */
function restoreFocus(opener: unknown) {
  if (Platform.OS !== 'web' || !(opener instanceof HTMLElement)) return;
  setTimeout(() => {
    if (opener.isConnected) moveFocusTo(opener);
  }, 0);
}

/**
 * The library's dialog and its typed-date field carry no name (web): both take the picker's label, once the
 * picker's code has arrived and drawn it.
 */
function useNamedDialog(open: boolean, label: string) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const name = () => {
      const save = document.querySelector('[data-testid="react-native-paper-dates-save"]');
      const dialog = save?.closest('[role="dialog"]');
      if (!dialog) return false;
      if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', label);
      for (const input of Array.from(dialog.querySelectorAll('input'))) {
        if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', `${label} (day/month/year)`);
      }
      return true;
    };
    if (name()) return;
    const timer = setInterval(() => {
      if (name()) clearInterval(timer);
    }, 50);
    return () => clearInterval(timer);
  }, [open, label]);
}

export function DatePickerHost() {
  const current = usePickerStore((s) => s.current);
  const label = current?.label ?? DEFAULT_PICKER_LABEL;
  useNamedDialog(current !== null, label);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <ThemeProvider theme={datePickerTheme}>
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={current.initial}
          label={label}
          validRange={{ startDate: current.first, endDate: current.last }}
          onDismiss={() => finish(null)}
          onConfirm={({ date }) => finish(date ?? null)}
        />
      </ThemeProvider>
    </Suspense>
  );
}

/** Test helper: the request currently waiting for an answer, and a way to answer it. */
export const datePickerTesting = {
  current: () => usePickerStore.getState().current,
  answer: (d: Date | null) => finish(d),
};
