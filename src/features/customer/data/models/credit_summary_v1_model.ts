// The totals of a fleet customer's credit lines, per unit and for the whole account.
import { dec, getField, type JsonObject } from '@/core/utils/json';
import { readDecimal, readFlag, readInt, readObject, readString } from './customer_json_rules';
import { valueEquals, valueHash, valueText } from '@/core/utils/value_form';
/**
 * Input for the constructor below. A member that is left out gets its default there, 0 for a
 * number and an empty text for the unit, so a caller names just the totals it has.
 */
export interface CurrencyCreditFields {
  totalLines?: number;
  totalCreditLimit?: number;
  totalCurrentBalance?: number;
  totalUsedCredit?: number;
  totalPendingInvoiceBalance?: number;
  totalAvailableForNewSales?: number;
  utilizationPercentage?: number;
  unit?: string;
}

/**
 * The decimal members, listed once and handed to equals, hashCode and toString alike, so that the
 * three work from the same list. totalLines is a whole count and stays out. A new decimal total
 * has to be added here as well as in the fields, the constructor, fromJson and toJson.
 */
const CURRENCY_RULES = {
  doubles: [
    'totalCreditLimit',
    'totalCurrentBalance',
    'totalUsedCredit',
    'totalPendingInvoiceBalance',
    'totalAvailableForNewSales',
    'utilizationPercentage',
  ],
} as const;

/** The totals of the lines of one unit. */
export class CurrencyCredit {
  readonly totalLines: number;
  readonly totalCreditLimit: number;
  readonly totalCurrentBalance: number;
  readonly totalUsedCredit: number;
  readonly totalPendingInvoiceBalance: number;
  /**
   * Taken from the input as it stands, not worked out from the limit, the used credit and the
   * pending invoices, so it need not equal what those would give.
   */
  readonly totalAvailableForNewSales: number;
  /** Percent of the limit in use. */
  readonly utilizationPercentage: number;
  readonly unit: string;

  constructor(f: CurrencyCreditFields = {}) {
    // The `??` replaces null and undefined but keeps a given 0, so a real zero and a missing total
    // look the same afterwards.
    this.totalLines = f.totalLines ?? 0;
    this.totalCreditLimit = f.totalCreditLimit ?? 0;
    this.totalCurrentBalance = f.totalCurrentBalance ?? 0;
    this.totalUsedCredit = f.totalUsedCredit ?? 0;
    this.totalPendingInvoiceBalance = f.totalPendingInvoiceBalance ?? 0;
    this.totalAvailableForNewSales = f.totalAvailableForNewSales ?? 0;
    this.utilizationPercentage = f.utilizationPercentage ?? 0;
    this.unit = f.unit ?? '';
    // Has to stay the last statement: an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Names its class instead of using `this`, because SummaryV1Model.fromJson passes it to
   * readObject as a bare function, where `this` would be lost.
   */
  static fromJson(json: JsonObject): CurrencyCredit {
    // The count may come under either of two keys, and totalLines wins whenever it holds a value.
    // With totalLines 0 and totalCreditos 5 the result is 0, since 0 is a value; with totalLines
    // null or absent, totalCreditos is read and gives 5.
    const hasLines = getField(json, 'totalLines') !== undefined && getField(json, 'totalLines') !== null;
    return new CurrencyCredit({
      totalLines: hasLines ? readInt(json, 'totalLines', 0) : readInt(json, 'totalCreditos', 0),
      totalCreditLimit: readDecimal(json, 'totalCreditLimit', 0),
      totalCurrentBalance: readDecimal(json, 'totalCurrentBalance', 0),
      totalUsedCredit: readDecimal(json, 'totalUsedCredit', 0),
      totalPendingInvoiceBalance: readDecimal(json, 'totalPendingInvoiceBalance', 0),
      totalAvailableForNewSales: readDecimal(json, 'totalAvailableForNewSales', 0),
      utilizationPercentage: readDecimal(json, 'utilizationPercentage', 0),
      unit: readString(json, 'unit', ''),
    });
  }

  /**
   * Writes the count under totalLines, whichever key it was read from, so fromJson takes its first
   * branch when it reads this output back. The six decimals go through dec, while the count and
   * the unit are written as they are.
   */
  toJson(): JsonObject {
    return {
      totalLines: this.totalLines,
      totalCreditLimit: dec(this.totalCreditLimit),
      totalCurrentBalance: dec(this.totalCurrentBalance),
      totalUsedCredit: dec(this.totalUsedCredit),
      totalPendingInvoiceBalance: dec(this.totalPendingInvoiceBalance),
      totalAvailableForNewSales: dec(this.totalAvailableForNewSales),
      utilizationPercentage: dec(this.utilizationPercentage),
      unit: this.unit,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other, CURRENCY_RULES);
  }

  /**
   * Must be given the same rules as equals, so that two objects that compare as equal also hash
   * alike.
   */
  get hashCode(): number {
    return valueHash(this, CURRENCY_RULES);
  }

  toString(): string {
    return valueText('CurrencyCredit', this, CURRENCY_RULES);
  }
}

/**
 * Input for SummaryV1Model. With no fields at all the result is an account with zero counts, two
 * zeroed units and each flag false.
 */
export interface SummaryV1Fields {
  totalCreditos?: number;
  soles?: CurrencyCredit;
  galones?: CurrencyCredit;
  hasActiveCredits?: boolean;
  hasOverdueInvoices?: boolean;
  hasSolesCredit?: boolean;
  hasGalonesCredit?: boolean;
  totalPendingCredits?: number;
  totalPaidCredits?: number;
}

/** The account's totals. */
export class SummaryV1Model {
  readonly totalCreditos: number;
  readonly soles: CurrencyCredit;
  readonly galones: CurrencyCredit;
  readonly hasActiveCredits: boolean;
  readonly hasOverdueInvoices: boolean;
  /**
   * This flag and hasGalonesCredit have keys of their own and are not derived from the unit
   * totals. A flag can be true while its unit block is missing and therefore zeroed.
   */
  readonly hasSolesCredit: boolean;
  readonly hasGalonesCredit: boolean;
  readonly totalPendingCredits: number;
  readonly totalPaidCredits: number;

  constructor(f: SummaryV1Fields = {}) {
    this.totalCreditos = f.totalCreditos ?? 0;
    // Neither unit is ever null after construction, so toJson and other readers can use them
    // without a check.
    this.soles = f.soles ?? new CurrencyCredit();
    this.galones = f.galones ?? new CurrencyCredit();
    this.hasActiveCredits = f.hasActiveCredits ?? false;
    this.hasOverdueInvoices = f.hasOverdueInvoices ?? false;
    this.hasSolesCredit = f.hasSolesCredit ?? false;
    this.hasGalonesCredit = f.hasGalonesCredit ?? false;
    this.totalPendingCredits = f.totalPendingCredits ?? 0;
    this.totalPaidCredits = f.totalPaidCredits ?? 0;
    // The freeze is shallow, but both CurrencyCredit objects freeze themselves, so the nested
    // totals are fixed too.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SummaryV1Model {
    // When readObject yields nothing for a unit, the unit is built from an empty object and its
    // totals come out as the zero defaults. Here totalCreditos is the count for the whole account;
    // the same key inside a unit block is that unit's fallback for totalLines.
    return new SummaryV1Model({
      totalCreditos: readInt(json, 'totalCreditos', 0),
      soles: readObject(json, 'soles', CurrencyCredit.fromJson) ?? CurrencyCredit.fromJson({}),
      galones: readObject(json, 'galones', CurrencyCredit.fromJson) ?? CurrencyCredit.fromJson({}),
      hasActiveCredits: readFlag(json, 'hasActiveCredits', false),
      hasOverdueInvoices: readFlag(json, 'hasOverdueInvoices', false),
      hasSolesCredit: readFlag(json, 'hasSolesCredit', false),
      hasGalonesCredit: readFlag(json, 'hasGalonesCredit', false),
      totalPendingCredits: readInt(json, 'totalPendingCredits', 0),
      totalPaidCredits: readInt(json, 'totalPaidCredits', 0),
    });
  }

  toJson(): JsonObject {
    return {
      totalCreditos: this.totalCreditos,
      soles: this.soles.toJson(),
      galones: this.galones.toJson(),
      hasActiveCredits: this.hasActiveCredits,
      hasOverdueInvoices: this.hasOverdueInvoices,
      hasSolesCredit: this.hasSolesCredit,
      hasGalonesCredit: this.hasGalonesCredit,
      totalPendingCredits: this.totalPendingCredits,
      totalPaidCredits: this.totalPaidCredits,
    };
  }

  equals(other: unknown): boolean {
    // No rules are passed here or to the hash and the text: the model's own numbers are whole
    // counts, and the decimals sit inside the two units.
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return valueText('SummaryV1Model', this);
  }
}

/** The summary in the form the overview reads; derived from `SummaryV1Model` only. */
export class CreditLineSummaryModel {
  /**
   * The parameters are positional, and the four flags in a row share one type. A swapped pair
   * would still compile, so fromSummary must keep exactly this order.
   */
  constructor(
    readonly totalCreditLines: number,
    readonly soles: CurrencyCredit,
    readonly galones: CurrencyCredit,
    readonly hasActiveLines: boolean,
    readonly hasOverdueInvoices: boolean,
    readonly hasSolesCredit: boolean,
    readonly hasGalonesCredit: boolean,
  ) {
    Object.freeze(this);
  }

  static fromSummary(s: SummaryV1Model): CreditLineSummaryModel {
    // Two members change name, totalCreditos to totalCreditLines and hasActiveCredits to
    // hasActiveLines, and the pending and paid counts are dropped. The unit objects are shared
    // with the source, not copied, which works because they are frozen.
    return new CreditLineSummaryModel(
      s.totalCreditos,
      s.soles,
      s.galones,
      s.hasActiveCredits,
      s.hasOverdueInvoices,
      s.hasSolesCredit,
      s.hasGalonesCredit,
    );
  }

  toJson(): JsonObject {
    // Uses the renamed keys, so this output is not input for SummaryV1Model.fromJson, which would
    // find neither the line count nor the active flag and take their defaults.
    return {
      totalCreditLines: this.totalCreditLines,
      soles: this.soles.toJson(),
      galones: this.galones.toJson(),
      hasActiveLines: this.hasActiveLines,
      hasOverdueInvoices: this.hasOverdueInvoices,
      hasSolesCredit: this.hasSolesCredit,
      hasGalonesCredit: this.hasGalonesCredit,
    };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return valueText('CreditLineSummaryModel', this);
  }
}
