import { lazy, Suspense } from 'react';
import { create } from 'zustand';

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
}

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
    usePickerStore.setState({ current: { initial, first, last, label: opts.label, resolve } });
  });
}

function finish(date: Date | null) {
  const current = usePickerStore.getState().current;
  if (!current) return;
  usePickerStore.setState({ current: null });
  if (date) {
    const d = atMidnight(date);
    current.resolve(d < current.first || d > current.last ? null : d);
  } else {
    current.resolve(null);
  }
}

export function DatePickerHost() {
  const current = usePickerStore((s) => s.current);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={current.initial}
        label={current.label}
        validRange={{ startDate: current.first, endDate: current.last }}
        onDismiss={() => finish(null)}
        onConfirm={({ date }) => finish(date ?? null)}
      />
    </Suspense>
  );
}

/** Test helper: the request currently waiting for an answer, and a way to answer it. */
export const datePickerTesting = {
  current: () => usePickerStore.getState().current,
  answer: (d: Date | null) => finish(d),
};
