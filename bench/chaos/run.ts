import type { Browser } from '@playwright/test';

import type { SimControl } from '../../simulator/control_client';
import { Rng } from './rng';
import { Terminal, type TerminalOptions } from './terminal';
import type { FaultKind, Intent, ModeName } from './types';

// One run: a simulator of its own (reset at the start), the terminals it opens, and the sales it
// makes one after the other, so that what one sale leaves behind (a late answer, a held charge, a
// half deposit) meets the next, as on a real shift.

export interface Lane {
  readonly index: number;
  readonly url: string;
  readonly control: SimControl;
  readonly browser: Browser;
}

export class Sale {
  readonly faults: FaultKind[] = [];
  readonly steps: string[] = [];

  constructor(
    readonly id: string,
    readonly mode: ModeName,
    readonly rng: Rng,
    private readonly run: Run,
    /** The run's last sale: nothing comes after it for a late answer to land in. */
    readonly last: boolean,
  ) {}

  step(text: string): void {
    this.steps.push(text);
    this.run.steps.push(`[${this.id}] ${text}`);
  }

  fault(kind: FaultKind, text: string): void {
    this.faults.push(kind);
    this.step(`FAULT ${kind}: ${text}`);
  }

  has(kind: FaultKind): boolean {
    return this.faults.includes(kind);
  }
}

export class Run {
  readonly steps: string[] = [];
  readonly intents: Intent[] = [];
  readonly terminals = new Map<string, Terminal>();
  /** Soles the harness had the customers put into the cash machine. */
  cashFed = 0;
  /** A card charge whose answer is still due on a terminal, to land during a later charge. */
  lateAnswer: { terminal: string; sale: string } | null = null;
  /** Sales left open for a late answer to land in a later sale; settled once it has. */
  readonly deferred: { sale: Sale; settle: () => Promise<void> }[] = [];
  /** Which sale asked for each card terminal call, by "<terminal>#<seq>" of the terminal's record. */
  readonly callOwners = new Map<string, string>();
  /** What a run keeps unique across its sales (carts, kiosk amounts, expense reasons). */
  readonly used = new Set<string>();
  private terminalCount = 0;

  constructor(
    readonly seed: string,
    readonly mode: ModeName,
    readonly index: number,
    readonly lane: Lane,
    readonly rng: Rng,
    readonly trace: boolean,
    /** The known fault put back for this run (`--break`), or none. */
    readonly faultBack: string | null = null,
  ) {}

  get control(): SimControl {
    return this.lane.control;
  }

  /** The run's terminal of this name, opened the first time. */
  async terminal(options: Omit<TerminalOptions, 'numberFrom' | 'trace' | 'faultBack'>): Promise<Terminal> {
    const known = this.terminals.get(options.name);
    if (known) return known;
    // Each terminal of a run numbers its card answers in a block of its own.
    const numberFrom = 1 + this.terminalCount++ * 200_000 + (this.index % 97) * 1000;
    const terminal = await Terminal.open(this.lane.browser, this.lane.url, {
      ...options,
      numberFrom,
      trace: this.trace,
      faultBack: this.faultBack,
    });
    this.terminals.set(options.name, terminal);
    return terminal;
  }

  /** Draws until `draw` gives a value not used before in this run. */
  unique<T>(draw: () => T, key: (v: T) => string = String): T {
    for (let i = 0; ; i++) {
      const v = draw();
      if (!this.used.has(key(v)) || i > 50) {
        this.used.add(key(v));
        return v;
      }
    }
  }

  intent(intent: Intent): void {
    this.intents.push(intent);
  }

  /** The terminal calls made since the last claim were asked for by `sale`. */
  async claimCalls(sale: Sale): Promise<void> {
    for (const t of this.terminals.values()) {
      await t.read();
      for (const { provider, entry } of t.terminalRecord()) {
        const key = `${t.name}:${provider}#${entry.seq}`;
        if (!this.callOwners.has(key)) this.callOwners.set(key, sale.id);
      }
    }
  }

  async clearFaults(): Promise<void> {
    await this.control.clearFaults();
    for (const t of this.terminals.values()) {
      await t.clearFaults();
      await t.page.evaluate(() => window.__terminal?.niubiz?.setDelay(300)).catch(() => undefined);
      await t.page.evaluate(() => window.__terminal?.izipay?.setDelay(300)).catch(() => undefined);
    }
  }

  async close(traceDir?: string): Promise<void> {
    for (const t of this.terminals.values())
      await t.close(traceDir ? `${traceDir}/${t.name}.zip` : undefined);
  }
}
