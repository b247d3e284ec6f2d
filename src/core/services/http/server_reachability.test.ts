/*
 * Drives the reachability probe with fake timers through its conditions: a probe set, the server
 * marked unreachable and at least one subscriber. The state lives in the module and outlasts a
 * test, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { reachabilityProbeEveryMs, serverReachability } from './server_reachability';

describe('serverReachability probe', () => {
  afterEach(() => {
    // Runs before real timers return, so the pending fake timeout is cleared by the same fake
    // clock that made it.
    serverReachability.setProbe(null);
    serverReachability.answered();
    vi.useRealTimers();
  });

  it('asks the server now and then while it is unreachable and shown, and stops once it answers', async () => {
    vi.useFakeTimers();
    const probe = vi.fn(async () => {
      // The second probe reports the answer itself, as a real request would; the rescheduling
      // after it then finds nothing to do.
      if (probe.mock.calls.length === 2) serverReachability.answered();
    });
    serverReachability.setProbe(probe);
    const stop = serverReachability.subscribe(() => undefined);

    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs * 3);
    expect(probe).not.toHaveBeenCalled(); // reachable: nothing to ask

    serverReachability.unanswered();
    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(serverReachability.unreachableSince()).toBeNull();
    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs * 3);
    expect(probe).toHaveBeenCalledTimes(2);

    // Nobody looking: no requests.
    stop();
    serverReachability.unanswered();
    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs * 3);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('keeps asking after a probe that fails', async () => {
    vi.useFakeTimers();
    const probe = vi.fn(() => Promise.reject(new Error('no route')));
    serverReachability.setProbe(probe);
    const stop = serverReachability.subscribe(() => undefined);
    serverReachability.unanswered();
    // The async advance lets each rejection settle between timers, so the next timeout gets set:
    // calls at 10, 20 and 30 seconds.
    await vi.advanceTimersByTimeAsync(reachabilityProbeEveryMs * 3);
    expect(probe).toHaveBeenCalledTimes(3);
    stop();
  });
});
