import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showMessage } from '../ui/messages';
import { useIsShown } from '../ui/useShown';
import { PRIVACY_OFF_MESSAGE, PRIVACY_ON_MESSAGE, PrivacyModeStore } from './PrivacyModeStore';

export const PRIVACY_MESSAGE_MS = 2000;

export interface PrivacyMode {
  /** Names and amounts are masked. */
  privacy: boolean;
  /** Switches the mode, stores it and says so in the message bar. */
  toggle(): Promise<void>;
  /** Reads the stored flag again (a page opened over this one may have changed it). */
  reload(): Promise<void>;
}

export interface PrivacyModeOptions {
  /** The store to read and write; the device's by default (tests pass a memory one). */
  store?: PrivacyModeStore;
  /** Told of every change of the shown mode, read or toggled. */
  onChange?: (enabled: boolean) => void;
  /**
   * The flag as read for this screen just before it opened (taken on the first render only): shown by the
   * first render and reported before the first paint, instead of being read again when the screen opens.
   */
  initial?: boolean;
}

/** The privacy flag of one screen: read when the screen opens, switched from its eye or its banner. */
export function usePrivacyMode(options: PrivacyModeOptions = {}): PrivacyMode {
  const [store] = useState(() => options.store ?? new PrivacyModeStore());
  const isShown = useIsShown();
  const [initial] = useState(options.initial);
  const [privacy, setPrivacy] = useState(initial ?? false);
  // The caller's callback may change identity on any render; changes are reported through the latest one.
  const onChange = useRef(options.onChange);
  useLayoutEffect(() => {
    onChange.current = options.onChange;
  });

  const apply = useCallback((enabled: boolean) => {
    setPrivacy(enabled);
    onChange.current?.(enabled);
  }, []);

  const reload = useCallback(async () => {
    let enabled: boolean;
    try {
      enabled = await store.readEnabled();
    } catch {
      return; // an unreadable flag leaves the mode as it is
    }
    if (isShown()) apply(enabled);
  }, [apply, isShown, store]);

  useLayoutEffect(() => {
    if (initial !== undefined) onChange.current?.(initial);
  }, [initial]);

  useEffect(() => {
    if (initial !== undefined) return;
    let live = true;
    store.readEnabled().then(
      (enabled) => {
        if (live) apply(enabled);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [apply, initial, store]);

  const toggle = useCallback(async () => {
    const next = !privacy;
    apply(next);
    try {
      await store.saveEnabled(next);
    } catch {
      // The screen keeps the new mode even if the device refused to store it.
    }
    if (isShown()) showMessage(next ? PRIVACY_ON_MESSAGE : PRIVACY_OFF_MESSAGE, PRIVACY_MESSAGE_MS);
  }, [apply, isShown, privacy, store]);

  return { privacy, toggle, reload };
}
