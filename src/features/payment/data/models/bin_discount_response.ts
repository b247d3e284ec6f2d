/*
 * Reads the answer of a BIN lookup, picks the discount rule that applies at a given moment, works
 * out the amounts and writes it all back to JSON. Reading runs from BinDiscountResponse.fromJson
 * down into the nested models through shared strict readers, so a wrong kind in a nested model
 * aborts the whole read. The choice runs from the rule list through isValidAt and byRank, and the
 * percentage and amount methods build on it. BinDiscountTransaction then keeps the outcome for one
 * payment as plain numbers.
 */
import { parseDartDateTime, toDartIsoString, type DartDateTime } from '@/core/utils/dart_format';
import {
  asBoolOrNull,
  asIntOrNull,
  asList,
  asMapOrNull,
  asNumOrNull,
  asStringOrNull,
  dec,
  getField,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** A text in the answer that should be a date and is not one. */
export class BinFormatError extends Error {
  /**
   * The name differs from the class name: code that looks at error.name, or prints the error, sees
   * FormatException.
   */
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Strict readers: a value of another kind throws; a missing key or null gives the default.
const int = (j: JsonObject, k: string, d: number) => asIntOrNull(getField(j, k)) ?? d;
const num = (j: JsonObject, k: string, d: number) => asNumOrNull(getField(j, k)) ?? d;
const text = (j: JsonObject, k: string, d: string) => asStringOrNull(getField(j, k)) ?? d;
const optText = (j: JsonObject, k: string) => asStringOrNull(getField(j, k));
const flag = (j: JsonObject, k: string, d: boolean) => asBoolOrNull(getField(j, k)) ?? d;
/**
 * A missing nested object reads as an empty one, so its model is built from defaults: without
 * "bank", the bank has id 0, an empty name and active false.
 */
const obj = (j: JsonObject, k: string) => asMapOrNull(getField(j, k)) ?? {};

function localNow(): DartDateTime {
  return { date: new Date(), isUtc: false };
}

/**
 * A missing or null date becomes the moment of reading, while a text that does not parse throws.
 * Each call reads the clock for itself.
 */
function date(j: JsonObject, k: string): DartDateTime {
  const t = asStringOrNull(getField(j, k));
  if (t === null) return localNow();
  const parsed = parseDartDateTime(t);
  if (!parsed) throw new BinFormatError(`Invalid date format ${t}`);
  return parsed;
}

/** A calendar date alone, as the date readers accept it: "2026-12-31" or "20261231". */
function isDateOnly(j: JsonObject, k: string): boolean {
  const t = asStringOrNull(getField(j, k));
  return t !== null && /^[+-]?\d{4,6}-?\d\d-?\d\d$/.test(t);
}

/**
 * Hands on the isUtc flag kept beside the date, because a Date alone cannot tell whether it was
 * given as UTC or as local time.
 */
const dateJson = (d: DartDateTime) => toDartIsoString(d.date, d.isUtc);

export class BankInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly active: boolean,
  ) {}

  static fromJson(j: JsonObject): BankInfo {
    return new BankInfo(int(j, 'id', 0), text(j, 'name', ''), optText(j, 'code'), flag(j, 'active', false));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, code: this.code, active: this.active };
  }
}

export class BinInfo {
  constructor(
    readonly id: number,
    readonly bin: string,
    readonly description: string | null,
  ) {}

  static fromJson(j: JsonObject): BinInfo {
    return new BinInfo(int(j, 'id', 0), text(j, 'bin', ''), optText(j, 'description'));
  }

  toJson(): JsonObject {
    return { id: this.id, bin: this.bin, description: this.description };
  }
}

/** One discount rule of a bank: a fraction of the amount, valid between two dates. */
export class DiscountInfo {
  constructor(
    readonly id: number,
    /** 0.15 = 15 %. */
    readonly discount: number,
    readonly discountPercentage: number,
    readonly dateStart: DartDateTime,
    readonly dateEnd: DartDateTime,
    readonly ruleType: string,
    /** A lower number wins. */
    readonly priority: number,
    readonly description: string | null,
    /** The end date came as a calendar date without a time ("2026-12-31"). */
    readonly dateEndIsDateOnly = false,
  ) {}

  /**
   * Priority falls back to 2, so a rule without one ranks behind a 1 and ahead of a 3. "date_end"
   * is read twice, for its moment and for its written form, because the parsed date no longer
   * shows whether a time was given.
   */
  static fromJson(j: JsonObject): DiscountInfo {
    return new DiscountInfo(
      int(j, 'id', 0),
      num(j, 'discount', 0),
      num(j, 'discount_percentage', 0),
      date(j, 'date_start'),
      date(j, 'date_end'),
      text(j, 'rule_type', ''),
      int(j, 'priority', 2),
      optText(j, 'description'),
      isDateOnly(j, 'date_end'),
    );
  }

  /**
   * Whether the rule holds at this moment (both ends included). An end date written without a
   * time covers its whole day: the rule ends when the next day begins.
   */
  isValidAt(at: Date): boolean {
    // With "2026-12-31" as its end the rule still holds at 23:59:59.999 of that day and stops at
    // 00:00 on 1 January; with "2026-12-31T18:00:00" it holds up to 18:00:00.000 itself.
    const t = at.getTime();
    if (t < this.dateStart.date.getTime()) return false;
    if (!this.dateEndIsDateOnly) return t <= this.dateEnd.date.getTime();
    // A copy is needed: the day setters change a Date in place and would move the rule's own end
    // at each call.
    const nextDay = new Date(this.dateEnd.date.getTime());
    // Stepping by calendar day, not by 24 hours, keeps a local day whole when a clock change makes
    // it longer or shorter. The setters roll over, so day 31 plus one becomes day 1 of the next
    // month. A UTC date must step in UTC to stay on its own midnight.
    if (this.dateEnd.isUtc) nextDay.setUTCDate(nextDay.getUTCDate() + 1);
    else nextDay.setDate(nextDay.getDate() + 1);
    return t < nextDay.getTime();
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      discount: dec(this.discount),
      discount_percentage: dec(this.discountPercentage),
      date_start: dateJson(this.dateStart),
      date_end: dateJson(this.dateEnd),
      rule_type: this.ruleType,
      priority: this.priority,
      description: this.description,
    };
  }
}

export class ValidityPeriod {
  constructor(
    readonly start: DartDateTime,
    readonly end: DartDateTime,
  ) {}

  static fromJson(j: JsonObject): ValidityPeriod {
    return new ValidityPeriod(date(j, 'start'), date(j, 'end'));
  }

  toJson(): JsonObject {
    return { start: dateJson(this.start), end: dateJson(this.end) };
  }
}

/**
 * The server's own calculation, carried along unchanged. The amounts worked out in
 * BinDiscountResponse come from the chosen rule, not from here.
 */
export class ProcessingInfo {
  constructor(
    readonly discountApplicable: boolean,
    readonly discountAmount: number,
    readonly discountPercentage: number,
    readonly validityPeriod: ValidityPeriod,
  ) {}

  static fromJson(j: JsonObject): ProcessingInfo {
    return new ProcessingInfo(
      flag(j, 'discount_applicable', false),
      num(j, 'discount_amount', 0),
      num(j, 'discount_percentage', 0),
      ValidityPeriod.fromJson(obj(j, 'validity_period')),
    );
  }

  toJson(): JsonObject {
    return {
      discount_applicable: this.discountApplicable,
      discount_amount: dec(this.discountAmount),
      discount_percentage: dec(this.discountPercentage),
      validity_period: this.validityPeriod.toJson(),
    };
  }
}

export class BinDiscountRequest {
  constructor(readonly bin6: string) {}

  /**
   * The key sent is "bin", although the property is bin6.
   */
  toJson(): JsonObject {
    return { bin: this.bin6 };
  }

  toString(): string {
    return `BinDiscountRequest(bin6: ${this.bin6})`;
  }
}

/**
 * Comparator for sort: a negative result puts a first. Priority 1 with 0.10 beats priority 2 with
 * 0.30; at equal priority 0.30 beats 0.10. The subtraction is reversed for the discount because
 * there the larger value wins. Rules equal in all three keep the server's order, as sort is
 * stable.
 */
function byRank(a: DiscountInfo, b: DiscountInfo): number {
  if (a.priority !== b.priority) return a.priority - b.priority;
  if (a.discount !== b.discount) return b.discount - a.discount;
  return a.dateStart.date.getTime() - b.dateStart.date.getTime();
}

/** The server's answer to a BIN lookup, with the choice of the discount that applies. */
export class BinDiscountResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly bin: string,
    readonly checkDate: DartDateTime,
    readonly bank: BankInfo,
    readonly binInfo: BinInfo,
    /** The server's own pick; kept, never used for the choice. */
    readonly discount: DiscountInfo | null,
    readonly allAvailableDiscounts: readonly DiscountInfo[],
    readonly hasDiscount: boolean,
    readonly processingInfo: ProcessingInfo,
  ) {}

  static fromJson(j: JsonObject): BinDiscountResponse {
    const discount = asMapOrNull(getField(j, 'discount'));
    const listValue: JsonValue | undefined = getField(j, 'all_available_discounts');
    // A missing or null list means no rules, but a value of another kind throws.
    const list = listValue === undefined || listValue === null ? [] : asList(listValue);
    return new BinDiscountResponse(
      flag(j, 'success', false),
      text(j, 'message', ''),
      text(j, 'bin', ''),
      date(j, 'check_date'),
      BankInfo.fromJson(obj(j, 'bank')),
      BinInfo.fromJson(obj(j, 'bin_info')),
      discount === null ? null : DiscountInfo.fromJson(discount),
      list.map((e) => {
        // A null entry fails the whole answer instead of being skipped, so a damaged rule list
        // cannot pass as a shorter one.
        const m = asMapOrNull(e);
        if (m === null) throw new TypeError("type 'Null' is not a subtype of type 'Map<String, dynamic>'");
        return DiscountInfo.fromJson(m);
      }),
      flag(j, 'has_discount', false),
      ProcessingInfo.fromJson(obj(j, 'processing_info')),
    );
  }

  /** What the terminal answers for a BIN the server does not know. */
  static notFound(bin: string): BinDiscountResponse {
    // One reading of the clock serves the check date and both ends of the period, so the three are
    // equal. As the rule list is empty, no discount applies and the amount methods leave the price
    // as it is.
    const now = localNow();
    return new BinDiscountResponse(
      false,
      'BIN no encontrado',
      bin,
      now,
      new BankInfo(0, 'Banco no identificado', null, false),
      new BinInfo(0, bin, null),
      null,
      [],
      false,
      new ProcessingInfo(false, 0, 0, new ValidityPeriod(now, now)),
    );
  }

  /**
   * The discount that applies now: the lowest priority number, then the largest fraction, then
   * the earliest start. A rule outside its validity dates does not apply.
   */
  applicableDiscountAt(at: Date): DiscountInfo | null {
    // The dates are checked before ranking, so an expired rule of priority 1 cannot hide a valid
    // one of priority 2. The hasDiscount flag plays no part.
    const valid = this.allAvailableDiscounts.filter((d) => d.isValidAt(at));
    if (valid.length === 0) return null;
    return [...valid].sort(byRank)[0];
  }

  /**
   * Not cached: each access reads the clock and chooses again, so the result follows rules that
   * start or end while this object lives.
   */
  get applicableDiscount(): DiscountInfo | null {
    return this.applicableDiscountAt(new Date());
  }

  /** "15.0%"; "0%" when no discount applies. */
  get discountPercentage(): string {
    // Built from the fraction, not from the rule's own discountPercentage: 0.125 gives "12.5%".
    // One decimal is kept.
    const d = this.applicableDiscount;
    return d === null ? '0%' : `${(d.discount * 100).toFixed(1)}%`;
  }

  /**
   * Not rounded. With 0.15 applying, 200 gives a discount of 30, and calculateFinalAmount gives
   * 170.
   */
  calculateDiscountAmount(amount: number): number {
    const d = this.applicableDiscount;
    return d === null ? 0 : amount * d.discount;
  }

  calculateFinalAmount(amount: number): number {
    const d = this.applicableDiscount;
    return d === null ? amount : amount * (1 - d.discount);
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      bin: this.bin,
      check_date: dateJson(this.checkDate),
      bank: this.bank.toJson(),
      bin_info: this.binInfo.toJson(),
      discount: this.discount === null ? null : this.discount.toJson(),
      all_available_discounts: this.allAvailableDiscounts.map((d) => d.toJson()),
      has_discount: this.hasDiscount,
      processing_info: this.processingInfo.toJson(),
    };
  }

  /**
   * The discount shown is the one that applies when the text is made, not at checkDate.
   */
  toString(): string {
    return `BinDiscountResponse(success: ${this.success}, bin: ${this.bin}, bank: ${this.bank.name}, discount: ${this.discountPercentage}, hasDiscount: ${this.hasDiscount})`;
  }
}

/** The record of an offer applied to a card payment, sent with its registration. */
export class BinDiscountTransaction {
  constructor(
    readonly bin6: string,
    readonly bankName: string,
    readonly originalAmount: number,
    readonly discount: number,
    readonly finalAmount: number,
    readonly discountAmount: number,
    readonly timestamp: Date,
  ) {}

  static fromResponse(
    response: BinDiscountResponse,
    bin6: string,
    originalAmount: number,
  ): BinDiscountTransaction {
    // Takes the rule that applies at the time of the call. Without one, the discount and its
    // amount are 0 and the final amount equals the original. The server's own pick and
    // processingInfo are not consulted.
    return new BinDiscountTransaction(
      bin6,
      response.bank.name,
      originalAmount,
      response.applicableDiscount?.discount ?? 0,
      response.calculateFinalAmount(originalAmount),
      response.calculateDiscountAmount(originalAmount),
      new Date(),
    );
  }

  /**
   * These keys are in camel case, unlike the snake case of the lookup answer. The timestamp is
   * written as local time.
   */
  toJson(): JsonObject {
    return {
      bin6: this.bin6,
      bankName: this.bankName,
      originalAmount: dec(this.originalAmount),
      discount: dec(this.discount),
      finalAmount: dec(this.finalAmount),
      discountAmount: dec(this.discountAmount),
      timestamp: toDartIsoString(this.timestamp, false),
    };
  }

  toString(): string {
    return `BinDiscountTransaction(bin6: ${this.bin6}, bankName: ${this.bankName}, originalAmount: ${this.originalAmount}, discount: ${this.discount}, finalAmount: ${this.finalAmount})`;
  }
}
