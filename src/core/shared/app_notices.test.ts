import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { attachAppNoticeHost, queueSnackbar, snackbarDelayMs, type AppNoticeHost } from './app_notices';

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
    vi.runOnlyPendingTimers();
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

  it('keeps an error on screen when a message of a screen that has left comes after it', () => {
    const { host, shown, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('Card registration refused', true);
    vi.advanceTimersByTime(snackbarDelayMs);
    let screenMounted = true;
    queueSnackbar('Ticket printed', false, {}, () => screenMounted);
    screenMounted = false;
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBe('Card registration refused');
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['Card registration refused']);
  });

  it('shows a plain message queued with or after an error once the error has had its time', () => {
    const { host, shown, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('Card registration refused', true);
    queueSnackbar('Ticket printed', false);
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBe('Card registration refused');
    vi.advanceTimersByTime(3000);
    expect(visible()).toBe('Card registration refused');
    vi.advanceTimersByTime(1000);
    expect(visible()).toBe('Ticket printed');
    expect(shown).toEqual(['Card registration refused', 'Ticket printed']);
  });

  it('lets a newer error replace an error', () => {
    const { host, visible } = fakeHost();
    detach = attachAppNoticeHost(host);
    queueSnackbar('first error', true);
    vi.advanceTimersByTime(snackbarDelayMs);
    queueSnackbar('second error', true);
    expect(visible()).toBeNull();
    vi.advanceTimersByTime(snackbarDelayMs);
    expect(visible()).toBe('second error');
  });
});
