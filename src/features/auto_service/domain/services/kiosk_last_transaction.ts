import { maskCardData } from '@/core/services/pos/card_data_mask';
import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import type { PosResult } from '@/core/services/pos/i_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { JsonObject } from '@/core/utils/json';
import { formatMoney } from '@/core/utils/money';

/**
 * A kiosk charge a restart cut off before its approval was kept: the terminal may have charged the
 * customer for a sale that never went on. At the kiosk's start the terminal is asked for its last
 * transaction: the charge is that entry's only when the answer echoes the entry's own operation.
 */

/** What the card terminal says of its last transaction. */
export type LastTransaction =
  /** An approved transaction: the operation it echoes (null: none), the values that name it, its answer masked. */
  | {
      readonly kind: 'found';
      readonly operationId: string | null;
      readonly marks: readonly string[];
      readonly result: JsonObject;
    }
  /** The terminal answered: it has no approved transaction to report. */
  | { readonly kind: 'none' }
  /** No answer to go by (not offered, a failure, no answer in time). */
  | { readonly kind: 'unreadable'; readonly error: string };

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The keys that name a charge in a kept answer (Niubiz: IDU and REF; Izipay: transaction id and reference). */
function marksOf(json: Record<string, unknown>, izipay: boolean): string[] {
  const keys = izipay ? ['transactionId', 'reference'] : ['idu', 'IDU', 'REF'];
  return [...new Set(keys.map((k) => text(json[k])).filter((v): v is string => v !== null))];
}

/** The terminal's answer to its last-transaction query, as the start reads it. */
export function lastTransactionOf(answer: PosResult): LastTransaction {
  if (answer.kind !== 'success')
    return { kind: 'unreadable', error: answer.error.message ?? 'sin respuesta' };
  const r = answer.value;
  const json = maskCardData(r.toJson()) as JsonObject;
  const izipay = r.provider === PosProviderType.izipay;
  const approved = izipay ? text(r.rawData['responseCod']) === '00' : r.isSuccess;
  const marks = marksOf(json, izipay);
  if (!approved || marks.length === 0) return { kind: 'none' };
  const raw = r.rawData;
  const operationId = text(raw['operationId']) ?? text(raw['OPERATIONID']);
  return { kind: 'found', operationId, marks, result: json };
}

/** The card terminal's last-transaction query of the provider in use. */
export interface LastTransactionSource {
  readonly currentProvider: PosProviderType;
  copyLastTransaction(): Promise<PosResult>;
  getLastTransaction(): Promise<PosResult>;
}

/** Asks the terminal in use for its last transaction, waiting at most `boundMs` (the start must not hang). */
export async function askLastTransaction(
  pos: LastTransactionSource,
  boundMs: number,
): Promise<LastTransaction> {
  const query =
    pos.currentProvider === PosProviderType.izipay ? pos.getLastTransaction() : pos.copyLastTransaction();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<LastTransaction>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'unreadable', error: 'sin respuesta a tiempo' }), boundMs);
  });
  try {
    return await Promise.race([query.then(lastTransactionOf), late]);
  } catch (e) {
    return { kind: 'unreadable', error: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
}

export interface UnconfirmedChargeDeps {
  readonly ledger: CardLedger;
  readonly lastTransaction: () => Promise<LastTransaction>;
  /** Voids a kept charge on the terminal and records the void; true when the terminal voided it. */
  readonly voidCharge: (op: CardOperation) => Promise<boolean>;
  readonly reportForStaff: (what: string) => void;
  readonly texts: {
    readonly chargeVoided: (soles: string) => string;
    readonly chargeNotVoided: (soles: string) => string;
  };
}

/**
 * Settles one kiosk charge left with no outcome by a restart; answers what the next customer is
 * told. Its own approval is kept (flagged as found at the start) and voided by its reference, since
 * its sale never went on; an answer naming another operation, or a transaction another entry
 * already holds, or none, means nothing was charged for it; no answer leaves it open for the close.
 */
export async function settleUnconfirmedCharge(
  deps: UnconfirmedChargeDeps,
  op: CardOperation,
): Promise<string[]> {
  const { ledger } = deps;
  const journal = ledger.operations;
  const soles = formatMoney(op.amount, op.currency);
  const last = await deps.lastTransaction();
  if (last.kind === 'unreadable') {
    await journal.update(op.id, { error: `último movimiento del terminal ilegible: ${last.error}` });
    deps.reportForStaff(`Cobro de autoservicio sin respuesta del terminal: ${soles}`);
    return [];
  }
  const heldElsewhere =
    last.kind === 'found' &&
    ledger
      .all()
      .some(
        (o) =>
          o.id !== op.id &&
          o.result !== null &&
          marksOf(o.result, o.provider === 'izipay').some((m) => last.marks.includes(m)),
      );
  if (last.kind === 'none' || last.operationId !== op.id || heldElsewhere) {
    await journal.update(op.id, {
      data: { lastTransaction: last.kind === 'none' ? 'none' : 'another' },
    });
    await ledger.decline(op.id);
    return [];
  }
  await ledger.approve(op.id, last.result);
  await journal.update(op.id, { data: { foundAtStart: true } });
  const kept = ledger.get(op.id);
  const voided = kept ? await deps.voidCharge(kept).catch(() => false) : false;
  await journal.update(op.id, { data: { startVoid: voided ? 'voided' : 'failed' } });
  if (voided) return [deps.texts.chargeVoided(soles)];
  // Approved and used by nothing: the close lists it; it is not voided again blind from here.
  deps.reportForStaff(`Cobro de autoservicio aprobado antes del reinicio, sin anular: ${soles}`);
  return [deps.texts.chargeNotVoided(soles)];
}

/** A charge found at the start whose void failed: the staff's now, never voided again from the start. */
export function startVoidFailed(ledger: CardLedger, op: CardOperation): boolean {
  return ledger.operations.get(op.id)?.data.startVoid === 'failed';
}
