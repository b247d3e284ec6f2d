/*
 * Turns each payment operation into one channel call with its own argument map, and the reply into
 * a typed result. All operations go through one private exchange, which invokes the channel,
 * checks the reply's shape, hands it to the operation's builder and rethrows failures as
 * BridgeException under that operation's prefix. The client keeps nothing between calls, so
 * completing a purchase after a BIN query depends on the earlier result the caller passes back in.
 */
import { BridgeException, PlatformException, errorTextForm, type MethodChannel } from '@varnoke/common';

import {
  IzipayBinCancellationResult,
  IzipayCancellationResult,
  IzipayCloseBatchResult,
  IzipayDuplicateVoucherResult,
  IzipayLastTransactionResult,
  IzipayMerchantsResult,
  IzipayReportsResult,
  IzipayTransactionResult,
  type IzipayRawData,
} from './izipay_results';

export const izipayChannelName = 'com.varnoke.izipay/channel';

export interface IzipayPurchaseArgs {
  amount: string;
  /** true = soles, false = US dollars. */
  currency: boolean;
  email: string;
  flagEmail: boolean;
  flagGetBin: boolean;
  flagPhone: boolean;
  merchantId: string;
  orderId: string | null;
  phone: string;
  shiftId: string;
  /**
   * Null means no tip and is sent as null; text is formatted like the amount, so the two cases
   * stay distinct on the channel.
   */
  tipAmount: string | null;
  trxCode: string;
  voucherEnable: boolean;
  installments?: boolean;
  waiterCode?: string | null;
  /** The app's operation the purchase serves, sent along for the answer to name it. */
  operationId?: string | null;
}

export interface IzipayCancelArgs {
  amount: string;
  currency: boolean;
  email: string;
  flagEmail: boolean;
  flagPhone: boolean;
  phone: string;
  reference: string;
}

/** The exchanges with the Izipay payment-terminal software; each answers its record or throws. */
export interface IzipayPlatformDataSource {
  startTransaction(args: IzipayPurchaseArgs): Promise<IzipayTransactionResult>;
  completeTransactionAfterBin(
    bin: IzipayTransactionResult,
    newAmount: string,
    currency?: boolean,
  ): Promise<IzipayTransactionResult>;
  cancelTransaction(args: IzipayCancelArgs): Promise<IzipayCancellationResult>;
  cancelBin(): Promise<IzipayBinCancellationResult>;
  closeBatch(): Promise<IzipayCloseBatchResult>;
  getReports(reportCode: string): Promise<IzipayReportsResult>;
  getMerchants(): Promise<IzipayMerchantsResult>;
  getLastTransaction(): Promise<IzipayLastTransactionResult>;
  duplicateVoucher(reference?: string | null): Promise<IzipayDuplicateVoucherResult>;
}

/**
 * Needed ahead of Number, which would read empty text as 0 and "0x10" as 16. A sign, "12.", ".5"
 * and an exponent are accepted; commas, inner spaces and other letters are not.
 */
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Exactly two decimals after a strict read ("12.5" -> "12.50"); "0.00" for what cannot be read. */
export function izipayAmount(text: string): string {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return '0.00';
  const value = Number(trimmed);
  // Text can match the pattern and still overflow: "1e999" becomes Infinity and so is sent as
  // "0.00".
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

function isMap(value: unknown): value is IzipayRawData {
  // Null and arrays need their own checks because typeof reports "object" for both.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fromBin<T>(raw: IzipayRawData, key: string, fallback: T): unknown {
  const v = raw[key];
  // Only null and undefined give way to the fallback. A stored false, 0 or empty text is kept,
  // which a plain || would replace.
  return v === null || v === undefined ? fallback : v;
}

/** The client of "com.varnoke.izipay/channel": builds each argument map and reads the answer. */
export class IzipayPlatformDataSourceImpl implements IzipayPlatformDataSource {
  constructor(private readonly channel: MethodChannel) {}

  /**
   * The prefix carries its own trailing space, so "CloseBatch " and code E42 without a message
   * give "CloseBatch Platform error: [E42] null".
   */
  private async exchange<T>(
    prefix: string,
    method: string,
    args: Record<string, unknown>,
    build: (raw: IzipayRawData) => T,
  ): Promise<T> {
    try {
      // Awaited inside the try, so a rejected call is caught below and gets the prefix; returning
      // the promise unawaited would let it slip past the catch.
      const reply = await this.channel.invoke(method, args);
      // A null reply counts as success with no fields, leaving the builder to supply its defaults.
      if (reply === null || reply === undefined) return build({});
      if (!isMap(reply)) {
        // Caught a few lines down, so callers see it as an "Unexpected error". For the reply [1]
        // the text names type 'object', since that is what typeof gives for an array.
        throw new TypeError(`type '${typeof reply}' is not a subtype of type 'Map<Object?, Object?>'`);
      }
      // The builder runs inside the try too, so an error it throws while reading the map is also
      // reported as a BridgeException.
      return build(reply);
    } catch (e) {
      if (e instanceof PlatformException) {
        throw new BridgeException(`${prefix}Platform error: [${e.code}] ${e.platformMessage ?? 'null'}`);
      }
      throw new BridgeException(`${prefix}Unexpected error: ${errorTextForm(e)}`);
    }
  }

  startTransaction(a: IzipayPurchaseArgs): Promise<IzipayTransactionResult> {
    // The empty prefix makes errors start directly with "Platform error:" or "Unexpected error:".
    // The operationId key is added only when there is a value, so a purchase without one sends no
    // such key at all. The builder is handed over as a bare function and is called without its
    // class as this.
    return this.exchange(
      '',
      'startTransaction',
      {
        trxCode: a.trxCode,
        amount: izipayAmount(a.amount),
        currency: a.currency,
        orderId: null,
        installments: a.installments ?? false,
        tipAmount: a.tipAmount === null ? null : izipayAmount(a.tipAmount),
        waiterCode: a.waiterCode ?? null,
        email: a.email,
        phone: a.phone,
        flagEmail: a.flagEmail,
        flagPhone: a.flagPhone,
        voucherEnable: a.voucherEnable,
        flagGetBin: a.flagGetBin,
        shiftId: a.shiftId,
        merchantId: a.merchantId,
        ...(a.operationId ? { operationId: a.operationId } : {}),
      },
      IzipayTransactionResult.fromPlatformResult,
    );
  }

  /**
   * The second purchase request: the new amount in the currency of the first half, the BIN flag
   * cleared, the rest from the BIN answer.
   */
  completeTransactionAfterBin(
    bin: IzipayTransactionResult,
    newAmount: string,
    currency = true,
  ): Promise<IzipayTransactionResult> {
    // Contact details, flags and shift come from the raw map with a fallback, while orderId and
    // merchantId come from the parsed result.
    const raw = bin.rawData;
    // Uses the same channel method as the first request; only the "BIN " prefix tells the two
    // apart in error text.
    return this.exchange(
      'BIN ',
      'startTransaction',
      {
        trxCode: '01',
        amount: izipayAmount(newAmount),
        currency,
        orderId: bin.orderId,
        installments: fromBin(raw, 'installments', false),
        waiterCode: fromBin(raw, 'waiterCode', ''),
        email: fromBin(raw, 'email', ''),
        phone: fromBin(raw, 'phone', ''),
        flagEmail: fromBin(raw, 'flagEmail', false),
        flagPhone: fromBin(raw, 'flagPhone', false),
        voucherEnable: fromBin(raw, 'voucherEnable', false),
        flagGetBin: false,
        shiftId: fromBin(raw, 'shiftId', ''),
        merchantId: bin.merchantId ?? '',
      },
      IzipayTransactionResult.fromPlatformResult,
    );
  }

  cancelTransaction(a: IzipayCancelArgs): Promise<IzipayCancellationResult> {
    // The voucher is always requested here, and an amount of "5" goes out as "5.00".
    return this.exchange(
      'CancelTransaction ',
      'cancelTransaction',
      {
        trxCode: '04',
        amount: izipayAmount(a.amount),
        currency: a.currency,
        voucherEnable: true,
        reference: a.reference,
        email: a.email,
        phone: a.phone,
        flagEmail: a.flagEmail,
        flagPhone: a.flagPhone,
      },
      IzipayCancellationResult.fromMap,
    );
  }

  cancelBin(): Promise<IzipayBinCancellationResult> {
    return this.exchange(
      'CancelBin ',
      'cancelBin',
      { trxCode: '24', currency: true },
      IzipayBinCancellationResult.fromMap,
    );
  }

  closeBatch(): Promise<IzipayCloseBatchResult> {
    return this.exchange(
      'CloseBatch ',
      'closeBatch',
      { voucherEnable: true },
      IzipayCloseBatchResult.fromMap,
    );
  }

  getReports(reportCode: string): Promise<IzipayReportsResult> {
    // The closure passes on the requested code, which the result builder takes as a second
    // argument beside the raw reply.
    return this.exchange('Reports ', 'getReports', { trxCode: reportCode, voucherEnable: true }, (raw) =>
      IzipayReportsResult.fromMap(raw, reportCode),
    );
  }

  getMerchants(): Promise<IzipayMerchantsResult> {
    return this.exchange('Merchants ', 'getMerchants', {}, IzipayMerchantsResult.fromMap);
  }

  getLastTransaction(): Promise<IzipayLastTransactionResult> {
    return this.exchange(
      'LastTransaction ',
      'getLastTransaction',
      { email: '', phone: '', flagEmail: false, flagPhone: false, voucherEnable: true },
      IzipayLastTransactionResult.fromMap,
    );
  }

  duplicateVoucher(reference?: string | null): Promise<IzipayDuplicateVoucherResult> {
    const args: Record<string, unknown> = {};
    // The key is left out when there is no reference, not sent as null. Setting it before the
    // fixed values keeps it first in the map: reference, then email, phone and the flags.
    if (reference !== null && reference !== undefined) args['reference'] = reference;
    Object.assign(args, { email: '', phone: '', flagEmail: false, flagPhone: false, voucherEnable: true });
    return this.exchange('DuplicateVoucher ', 'duplicateVoucher', args, IzipayDuplicateVoucherResult.fromMap);
  }
}
