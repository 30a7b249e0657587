import { useStore } from 'zustand';

import { SecureTokenStore } from './SecureTokenStore';
import { SessionController, type SessionState } from './SessionController';

/** A global holder that creates its object on first use and keeps it for the life of the app. */
export interface Holder<T> {
  read(): T;
  /** Drops the object so the next read creates a fresh one (tests). */
  reset(): void;
}

export function createHolder<T>(create: () => T): Holder<T> {
  let value: T | undefined;
  let created = false;
  return {
    read() {
      if (!created) {
        value = create();
        created = true;
      }
      return value as T;
    },
    reset() {
      created = false;
      value = undefined;
    },
  };
}

export const secureTokenStoreProvider = createHolder(() => new SecureTokenStore());

export const sessionControllerProvider = createHolder(() =>
  new SessionController(secureTokenStoreProvider.read()).build(),
);

/** Watches the session: the caller redraws on every new state. */
export function useSessionState(): SessionState {
  return useStore(sessionControllerProvider.read().store);
}

/** Whether someone is signed in (restoring done, a client and a user): the caller redraws only when it flips. */
export function useSignedIn(): boolean {
  return useStore(
    sessionControllerProvider.read().store,
    (s) => !s.booting && s.api !== undefined && s.user !== undefined,
  );
}
