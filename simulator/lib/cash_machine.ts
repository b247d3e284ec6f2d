import { dec, type JsonObject } from '../../src/core/utils/json';
import { SimError } from './errors';
import { round2 } from './money';

/** The deposit command: "$42|" amount in whole cents "|1#"; 0 cents cancels the deposit. */
const COMMAND = /^\$42\|(\d{1,9})\|1#$/;

/** The CashKeeper cash machine: takes notes and coins for one deposit at a time. */
export class CashMachine {
  /** Cents asked for by the running deposit; null while it takes nothing. */
  expectedCents: number | null = null;
  /** Soles taken since the last clean. */
  deposited = 0;

  command(text: string): { accepting: boolean } {
    const match = COMMAND.exec(text);
    if (!match) throw new SimError(400, 'INVALID_COMMAND', 'Comando de CashKeeper no reconocido');
    const cents = Number(match[1]);
    if (cents === 0) {
      this.expectedCents = null;
      return { accepting: false };
    }
    this.expectedCents = cents;
    this.deposited = 0;
    return { accepting: true };
  }

  /** A customer puts money in (test control). */
  insert(amount: number): void {
    if (this.expectedCents === null) {
      throw new SimError(409, 'CASHKEEPER_IDLE', 'El CashKeeper no está recibiendo dinero');
    }
    this.deposited = round2(this.deposited + amount);
  }

  clean(): void {
    this.deposited = 0;
    this.expectedCents = null;
  }

  depositJson(): JsonObject {
    return {
      depositado: dec(this.deposited),
      esperado: dec(this.expectedCents === null ? 0 : this.expectedCents / 100),
      estado: this.expectedCents === null ? 'DETENIDO' : 'ACEPTANDO',
    };
  }
}
