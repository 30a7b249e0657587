/** A news item without data that screens can subscribe to: "something you show has changed". */
export interface Signal {
  /** Called on every emit until unsubscribed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  emit(): void;
}

export function createSignal(): Signal {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit() {
      for (const listener of [...listeners]) listener();
    },
  };
}
