/*
 * Plays one cash payment through the service with fake timers and a fixed clock. Events the
 * service hands to its payment dependency collect in an array, so each test counts requests by
 * event class. No machine answers here: the tests report the money themselves through
 * `updateDepositedAmount`, then check whether it covers the amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  CashKeeperCancelAndCleanCommandEvent,
  CashKeeperCleanEvent,
  CashKeeperCommandEvent,
  CashKeeperDepositEvent,
  type PaymentEvent,
} from '@/features/payment/presentation/bloc/payment_event';

import { CashKeeperService } from './cash_keeper_service';

// Must be in place before `startDepositPolling` calls `setInterval`; otherwise advancing the clock
// would not fire the poll.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const events: PaymentEvent[] = [];
  const service = new CashKeeperService({
    payment: { add: (e) => events.push(e) },
    baseUrl: () => 'http://st',
    // Months count from zero, so 11 is December. The one-digit parts and 42 ms exercise the zero
    // padding.
    now: () => new Date(2026, 11, 26, 9, 5, 7, 42),
  });
  return { events, service, changes: vi.fn() };
}

describe('CashKeeperService', () => {
  it('asks for the amount in cents, polls every second while active, and completes once', () => {
    const { events, service, changes } = setUp();
    service.startDeposit(changes, 46.47);
    expect((events[0] as CashKeeperCommandEvent).amountInCents).toBe(4647);
    expect([service.isActive, service.isProcessing]).toEqual([true, true]);
    service.startDepositPolling();
    // The interval first fires after a full second: ticks at 1000, 2000 and 3000 ms give three
    // queries.
    vi.advanceTimersByTime(3000);
    expect(events.filter((e) => e instanceof CashKeeperDepositEvent)).toHaveLength(3);

    service.updateDepositedAmount(changes, 46.46);
    expect(service.covers(46.47)).toBe(false);
    service.updateDepositedAmount(changes, 46.47);
    expect(service.covers(46.47)).toBe(true);
    expect(service.completeDeposit(46.47)).toBe(true);
    // A late answer of the same deposit completes nothing again.
    expect(service.completeDeposit(46.47)).toBe(false);
    expect(events.filter((e) => e instanceof CashKeeperCleanEvent)).toHaveLength(1);
    expect(service.depositResult).toEqual({
      metodo_pago: 'EFECTIVO',
      monto: '46.47',
      fecha_hora: '2026-12-26T09:05:07.042',
      depositado: '46.47',
    });

    service.clean(changes);
    // `clean` leaves the interval running; its next tick finds the service inactive and stops it
    // without a query, so the count stays at three.
    vi.advanceTimersByTime(2000);
    expect(events.filter((e) => e instanceof CashKeeperDepositEvent)).toHaveLength(3);
  });

  it('covers an amount in gallons that is not a whole number of cents once it is rounded', () => {
    const { service, changes } = setUp();
    // 3 × 15.891 is 47.673, charged as 47.67.
    const charged = Math.round(3 * 15.891 * 100) / 100;
    service.startDeposit(changes, charged);
    service.updateDepositedAmount(changes, 47.67);
    expect(service.covers(charged)).toBe(true);
  });

  it('cancels a deposit once until it is cleaned', () => {
    const { events, service, changes } = setUp();
    service.startDeposit(changes, 10);
    service.cancelDeposit();
    service.cancelDeposit();
    expect(events.filter((e) => e instanceof CashKeeperCancelAndCleanCommandEvent)).toHaveLength(1);
    service.clean(changes);
    service.startDeposit(changes, 10);
    service.cancelDeposit();
    expect(events.filter((e) => e instanceof CashKeeperCancelAndCleanCommandEvent)).toHaveLength(2);
  });
});
