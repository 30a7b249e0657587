import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, searchStep, SEARCH_PAUSE_MS, type PickerEntry } from './signupRules';

export type SearchOperation = (query: string, signal: AbortSignal) => Promise<PickerEntry[]>;

export interface SearchPickerState {
  text: string;
  results: PickerEntry[];
  loading: boolean;
  error: string;
  onChangeText: (text: string) => void;
}

/**
 * The state of an open search sheet: the first search goes out at once with an empty query, later ones
 * 350 ms after typing pauses. Only the newest search may fill the list: an older answer that arrives late
 * is dropped (and its request aborted), so the list always belongs to the text in the field.
 */
export function useSearchPicker(search: SearchOperation, minChars: number): SearchPickerState {
  const [text, setText] = useState('');
  const [results, setResults] = useState<PickerEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef<AbortController | null>(null);
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  }, [search]);

  /** Sends one search; only its own answer, if still the newest, changes the state. */
  const execute = useCallback(async (query: string) => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    try {
      const found = await searchRef.current(query, controller.signal);
      if (controller.signal.aborted) return;
      setResults(found);
    } catch (e) {
      if (controller.signal.aborted) return;
      setError(failureText(e));
    } finally {
      if (inFlight.current === controller) {
        inFlight.current = null;
        setLoading(false);
      }
    }
  }, []);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // The sheet starts loading with no error, so the first search needs no state change before it.
    void execute('');
    return () => {
      // Closing the sheet ends everything it started.
      cancelTimer();
      inFlight.current?.abort();
      inFlight.current = null;
    };
  }, [execute]);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      cancelTimer();
      const step = searchStep(next, minChars);
      if (step === null) {
        inFlight.current?.abort();
        inFlight.current = null;
        setResults([]);
        setLoading(false);
        setError('');
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        setLoading(true);
        setError('');
        void execute(step.query);
      }, SEARCH_PAUSE_MS);
    },
    [minChars, execute],
  );

  return { text, results, loading, error, onChangeText };
}
