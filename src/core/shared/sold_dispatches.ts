import { useSyncExternalStore } from 'react';

/**
 * The pump dispatches sold during this run (on credit, by document, as internal consumption or a
 * calibration), app-wide. A sale whose answer arrives after its screen has gone still takes its
 * dispatch off the free-sale list, even when that list was loaded again meanwhile.
 */
class SoldDispatches {
  /** Ids only, the newest last; a long shift keeps the last few hundred. */
  private ids: readonly number[] = [];
  private readonly listeners = new Set<() => void>();
  private static readonly kept = 500;

  get all(): readonly number[] {
    return this.ids;
  }

  has(id: number): boolean {
    return this.ids.includes(id);
  }

  mark(id: number): void {
    if (this.has(id)) return;
    this.ids = [...this.ids, id].slice(-SoldDispatches.kept);
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests. */
  clear(): void {
    this.ids = [];
    for (const l of [...this.listeners]) l();
  }
}

export const soldDispatches = new SoldDispatches();

/** The dispatches sold so far; re-renders when one more is sold. */
export function useSoldDispatches(): readonly number[] {
  return useSyncExternalStore(
    (l) => soldDispatches.subscribe(l),
    () => soldDispatches.all,
  );
}
