import {
  dartToString,
  dec,
  doubleTryParse,
  getField,
  intTryParse,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

export interface TransactionModelArgs {
  dateTimeTransaction: Date;
  /** True when the time was read with a zone; it is then written back with "Z". */
  dateTimeTransactionIsUtc?: boolean;
  idTransaction: number;
  pumpTransaction: number;
  volumeTransaction: number;
  amountTransaction: number;
  fuelGradeId: number;
  fuelGradeName: string;
  discountTransaction: number;
  priceTransaction: number;
}

// The server sends these values in any kind; every one goes through its text form first,
// so "15" reads 15 while 15.0 (text "15.0") is no integer and reads 0.
function textOf(v: JsonValue | undefined): string | null {
  return v === null || v === undefined ? null : dartToString(v);
}

function intOf(v: JsonValue | undefined): number {
  const text = textOf(v);
  return text === null ? 0 : (intTryParse(text) ?? 0);
}

function doubleOf(v: JsonValue | undefined): number {
  const text = textOf(v);
  return text === null ? 0 : (doubleTryParse(text) ?? 0);
}

/** A pump dispatch the forecourt completed and nobody has invoiced yet. */
export class TransactionModel {
  readonly dateTimeTransaction: Date;
  readonly dateTimeTransactionIsUtc: boolean;
  readonly idTransaction: number;
  readonly pumpTransaction: number;
  readonly volumeTransaction: number;
  readonly amountTransaction: number;
  readonly fuelGradeId: number;
  readonly fuelGradeName: string;
  readonly discountTransaction: number;
  readonly priceTransaction: number;

  constructor(args: TransactionModelArgs) {
    this.dateTimeTransaction = args.dateTimeTransaction;
    this.dateTimeTransactionIsUtc = args.dateTimeTransactionIsUtc ?? false;
    this.idTransaction = args.idTransaction;
    this.pumpTransaction = args.pumpTransaction;
    this.volumeTransaction = args.volumeTransaction;
    this.amountTransaction = args.amountTransaction;
    this.fuelGradeId = args.fuelGradeId;
    this.fuelGradeName = args.fuelGradeName;
    this.discountTransaction = args.discountTransaction;
    this.priceTransaction = args.priceTransaction;
    Object.freeze(this);
  }

  /** The record read when nothing usable came: local midnight of 1 January 1970, zeros, no name. */
  static defaultRecord(): TransactionModel {
    return new TransactionModel({
      dateTimeTransaction: new Date(1970, 0, 1),
      idTransaction: 0,
      pumpTransaction: 0,
      volumeTransaction: 0,
      amountTransaction: 0,
      fuelGradeId: 0,
      fuelGradeName: '',
      discountTransaction: 0,
      priceTransaction: 0,
    });
  }

  /** Never fails: anything unexpected gives the default record. */
  static fromJson(json: JsonValue): TransactionModel {
    try {
      if (!isJsonObject(json)) return TransactionModel.defaultRecord();
      return TransactionModel.read(json);
    } catch {
      return TransactionModel.defaultRecord();
    }
  }

  private static read(json: JsonObject): TransactionModel {
    const dateText = textOf(getField(json, 'dateTimeTransaction'));
    const parsed = dateText === null ? null : parseDartDateTime(dateText);
    const nameText = textOf(getField(json, 'FuelGradeName'));
    return new TransactionModel({
      dateTimeTransaction: parsed?.date ?? new Date(1970, 0, 1),
      dateTimeTransactionIsUtc: parsed?.isUtc ?? false,
      idTransaction: intOf(getField(json, 'idTransaction')),
      pumpTransaction: intOf(getField(json, 'pumpTransaction')),
      volumeTransaction: doubleOf(getField(json, 'volumeTransaction')),
      amountTransaction: doubleOf(getField(json, 'amountTransaction')),
      fuelGradeId: intOf(getField(json, 'FuelGradeId')),
      fuelGradeName: nameText ?? '',
      discountTransaction: doubleOf(getField(json, 'discountTransaction')),
      priceTransaction: doubleOf(getField(json, 'priceTransaction')),
    });
  }

  /** The dispatch time as the requests write it: milliseconds, "Z" only for a UTC time. */
  get dateTimeIso(): string {
    return toDartIsoString(this.dateTimeTransaction, this.dateTimeTransactionIsUtc);
  }

  toJson(): JsonObject {
    return {
      dateTimeTransaction: this.dateTimeIso,
      idTransaction: this.idTransaction,
      pumpTransaction: this.pumpTransaction,
      volumeTransaction: dec(this.volumeTransaction),
      amountTransaction: dec(this.amountTransaction),
      FuelGradeId: this.fuelGradeId,
      FuelGradeName: this.fuelGradeName,
      discountTransaction: dec(this.discountTransaction),
      priceTransaction: dec(this.priceTransaction),
    };
  }
}
