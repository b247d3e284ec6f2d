import { registerTestHook } from '@/core/platform/test_hook';
import {
  SetRemainingTime,
  type DispenserEvent,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import type { DispenserState } from '@/features/auto_service/presentation/bloc/dispenser_state';

/** What a countdown needs of the pump state holder. */
export interface BudgetHolder {
  readonly state: DispenserState;
  add(event: DispenserEvent): void;
}

/** mm:ss of a number of seconds: minutes within the hour, seconds within the minute. */
export function formatMmSs(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** Payments under way: while one is, no countdown ends the sale. */
let saleHolds = 0;

/**
 * Keeps the idle budget from ending the sale while a payment runs or a paid sale is finished;
 * answers the function that lets go (once).
 */
export function holdKioskSale(): () => void {
  saleHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    saleHolds -= 1;
  };
}

export function kioskSaleHeld(): boolean {
  return saleHolds > 0;
}

/** How long a paid sale waits at most for its closing screen to take the hold over. */
export const handOverMaxMs = 30_000;

let handedOver: { release: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Keeps a paid sale held on its way to the closing screen: the payment screen lets its hold go
 * when it leaves, and the closing screen takes its own only once its chunk has loaded. Ends when
 * the closing screen takes over, or after `handOverMaxMs` (a screen that cannot load does not
 * keep the kiosk from its start).
 */
export function handOverKioskSale(): void {
  takeOverKioskSale();
  const release = holdKioskSale();
  handedOver = { release, timer: setTimeout(takeOverKioskSale, handOverMaxMs) };
}

/** The closing screen holds the sale itself: the hold handed over goes. */
export function takeOverKioskSale(): void {
  if (handedOver === null) return;
  clearTimeout(handedOver.timer);
  handedOver.release();
  handedOver = null;
}

/** The countdowns running now; the test build can shorten them all at once. */
const liveCountdowns = new Set<{ setRemaining(seconds: number): void }>();

export interface KioskTestApi {
  /** Sets every running countdown of the kiosk (and the saved budget) to this many seconds. */
  setRemainingTime(seconds: number): number;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    kiosk: KioskTestApi;
  }
}

registerTestHook('kiosk', {
  setRemainingTime(seconds: number): number {
    for (const countdown of liveCountdowns) countdown.setRemaining(seconds);
    return liveCountdowns.size;
  },
});

/**
 * One copy of the sale's idle budget, counted down once a second and written back after every tick.
 * At 0 the next tick stops it and runs `onTimeout`.
 */
export class KioskCountdown {
  private remaining: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly live = { setRemaining: (s: number) => this.setRemaining(s) };
  /** Called after every change of the remaining time. */
  onTick: () => void = () => {};
  /** Called at every tick spent at 0 while a sale is held, so the holder can settle what it may. */
  onHeldAtZero: () => void = () => {};

  constructor(
    private readonly budget: BudgetHolder,
    private readonly onTimeout: () => void,
    initialSeconds = 300,
  ) {
    this.remaining = initialSeconds;
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Takes the saved budget as this copy's time, then counts. */
  startFromSaved(): void {
    this.remaining = this.budget.state.remainingTime;
    this.onTick();
    this.start();
  }

  start(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    liveCountdowns.add(this.live);
  }

  /** Stops counting; the remaining time stays as it is. */
  stop(): void {
    this.cancelTimer();
  }

  private setRemaining(seconds: number): void {
    this.remaining = Math.max(0, Math.floor(seconds));
    this.onTick();
    this.budget.add(new SetRemainingTime(this.remaining));
  }

  private tick(): void {
    if (this.remaining >= 1) {
      this.remaining -= 1;
      this.onTick();
      this.budget.add(new SetRemainingTime(this.remaining));
      return;
    }
    // A payment under way is not abandoned: the sale ends once it has been settled.
    if (kioskSaleHeld()) {
      this.onHeldAtZero();
      return;
    }
    this.cancelTimer();
    this.onTimeout();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    liveCountdowns.delete(this.live);
  }
}

/**
 * The payment screen's countdown of the idle budget. Its time-out stops it and runs the screen's
 * time-out action.
 */
export class AutoServiceTimerService {
  private readonly countdown: KioskCountdown;

  constructor(budget: BudgetHolder, onTimeout: () => void) {
    this.countdown = new KioskCountdown(budget, () => {
      this.stop();
      onTimeout();
    });
  }

  get remainingSeconds(): number {
    return this.countdown.remainingSeconds;
  }

  get formattedTime(): string {
    return formatMmSs(this.remainingSeconds);
  }

  get isRunning(): boolean {
    return this.countdown.isRunning;
  }

  startFromSaved(onTick: () => void, onHeldAtZero?: () => void): void {
    this.countdown.onTick = onTick;
    if (onHeldAtZero) this.countdown.onHeldAtZero = onHeldAtZero;
    this.countdown.startFromSaved();
  }

  start(onTick: () => void): void {
    this.countdown.onTick = onTick;
    this.countdown.start();
  }

  stop(): void {
    this.countdown.stop();
  }

  dispose(): void {
    this.countdown.stop();
  }
}
