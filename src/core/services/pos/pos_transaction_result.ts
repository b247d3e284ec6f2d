import { PosProviderType, posProviderTypeText } from './pos_provider_type';

/** The terminal's answer map as it came from the native bridge. */
export type PosRawData = Record<string, unknown>;

export interface PosTransactionResultFields {
  transactionId?: string | null;
  reference?: string | null;
  amount?: string | null;
  tipAmount?: string | null;
  message?: string | null;
  isSuccess: boolean;
  errorCode?: string | null;
  merchantId?: string | null;
  terminalId?: string | null;
  dateTime?: string | null;
  brand?: string | null;
  card?: string | null;
  approvalCode?: string | null;
  readType?: string | null;
  batchNumber?: string | null;
  printData?: string | null;
  orderId?: string | null;
  rawData: PosRawData;
  provider: PosProviderType;
  binNumber?: string | null;
  isBinResponse?: boolean;
  requiresSecondTransaction?: boolean;
  extOp?: string | null;
  iqr?: string | null;
  idu?: string | null;
  /** Izipay: the currency the purchase was asked in (true soles, false dollars); none when unknown. */
  currency?: boolean | null;
}

const readModes: ReadonlyArray<readonly [string, string]> = [
  ['C', 'CHIP'],
  ['L', 'CONTACTLESS'],
  ['M', 'CONTACTLESS'],
  ['D', 'BANDA_MAGNETICA'],
  ['Q', 'QR'],
  ['1', 'QR'],
  ['0', 'CARD'],
];

/**
 * The provider-neutral outcome of one card-terminal operation. Its JSON form is the card-payment
 * proof sent to the server. Results compare by identity: two equal-looking answers are two events.
 */
export class PosTransactionResult {
  readonly transactionId: string | null;
  readonly reference: string | null;
  readonly amount: string | null;
  readonly tipAmount: string | null;
  readonly message: string | null;
  readonly isSuccess: boolean;
  readonly errorCode: string | null;
  readonly merchantId: string | null;
  readonly terminalId: string | null;
  readonly dateTime: string | null;
  readonly brand: string | null;
  readonly card: string | null;
  readonly approvalCode: string | null;
  readonly readType: string | null;
  readonly batchNumber: string | null;
  readonly printData: string | null;
  readonly orderId: string | null;
  /** Held by reference; nothing changes it after the result is built. */
  readonly rawData: PosRawData;
  readonly provider: PosProviderType;
  readonly binNumber: string | null;
  readonly isBinResponse: boolean;
  readonly requiresSecondTransaction: boolean;
  readonly extOp: string | null;
  readonly iqr: string | null;
  readonly idu: string | null;
  /**
   * Izipay: the currency the purchase was asked in, kept with a BIN answer so that its completion
   * charges in the same currency. Not part of the JSON proof.
   */
  readonly currency: boolean | null;

  constructor(f: PosTransactionResultFields) {
    this.transactionId = f.transactionId ?? null;
    this.reference = f.reference ?? null;
    this.amount = f.amount ?? null;
    this.tipAmount = f.tipAmount ?? null;
    this.message = f.message ?? null;
    this.isSuccess = f.isSuccess;
    this.errorCode = f.errorCode ?? null;
    this.merchantId = f.merchantId ?? null;
    this.terminalId = f.terminalId ?? null;
    this.dateTime = f.dateTime ?? null;
    this.brand = f.brand ?? null;
    this.card = f.card ?? null;
    this.approvalCode = f.approvalCode ?? null;
    this.readType = f.readType ?? null;
    this.batchNumber = f.batchNumber ?? null;
    this.printData = f.printData ?? null;
    this.orderId = f.orderId ?? null;
    this.rawData = f.rawData;
    this.provider = f.provider;
    this.binNumber = f.binNumber ?? null;
    this.isBinResponse = f.isBinResponse ?? false;
    this.requiresSecondTransaction = f.requiresSecondTransaction ?? false;
    this.extOp = f.extOp ?? null;
    this.iqr = f.iqr ?? null;
    this.idu = f.idu ?? null;
    this.currency = f.currency ?? null;
    Object.freeze(this);
  }

  /** The card read-mode label, from `readType`. */
  get paymentMethod(): string {
    const mode = this.readType?.toUpperCase();
    if (mode === undefined) return 'DESCONOCIDO';
    return readModes.find(([code]) => code === mode)?.[1] ?? 'DESCONOCIDO';
  }

  /** EXTOP "13": the operation was cancelled by the user on the Niubiz terminal. */
  get isNiubizCancelled(): boolean {
    return this.extOp === '13';
  }

  /** The same result with another BIN number and BIN-answer flag; the raw map is shared. */
  copyWith(changes: { binNumber?: string | null; isBinResponse?: boolean }): PosTransactionResult {
    return new PosTransactionResult({
      ...this.fields(),
      binNumber: changes.binNumber !== undefined ? changes.binNumber : this.binNumber,
      isBinResponse: changes.isBinResponse ?? this.isBinResponse,
    });
  }

  /**
   * The card-payment proof: the typed fields in their fixed order, then the raw answer on top.
   * A raw key equal to a typed one replaces its value in place; other raw keys follow at the end.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      transactionId: this.transactionId,
      reference: this.reference,
      amount: this.amount,
      tipAmount: this.tipAmount,
      message: this.message,
      isSuccess: this.isSuccess,
      errorCode: this.errorCode,
      merchantId: this.merchantId,
      terminalId: this.terminalId,
      dateTime: this.dateTime,
      brand: this.brand,
      card: this.card,
      approvalCode: this.approvalCode,
      readType: this.readType,
      batchNumber: this.batchNumber,
      printData: this.printData,
      orderId: this.orderId,
      provider: posProviderTypeText(this.provider),
      binNumber: this.binNumber,
      isBinResponse: this.isBinResponse,
      requiresSecondTransaction: this.requiresSecondTransaction,
      extOp: this.extOp,
      iqr: this.iqr,
      idu: this.idu,
      paymentMethod: this.paymentMethod,
    };
    for (const key of Object.keys(this.rawData)) {
      const value = this.rawData[key];
      json[key] = value === undefined ? null : value;
    }
    return json;
  }

  private fields(): PosTransactionResultFields {
    return {
      transactionId: this.transactionId,
      reference: this.reference,
      amount: this.amount,
      tipAmount: this.tipAmount,
      message: this.message,
      isSuccess: this.isSuccess,
      errorCode: this.errorCode,
      merchantId: this.merchantId,
      terminalId: this.terminalId,
      dateTime: this.dateTime,
      brand: this.brand,
      card: this.card,
      approvalCode: this.approvalCode,
      readType: this.readType,
      batchNumber: this.batchNumber,
      printData: this.printData,
      orderId: this.orderId,
      rawData: this.rawData,
      provider: this.provider,
      binNumber: this.binNumber,
      isBinResponse: this.isBinResponse,
      requiresSecondTransaction: this.requiresSecondTransaction,
      extOp: this.extOp,
      iqr: this.iqr,
      idu: this.idu,
      currency: this.currency,
    };
  }

  toString(): string {
    return "Instance of 'PosTransactionResult'";
  }
}
