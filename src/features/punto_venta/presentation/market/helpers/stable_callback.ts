import { useCallback, useRef } from 'react';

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
