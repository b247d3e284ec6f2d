import type { Failure } from '@varnoke/common';

import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import { maskCardData } from '@/core/services/pos/card_data_mask';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { OneShot, type ShotResult } from '@/core/shared/one_shot';
import type { JsonObject } from '@/core/utils/json';
import { centsOf, formatMoney, unitsText, zeroCents } from '@/core/utils/money';
import {
  CancelByIduEvent,
  CancelByReferenceEvent,
  CancelTransactionEvent,
  PosStatus,
  ReversalEvent,
  type PosEvent,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import { isTerminalTimeout } from '@/features/pos/domain/usecases/pos_usecases';

import { AnularPagoIzipayEvent, UserStatus, type UserEvent, type UserState } from '../bloc/user_bloc';

/** An Izipay void as the form checked it: the amount already with two decimals ("25.50"). */
export interface IzipayVoidRequest {
  readonly amount: string;
  readonly reference: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly flagEmail: boolean;
  readonly flagPhone: boolean;
  /** True for soles, false for dollars. */
  readonly soles: boolean;
}

export type IzipayVoidOutcome =
  /** The terminal voided it and the server recorded the void. */
  | { readonly kind: 'recorded'; readonly result: PosTransactionResult }
  /** The terminal voided it; the server's record failed and is kept to be sent again. */
  | { readonly kind: 'recordFailed'; readonly result: PosTransactionResult; readonly message: string }
  /** The terminal refused or failed the void: nothing to record. */
  | { readonly kind: 'refused'; readonly failure: Failure | null }
  /** The terminal did not answer in time; its answer, when it comes, lands in the card ledger. */
  | { readonly kind: 'noAnswer'; readonly failure: Failure | null };

type Pos = { add(event: PosEvent): void; subscribe(listener: (s: PosState) => void): () => void };
type Users = { add(event: UserEvent): void; subscribe(listener: (s: UserState) => void): () => void };

/** The record the server keeps of a void; a retry sends the very same one again. */
interface VoidRecord {
  readonly monto: string;
  readonly referencia: string;
}

/**
 * The record of an Izipay void, from its ledger operation (the reference is its line). It is not
 * kept as the operation's registration: those are card-payment registrations, sent again to
 * their own endpoint by whoever retries them.
 */
function recordOf(op: CardOperation): VoidRecord {
  return { monto: unitsText(op.amount), referencia: op.line };
}

const izipayVoid = 'IZIPAY';

export type NiubizVoid =
  | { readonly kind: 'cancelByReference' }
  | { readonly kind: 'cancelByIdu'; readonly idu: string }
  | { readonly kind: 'reversal' };

/** How a void reads in the charge ledger (the shift close lists the ones left open). */
export interface VoidLedgerTexts {
  posOps_ledgerVoidByReference(reference: string, amount: string): string;
  posOps_ledgerNiubizVoid(kind: NiubizVoid['kind'], idu: string): string;
}

function niubizVoidEvents(v: NiubizVoid): [PosEvent, PosStatus, PosStatus] {
  switch (v.kind) {
    case 'cancelByReference':
      return [
        new CancelByReferenceEvent(),
        PosStatus.successCancelByReference,
        PosStatus.failedCancelByReference,
      ];
    case 'cancelByIdu':
      return [new CancelByIduEvent(v.idu), PosStatus.successCancelByIDU, PosStatus.failedCancelByIDU];
    case 'reversal':
      return [new ReversalEvent(), PosStatus.successReversal, PosStatus.failedReversal];
  }
}

/**
 * The voids of the operations screen, one at a time. Each is written to the card ledger before the
 * terminal is asked. An Izipay void is then recorded on the server, so an approved one is never
 * forgotten: a record that failed stays pending and is sent again with the same body
 * (`retryRecords`) until the server has it.
 */
export class CardVoidFlow {
  readonly shot = new OneShot();
  private lastError: string | null = null;

  constructor(
    private readonly deps: {
      pos: Pos;
      users: Users;
      ledger: CardLedger;
      baseUrl: () => string;
      texts: VoidLedgerTexts;
    },
  ) {}

  /** Whether a void or a record is under way (the screen may not be left then). */
  get busy(): boolean {
    return this.shot.busy();
  }

  /** `onVoided` runs as soon as the terminal has voided, before the server's record. */
  run(
    request: IzipayVoidRequest,
    onVoided: (result: PosTransactionResult) => void = () => {},
  ): Promise<ShotResult<IzipayVoidOutcome>> {
    return this.shot.run('void', async () => {
      const { ledger } = this.deps;
      const amount = centsOf(request.amount) ?? zeroCents;
      const currency = request.soles ? 'PEN' : 'USD';
      const op = await ledger.begin({
        kind: 'void',
        sale: { kind: 'void', id: request.reference },
        line: request.reference,
        methodType: izipayVoid,
        provider: 'izipay',
        amount,
        currency,
        label: this.deps.texts.posOps_ledgerVoidByReference(request.reference, formatMoney(amount, currency)),
      });
      const record = recordOf(op);

      const answer = await this.terminalVoid(request);
      if (answer.status !== PosStatus.successCancelTransaction || answer.transactionResult === null) {
        const failure = answer.failure;
        if (isTerminalTimeout(failure?.message)) {
          await ledger.giveUp(op.id);
          return { kind: 'noAnswer', failure };
        }
        await ledger.decline(op.id);
        return { kind: 'refused', failure };
      }
      const result = answer.transactionResult;
      await ledger.approve(op.id, maskCardData(result.toJson()) as JsonObject);
      await this.settleVoided((r) => r['reference'] === request.reference, `ANULADA:${request.reference}`);
      onVoided(result);
      const error = await this.sendRecord(op.id, record);
      return error === null ? { kind: 'recorded', result } : { kind: 'recordFailed', result, message: error };
    });
  }

  /**
   * A void of the Niubiz terminal (by reference, by IDU, or the reversal of the last purchase). The
   * server keeps no record of them; the ledger does, so a late answer lands on its operation.
   * The screen shows the terminal's answer from the terminal state holder as for any operation.
   */
  runNiubiz(void_: NiubizVoid): Promise<ShotResult<IzipayVoidOutcome | 'voided'>> {
    return this.shot.run('void', async () => {
      const { ledger } = this.deps;
      const op = await ledger.begin({
        kind: 'void',
        sale: { kind: 'void', id: void_.kind === 'cancelByIdu' ? `idu:${void_.idu}` : void_.kind },
        line: void_.kind,
        methodType: 'NIUBIZ',
        provider: 'niubiz',
        amount: zeroCents,
        currency: 'PEN',
        label: this.deps.texts.posOps_ledgerNiubizVoid(
          void_.kind,
          void_.kind === 'cancelByIdu' ? void_.idu : '',
        ),
      });
      const [event, ok, failed] = niubizVoidEvents(void_);
      const answer = await this.answerOf(event, ok, failed);
      if (answer.status !== ok || answer.transactionResult === null) {
        if (isTerminalTimeout(answer.failure?.message)) {
          await ledger.giveUp(op.id);
          return { kind: 'noAnswer', failure: answer.failure };
        }
        await ledger.decline(op.id);
        return { kind: 'refused', failure: answer.failure };
      }
      await ledger.approve(op.id, maskCardData(answer.transactionResult.toJson()) as JsonObject);
      await ledger.usedBy([op.id], `niubiz:${void_.kind}`);
      if (void_.kind === 'cancelByIdu')
        await this.settleVoided(
          (r) => r['idu'] === void_.idu || r['transactionId'] === void_.idu,
          `ANULADA:${void_.idu}`,
        );
      return 'voided';
    });
  }

  /**
   * The charges a void on the terminal undid, held or approved after a failure mark: no document
   * will use them, so they are settled by the void.
   */
  private async settleVoided(matches: (result: JsonObject) => boolean, reference: string): Promise<void> {
    const { ledger } = this.deps;
    const ids = ledger
      .all()
      .filter(
        (o) =>
          o.kind === 'charge' && o.state === 'approved' && o.usedBy === null && o.result && matches(o.result),
      )
      .map((o) => o.id);
    if (ids.length > 0) await ledger.usedBy(ids, reference);
  }

  /** Approved Izipay voids the server has not recorded yet (no record used them), oldest first. */
  pendingRecords(): CardOperation[] {
    return this.deps.ledger
      .all()
      .filter(
        (o) =>
          o.kind === 'void' && o.methodType === izipayVoid && o.state === 'approved' && o.usedBy === null,
      );
  }

  /** The last failure of a record, if one was sent and failed. */
  lastRecordError(): string | null {
    return this.lastError;
  }

  /** Sends every pending record again, one after the other; answers how many are still pending. */
  retryRecords(): Promise<ShotResult<number>> {
    return this.shot.run('void', async () => {
      await this.deps.ledger.ready();
      for (const op of this.pendingRecords()) await this.sendRecord(op.id, recordOf(op));
      return this.pendingRecords().length;
    });
  }

  private terminalVoid(request: IzipayVoidRequest): Promise<PosState> {
    return this.answerOf(
      new CancelTransactionEvent({
        amount: request.amount,
        reference: request.reference,
        email: request.email,
        phone: request.phone,
        flagEmail: request.flagEmail,
        flagPhone: request.flagPhone,
        currency: request.soles,
      }),
      PosStatus.successCancelTransaction,
      PosStatus.failedCancelTransaction,
    );
  }

  /** Sends the event and waits for its success or failed status (listening before it is sent). */
  private answerOf(event: PosEvent, ok: PosStatus, failed: PosStatus): Promise<PosState> {
    const { pos } = this.deps;
    return new Promise((resolve) => {
      const stop = pos.subscribe((s) => {
        if (s.status !== ok && s.status !== failed) return;
        stop();
        resolve(s);
      });
      pos.add(event);
    });
  }

  /** Records a void on the server; answers the failure's text, or null once it is stored. */
  private async sendRecord(id: string, record: VoidRecord): Promise<string | null> {
    const { users, ledger } = this.deps;
    const outcome = await new Promise<string | null>((resolve) => {
      let asked = false;
      const stop = users.subscribe((s) => {
        if (s.status === UserStatus.loadingAnularPagoIzipay) {
          asked = true;
          return;
        }
        if (!asked) return;
        if (s.status === UserStatus.successAnularPagoIzipay) {
          stop();
          resolve(null);
        } else if (s.status === UserStatus.failed) {
          stop();
          // No text of its own: the screen tells the failure in its language.
          resolve(s.failure?.message ?? '');
        }
      });
      users.add(new AnularPagoIzipayEvent(this.deps.baseUrl(), record.monto, record.referencia));
    });
    this.lastError = outcome;
    // The record used the void: from then on it is settled for the shift close too.
    if (outcome === null) await ledger.usedBy([id], `anulacion:${record.referencia}`);
    return outcome;
  }
}
