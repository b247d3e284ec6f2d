/**
 * Whether the station's server answers, as the last requests found it: any answer (whatever its
 * status) means it is reachable; a request that got none (no connection, a time-out) means it is
 * not. Screens tell their own failures; this only drives the app-wide "no connection" indicator.
 */
type Listener = () => void;

let unreachableSince: number | null = null;
const listeners = new Set<Listener>();

function set(next: number | null): void {
  if ((next === null) === (unreachableSince === null)) return;
  unreachableSince = next;
  for (const l of [...listeners]) l();
}

export const serverReachability = {
  answered(): void {
    set(null);
  },
  unanswered(now: number = Date.now()): void {
    set(unreachableSince ?? now);
  },
  /** When the server stopped answering, or null while it answers. */
  unreachableSince(): number | null {
    return unreachableSince;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
