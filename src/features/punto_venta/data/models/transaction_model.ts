import {
  toStringOrNull,
  dec,
  doubleTryParse,
  getField,
  isJsonDecimal,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toIntegralOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

export interface TransactionModelArgs {
  dateTimeTransaction: Date;
  /** True when the time was read with a zone; it is then written back with "Z". */
  dateTimeTransactionIsUtc?: boolean;
  /** 0 to 999: the microseconds of the dispatch time, which a JS date cannot hold. */
  dateTimeTransactionMicro?: number;
  idTransaction: number;
  pumpTransaction: number;
  volumeTransaction: number;
  amountTransaction: number;
  fuelGradeId: number;
  fuelGradeName: string;
  discountTransaction: number;
  priceTransaction: number;
  /** The keys whose id could not be read (missing, fractional, not a number). */
  unreadableIds?: readonly string[];
}

/** The ids a document request carries: a dispatch without any one of them cannot be invoiced. */
export const TRANSACTION_ID_KEYS = ['idTransaction', 'pumpTransaction', 'FuelGradeId'] as const;

// The server sends these values in any kind; a text is read as a number. A number is taken as it
// is: its text form would read back to the very same value (a list of hundreds is read at once).
function doubleOf(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v === 0 ? 0 : v;
  if (isJsonDecimal(v)) return v.value;
  const text = toStringOrNull(v);
  return text === null ? 0 : (doubleTryParse(text) ?? 0);
}

// The form the server lists dispatch times in ("2026-12-27T14:05:09.123", "Z" for UTC), read with
// one date construction instead of the general reader's several: a list of hundreds is read on
// the tap that opens it. Any other form goes to the general reader.
const COMMON_DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?(Z)?$/;

function dispatchTime(text: string): DartDateTime | null {
  const m = COMMON_DATE_TIME.exec(text);
  // Years below 100 would be taken as 19xx by the constructor.
  if (m === null || m[1] < '0100') return parseDartDateTime(text);
  const fraction = m[7] === undefined ? '000000' : m[7].padEnd(6, '0');
  const millisecond = +fraction.slice(0, 3);
  const micro = +fraction.slice(3);
  const isUtc = m[8] !== undefined;
  const [y, mo, d, h, mi, s] = [+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]];
  const date = isUtc
    ? new Date(Date.UTC(y, mo, d, h, mi, s, millisecond))
    : new Date(y, mo, d, h, mi, s, millisecond);
  return Number.isNaN(date.getTime()) ? null : { date, isUtc, micro };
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
  readonly dateTimeTransactionMicro: number;
  /**
   * The id keys that could not be read. Their fields hold 0, which no request may carry: a
   * record with any of them is shown as unusable and never invoiced.
   */
  readonly unreadableIds: readonly string[];

  constructor(args: TransactionModelArgs) {
    this.dateTimeTransaction = args.dateTimeTransaction;
    this.dateTimeTransactionIsUtc = args.dateTimeTransactionIsUtc ?? false;
    this.dateTimeTransactionMicro = args.dateTimeTransactionMicro ?? 0;
    this.unreadableIds = Object.freeze([...(args.unreadableIds ?? [])]);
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
      unreadableIds: TRANSACTION_ID_KEYS,
    });
  }

  /** False when an id could not be read: the dispatch is listed but cannot be sold. */
  get isUsable(): boolean {
    return this.unreadableIds.length === 0;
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
    const dateText = toStringOrNull(getField(json, 'dateTimeTransaction'));
    const parsed = dateText === null ? null : dispatchTime(dateText);
    const nameText = toStringOrNull(getField(json, 'FuelGradeName'));
    // An integral real (15.0) or its text is the id it stands for; anything else is no id.
    const unreadableIds: string[] = [];
    const idOf = (key: (typeof TRANSACTION_ID_KEYS)[number]): number => {
      const id = toIntegralOrNull(getField(json, key));
      if (id === null) unreadableIds.push(key);
      return id ?? 0;
    };
    return new TransactionModel({
      dateTimeTransaction: parsed?.date ?? new Date(1970, 0, 1),
      dateTimeTransactionIsUtc: parsed?.isUtc ?? false,
      dateTimeTransactionMicro: parsed?.micro ?? 0,
      idTransaction: idOf('idTransaction'),
      pumpTransaction: idOf('pumpTransaction'),
      volumeTransaction: doubleOf(getField(json, 'volumeTransaction')),
      amountTransaction: doubleOf(getField(json, 'amountTransaction')),
      fuelGradeId: idOf('FuelGradeId'),
      fuelGradeName: nameText ?? '',
      discountTransaction: doubleOf(getField(json, 'discountTransaction')),
      priceTransaction: doubleOf(getField(json, 'priceTransaction')),
      unreadableIds,
    });
  }

  /**
   * The dispatch time as the requests write it: milliseconds, microseconds when not zero, "Z"
   * only for a UTC time, so a request names the very dispatch time the server listed.
   */
  get dateTimeIso(): string {
    return toDartIsoString(
      this.dateTimeTransaction,
      this.dateTimeTransactionIsUtc,
      this.dateTimeTransactionMicro,
    );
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
