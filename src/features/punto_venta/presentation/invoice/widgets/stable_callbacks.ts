import { useRef } from 'react';

type Callbacks = Record<string, (...args: never[]) => unknown>;

/**
 * The same object of functions on every render, each calling the latest of the functions given:
 * handed to memoised parts of a form, they do not make them render again.
 */
export function useStableCallbacks<T extends Callbacks>(callbacks: T): T {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const stable = useRef<T | null>(null);
  if (stable.current === null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(callbacks)) {
      out[key] = (...args: unknown[]) =>
        (latest.current[key] as unknown as (...a: unknown[]) => unknown)(...args);
    }
    stable.current = out as T;
  }
  return stable.current;
}
