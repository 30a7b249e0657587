import { create } from 'zustand';

interface UpdateState {
  /** Runs the new build: set while one is ready and the page still runs the old one. */
  apply: (() => void) | null;
  /** The partner chose "later"; the next check offers it again. */
  dismissed: boolean;
  /** Counts offers: each one is a fresh bar, never one still sliding away. */
  seq: number;
}

export const useUpdateStore = create<UpdateState>(() => ({ apply: null, dismissed: false, seq: 0 }));

export function offerUpdate(apply: () => void): void {
  useUpdateStore.setState((s) => ({ apply, dismissed: false, seq: s.seq + 1 }));
}
