// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readTestHook } from '@/core/platform/test_hook';
import {
  SetRemainingTime,
  type DispenserEvent,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserState } from '@/features/auto_service/presentation/bloc/dispenser_state';

import {
  AutoServiceTimerService,
  formatMmSs,
  handOverKioskSale,
  handOverMaxMs,
  holdKioskSale,
  KioskCountdown,
  takeOverKioskSale,
  type BudgetHolder,
} from './timer_service';

function budget(seconds: number): BudgetHolder & { writes: number[] } {
  const writes: number[] = [];
  return {
    writes,
    state: DispenserState.initial.copyWith({ remainingTime: seconds }),
    add(e: DispenserEvent) {
      if (e instanceof SetRemainingTime) writes.push(e.seconds);
    },
  };
}

// The hold count and the set of running countdowns live in the module and outlast a test, so each
// test has to let its holds go and leave no countdown running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('formatMmSs', () => {
  // The last row shows the hour being dropped: 3675 s is 61 min 15 s, and 61 % 60 leaves 1, hence
  // 01:15.
  it.each([
    [300, '05:00'],
    [299, '04:59'],
    [7, '00:07'],
    [0, '00:00'],
    [3600 + 75, '01:15'],
  ])('%d s reads %s', (s, text) => expect(formatMmSs(s)).toBe(text));
});

describe('KioskCountdown', () => {
  it('starts from the saved budget, writes every second and ends on the tick after 00:00', () => {
    const b = budget(2);
    const onTimeout = vi.fn();
    const countdown = new KioskCountdown(b, onTimeout);
    countdown.startFromSaved();
    // Two ticks take 2 to 1 to 0. Reaching 0 does not end the sale; the third tick finds 0 and
    // does.
    vi.advanceTimersByTime(2000);
    expect(b.writes).toEqual([1, 0]);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('waits at 00:00 while a payment holds the sale, and ends on the tick after it is let go', () => {
    const onTimeout = vi.fn();
    const release = holdKioskSale();
    const countdown = new KioskCountdown(budget(0), onTimeout);
    // The holder hears of every tick spent at 0, to settle what it may (an empty deposit).
    countdown.onHeldAtZero = vi.fn();
    countdown.startFromSaved();
    vi.advanceTimersByTime(5000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(countdown.onHeldAtZero).toHaveBeenCalledTimes(5);
    release();
    // The second call must do nothing. If it lowered the count again to -1, the next hold would
    // only bring it back to 0 and hold nothing.
    release();
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('stays held from the payment screen to the closing screen, whose chunk may still be loading', () => {
    const onTimeout = vi.fn();
    const paying = holdKioskSale();
    const countdown = new KioskCountdown(budget(0), onTimeout);
    countdown.startFromSaved();
    // The hand-over comes before the payment's release, so the hold count goes 1, 2, 1 and no tick
    // can find it at 0.
    handOverKioskSale();
    paying();
    vi.advanceTimersByTime(5000);
    expect(onTimeout).not.toHaveBeenCalled();
    // The closing screen takes its own hold, then lets the handed-over one go.
    const closing = holdKioskSale();
    takeOverKioskSale();
    vi.advanceTimersByTime(5000);
    expect(onTimeout).not.toHaveBeenCalled();
    closing();
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('lets a hand-over no closing screen takes go after its limit', () => {
    const onTimeout = vi.fn();
    handOverKioskSale();
    // A repeated hand-over first releases the earlier one and clears its timer, so one hold
    // remains, not two.
    handOverKioskSale();
    new KioskCountdown(budget(0), onTimeout).startFromSaved();
    vi.advanceTimersByTime(handOverMaxMs - 1000);
    expect(onTimeout).not.toHaveBeenCalled();
    // The hand-over's timeout was set before the countdown's interval, so at 30,000 ms it fires
    // first and that same tick already finds the sale free.
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // A late take-over releases nothing twice.
    takeOverKioskSale();
    const held = holdKioskSale();
    const other = new KioskCountdown(budget(0), onTimeout);
    other.startFromSaved();
    vi.advanceTimersByTime(3000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    held();
    // Stopping takes `other` out of the running set; left there, it would be counted by the test
    // hook in a later test that expects 1.
    other.stop();
  });

  it('ends at once from a budget of 0', () => {
    const onTimeout = vi.fn();
    new KioskCountdown(budget(0), onTimeout).startFromSaved();
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('is shortened through the test hook while it runs, and not once stopped', () => {
    const b = budget(300);
    const countdown = new KioskCountdown(b, () => {});
    countdown.startFromSaved();
    expect(readTestHook('kiosk')?.setRemainingTime(5)).toBe(1);
    expect(countdown.remainingSeconds).toBe(5);
    // The hook writes the new time at once, without waiting for a tick.
    expect(b.writes).toEqual([5]);
    countdown.stop();
    expect(readTestHook('kiosk')?.setRemainingTime(1)).toBe(0);
    expect(countdown.remainingSeconds).toBe(5);
  });
});

describe('AutoServiceTimerService', () => {
  it('ticks before it writes, keeps its time when stopped and stops itself before the time-out', () => {
    const b = budget(61);
    const seen: string[] = [];
    const onTimeout = vi.fn();
    const service = new AutoServiceTimerService(b, onTimeout);
    // The saved 61 s is not read before `startFromSaved`; until then the default of 300 s shows.
    expect(service.formattedTime).toBe('05:00');
    service.startFromSaved(() => seen.push(`${service.formattedTime}/${b.writes.length}`));
    vi.advanceTimersByTime(1000);
    // `onTick` runs once at the start and once per tick, both times before the write, so the write
    // count is still 0.
    expect(seen).toEqual(['01:01/0', '01:00/0']);
    expect(b.writes).toEqual([60]);
    service.stop();
    vi.advanceTimersByTime(3000);
    expect(service.formattedTime).toBe('01:00');
    service.start(() => {});
    // `start` goes on from the kept 60 s instead of rereading the budget: 60 ticks to reach 0 and
    // one more to time out.
    vi.advanceTimersByTime(61_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(service.isRunning).toBe(false);
  });
});
