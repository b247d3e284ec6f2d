import {
  asNum,
  asString,
  asStringOrNull,
  getField,
  parseDartDateTime,
  type JsonObject,
} from '@/core/utils/json';

/** The dollar-to-sol rate the sale screens convert dollar payments with. */
export class ExchangeRateModel {
  constructor(
    readonly fromCurrency: string,
    readonly toCurrency: string,
    /** Soles for one dollar: the sale rate. */
    readonly rate: number,
    readonly lastUpdated: Date,
    readonly source: string = 'SUNAT',
  ) {}

  /** Strict: a wrong kind or a date that does not parse throws. */
  static fromJson(json: JsonObject): ExchangeRateModel {
    const when = asString(getField(json, 'last_updated'));
    const parsed = parseDartDateTime(when);
    if (parsed === null) throw new RangeError(`Invalid date format: ${when}`);
    return new ExchangeRateModel(
      asString(getField(json, 'from_currency')),
      asString(getField(json, 'to_currency')),
      asNum(getField(json, 'rate')),
      parsed.date,
      asStringOrNull(getField(json, 'source')) ?? 'SUNAT',
    );
  }

  toJson(): JsonObject {
    return {
      from_currency: this.fromCurrency,
      to_currency: this.toCurrency,
      rate: this.rate,
      last_updated: this.lastUpdated.toISOString(),
      source: this.source,
    };
  }

  toString(): string {
    return (
      `ExchangeRateModel(from: ${this.fromCurrency}, to: ${this.toCurrency}, rate: ${this.rate}, ` +
      `updated: ${this.lastUpdated.toISOString()}, source: ${this.source})`
    );
  }
}
