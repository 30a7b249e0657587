import { create } from 'zustand';

interface UpdateState {
  /** Runs the new build: set while one is ready and the page still runs the old one. */
  apply: (() => void) | null;
  /** The partner chose "later"; the next check offers it again. */
  dismissed: boolean;
}

export const useUpdateStore = create<UpdateState>(() => ({ apply: null, dismissed: false }));

export function offerUpdate(apply: () => void): void {
  useUpdateStore.setState({ apply, dismissed: false });
}
