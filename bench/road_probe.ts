import type { Page } from '@playwright/test';

// What the road benchmark reads in the page about one tap: the INP-style duration from Event
// Timing, the long tasks, and when the screen the tap opens is first on screen, less the time the
// page spent waiting for the server's answers. All of it is noted by the page itself, so that
// Playwright's polling is no part of what is measured.

/** How a tap's screen is recognised once it is on screen. */
export interface ShownWhen {
  /** Elements matching this selector, laid out and not under an inert page. */
  readonly css?: string;
  /** ...whose label or text is this (ending in "…": starts so). */
  readonly text?: string;
  /** The shown screen has none of them (a list closed). */
  readonly gone?: boolean;
  /** The page's path ends so. */
  readonly path?: string;
}

export interface TapReading {
  /** The longest Event Timing entry of the tap's interaction. */
  inpMs: number;
  longTasks: number;
  /** From the touch to the end of the first frame showing the screen. */
  shownMs: number;
  /** Of that, the time some request of the page was out, from leaving to its answer's end. */
  serverMs: number;
}

interface Probe {
  longTasks: number;
  interactions: Map<number, number>;
  tapAt: number;
  shownAt: number;
  want: ShownWhen | null;
  arm: (want: ShownWhen) => void;
}

type ProbeWindow = Window & { __roadProbe: Probe };

/** Set up before the app's own scripts run, in every page the context opens. */
function probeScript(): void {
  const probe: Probe = {
    longTasks: 0,
    interactions: new Map(),
    tapAt: 0,
    shownAt: 0,
    want: null,
    arm: () => undefined,
  };
  (window as unknown as ProbeWindow).__roadProbe = probe;
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
      if (!e.interactionId) continue;
      probe.interactions.set(
        e.interactionId,
        Math.max(probe.interactions.get(e.interactionId) ?? 0, e.duration),
      );
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  addEventListener(
    'pointerdown',
    (e) => {
      if (probe.want !== null && probe.tapAt === 0) probe.tapAt = e.timeStamp;
    },
    { capture: true },
  );

  const named = (el: Element, text: string) =>
    [el.getAttribute('aria-label'), el.textContent].some((label) => {
      const l = (label ?? '').trim();
      return text.endsWith('…') ? l.startsWith(text.slice(0, -1)) : l === text;
    });
  const present = (want: ShownWhen) =>
    want.css === undefined ||
    Array.from(document.querySelectorAll(want.css)).some(
      (el) =>
        el.getClientRects().length > 0 &&
        el.closest('[inert]') === null &&
        (want.text === undefined || named(el, want.text)),
    );
  const holds = (want: ShownWhen) =>
    (want.path === undefined || location.pathname.endsWith(want.path)) &&
    (want.gone ? !present(want) : present(want));
  const frame = () => {
    const want = probe.want;
    if (want === null) return;
    if (probe.tapAt > 0 && holds(want)) {
      probe.want = null;
      // A task queued in a frame's callbacks runs once that frame is rendered.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.shownAt = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  probe.arm = (want) => {
    probe.longTasks = 0;
    probe.interactions.clear();
    probe.tapAt = 0;
    probe.shownAt = 0;
    performance.clearResourceTimings();
    probe.want = want;
    requestAnimationFrame(frame);
  };
}

export async function installProbe(page: Page): Promise<void> {
  // As source: this file runs under tsx, whose transform names inner functions through a helper
  // the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${probeScript.toString()})();` });
}

/** Starts watching for the next tap and the screen it should show. */
export async function armProbe(page: Page, want: ShownWhen): Promise<void> {
  await page.evaluate((w) => (window as unknown as ProbeWindow).__roadProbe.arm(w), want);
}

/** Waits until the screen is shown, then for the tap's Event Timing entries, and reads them. */
export async function readProbe(page: Page, timeoutMs: number): Promise<TapReading> {
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__roadProbe.shownAt > 0, null, {
    polling: 100,
    timeout: timeoutMs,
  });
  // Event Timing entries arrive after the next paint.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__roadProbe;
    const from = probe.tapAt;
    const to = probe.shownAt;
    // The union of the requests' times within the measure: requests out together count once.
    const spans = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest')
      .map((r) => [Math.max(from, r.startTime), Math.min(to, r.responseEnd)] as const)
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let serverMs = 0;
    let reach = from;
    for (const [a, b] of spans) {
      if (b <= reach) continue;
      serverMs += b - Math.max(a, reach);
      reach = b;
    }
    return {
      inpMs: Math.max(0, ...probe.interactions.values()),
      longTasks: probe.longTasks,
      shownMs: to - from,
      serverMs,
    };
  });
}
