/*
 * Reads the server's list of sale notes with two levels of strictness. The paging and shift blocks
 * are read first, and a wrong type there throws. The notes come next through safeList, which turns
 * a reading error into null, and each note reads its products in the same way. A note's text
 * fields sit in one frozen record filled from a key list, and the getters pick from it.
 */
import {
  asMapOrNull,
  toStringOrNull,
  getField,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { saleNoteSafeInt, SaleNoteProductModel } from './sale_note_product_model';

const text = toStringOrNull;

/** Every object of a JSON array, read in order; anything else, or one unreadable element, gives none. */
function safeList<T>(v: JsonValue | undefined, read: (o: JsonObject) => T): T[] | null {
  // Null means no readable list, which differs from the [] that an empty array gives.
  if (!Array.isArray(v)) return null;
  try {
    // Elements that are not objects are skipped, so [{...}, 5] gives one entry. If read throws for
    // an object, the whole list is lost instead.
    return v.filter(isJsonObject).map(read);
  } catch {
    return null;
  }
}

/**
 * The one place to add a text field: both the TextKey type and the reading loop follow from it.
 * Without "as const" the type would widen to plain string and misspelt keys would compile.
 */
const TEXT_KEYS = [
  'external_id',
  'document_type_id',
  'document_type',
  'series',
  'number2',
  'state_type_description',
  'date_of_issue',
  'time_of_issue',
  'customer_name',
  'customer_email',
  'customer_number',
  'customer_address',
  'customer_address_dis',
  'customer_address_prov',
  'customer_address_dev',
  'customer_address_dis_id',
  'customer_address_prov_id',
  'customer_address_dev_id',
  'customer_telephone',
  'customer_trade_name',
  'customer_document',
  'currency_type_id',
  'currency_type',
  'currency_symbol',
  'payment_condition',
  'payment_condition_id',
  'payment_method_type',
  'payment_method_type_id',
  'terms_condition',
  'total',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** One sale note as the server lists it; reading one never fails. */
export class SaleNoteModel {
  readonly id: number | null;
  readonly userId: number | null;
  readonly number: number | null;
  readonly texts: Readonly<Record<TextKey, string | null>>;
  readonly voided: JsonValue | null;
  readonly voidedbol: JsonValue[] | null;
  readonly products: readonly SaleNoteProductModel[] | null;

  private constructor(json: JsonObject) {
    this.id = saleNoteSafeInt(getField(json, 'id'));
    this.userId = saleNoteSafeInt(getField(json, 'user_id'));
    this.number = saleNoteSafeInt(getField(json, 'number'));
    // The cast holds once the loop below has set every key; the freeze has to come after it, since
    // a frozen record takes no assignments.
    const texts = {} as Record<TextKey, string | null>;
    for (const key of TEXT_KEYS) texts[key] = text(getField(json, key));
    this.texts = Object.freeze(texts);
    this.voided = getField(json, 'voided') ?? null;
    const vb = getField(json, 'voidedbol');
    this.voidedbol = Array.isArray(vb) ? vb : null;
    // One unreadable product makes this null, but the note itself is still built.
    this.products = safeList(getField(json, 'products'), (o) => SaleNoteProductModel.fromJson(o));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SaleNoteModel {
    return new SaleNoteModel(json);
  }

  get series(): string | null {
    return this.texts.series;
  }
  get number2(): string | null {
    return this.texts.number2;
  }
  get stateTypeDescription(): string | null {
    return this.texts.state_type_description;
  }
  get documentTypeId(): string | null {
    return this.texts.document_type_id;
  }
  get dateOfIssue(): string | null {
    return this.texts.date_of_issue;
  }
  get customerName(): string | null {
    return this.texts.customer_name;
  }
  get customerNumber(): string | null {
    return this.texts.customer_number;
  }
  get currencyTypeId(): string | null {
    return this.texts.currency_type_id;
  }
  get total(): string | null {
    return this.texts.total;
  }

  /** "number2" when present, else series, "-" and number. */
  get fullNumber(): string {
    if (this.number2 !== null) return this.number2;
    // Series "NV01" and number 5 give "NV01-5". A missing part is left empty, so the dash remains
    // even when both are null.
    return `${this.series ?? ''}-${this.number === null ? '' : String(this.number)}`;
  }

  /** The number the note is shown under: "number2", else the number, else empty. */
  get displayNumber(): string {
    if (this.number2 !== null) return this.number2;
    return this.number === null ? '' : String(this.number);
  }
}

/**
 * Missing or null gives the fallback, but any other value must be a whole number: the text "3"
 * throws a TypeError, and fromJson does not catch it.
 */
const intOr = (obj: JsonObject, key: string, fallback: number | null): number | null => {
  const v = getField(obj, key);
  if (v === null || v === undefined) return fallback;
  if (!isJsonInteger(v)) throw new TypeError(`"${key}" is not a whole number`);
  return v;
};

/** The sale-note list answer; "meta" and "shift_info" are checked and otherwise only logged. */
export class SaleNoteResponseModel {
  constructor(
    readonly data: readonly SaleNoteModel[] | null,
    readonly meta: { currentPage: number; total: number; perPage: number; lastPage: number } | null,
    readonly shiftInfo: { shiftId: number | null; userId: number | null; saleNotesCount: number } | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SaleNoteResponseModel {
    const metaJson = asMapOrNull(getField(json, 'meta'));
    const shiftJson = asMapOrNull(getField(json, 'shift_info'));
    // The casts hold because their fallbacks are numbers, so intOr cannot return null there.
    // "from" and "to" are read for their type check and are not in the declared type of meta.
    const meta =
      metaJson === null
        ? null
        : {
            currentPage: intOr(metaJson, 'current_page', 1) as number,
            total: intOr(metaJson, 'total', 0) as number,
            perPage: intOr(metaJson, 'per_page', 20) as number,
            lastPage: intOr(metaJson, 'last_page', 1) as number,
            from: intOr(metaJson, 'from', 0),
            to: intOr(metaJson, 'to', 0),
          };
    // The two ids may stay null, while a missing count becomes 0.
    const shiftInfo =
      shiftJson === null
        ? null
        : {
            shiftId: intOr(shiftJson, 'shift_id', null),
            userId: intOr(shiftJson, 'user_id', null),
            saleNotesCount: intOr(shiftJson, 'sale_notes_count', 0) as number,
          };
    // The notes are read last, so a bad paging or shift value throws before any note is touched.
    return new SaleNoteResponseModel(
      safeList(getField(json, 'data'), (o) => SaleNoteModel.fromJson(o)),
      meta,
      shiftInfo,
    );
  }
}
