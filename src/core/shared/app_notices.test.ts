/*
 * Drives `queueSnackbar` on a fake clock against a host that holds one bar and its end time. The
 * queue, the pause timer and the last bar shown live in the module and outlast a test, so each
 * test attaches its own host and the teardown lets the timer run out before detaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { attachAppNoticeHost, queueSnackbar, snackbarDelayMs, type AppNoticeHost } from './app_notices';

/**
 * `shown` logs every message handed over, while `visible` works out from the clock whether the bar
 * is still up, so no timer is needed to expire it. The fake timers move `Date.now()` too.
 */
function fakeHost() {
  const shown: string[] = [];
  let bar: string | null = null;
  let hideAt = 0;
  const host: AppNoticeHost = {
    isMounted: () => true,
    hideSnackbar: () => {
      bar = null;
    },
    showSnackbar: (message, _isError, options) => {
      bar = message;
      shown.push(message);
      hideAt = Date.now() + (options?.ms ?? 4000);
    },
    openDialog: () => Promise.resolve(),
  };
  const visible = () => (bar !== null && Date.now() < hideAt ? bar : null);
  return { host, shown, visible };
}

describe('queueSnackbar', () => {
  let detach: () => void = () => {};
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Outlasts the 500 ms pause, so no queued request is left to compete with those of the next
    // test.
    vi.advanceTimersByTime(10_000);
    detach();
    vi.useRealTimers();
  });

  it('shows the newest request still wanted after the pause', () => {
    const { host, shown } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('first', false);
    queueSnackbar('second', false);
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(shown).toEqual(['second']);
  });

  it('puts an error back for the rest of its time when the message that hid it is no longer wanted', () => {
    const { host, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('Card registration refused', true);
    // The error appears at 500 ms and is due to go at 4500. The second request comes at 1500 and
    // its pause ends at 2000, which leaves 2500 ms: 4400 is inside, 4600 outside.
    vi.advanceTimersByTime(snackbarDelayMs + 1000);
    let screenMounted = true;
    queueSnackbar('Ticket printed', false, {}, () => screenMounted);
    // Changed after queueing on purpose: the predicate is read when the pause ends.
    screenMounted = false;
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBe('Card registration refused');
    // 4 s in all: 1 s before the hiding request, 0.5 s hidden, then the rest.
    vi.advanceTimersByTime(2400);
    expect(visible()).toBe('Card registration refused');
    vi.advanceTimersByTime(200);
    expect(visible()).toBeNull();
  });

  it('does not put back a bar whose screen has gone', () => {
    const { host, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    let firstScreen = true;
    queueSnackbar('Saved', false, {}, () => firstScreen);
    vi.advanceTimersByTime(snackbarDelayMs);
    // "Saved" would still have 3500 ms left when the second pause ends, so only its own predicate
    // keeps it away.
    firstScreen = false;
    let secondScreen = true;
    queueSnackbar('Printed', false, {}, () => secondScreen);
    secondScreen = false;
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBeNull();
  });

  it('lets a wanted message replace the bar on screen', () => {
    const { host, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('Printer out of paper', true);
    vi.advanceTimersByTime(snackbarDelayMs);
    queueSnackbar('Ticket printed', false);
    // The old bar goes at the request itself, before the pause.
    expect(visible()).toBeNull();
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBe('Ticket printed');
  });
});
