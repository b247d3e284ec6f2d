/*
 * Wraps another terminal service and records its operations in the audit log, handing the inner
 * service's answer back unchanged. startTransaction and printTicket await their start entry before
 * calling the terminal; the other operations go through wrapOptionalOperation, which calls first
 * so that a null answer can be returned at once. Amounts are converted to soles for the entries
 * alone. Entries are written through safeLog, which swallows write errors. The parameterless
 * operations of the names table are attached to the prototype by the loop at the end, when the
 * module loads.
 */
import type { Failure } from '@varnoke/common';

import type { LogData, PosTransactionOptions } from '@/core/services/logging/log_entry_model';
import { LogLevel } from '@/core/services/logging/log_level';
import { PosProvider, type PosProvider as PosProviderRecord } from '@/core/services/logging/pos_provider';
import { doubleTryParse, toLocalIsoString } from '@/core/utils/dart_format';
import { dec } from '@/core/utils/json';

import {
  IPosService,
  type PosCancelTransactionArgs,
  type PosOperation,
  type PosResult,
} from './i_pos_service';
import { niubizAmountToSoles } from './pos_amounts';
import { optionalPosOperationNames } from './pos_operations';
import { PosProviderType } from './pos_provider_type';
import type { PosTransactionParams } from './pos_transaction_params';
import type { PosTransactionResult } from './pos_transaction_result';

/** The audit log as this service uses it. */
export interface PosAuditLog {
  /**
   * The operation name arrives with a prefix: POS_OPERATION_START_startTransaction opens a
   * purchase, POS_OPERATION_startTransaction reports its outcome. provider may be null, so an
   * implementation has to accept an entry without one. A rejection is caught by safeLog and
   * printed to the console.
   */
  logPosTransaction(
    operation: string,
    parameters: LogData,
    provider: PosProviderRecord | null,
    options?: PosTransactionOptions,
  ): Promise<void>;
}

const tag = '[LoggedPosService]';
/**
 * Keeps the fact that a value was given, without the value: a filled e-mail becomes "[REDACTED]",
 * while null, undefined and an empty text become null.
 */
const redacted = (value: string | null | undefined) => (value ? '[REDACTED]' : null);

/** "S/ 12,50" -> 12.5; null for an empty or unreadable text. */
function parseAmountText(text: string): number | null {
  if (text === '') return null;
  // Both decimal styles reach the parser alike: "12,50 PEN" and "12.50" each end as "12.50".
  const cleaned = text.replace(/[^\d.,]/g, '').replace(/,/g, '.');
  return doubleTryParse(cleaned);
}

/**
 * The terminal service the application holds: every operation of the service in use, with a
 * start entry and a result entry in the audit log. Nothing secret reaches an entry: e-mail,
 * phone, card number and the raw terminal answer are written as "[REDACTED]".
 */
export class LoggedPosService extends IPosService {
  constructor(
    private readonly posService: IPosService,
    private readonly loggingService: PosAuditLog,
  ) {
    super();
  }

  get provider(): PosProviderType {
    return this.posService.provider;
  }

  /** The service whose operations are logged. */
  get inner(): IPosService {
    return this.posService;
  }

  // The purchase and the print wait for their start entry before the terminal is called.
  async startTransaction(params: PosTransactionParams): Promise<PosResult> {
    // Fields are listed one by one, so a field added to the purchase parameters stays out of the
    // log until it is named here. The keys amount and orderId matter: logPosOperation looks them
    // up by these names.
    const input: LogData = {
      amount: params.amount,
      useQr: params.useQr,
      orderId: params.orderId,
      tipAmount: params.tipAmount,
      waiterCode: params.waiterCode,
      email: redacted(params.email),
      phone: redacted(params.phone),
      flagEmail: params.flagEmail,
      flagPhone: params.flagPhone,
      voucherEnable: params.voucherEnable,
      flagGetBin: params.flagGetBin,
      shiftId: params.shiftId,
      merchantId: params.merchantId,
      installments: params.installments,
    };
    await this.logPosOperation('startTransaction', input);
    // The terminal receives the full params, not the redacted copy. The result entry is written
    // once this resolves, so the inner service is expected to answer a failure as a value; a
    // rejection would go straight to the caller without a result entry.
    const answer = await this.posService.startTransaction(params);
    await this.logPosResult('startTransaction', answer);
    return answer;
  }

  async printTicket(text: string): Promise<PosResult> {
    // The ticket text itself stays out of the log; its length is enough to tell an empty print
    // from a real one.
    await this.logPosOperation('printTicket', { textLength: text.length, hasContent: text.length !== 0 });
    const answer = await this.posService.printTicket(text);
    await this.logPosResult('printTicket', answer);
    return answer;
  }

  closeBatch(): Promise<PosResult> {
    // Required of every provider, so never null.
    return this.wrapOptionalOperation('closeBatch', () => this.posService.closeBatch()) as Promise<PosResult>;
  }

  override completeTransactionAfterBin(binResult: PosTransactionResult, newAmount: string): PosOperation {
    // The amount is logged as newAmount, not amount, so logPosOperation finds nothing to parse and
    // the start entry has a null parsed_amount and currency.
    return this.wrapOptionalOperation(
      'completeTransactionAfterBin',
      () => this.posService.completeTransactionAfterBin(binResult, newAmount, null),
      {
        binResponseId: binResult.transactionId,
        binResponseSuccess: binResult.isSuccess,
        newAmount,
        newTipAmount: null,
      },
    );
  }
  override consultaBin(amount: string): PosOperation {
    return this.wrapOptionalOperation('consultaBin', () => this.posService.consultaBin(amount, null), {
      amount,
      orderId: null,
    });
  }
  override cancelTransaction(args: PosCancelTransactionArgs): PosOperation {
    // orderId comes after the spread, so it replaces an order the caller may have put in args; the
    // entry shows the same null.
    return this.wrapOptionalOperation(
      'cancelTransaction',
      () => this.posService.cancelTransaction({ ...args, orderId: null }),
      {
        amount: args.amount,
        currency: args.currency,
        reference: args.reference,
        orderId: null,
        email: redacted(args.email),
        phone: redacted(args.phone),
        flagEmail: args.flagEmail,
        flagPhone: args.flagPhone,
      },
    );
  }
  override getReports(reportType: string): PosOperation {
    return this.wrapOptionalOperation('getReports', () => this.posService.getReports(reportType), {
      reportType,
    });
  }
  override duplicadoVoucher(reference: string | null): PosOperation {
    return this.wrapOptionalOperation('duplicadoVoucher', () => this.posService.duplicadoVoucher(reference), {
      reference,
    });
  }
  override cancelByIdu(idu: string): PosOperation {
    return this.wrapOptionalOperation('cancelByIdu', () => this.posService.cancelByIdu(idu), { idu });
  }

  /** The terminal call goes out first; an unsupported one is logged after the caller has its null. */
  /** @internal Also used by the operations without parameters, below. */
  wrapOptionalOperation(
    operation: string,
    call: () => PosOperation,
    parameters: LogData | null = null,
  ): PosOperation {
    // This method must stay synchronous. An async version would wrap the null in a promise, and
    // callers could no longer tell an unsupported operation by comparing the answer with null.
    const pending = call();
    if (pending === null) {
      const providerName = this.providerName();
      // The zero delay moves the write behind the caller's current work. Nothing awaits it, which
      // is fine because safeLog catches its own errors. The entry has no start counterpart;
      // supported: false marks it.
      setTimeout(() => {
        void this.safeLog(
          `POS_OPERATION_${operation}`,
          { provider: providerName, supported: false, input_parameters: parameters },
          {},
        );
      }, 0);
      return null;
    }
    return this.interceptOperation(operation, pending, parameters ?? {});
  }

  private async interceptOperation(
    operation: string,
    pending: Promise<PosResult>,
    parameters: LogData,
  ): Promise<PosResult> {
    // The terminal is already working while this entry is written, so a start entry here does not
    // prove that the call came later. Waiting for it before the answer still keeps the start entry
    // ahead of the result entry.
    await this.logPosOperation(operation, parameters);
    const answer = await pending;
    await this.logPosResult(operation, answer);
    return answer;
  }

  private providerName(): string {
    return this.posService.provider;
  }

  private getPosProviderEnum(): PosProviderRecord | null {
    return PosProvider.fromString(this.providerName());
  }

  private async logPosOperation(operation: string, parameters: LogData): Promise<void> {
    // Parameters without an amount, such as those of getReports, leave parsed_amount and currency
    // null.
    const original = parameters['amount'];
    let parsed: number | null = null;
    if (original !== null && original !== undefined) {
      const text = typeof original === 'string' ? original : String(original);
      const read = parseAmountText(text);
      if (read === null) {
        // An unreadable amount does not stop the operation: parsed stays null and the original
        // text still goes into the entry. The message leaves the amount out, and an empty text
        // passes without a warning.
        if (text !== '') console.log(`⚠️ ${tag} Monto no legible en ${operation}`);
      } else {
        parsed = this.normalizeAmountForProvider(text, read);
      }
    }
    const orderId = parameters['orderId'];
    // Both forms of the amount are kept, so a wrong conversion can be traced: for a Niubiz
    // purchase of "1250" the entry holds 12.5 as parsed_amount and "1250" as
    // original_amount_string.
    await this.safeLog(
      `POS_OPERATION_START_${operation}`,
      {
        operation,
        provider: this.providerName(),
        input_parameters: parameters,
        timestamp: toLocalIsoString(new Date()),
        parsed_amount: parsed === null ? null : dec(parsed),
        original_amount_string: original ?? null,
      },
      {
        amount: parsed,
        currency: parsed === null ? null : 'PEN',
        orderId: orderId === null || orderId === undefined ? null : String(orderId),
      },
    );
  }

  /**
   * Niubiz amounts are integer cents (the paying screens send them so); Izipay amounts are soles.
   */
  private normalizeAmountForProvider(text: string, amount: number): number {
    const provider = this.posService.provider;
    let normalized = amount;
    if (provider === PosProviderType.niubiz) {
      // Works on the text again because the parsed number has lost the unit: "12" and "12.00" both
      // read as 12, yet the first is 12 cents (0.12 soles) and the second 12 soles. If the text
      // cannot be converted, the parsed number is kept.
      const cleaned = text.replace(/[^\d.,]/g, '').replace(/,/g, '.');
      normalized = niubizAmountToSoles(cleaned) ?? amount;
    }
    console.log(`💰 ${tag} Monto ${amount} -> ${normalized} (${provider})`);
    return normalized;
  }

  private async logPosResult(operation: string, answer: PosResult): Promise<void> {
    // Shared by both outcomes, so a failed operation is logged with the same operation, provider
    // and time fields as a completed one.
    const base = { operation, provider: this.providerName(), timestamp: toLocalIsoString(new Date()) };
    // This branch covers calls that gave no terminal result. A refusal by the terminal can arrive
    // as a success value with isSuccess false, and is then logged below at info level.
    if (answer.kind !== 'success') {
      const failure: Failure = answer.error;
      await this.safeLog(`POS_OPERATION_${operation}`, base, {
        errorDetails: { message: failure.message, code: failure.code },
        level: LogLevel.error,
      });
      return;
    }
    const r = answer.value;
    let amount: number | null = null;
    // No cents conversion here, unlike in the start entry: NiubizPosService has already turned
    // "1250" into "12.50". Dividing again would log a hundredth of the charge.
    if (r.amount !== null && r.amount !== '') {
      amount = doubleTryParse(r.amount) ?? parseAmountText(r.amount);
    }
    // The result fields are listed by name, with the card and the raw data redacted. A field added
    // to PosTransactionResult is not logged until it is added here.
    await this.safeLog(
      `POS_OPERATION_${operation}`,
      { ...base, original_amount_string: r.amount },
      {
        amount,
        currency: 'PEN',
        orderId: r.orderId,
        reference: r.reference,
        transactionId: r.transactionId,
        resultData: {
          transactionId: r.transactionId,
          amount: r.amount,
          parsedAmount: amount === null ? null : dec(amount),
          reference: r.reference,
          isSuccess: r.isSuccess,
          message: r.message,
          errorCode: r.errorCode,
          merchantId: r.merchantId,
          terminalId: r.terminalId,
          dateTime: r.dateTime,
          brand: r.brand,
          card: redacted(r.card),
          approvalCode: r.approvalCode,
          readType: r.readType,
          batchNumber: r.batchNumber,
          orderId: r.orderId,
          binNumber: r.binNumber,
          isBinResponse: r.isBinResponse,
          requiresSecondTransaction: r.requiresSecondTransaction,
          extOp: r.extOp,
          iqr: r.iqr,
          idu: r.idu,
          tipAmount: r.tipAmount,
          paymentMethod: r.paymentMethod,
          rawData: Object.keys(r.rawData).length > 0 ? '[REDACTED]' : null,
        },
        level: LogLevel.info,
      },
    );
  }

  // A log entry that cannot be written never changes the operation's answer.
  private async safeLog(
    operation: string,
    parameters: LogData,
    options: PosTransactionOptions,
  ): Promise<void> {
    // The provider lookup is an argument of this call, so it runs inside the try as well and an
    // error in it is printed instead of thrown.
    try {
      await this.loggingService.logPosTransaction(operation, parameters, this.getPosProviderEnum(), options);
    } catch (e) {
      console.log(
        `⚠️ ${tag} No se pudo registrar ${operation}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}

// The operations without parameters, from the operations table: each logged under its own name.
const withParameters: ReadonlySet<string> = new Set([
  'completeTransactionAfterBin',
  'consultaBin',
  'cancelTransaction',
  'getReports',
  'duplicadoVoucher',
  'cancelByIdu',
]);
// Names with parameters are skipped because defining them here would replace the overrides in the
// class with versions that drop their arguments. A new operation that takes parameters needs both
// an override and its name in the set above.
for (const name of optionalPosOperationNames) {
  if (withParameters.has(name)) continue;
  // A plain function, not an arrow, so that this is the instance the method is called on.
  const logged = function (this: LoggedPosService): PosOperation {
    const service = this.inner;
    // The method is looked up at call time and invoked with the inner service as this, so it can
    // reach its own fields. Its null, if unsupported, passes through unchanged.
    return this.wrapOptionalOperation(name, () => (service[name] as () => PosOperation).call(service));
  };
  // Defined on the prototype, so one function per name serves all instances. Leaving out
  // enumerable makes it non-enumerable, like a method written in the class.
  Object.defineProperty(LoggedPosService.prototype, name, {
    value: logged,
    writable: true,
    configurable: true,
  });
}
