import type { Bloc } from '@/core/bloc/bloc';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { dartDoubleToString } from '@/core/utils/json';
import { unitsText, type Cents } from '@/core/utils/money';
import { isTerminalTimeout } from '@/features/pos/domain/usecases/pos_usecases';
import {
  CompleteTransactionAfterBinEvent,
  PosStatus,
  StartTransactionEvent,
  type PosEvent,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';

// One purchase asked of the card terminal and its answer, read from the terminal holder's states:
// only the outcome of the operation asked for, never another one's.

/** The terminal holder the purchases are sent to, and where their console lines go. */
export interface Terminal {
  readonly pos: Pick<Bloc<PosEvent, PosState>, 'add' | 'subscribe'>;
  readonly say?: (line: string) => void;
}

/** Whether an Izipay answer is an approval on the invoice screens. */
export function isIzipayApproval(r: PosTransactionResult): boolean {
  if (!r.isSuccess || r.isBinResponse) return false;
  const isResponse = r.rawData['isResponse'];
  if (isResponse === false || isResponse === 'false') return false;
  const code = r.rawData['responseCod'];
  return code === undefined || code === null || code === '00';
}

export interface IzipayOptions {
  readonly email: string | null;
  readonly sendEmail: boolean;
  readonly sendSms: boolean;
  readonly phone: string | null;
  readonly tip: number | null;
  readonly validateBin: boolean;
  readonly waiterCode: string | null;
}

/** Waits for the first state that `pick` answers for; listens before `send` runs. */
function firstOf<S, T>(
  bloc: { subscribe(l: (s: S) => void): () => void },
  send: () => void,
  pick: (s: S) => T | undefined,
) {
  return new Promise<T>((resolve) => {
    let done = false;
    const stop = bloc.subscribe((s) => {
      if (done) return;
      const value = pick(s);
      if (value === undefined) return;
      done = true;
      stop();
      resolve(value);
    });
    send();
  });
}

/** The terminal's answer to one purchase, as the charge run reads it. */
export type TerminalAnswer =
  | { readonly kind: 'approved'; readonly result: PosTransactionResult }
  | { readonly kind: 'declined' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'bin'; readonly result: PosTransactionResult | null }
  /** The attendant marked it failed while the terminal still had it. */
  | { readonly kind: 'abandoned' };

function failedAnswer(s: PosState): TerminalAnswer {
  return isTerminalTimeout(s.failure?.message) ? { kind: 'timedOut' } : { kind: 'declined' };
}

/** A Niubiz purchase (card or QR): the approval or a decline. */
export function askNiubiz(
  terminal: Terminal,
  useQr: boolean,
  amount: Cents,
  operationId: string,
): Promise<TerminalAnswer> {
  terminal.say?.(`💳 [Invoice] Iniciando proceso Niubiz - Monto: ${unitsText(amount)}, QR: ${useQr}`);
  return firstOf(
    terminal.pos,
    () => {
      terminal.pos.add(
        new StartTransactionEvent({
          amount: String(amount),
          useQr,
          currency: true,
          installments: false,
          operationId,
        }),
      );
      terminal.say?.('🕐 [Invoice] Esperando resultado de Niubiz...');
    },
    (s: PosState): TerminalAnswer | undefined => {
      // Only the outcome of this operation: an answer for another one is never read as its own.
      if (s.operationId !== operationId) return undefined;
      if (s.status === PosStatus.failedTransaction) return failedAnswer(s);
      if (s.status !== PosStatus.successTransaction) return undefined;
      const r = s.transactionResult;
      return r !== null && r.isSuccess ? { kind: 'approved', result: r } : { kind: 'declined' };
    },
  );
}

/** An Izipay purchase: the approval, a decline, or the card's BIN when the check is on. */
export function askIzipay(
  terminal: Terminal,
  o: IzipayOptions,
  amount: Cents,
  operationId: string,
): Promise<TerminalAnswer> {
  terminal.say?.(`💡 [Invoice] Iniciando proceso Izipay - Monto: ${unitsText(amount)}`);
  return firstOf(
    terminal.pos,
    () =>
      terminal.pos.add(
        new StartTransactionEvent({
          amount: unitsText(amount),
          useQr: false,
          tipAmount: o.tip === null ? null : dartDoubleToString(o.tip),
          waiterCode: o.waiterCode,
          flagGetBin: o.validateBin,
          email: o.email,
          phone: o.phone,
          flagEmail: o.sendEmail,
          flagPhone: o.sendSms,
          currency: true,
          installments: false,
          operationId,
        }),
      ),
    (s: PosState): TerminalAnswer | undefined => {
      // Only the outcome of this operation: an answer for another one is never read as its own.
      if (s.operationId !== operationId) return undefined;
      if (s.status === PosStatus.failedTransaction) return failedAnswer(s);
      if (s.status !== PosStatus.successTransaction) return undefined;
      const r = s.transactionResult;
      if (r === null || !r.isSuccess)
        return o.validateBin ? { kind: 'bin', result: null } : { kind: 'declined' };
      if (r.isBinResponse) return { kind: 'bin', result: r };
      if (isIzipayApproval(r)) return { kind: 'approved', result: r };
      return o.validateBin ? { kind: 'bin', result: null } : { kind: 'declined' };
    },
  );
}

/** Completes an Izipay purchase that stopped at the BIN, for the given amount. */
export function askCompletion(
  terminal: Terminal,
  bin: PosTransactionResult,
  amount: Cents,
  operationId: string,
): Promise<TerminalAnswer> {
  return firstOf(
    terminal.pos,
    () => terminal.pos.add(new CompleteTransactionAfterBinEvent(bin, unitsText(amount), operationId)),
    (s: PosState): TerminalAnswer | undefined => {
      // Only the outcome of this operation: an answer for another one is never read as its own.
      if (s.operationId !== operationId) return undefined;
      if (s.status === PosStatus.failedTransaction) return failedAnswer(s);
      if (s.status !== PosStatus.successTransaction) return undefined;
      const r = s.transactionResult;
      // A second BIN answer ends the wait too: nothing was charged.
      return r !== null && r.isSuccess && !r.isBinResponse
        ? { kind: 'approved', result: r }
        : { kind: 'declined' };
    },
  );
}
