/*
 * Turns one entry of the server's document list into a frozen object and back into JSON. fromJson
 * looks up each key, passes the value through the small reader for its kind, and hands the results
 * to the constructor, which turns whatever is left out into null. toJson writes the same keys back
 * in a fixed order, with null for empty fields. The issue date is the one value spread over three
 * fields, because a Date alone cannot hold its microseconds or tell whether it came with a zone;
 * those three must travel together for the date to be written back as it was read.
 */
import {
  getField,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toIntLooseOrNull,
  toStringOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { SaleNoteProductModel } from './sale_note_product_model';

// Every field is read on its own by a tolerant reader: a value of the wrong kind empties that
// field only, so one odd value from the server never hides a document from the list.

function safeString(v: JsonValue | undefined): string | null {
  // Numbers and booleans become their text instead of null: 20123456789 gives '20123456789' and
  // true gives 'true'. Fields read this way therefore accept identifiers the server sends with or
  // without quotes.
  return toStringOrNull(v);
}

/**
 * Accepts a number or a text holding a whole number: "00123" gives 123 and 7.9 gives 7, but "12a",
 * "12.0" and true give null. Leading zeros are lost, so codes such as "01" are read with
 * safeString instead.
 */
function safeInt(v: JsonValue | undefined): number | null {
  return toIntLooseOrNull(v);
}

/**
 * Only text can be a date here. The type check keeps a number such as 20250307 from being taken as
 * one, and text in another layout, such as "07/03/2025", also gives null.
 */
function safeDateTime(v: JsonValue | undefined): DartDateTime | null {
  if (typeof v !== 'string') return null;
  return parseDartDateTime(v);
}

/**
 * Null means the list was missing or unreadable; an empty array means the server sent a document
 * with no products. Callers can tell the two apart, so keep both results.
 */
function safeProductList(v: JsonValue | undefined): SaleNoteProductModel[] | null {
  if (!Array.isArray(v)) return null;
  const products: SaleNoteProductModel[] = [];
  for (const item of v) {
    // One unreadable line empties the whole list rather than showing a shorter one.
    if (!isJsonObject(item)) return null;
    // The product reader may throw on an entry. Catching it here keeps the failure inside this one
    // field, which fromJson relies on to return a document for any input object.
    try {
      products.push(SaleNoteProductModel.fromJson(item));
    } catch {
      return null;
    }
  }
  return products;
}

/**
 * Every field is optional, so a caller passes just what it knows; undefined and null mean the same
 * to the constructor.
 */
export interface MarketDocumentFields {
  id?: number | null;
  externalId?: string | null;
  userId?: number | null;
  documentTypeId?: string | null;
  documentType?: string | null;
  series?: string | null;
  number?: number | null;
  number2?: string | null;
  stateTypeDescription?: string | null;
  dateOfIssue?: Date | null;
  timeOfIssue?: string | null;
  customerName?: string | null;
  customerEmail?: string | null;
  customerNumber?: string | null;
  customerAddress?: string | null;
  customerAddressDis?: string | null;
  customerAddressProv?: string | null;
  customerAddressDev?: string | null;
  customerAddressDisId?: string | null;
  customerAddressProvId?: string | null;
  customerAddressDevId?: string | null;
  customerTelephone?: string | null;
  customerTradeName?: string | null;
  customerDocument?: string | null;
  currencyTypeId?: string | null;
  currencyType?: string | null;
  currencySymbol?: string | null;
  paymentCondition?: string | null;
  paymentConditionId?: string | null;
  paymentMethodType?: string | null;
  paymentMethodTypeId?: string | null;
  termsCondition?: string | null;
  sellerName?: string | null;
  total?: string | null;
  voided?: string | null;
  voidedbol?: string | null;
  products?: readonly SaleNoteProductModel[] | null;
  /** The issue date came with a zone ("Z" or an offset): written back in UTC. */
  dateOfIssueIsUtc?: boolean;
  /** 0 to 999: the microseconds of the issue time. */
  dateOfIssueMicro?: number;
}

/** One issued shop document (or sale note) as GET "/market/documents/light" lists it. */
export class MarketDocumentModel {
  readonly id: number | null;
  readonly externalId: string | null;
  readonly userId: number | null;
  readonly documentTypeId: string | null;
  readonly documentType: string | null;
  readonly series: string | null;
  /**
   * Held as a number, so it cannot give back leading zeros: "00123" is kept as 123. The
   * neighbouring number2 is text and can hold a form such as "B001-123".
   */
  readonly number: number | null;
  readonly number2: string | null;
  readonly stateTypeDescription: string | null;
  /**
   * Precise to the millisecond. Read it together with dateOfIssueIsUtc and dateOfIssueMicro when
   * writing it out, as toJson does.
   */
  readonly dateOfIssue: Date | null;
  readonly timeOfIssue: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerNumber: string | null;
  readonly customerAddress: string | null;
  readonly customerAddressDis: string | null;
  readonly customerAddressProv: string | null;
  readonly customerAddressDev: string | null;
  readonly customerAddressDisId: string | null;
  readonly customerAddressProvId: string | null;
  readonly customerAddressDevId: string | null;
  readonly customerTelephone: string | null;
  readonly customerTradeName: string | null;
  readonly customerDocument: string | null;
  readonly currencyTypeId: string | null;
  readonly currencyType: string | null;
  readonly currencySymbol: string | null;
  readonly paymentCondition: string | null;
  readonly paymentConditionId: string | null;
  readonly paymentMethodType: string | null;
  readonly paymentMethodTypeId: string | null;
  readonly termsCondition: string | null;
  readonly sellerName: string | null;
  /**
   * Kept as text so the amount shows the digits the server sent, "10.50" and not 10.5. It must be
   * parsed before any arithmetic.
   */
  readonly total: string | null;
  /**
   * Text, not a boolean: the server's false arrives as 'false', which is truthy in JavaScript, and
   * 1 arrives as '1'. Compare the text itself and never test the field directly. The same holds
   * for voidedbol.
   */
  readonly voided: string | null;
  readonly voidedbol: string | null;
  /**
   * Null when no readable list came, empty when the list itself was empty.
   */
  readonly products: readonly SaleNoteProductModel[] | null;
  /**
   * Only the fact that a zone was given is stored, not the offset, so the original offset cannot
   * be restored when writing.
   */
  readonly dateOfIssueIsUtc: boolean;
  /**
   * The part of the time below one millisecond: for .123456 the Date holds 123 ms and this holds
   * 456.
   */
  readonly dateOfIssueMicro: number;

  /**
   * Uses ?? and not ||, so 0, '' and other falsy values are kept and only null or undefined become
   * null. Called with no argument, it gives a document whose nullable fields are all null.
   */
  constructor(f: MarketDocumentFields = {}) {
    this.id = f.id ?? null;
    this.externalId = f.externalId ?? null;
    this.userId = f.userId ?? null;
    this.documentTypeId = f.documentTypeId ?? null;
    this.documentType = f.documentType ?? null;
    this.series = f.series ?? null;
    this.number = f.number ?? null;
    this.number2 = f.number2 ?? null;
    this.stateTypeDescription = f.stateTypeDescription ?? null;
    this.dateOfIssue = f.dateOfIssue ?? null;
    this.timeOfIssue = f.timeOfIssue ?? null;
    this.customerName = f.customerName ?? null;
    this.customerEmail = f.customerEmail ?? null;
    this.customerNumber = f.customerNumber ?? null;
    this.customerAddress = f.customerAddress ?? null;
    this.customerAddressDis = f.customerAddressDis ?? null;
    this.customerAddressProv = f.customerAddressProv ?? null;
    this.customerAddressDev = f.customerAddressDev ?? null;
    this.customerAddressDisId = f.customerAddressDisId ?? null;
    this.customerAddressProvId = f.customerAddressProvId ?? null;
    this.customerAddressDevId = f.customerAddressDevId ?? null;
    this.customerTelephone = f.customerTelephone ?? null;
    this.customerTradeName = f.customerTradeName ?? null;
    this.customerDocument = f.customerDocument ?? null;
    this.currencyTypeId = f.currencyTypeId ?? null;
    this.currencyType = f.currencyType ?? null;
    this.currencySymbol = f.currencySymbol ?? null;
    this.paymentCondition = f.paymentCondition ?? null;
    this.paymentConditionId = f.paymentConditionId ?? null;
    this.paymentMethodType = f.paymentMethodType ?? null;
    this.paymentMethodTypeId = f.paymentMethodTypeId ?? null;
    this.termsCondition = f.termsCondition ?? null;
    this.sellerName = f.sellerName ?? null;
    this.total = f.total ?? null;
    this.voided = f.voided ?? null;
    this.voidedbol = f.voidedbol ?? null;
    // Copied before freezing, so the caller's array stays editable and later changes to it do not
    // reach this document. An empty array is truthy and so stays an empty list.
    this.products = f.products ? Object.freeze([...f.products]) : null;
    // Without this flag the date counts as local time, which matches a text that named no zone.
    this.dateOfIssueIsUtc = f.dateOfIssueIsUtc ?? false;
    this.dateOfIssueMicro = f.dateOfIssueMicro ?? 0;
    // Must stay last: module code runs in strict mode, where assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** Never fails: missing, null and odd values give none for their field. */
  static fromJson(json: JsonObject): MarketDocumentModel {
    // Looks up one key of the source object; the readers below accept undefined, so a missing key
    // needs no check of its own.
    const j = (key: string): JsonValue | undefined => getField(json, key);
    // Parsed once, as the date, zone flag and microseconds below must all come from the same
    // result. If parsing fails, they fall back to null, false and 0.
    const issued = safeDateTime(j('date_of_issue'));
    return new MarketDocumentModel({
      id: safeInt(j('id')),
      externalId: safeString(j('external_id')),
      userId: safeInt(j('user_id')),
      documentTypeId: safeString(j('document_type_id')),
      documentType: safeString(j('document_type')),
      series: safeString(j('series')),
      number: safeInt(j('number')),
      number2: safeString(j('number2')),
      stateTypeDescription: safeString(j('state_type_description')),
      timeOfIssue: safeString(j('time_of_issue')),
      customerName: safeString(j('customer_name')),
      customerEmail: safeString(j('customer_email')),
      customerNumber: safeString(j('customer_number')),
      customerAddress: safeString(j('customer_address')),
      customerAddressDis: safeString(j('customer_address_dis')),
      customerAddressProv: safeString(j('customer_address_prov')),
      customerAddressDev: safeString(j('customer_address_dev')),
      customerAddressDisId: safeString(j('customer_address_dis_id')),
      customerAddressProvId: safeString(j('customer_address_prov_id')),
      customerAddressDevId: safeString(j('customer_address_dev_id')),
      customerTelephone: safeString(j('customer_telephone')),
      customerTradeName: safeString(j('customer_trade_name')),
      customerDocument: safeString(j('customer_document')),
      currencyTypeId: safeString(j('currency_type_id')),
      currencyType: safeString(j('currency_type')),
      currencySymbol: safeString(j('currency_symbol')),
      paymentCondition: safeString(j('payment_condition')),
      paymentConditionId: safeString(j('payment_condition_id')),
      paymentMethodType: safeString(j('payment_method_type')),
      paymentMethodTypeId: safeString(j('payment_method_type_id')),
      termsCondition: safeString(j('terms_condition')),
      sellerName: safeString(j('seller_name')),
      total: safeString(j('total')),
      voided: safeString(j('voided')),
      voidedbol: safeString(j('voidedbol')),
      products: safeProductList(j('products')),
      dateOfIssue: issued?.date ?? null,
      dateOfIssueIsUtc: issued?.isUtc ?? false,
      dateOfIssueMicro: issued?.micro ?? 0,
    });
  }

  /**
   * Output can be read again by fromJson, but it is normalised, not a copy of the input:
   * "2025-03-07" is written as "2025-03-07T00:00:00.000", and a number sent as "7" is written as
   * 7. Tests compare the exact text, so key order is part of the contract.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      external_id: this.externalId,
      user_id: this.userId,
      document_type_id: this.documentTypeId,
      document_type: this.documentType,
      series: this.series,
      number: this.number,
      number2: this.number2,
      state_type_description: this.stateTypeDescription,
      date_of_issue:
        this.dateOfIssue === null
          ? null
          : toDartIsoString(this.dateOfIssue, this.dateOfIssueIsUtc, this.dateOfIssueMicro),
      time_of_issue: this.timeOfIssue,
      customer_name: this.customerName,
      customer_email: this.customerEmail,
      customer_number: this.customerNumber,
      customer_address: this.customerAddress,
      customer_address_dis: this.customerAddressDis,
      customer_address_prov: this.customerAddressProv,
      customer_address_dev: this.customerAddressDev,
      customer_address_dis_id: this.customerAddressDisId,
      customer_address_prov_id: this.customerAddressProvId,
      customer_address_dev_id: this.customerAddressDevId,
      customer_telephone: this.customerTelephone,
      customer_trade_name: this.customerTradeName,
      customer_document: this.customerDocument,
      currency_type_id: this.currencyTypeId,
      currency_type: this.currencyType,
      currency_symbol: this.currencySymbol,
      payment_condition: this.paymentCondition,
      payment_condition_id: this.paymentConditionId,
      payment_method_type: this.paymentMethodType,
      payment_method_type_id: this.paymentMethodTypeId,
      terms_condition: this.termsCondition,
      seller_name: this.sellerName,
      total: this.total,
      voided: this.voided,
      voidedbol: this.voidedbol,
      products: this.products === null ? null : this.products.map((p) => p.toJson()),
    };
  }
}
