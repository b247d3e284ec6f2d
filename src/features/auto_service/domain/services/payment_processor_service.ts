import { registrationBodyOf } from '@/core/services/pos/card_registration_body';
import { Failure, type Result } from '@varnoke/common';

import type { CardLedger, CardOperation, CardSale } from '@/core/services/pos/card_ledger';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { centsOrZero, sumCents, unitsText, type Cents } from '@/core/utils/money';
import type { RegisterSuccessTransactionArgs } from '@/features/payment/domain/repositories/i_payment_repository';
import { declineCodeOf } from '@/core/services/pos/decline_reasons';
import { isTerminalTimeout, terminalTimeoutMessage } from '@/features/pos/domain/usecases/pos_usecases';
import {
  CancelByIduEvent,
  CancelTransactionEvent,
  StartTransactionEvent,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_event';
import { PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_state';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { maskCardData } from '@/core/services/pos/card_data_mask';

import { abandonUnanswered } from './kiosk_unanswered_charge';

/** Kept charges being voided, by their ledger id. */
const voidingKept = new Map<string, Promise<boolean>>();

/** A state holder as the services use it: its state, its events and its later states. */
export interface Holder<E, S> {
  readonly state: S;
  add(event: E): void;
  subscribe(listener: (state: S) => void): () => void;
}

export interface PaymentProcessorDeps {
  readonly pos: Holder<PosEvent, PosState>;
  /** Sends one registration; any 2xx is stored. */
  readonly register: (args: RegisterSuccessTransactionArgs) => Promise<Result<void, Failure>>;
  /** Read when a request goes out. */
  readonly config: () => { readonly baseUrl: string; readonly posCode: string };
  readonly ledger: CardLedger;
  /** The kiosk sale the charges belong to. */
  readonly sale: CardSale;
  /** The user text of a failure. */
  readonly failureText: (failure: Failure) => string;
  /** What the customer reads of a refused card: its plain reason, from the response code if any. */
  readonly declinedText?: (code: string | null) => string;
  /** The customer's texts in the kiosk's language; the Spanish ones by default. */
  readonly texts?: Partial<ProcessorTexts>;
  /** Wait between the sends of a refused registration. */
  readonly retryMs?: number;
}

/** What became of the card payment of a sale. */
export type PaymentOutcome =
  /** Every line charged (registered once the pump is authorized). */
  | { readonly kind: 'paid' }
  /** Nothing was charged (declined, cancelled, a method the terminal cannot charge, one already running). */
  | { readonly kind: 'notCharged' }
  /** The terminal did not answer in time: it may still charge, so the sale is not charged again. */
  | { readonly kind: 'unknown' }
  /** A charge went through and the sale could not go on; the charges were voided where possible. */
  | { readonly kind: 'chargedThenFailed'; readonly voided: boolean; readonly charged: Cents };

interface Charge {
  readonly type: string;
  readonly result: PosTransactionResult;
  readonly amount: Cents;
  /** Its operation in the card ledger. */
  readonly ledgerId: string;
}

export const posCancelledText = '❌ Pago POS cancelado';
export const registrationPendingText = 'El pago fue aprobado; su registro se enviará de nuevo.';
export const paymentBusyText = 'Ya hay un pago en curso. Espere a que termine.';
export const chargeUnresolvedText =
  'El terminal de pago aún no confirmó el cobro anterior de esta venta. Solicite ayuda al personal.';

export function methodNotChargeableText(name: string): string {
  return `El método de pago "${name}" no se puede cobrar en este terminal. Elija otro método de pago.`;
}

/** What the processor tells the customer. */
export interface ProcessorTexts {
  readonly busy: string;
  readonly chargeUnresolved: string;
  readonly methodNotChargeable: (name: string) => string;
  readonly terminalTimeout: string;
  readonly registrationRefused: (reason: string) => string;
}

const spanishTexts: ProcessorTexts = {
  busy: paymentBusyText,
  chargeUnresolved: chargeUnresolvedText,
  methodNotChargeable: methodNotChargeableText,
  terminalTimeout: terminalTimeoutMessage,
  registrationRefused: (reason) => `Error procesando pagos: ${reason}. ${registrationPendingText}`,
};

const isCardType = (type: string) => type.includes('NIUBIZ') || type.includes('IZIPAY');
const providerOf = (type: string) => (type.includes('NIUBIZ') ? 'niubiz' : 'izipay');

/** Whole cents of an amount in soles, halves away from zero. */
export function toCents(amount: number): number {
  return centsOrZero(amount);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for the first later state that `settles` answers for. */
function firstState<E, S, T>(
  holder: Holder<E, S>,
  settles: (s: S) => T | undefined,
  send: () => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const stop = holder.subscribe((s) => {
      if (done) return;
      const answer = settles(s);
      if (answer === undefined) return;
      done = true;
      stop();
      resolve(answer);
    });
    send();
  });
}

/** What voiding a charge needs: the terminal's ids of it. */
interface VoidableCharge {
  readonly type: string;
  readonly idu: string | null;
  readonly reference: string | null;
  readonly amount: Cents;
  readonly ledgerId: string;
}

type ChargeAnswer =
  | { readonly kind: 'approved'; readonly result: PosTransactionResult }
  /** `worded`: the card layer's own plain reason, when it gave one. */
  | { readonly kind: 'declined'; readonly code: string | null; readonly worded?: string }
  | { readonly kind: 'unknown' };

/**
 * Charges the card lines of a kiosk sale on the card terminal one after the other, registers each
 * approved charge with the server, and voids what it charged when the sale cannot go on. Every
 * charge and void is written to the card ledger before the terminal is asked.
 */
export class PaymentProcessorService {
  /** Terminal results by the position of their payment line, for the ticket. */
  readonly paymentResults = new Map<number, JsonObject>();
  private charges: Charge[] = [];
  private running = false;

  private readonly texts: ProcessorTexts;

  constructor(private readonly deps: PaymentProcessorDeps) {
    this.texts = { ...spanishTexts, ...deps.texts };
  }

  get isProcessing(): boolean {
    return this.running;
  }

  /** The approved terminal results, in the order of the payment lines. */
  get results(): JsonObject[] {
    return [...this.paymentResults.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  }

  /** The ledger operations of this sale's approved charges. */
  get ledgerIds(): string[] {
    return this.charges.map((c) => c.ledgerId);
  }

  async processAllPayments(
    lines: readonly PaymentItem[],
    showMessage: (text: string, isError: boolean) => void,
  ): Promise<PaymentOutcome> {
    // One payment at a time: a second tap while the terminal works charges nothing.
    if (this.running) {
      showMessage(this.texts.busy, true);
      return { kind: 'notCharged' };
    }
    this.running = true;
    try {
      const ledger = this.deps.ledger;
      await ledger.ready();
      // A charge of this sale whose outcome is still unknown may yet be approved: no second one.
      if (ledger.unresolvedFor(this.deps.sale).length > 0) {
        showMessage(this.texts.chargeUnresolved, true);
        return { kind: 'unknown' };
      }
      this.paymentResults.clear();
      this.charges = [];
      const due = lines.filter((l) => l.amount > 0);
      // A line the terminal cannot charge would be neither charged nor registered: refuse the sale first.
      const unchargeable = due.find((l) => !isCardType(l.method?.type ?? ''));
      if (unchargeable) {
        showMessage(this.texts.methodNotChargeable(unchargeable.method?.name ?? ''), true);
        return { kind: 'notCharged' };
      }
      for (const [i, line] of lines.entries()) {
        const amount = centsOrZero(line.amount);
        if (!(amount > 0)) continue;
        const type = line.method?.type ?? '';
        const op = await ledger.begin({
          kind: 'charge',
          sale: this.deps.sale,
          line: String(i),
          methodType: type,
          provider: providerOf(type),
          amount,
          currency: 'PEN',
          label: `Autoservicio · S/ ${unitsText(amount)}`,
        });
        // The terminal echoes the operation: an answer naming another one is never taken for this.
        const answer = type.includes('NIUBIZ')
          ? await this.processNiubiz(type.includes('QR'), amount, op.id)
          : await this.processIzipay(amount, op.id);
        if (answer.kind !== 'approved') {
          if (answer.kind === 'unknown')
            await abandonUnanswered(ledger, op.id, (kept) => this.voidKept(kept));
          else await ledger.decline(op.id);
          showMessage(
            answer.kind === 'unknown'
              ? this.texts.terminalTimeout
              : (answer.worded ?? this.deps.declinedText?.(answer.code) ?? posCancelledText),
            true,
          );
          if (this.charges.length > 0) return this.undo();
          return { kind: answer.kind === 'unknown' ? 'unknown' : 'notCharged' };
        }
        const result = answer.result;
        // The ledger keeps no card number.
        await ledger.approve(op.id, maskCardData(result.toJson()) as JsonObject);
        this.charges.push({ type, result, amount, ledgerId: op.id });
        this.paymentResults.set(i, result.toJson() as JsonObject);
      }
      // Registered only once the pump is authorized (`registerCharges`): a charge voided because
      // the pump could not be released leaves nothing billed on the server.
      return { kind: 'paid' };
    } finally {
      this.running = false;
    }
  }

  /** Registers the sale's approved charges, once its pump is authorized. */
  async registerCharges(showMessage: (text: string, isError: boolean) => void): Promise<void> {
    for (const c of this.charges) {
      const failure = await this.registerSuccessTransaction(c.type, c.result, c.amount, c.ledgerId);
      if (failure !== null) {
        // The card is charged: the customer gets the fuel, and the ledger keeps the registration,
        // sent again with the same body until the server stores it.
        const text = this.deps.failureText(failure);
        console.log('❌ Error procesando pagos: registro rechazado; se reintentará');
        showMessage(this.texts.registrationRefused(text), true);
      }
    }
  }

  async processIzipay(amount: Cents, operationId: string | null = null): Promise<ChargeAnswer> {
    console.log(`💡 [AutoService] Iniciando proceso Izipay - Monto: ${unitsText(amount)}`);
    const event = new StartTransactionEvent({ amount: unitsText(amount), currency: true, operationId });
    console.log('🕐 [AutoService] Esperando resultado de Izipay...');
    return this.charge(event, (r) => {
      const answered = r.rawData['isResponse'];
      if (answered === false || answered === 'false') return false;
      const code = r.rawData['responseCod'];
      return code === undefined || code === null || String(code) === '00';
    });
  }

  async processNiubiz(
    useQr: boolean,
    amount: Cents,
    operationId: string | null = null,
  ): Promise<ChargeAnswer> {
    console.log(`💳 [AutoService] Iniciando proceso Niubiz - Monto: ${unitsText(amount)}, QR: ${useQr}`);
    const event = new StartTransactionEvent({ amount: String(amount), useQr, currency: true, operationId });
    console.log('🕐 [AutoService] Esperando resultado de Niubiz...');
    return this.charge(event, () => true);
  }

  /**
   * Registers one approved payment; the body is kept in the ledger and a refusal sends exactly it
   * again. Answers null once stored, or the last failure.
   */
  async registerSuccessTransaction(
    methodType: string,
    result: PosTransactionResult,
    amount: Cents,
    ledgerId: string,
  ): Promise<Failure | null> {
    const { baseUrl, posCode } = this.deps.config();
    const method = `${methodType} - ${result.paymentMethod}`;
    // The server keeps no card number: the result goes with card data masked.
    const body = maskCardData(result.toJson()) as JsonObject;
    const ledger = this.deps.ledger;
    await ledger.registrationBody(ledgerId, {
      method,
      pos_code: posCode,
      amount: unitsText(amount),
      result: body,
    });
    const kept = ledger.get(ledgerId)?.registration?.body;
    const args = registrationArgs(baseUrl, kept) ?? {
      baseUrl,
      method,
      posCode,
      amount: unitsText(amount),
      result: body,
    };
    let last: Failure | null = null;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) await sleep(this.deps.retryMs ?? 1000);
      // Through the ledger: a send of the app's resender under way is shared, never doubled.
      const outcome = await ledger.register(ledgerId, async () => {
        const sent = await this.deps.register(args);
        if (sent.kind === 'success') return { stored: true };
        last = sent.error;
        return { stored: false, error: this.deps.failureText(sent.error) };
      });
      if (outcome.stored) return null;
    }
    return last ?? new Failure({ message: 'Error en registro' });
  }

  /** Voids every charge of the sale that the terminal can void; true when all were voided. */
  async voidCharges(): Promise<boolean> {
    let all = true;
    for (const c of [...this.charges].reverse()) {
      const voided = await this.voidInLedger({
        type: c.type,
        idu: c.result.idu,
        reference: c.result.reference,
        amount: c.amount,
        ledgerId: c.ledgerId,
      });
      console.log(voided ? '↩️ [AutoService] Cobro anulado' : '⚠️ [AutoService] Cobro no anulado');
      all &&= voided;
    }
    this.charges = [];
    return all;
  }

  /** The amount charged so far in this sale. */
  get chargedAmount(): Cents {
    return sumCents(this.charges.map((c) => c.amount));
  }

  clear(): void {
    this.paymentResults.clear();
    this.charges = [];
  }

  private async undo(): Promise<PaymentOutcome> {
    const charged = this.chargedAmount;
    const voided = await this.voidCharges();
    return { kind: 'chargedThenFailed', voided, charged };
  }

  private async voidInLedger(c: VoidableCharge): Promise<boolean> {
    const ledger = this.deps.ledger;
    const op = await ledger.begin({
      kind: 'void',
      sale: this.deps.sale,
      line: c.ledgerId,
      methodType: c.type,
      provider: providerOf(c.type),
      amount: c.amount,
      currency: 'PEN',
      label: `Anulación autoservicio · S/ ${unitsText(c.amount)}`,
    });
    const voided = await this.voidCharge(c);
    if (voided) {
      await ledger.approve(op.id, {});
      // The void settles the charge: no document will use it.
      await ledger.usedBy([c.ledgerId, op.id], `anulado:${op.id}`);
    } else await ledger.decline(op.id);
    return voided;
  }

  /**
   * Voids a charge the ledger kept from before a restart (its sale never got its pump), and
   * records the void there. True when the terminal voided it.
   */
  voidKept(op: CardOperation): Promise<boolean> {
    // The start screen and a late approval's watcher may both come for it: one void at a time.
    const under = voidingKept.get(op.id);
    if (under) return under;
    const r = op.result ?? {};
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const run = this.voidInLedger({
      type: op.methodType,
      idu: text(r.idu),
      reference: text(r.reference),
      amount: op.amount,
      ledgerId: op.id,
    }).finally(() => voidingKept.delete(op.id));
    voidingKept.set(op.id, run);
    return run;
  }

  private charge(
    event: StartTransactionEvent,
    approved: (r: PosTransactionResult) => boolean,
  ): Promise<ChargeAnswer> {
    return firstState<PosEvent, PosState, ChargeAnswer>(
      this.deps.pos,
      (s) => {
        if (s.status === PosStatus.failedTransaction) {
          return isTerminalTimeout(s.failure?.message)
            ? { kind: 'unknown' }
            : s.failure?.message
              ? { kind: 'declined', code: null, worded: s.failure.message }
              : { kind: 'declined', code: null };
        }
        if (s.status !== PosStatus.successTransaction) return undefined;
        const r = s.transactionResult;
        return r !== null && r.isSuccess && approved(r)
          ? { kind: 'approved', result: r }
          : { kind: 'declined', code: r === null ? null : declineCodeOf(r) };
      },
      () => this.deps.pos.add(event),
    );
  }

  private voidCharge(c: VoidableCharge): Promise<boolean> {
    if (c.type.includes('NIUBIZ') && c.idu) {
      const idu = c.idu;
      return firstState(
        this.deps.pos,
        (s) =>
          s.status === PosStatus.successCancelByIDU
            ? true
            : s.status === PosStatus.failedCancelByIDU
              ? false
              : undefined,
        () => this.deps.pos.add(new CancelByIduEvent(idu)),
      );
    }
    if (c.type.includes('IZIPAY') && c.reference) {
      const reference = c.reference;
      return firstState(
        this.deps.pos,
        (s) =>
          s.status === PosStatus.successCancelTransaction
            ? true
            : s.status === PosStatus.failedCancelTransaction
              ? false
              : undefined,
        () => this.deps.pos.add(new CancelTransactionEvent({ amount: unitsText(c.amount), reference })),
      );
    }
    return Promise.resolve(false);
  }
}

/** The request of a kept registration body, so a retry sends exactly the same values. */
export function registrationArgs(
  baseUrl: string,
  body: JsonObject | undefined,
): RegisterSuccessTransactionArgs | null {
  if (!body) return null;
  const { method, pos_code: posCode, amount, result } = body;
  if (typeof method !== 'string' || typeof posCode !== 'string' || typeof amount !== 'string') return null;
  if (!isJsonObject(result)) return null;
  return { baseUrl, method, posCode, amount, result };
}

/**
 * The registration body of an approved kiosk charge from what the ledger kept of it: the body the
 * sale sends once its pump is authorized (the answer kept is masked already). Null for anything else.
 */
export function kioskRegistrationBody(op: CardOperation, posCode: string): JsonObject | null {
  if (op.kind !== 'charge' || op.state !== 'approved' || op.result === null) return null;
  if (!op.saleKey.startsWith('kiosk:')) return null;
  return registrationBodyOf(op, maskCardData(op.result) as JsonObject, posCode);
}
