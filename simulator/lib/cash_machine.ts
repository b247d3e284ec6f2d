import { dec, type JsonObject } from '../../src/core/utils/json';
import { SimError } from './errors';
import { round2 } from './money';

/** The deposit command: "$42|" amount in whole cents "|1#"; 0 cents cancels the deposit. */
const COMMAND = /^\$42\|(\d{1,9})\|1#$/;

/** The notes and coins of the sol the machine takes. */
export const DENOMINATIONS: readonly number[] = [200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1];

/** One deposit as it ended: asked, taken, the notes counted, and how it ended. */
export interface DepositRecord {
  expectedCents: number;
  deposited: number;
  notes: Record<string, number>;
  outcome: 'cleaned' | 'cancelled';
}

/**
 * The CashKeeper cash machine: takes notes and coins for one deposit at a time and counts them. A
 * test can queue notes the customer will put in: each deposited-amount query takes the next one.
 */
export class CashMachine {
  /** Cents asked for by the running deposit; null while it takes nothing. */
  expectedCents: number | null = null;
  /** Soles taken since the last clean. */
  deposited = 0;
  /** Notes taken in the running deposit, by value ("20", "0.5"). */
  notes: Record<string, number> = {};
  /** The notes the customer will put in, one per deposited-amount query. */
  script: number[] = [];
  /** The deposit commands received, in order (cents; 0 is a cancel). */
  readonly commands: number[] = [];
  readonly deposits: DepositRecord[] = [];
  /** Queued notes a deposit ended before taking: the customer still holds them. */
  readonly untaken: number[] = [];

  command(text: string): { accepting: boolean } {
    const match = COMMAND.exec(text);
    if (!match) throw new SimError(400, 'INVALID_COMMAND', 'Comando de CashKeeper no reconocido');
    const cents = Number(match[1]);
    this.commands.push(cents);
    if (cents === 0) {
      this.close('cancelled');
      return { accepting: false };
    }
    this.expectedCents = cents;
    this.deposited = 0;
    this.notes = {};
    return { accepting: true };
  }

  /** A customer puts money in (test control). */
  insert(amount: number): void {
    if (this.expectedCents === null) {
      throw new SimError(409, 'CASHKEEPER_IDLE', 'El CashKeeper no está recibiendo dinero');
    }
    this.deposited = round2(this.deposited + amount);
    const key = String(amount);
    this.notes[key] = (this.notes[key] ?? 0) + 1;
  }

  /** Queues notes and coins; only notes of the sol are taken. */
  queue(notes: readonly number[]): void {
    for (const p of notes) {
      if (!DENOMINATIONS.includes(p))
        throw new SimError(400, 'INVALID_NOTE', `No existe billete ni moneda de ${p}`);
    }
    this.script.push(...notes);
  }

  clean(): void {
    this.close('cleaned');
  }

  /** The answer to a deposited-amount query; a queued note goes in first. */
  query(): JsonObject {
    if (this.expectedCents !== null && this.script.length > 0) this.insert(this.script.shift() as number);
    return this.depositJson();
  }

  depositJson(): JsonObject {
    return {
      depositado: dec(this.deposited),
      esperado: dec(this.expectedCents === null ? 0 : this.expectedCents / 100),
      estado: this.expectedCents === null ? 'DETENIDO' : 'ACEPTANDO',
    };
  }

  /** What the control API shows. */
  view(): JsonObject {
    return {
      ...this.depositJson(),
      notes: { ...this.notes },
      queued: this.script.map((p) => dec(p)),
      untaken: this.untaken.map((p) => dec(p)),
      commands: [...this.commands],
      deposits: this.deposits.map((d) => ({
        expectedCents: d.expectedCents,
        deposited: dec(d.deposited),
        notes: { ...d.notes },
        outcome: d.outcome,
      })),
    };
  }

  private close(outcome: DepositRecord['outcome']): void {
    // A cancel or clean of an idle machine changes nothing: the customer still holds the queued notes.
    if (this.expectedCents === null) return;
    this.deposits.push({
      expectedCents: this.expectedCents,
      deposited: this.deposited,
      notes: this.notes,
      outcome,
    });
    this.deposited = 0;
    this.expectedCents = null;
    this.notes = {};
    this.untaken.push(...this.script);
    this.script = [];
  }
}
