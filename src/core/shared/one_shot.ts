import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * How an action that moves money or fuel ran (a charge, a void, a pump authorization, a sale or
 * document record, a deposit, a shift close, a signed print):
 * - `done` / `failed`: it settled for the screen or dialog opening that asked, which is still there;
 * - `busy`: the same action was already running, so nothing was sent (a second tap);
 * - `stale`: it settled after that opening was left or replaced; the caller must not act on it
 *   as if it were current, only tell its outcome app-wide (see app_notices.ts) or record it.
 */
export type ShotResult<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'busy' }
  | { readonly kind: 'stale'; readonly outcome: SettledShot<T> };

export type SettledShot<T> =
  { readonly kind: 'done'; readonly value: T } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The one-shot actions of one screen, dialog or state holder. Busy from the first call until the
 * outcome, synchronously, so a second tap in the same frame sends nothing. Each run is bound to
 * the opening that started it: `reopen` (a new dialog shown) or `leave` (the screen gone) turns
 * the answers still on their way into `stale` ones.
 */
export class OneShot {
  private readonly running = new Set<string>();
  private opening = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Whether the action of this key (or, without a key, any action) is running. */
  busy(key?: string): boolean {
    return key === undefined ? this.running.size > 0 : this.running.has(key);
  }

  /** A new opening of the dialog or screen: what older openings asked for no longer acts here. */
  reopen(): void {
    this.opening++;
  }

  /** The screen or dialog has gone: answers still on their way come back `stale`. */
  leave(): void {
    this.opening++;
  }

  async run<T>(key: string, action: () => Promise<T>): Promise<ShotResult<T>> {
    if (this.running.has(key)) return { kind: 'busy' };
    const asked = this.opening;
    this.running.add(key);
    this.changed();
    let outcome: SettledShot<T>;
    try {
      outcome = { kind: 'done', value: await action() };
    } catch (error) {
      outcome = { kind: 'failed', error };
    } finally {
      this.running.delete(key);
      this.changed();
    }
    return asked === this.opening ? outcome : { kind: 'stale', outcome };
  }

  /** For views: called whenever an action starts or ends. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever an action starts or ends (a snapshot for `useSyncExternalStore`). */
  get revision(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The one-shot actions of a component: left when the component is removed, so an outcome that
 * arrives later is `stale` and is told app-wide rather than to a screen that is gone.
 */
export function useOneShot(): OneShot {
  const [shot] = useState(() => new OneShot());
  useEffect(() => () => shot.leave(), [shot]);
  return shot;
}

/** Whether an action of the given key (or any) is running; re-renders when that changes. */
export function useShotBusy(shot: OneShot, key?: string): boolean {
  useSyncExternalStore(
    (l) => shot.subscribe(l),
    () => shot.revision,
  );
  return shot.busy(key);
}
