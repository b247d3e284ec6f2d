/*
 * Reads the answer to a points award, accepting numbers sent as JSON numbers, decimals or numeric
 * text. Counts go through the rounding cast and the amount through the plain one, so points end up
 * whole while money keeps its decimals. The date is the strict part: a malformed one throws and no
 * record is built. The finished record is frozen and can be written back under the same keys.
 */
import {
  asBoolOrNull,
  asStringOrNull,
  dartDateTimeIso,
  doubleTryParse,
  getField,
  intTryParse,
  isJsonDecimal,
  parseDartDateTime,
  roundHalfAwayFromZero,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** A whole number however it is sent: a real or a numeric text rounded (halves away from zero). */
export function safeIntCast(value: JsonValue | undefined): number | null {
  // This stays null for a boolean, a list, an object or an absent value, and the finite check
  // below then returns null.
  let x: number | null = null;
  if (typeof value === 'number') x = value;
  else if (isJsonDecimal(value)) x = value.value;
  else if (typeof value === 'string') x = intTryParse(value) ?? doubleTryParse(value);
  // An unreadable text such as "doce" is null by now; infinities and NaN are refused here too,
  // before rounding.
  if (x === null || !Number.isFinite(x)) return null;
  // So 7.5 gives 8, -2.5 gives -3 and the text "12.5" gives 13.
  const rounded = roundHalfAwayFromZero(x, 0);
  // Negative zero equals 0, so a rounding that ends in -0 comes out as plain 0.
  return rounded === 0 ? 0 : rounded;
}

/** A real number however it is sent: a number of either kind, or a numeric text. */
export function safeDoubleCast(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (isJsonDecimal(value)) return value.value;
  if (typeof value === 'string') return doubleTryParse(value);
  // Other kinds are not converted: true gives null, not 1.
  return null;
}

/** The award date, strictly: a text that is no date makes the whole answer unreadable. */
function strictDate(value: JsonValue | undefined): DartDateTime | null {
  const text = asStringOrNull(value);
  if (text === null) return null;
  const parsed = parseDartDateTime(text);
  // The message names awarded_at and leaves out the received text; using this helper for another
  // key would report the wrong field. Null has already returned above, so an award without a date
  // is accepted.
  if (parsed === null) throw new RangeError(`Invalid date format: "awarded_at"`);
  return parsed;
}

export interface TransactionPointsFields {
  uid?: string | null;
  points?: number | null;
  coins?: number | null;
  amount?: number | null;
  placeUid?: string | null;
  awardedAt?: DartDateTime | null;
  isActive?: boolean | null;
  description?: string | null;
  quantity?: number | null;
  ruleUid?: string | null;
  raffleEntries?: number | null;
}

/** The points the programme awarded for one sale; the loyalty ticket prints its points and amount. */
export class TransactionPointsModel {
  readonly uid: string | null;
  readonly points: number | null;
  readonly coins: number | null;
  readonly amount: number | null;
  readonly placeUid: string | null;
  readonly awardedAt: DartDateTime | null;
  readonly isActive: boolean | null;
  readonly description: string | null;
  readonly quantity: number | null;
  readonly ruleUid: string | null;
  readonly raffleEntries: number | null;

  constructor(f: TransactionPointsFields = {}) {
    this.uid = f.uid ?? null;
    this.points = f.points ?? null;
    this.coins = f.coins ?? null;
    this.amount = f.amount ?? null;
    this.placeUid = f.placeUid ?? null;
    this.awardedAt = f.awardedAt ?? null;
    this.isActive = f.isActive ?? null;
    this.description = f.description ?? null;
    this.quantity = f.quantity ?? null;
    this.ruleUid = f.ruleUid ?? null;
    this.raffleEntries = f.raffleEntries ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TransactionPointsModel {
    // Points, coins, quantity and raffle entries are made whole, but the amount is not: the text
    // "15.30" reads as 15.3. The casts give null for a text they cannot read, whereas the date
    // check throws.
    return new TransactionPointsModel({
      uid: asStringOrNull(getField(json, 'uid')),
      points: safeIntCast(getField(json, 'points')),
      coins: safeIntCast(getField(json, 'coins')),
      amount: safeDoubleCast(getField(json, 'amount')),
      placeUid: asStringOrNull(getField(json, 'place_uid')),
      awardedAt: strictDate(getField(json, 'awarded_at')),
      isActive: asBoolOrNull(getField(json, 'is_active')),
      description: asStringOrNull(getField(json, 'description')),
      quantity: safeIntCast(getField(json, 'quantity')),
      ruleUid: asStringOrNull(getField(json, 'rule_uid')),
      raffleEntries: safeIntCast(getField(json, 'raffle_entries')),
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      points: this.points,
      coins: this.coins,
      amount: this.amount,
      place_uid: this.placeUid,
      awarded_at: this.awardedAt === null ? null : dartDateTimeIso(this.awardedAt),
      is_active: this.isActive,
      description: this.description,
      quantity: this.quantity,
      rule_uid: this.ruleUid,
      raffle_entries: this.raffleEntries,
    };
  }
}
