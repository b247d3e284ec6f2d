/**
 * Whether the station's server answers, as the last requests found it: any answer (whatever its
 * status) means it is reachable; a request that got none (no connection, a time-out) means it is
 * not. Screens tell their own failures; this only drives the app-wide "no connection" indicator.
 */
type Listener = () => void;

/** How often, while no answer comes, the server is asked whether it is back. */
export const reachabilityProbeEveryMs = 10_000;

let unreachableSince: number | null = null;
const listeners = new Set<Listener>();
let probe: (() => Promise<void>) | null = null;
let probeTimer: ReturnType<typeof setTimeout> | null = null;

function set(next: number | null): void {
  if ((next === null) === (unreachableSince === null)) return;
  unreachableSince = next;
  scheduleProbe();
  for (const l of [...listeners]) l();
}

// Without a probe the mark would stay until the next request of some screen: an attendant
// looking at it would wait for a server that is long back.
function scheduleProbe(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
  if (unreachableSince === null || probe === null || listeners.size === 0) return;
  const ask = probe;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void ask()
      .catch(() => undefined)
      .finally(() => {
        if (probeTimer === null) scheduleProbe();
      });
  }, reachabilityProbeEveryMs);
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
    scheduleProbe();
    return () => {
      listeners.delete(listener);
      scheduleProbe();
    };
  },
  /**
   * A read-only request that, while the server gives no answer, is sent now and then; the request
   * itself reports what it finds (`answered`).
   */
  setProbe(next: (() => Promise<void>) | null): void {
    probe = next;
    scheduleProbe();
  },
};
