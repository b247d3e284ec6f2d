import type { Failure, Result } from '@varnoke/common';

import type { JournalEntry, OperationsJournal } from '@/core/services/journal/operations_journal';
import {
  addCents,
  cents,
  centsOrZero,
  formatMoney,
  subtractCents,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

/**
 * The cash part of the kiosk's start: a deposit a restart (or a screen that went) left open. When the
 * pump runs for the sale the money is kept; otherwise the machine is always told to cancel, whatever
 * it said it was doing, and the entry is closed only once the machine is read stopped after it. A
 * deposit command that was still on its way may land after the start looked, so a deposit whose start
 * the kiosk never saw answered is watched a little longer and cancelled again if it shows up.
 */

/** What the start's cash part uses of the start's dependencies. */
export interface StartCashDeps {
  readonly journal: OperationsJournal;
  readonly cash: {
    deposited(): Promise<Result<CashKeeperDepositResponseModel, Failure>>;
    /** Cancels the running deposit: the machine hands back what it holds. */
    cancel(): Promise<Result<void, Failure>>;
    /** Closes the deposit: the machine keeps the money. */
    clean(): Promise<Result<void, Failure>>;
  };
  readonly reportForStaff: (what: string) => void;
  readonly texts: {
    readonly cashReturned: (soles: string) => string;
    readonly cashHeld: (soles: string) => string;
    readonly pumpReady: (pump: number) => string;
    readonly unsure: string;
  };
}

export interface StartCashOptions {
  /** How long a deposit command never seen answered is watched for after the cancel. */
  readonly lateCommandMs?: number;
  /** The gap between two readings of that watch. */
  readonly watchEveryMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

export type StartPumpOutcome = 'authorized' | 'not' | 'unsure';

/** A late command that keeps landing is not chased for ever: the staff sees it. */
const maxCancels = 4;

const soles = (c: Cents) => formatMoney(c, 'PEN');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function numberOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

interface MachineReading {
  readonly accepting: boolean;
  /** What the running deposit holds (0 when none runs). */
  readonly holds: Cents;
}

function readingOf(answer: CashKeeperDepositResponseModel): MachineReading {
  const estado = answer.extraData?.estado;
  const inMachine = centsOrZero(answer.depositado);
  // A machine that names its state is believed; one that does not is running while it holds money.
  const accepting = typeof estado === 'string' ? estado === 'ACEPTANDO' : inMachine > 0;
  return { accepting, holds: accepting ? inMachine : zeroCents };
}

export async function settleCash(
  deps: StartCashDeps,
  entry: JournalEntry,
  pump: StartPumpOutcome,
  pumpNumber: number,
  options: StartCashOptions = {},
): Promise<string[]> {
  const { journal, texts } = deps;
  // The journal keeps the count in cents.
  const known = cents(Math.trunc(numberOf(entry.data.deposited) ?? 0));
  if (pump === 'authorized') {
    // The pump runs for this sale: the money is kept.
    await deps.cash.clean();
    await journal.succeed(entry.id, { deposited: known });
    deps.reportForStaff(`Venta de autoservicio pagada en efectivo sin comprobante (bomba ${pumpNumber})`);
    return [texts.pumpReady(pumpNumber)];
  }
  if (pump === 'unsure') {
    deps.reportForStaff(`Depósito de autoservicio sin resolver: ${soles(known)} (bomba ${pumpNumber})`);
    return [texts.unsure];
  }

  const sleep = options.sleep ?? wait;
  // Only an entry written by a kiosk that records the command's answer can say it never came.
  const mayLand = entry.data.started === false;
  const watchMs = mayLand ? (options.lateCommandMs ?? 4000) : 0;
  const everyMs = Math.max(1, options.watchEveryMs ?? 1000);

  // What an earlier start already had handed back (its last reading failed).
  const before = cents(Math.trunc(numberOf(entry.data.returned) ?? 0));
  let returned = before;
  // Left open for the next start and the staff; the customer is told what the machine may hold.
  const unsettled = async (why: string, staff: string, held: Cents): Promise<string[]> => {
    await journal.update(entry.id, { data: { returned } });
    await journal.markUnknown(entry.id, why);
    deps.reportForStaff(staff);
    // What the kiosk counted and the machine has not handed back yet, if more than it now holds.
    const owed = subtractCents(known, returned);
    return [texts.cashHeld(soles(owed > held ? owed : held))];
  };
  const read = async (): Promise<MachineReading | null> => {
    const answer = await deps.cash.deposited();
    return answer.kind === 'success' ? readingOf(answer.value) : null;
  };

  let reading = await read();
  if (reading === null) {
    // A count that cannot be read says nothing: the entry stays open and the next start asks again.
    deps.reportForStaff(`Depósito de autoservicio sin resolver: ${soles(known)}`);
    await journal.markUnknown(entry.id, 'el cajero no respondió');
    return [texts.unsure];
  }
  let cancels = 0;
  let watched = 0;
  for (;;) {
    if (cancels === 0 || reading.accepting) {
      if (cancels >= maxCancels)
        return unsettled(
          'el cajero sigue recibiendo',
          `Cajero de autoservicio recibiendo sin venta: ${soles(reading.holds)}`,
          reading.holds,
        );
      const holding = reading.holds;
      if (reading.accepting) await journal.update(entry.id, { data: { deposited: holding } });
      // Sent even to a machine read stopped: a cancel of an idle machine changes nothing.
      const cancelled = await deps.cash.cancel();
      cancels++;
      if (cancelled.kind === 'error') {
        return unsettled(
          cancelled.error.message ?? 'cancelación fallida',
          `Efectivo de autoservicio por devolver: ${soles(holding > known ? holding : known)}`,
          holding,
        );
      }
      returned = addCents(returned, holding);
    } else {
      // Stopped: watched a while longer only when the kiosk's own command may still land.
      if (watched >= watchMs) break;
      await sleep(everyMs);
      watched += everyMs;
    }
    const after = await read();
    if (after === null) {
      // The cancel was confirmed, so what it held went back; whether the machine stopped is unknown.
      await unsettled(
        'el cajero no respondió tras cancelar',
        `Depósito de autoservicio sin confirmar tras cancelar: ${soles(returned)}`,
        zeroCents,
      );
      const now = subtractCents(returned, before);
      return [now > 0 ? texts.cashReturned(soles(now)) : texts.unsure];
    }
    reading = after;
  }

  await journal.update(entry.id, { data: { returned } });
  const now = subtractCents(returned, before);
  if (now > 0) {
    await journal.abandon(entry.id, 'devuelto al reiniciar');
    return [texts.cashReturned(soles(now))];
  }
  const owed = subtractCents(known, returned);
  if (owed > 0) {
    // The kiosk counted money the machine no longer holds in a deposit: the staff hands it back.
    await journal.update(entry.id, { error: 'el cajero no tiene el depósito' });
    deps.reportForStaff(`Efectivo de autoservicio por devolver: ${soles(owed)}`);
    return [texts.cashHeld(soles(owed))];
  }
  await journal.abandon(entry.id, returned > 0 ? 'devuelto al reiniciar' : 'sin depósito en el cajero');
  return [];
}
