import {
  toStringOrNull,
  dartTrim,
  dec,
  doubleTryParse,
  getField,
  isJsonDecimal,
  parseDartDateTime,
  toDartIsoString,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

const WHOLE = /^[+-]?\d+$/;

/** An integer as it is, or a text holding a whole number; anything else (1.0 included) is nothing. */
function parseInt_(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = dartTrim(v);
    return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/** A number of either kind, or a text holding one. */
function parseDouble(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (isJsonDecimal(v)) return v.value;
  if (typeof v === 'string') return doubleTryParse(v);
  return null;
}

function parseDate(v: JsonValue | undefined): DartDateTime | null {
  return typeof v === 'string' ? parseDartDateTime(v) : null;
}

/** One expense of the shift, as the server lists it and as its voucher prints it. */
export class ExpenseModel {
  readonly id: number | null;
  readonly userId: number | null;
  readonly shiftId: number | null;
  readonly amount: number | null;
  readonly reason: string | null;
  readonly registrationDate: Date | null;
  readonly status: number | null;
  /** The date as read, with its zone and microseconds, so it is written back unchanged. */
  readonly #date: DartDateTime | null;

  constructor(
    a: {
      id?: number | null;
      userId?: number | null;
      shiftId?: number | null;
      amount?: number | null;
      reason?: string | null;
      registrationDate?: Date | DartDateTime | null;
      status?: number | null;
    } = {},
  ) {
    this.id = a.id ?? null;
    this.userId = a.userId ?? null;
    this.shiftId = a.shiftId ?? null;
    this.amount = a.amount ?? null;
    this.reason = a.reason ?? null;
    const d = a.registrationDate ?? null;
    this.#date = d === null ? null : d instanceof Date ? { date: d, isUtc: false } : d;
    this.registrationDate = this.#date?.date ?? null;
    this.status = a.status ?? null;
  }

  static fromJson(json: JsonObject): ExpenseModel {
    return new ExpenseModel({
      id: parseInt_(getField(json, 'id')),
      userId: parseInt_(getField(json, 'user_id')),
      shiftId: parseInt_(getField(json, 'shift_id')),
      amount: parseDouble(getField(json, 'amount')),
      reason: toStringOrNull(getField(json, 'reason')),
      registrationDate: parseDate(getField(json, 'registration_date')),
      status: parseInt_(getField(json, 'status')),
    });
  }

  toJson(): JsonObject {
    const d = this.#date;
    return {
      id: this.id,
      user_id: this.userId,
      shift_id: this.shiftId,
      amount: this.amount === null ? null : dec(this.amount),
      reason: this.reason,
      registration_date: d === null ? null : toDartIsoString(d.date, d.isUtc, d.micro ?? 0),
      status: this.status,
    };
  }
}
