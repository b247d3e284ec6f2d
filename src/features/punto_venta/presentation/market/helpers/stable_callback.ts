import { useCallback, useRef, useSyncExternalStore } from 'react';

/**
 * A function that keeps its identity for the component's life and runs the latest `fn`: handed to
 * memoised parts of a form, it lets only the part whose values changed draw again.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/** `value`, or the one of the previous drawing while `same` finds them equal (for memoised parts). */
export function useKeptValue<T>(value: T, same: (a: T, b: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !same(kept.current, value)) kept.current = value;
  return kept.current;
}

/**
 * Runs `run` in a task of its own once the next frame is painted: a tap that opens a screen shows
 * its press at once, and the new screen is built after that frame, not before it. A hidden page
 * paints no frame, so it runs after 100 ms at the latest.
 */
export function afterNextPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/** Resolves in a task of its own once the next frame is painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/** `open(what)` after the next paint; taps meanwhile are ignored, so one screen opens. */
export function useOpenAfterPaint<A extends unknown[]>(open: (...what: A) => void): (...what: A) => void {
  const scheduled = useRef(false);
  const latest = useRef(open);
  latest.current = open;
  return useCallback((...what: A) => {
    if (scheduled.current) return;
    scheduled.current = true;
    afterNextPaint(() => {
      scheduled.current = false;
      latest.current(...what);
    });
  }, []);
}

/**
 * What `pick` reads of a state holder's state, re-rendering the component only when that changes
 * (by `same`): a screen that shows a part of a busy state holder does not draw on every change.
 */
export function usePicked<S, T>(
  holder: { readonly state: S; subscribe(listener: (state: S) => void): () => void },
  pick: (state: S) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const reading = useRef({ pick, same });
  reading.current = { pick, same };
  const kept = useRef<{ value: T } | null>(null);
  const snapshot = useCallback(() => {
    const next = reading.current.pick(holder.state);
    const last = kept.current;
    if (last !== null && reading.current.same(last.value, next)) return last.value;
    kept.current = { value: next };
    return next;
  }, [holder]);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
