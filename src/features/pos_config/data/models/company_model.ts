/*
 * Reads the company settings from JSON into a frozen CompanyModel and writes them back either in
 * full or without the service tokens. Loyalty and credit settings are stored as the text received
 * and turned into enum values only when a getter asks, so an unknown value survives a round trip.
 * Dates carry a flag saying whether they had a zone, which passes from readDate through the
 * constructor to toJson. The credit getters build on each other and end in shouldShowCreditFor,
 * which answers for one kind of sale.
 */
import {
  asBoolOrNull,
  asIntOrNull,
  asStringOrNull,
  getField,
  parseDartDateTime,
  toDartIsoString,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** The loyalty programme of the company. */
export enum LoyaltyType {
  none = 'none',
  cardplus = 'cardplus',
  bederr = 'bederr',
  bonus = 'bonus',
}

export const loyaltyTypes: readonly LoyaltyType[] = [
  LoyaltyType.none,
  LoyaltyType.cardplus,
  LoyaltyType.bederr,
  LoyaltyType.bonus,
];

/**
 * Ignores letter case, so "CardPlus" and "BEDERR" are recognised. Null, empty and unknown text
 * such as "puntos" all give none, so a caller cannot tell an unknown programme from no programme.
 */
export function loyaltyTypeFromString(value: string | null | undefined): LoyaltyType {
  if (value == null || value === '') return LoyaltyType.none;
  switch (value.toLowerCase()) {
    case 'cardplus':
      return LoyaltyType.cardplus;
    case 'bonus':
      return LoyaltyType.bonus;
    case 'bederr':
      return LoyaltyType.bederr;
    default:
      return LoyaltyType.none;
  }
}

/**
 * Gives the qualified form, for example "LoyaltyType.bonus", which loyaltyTypeFromString does not
 * read back: it would fall to none.
 */
export function loyaltyTypeText(type: LoyaltyType): string {
  return `LoyaltyType.${type}`;
}

/** Where credit sales are offered. */
export enum ShowCreditType {
  ambos = 'ambos',
  flota = 'flota',
  libre = 'libre',
}

export const showCreditTypes: readonly ShowCreditType[] = [
  ShowCreditType.ambos,
  ShowCreditType.flota,
  ShowCreditType.libre,
];

/**
 * Unlike the loyalty reader, this has no neutral member to fall back on, so null stands for
 * absent, empty and unknown text alike.
 */
export function showCreditTypeFromString(value: string | null | undefined): ShowCreditType | null {
  if (value == null || value === '') return null;
  const lower = value.toLowerCase();
  // Compares the lowered text with the enum values themselves, so "FLOTA" finds flota. This works
  // because the values are lower case; a new member with a capital in its value could not be
  // matched.
  return showCreditTypes.find((t) => t === lower) ?? null;
}

export function showCreditTypeText(type: ShowCreditType): string {
  return `ShowCreditType.${type}`;
}

/** The company fields that are credentials of the company's services, never cached in the plain store. */
export const companySecretKeys = ['invoicingToken', 'securityToken', 'queriesToken'] as const;

/**
 * Everything is optional, and the constructor fills in null or false for what is left out.
 */
export interface CompanyProps {
  id?: number | null;
  ruc?: string | null;
  socialReason?: string | null;
  fiscalAddress?: string | null;
  commercialAddress?: string | null;
  ubigeo?: string | null;
  localCode?: string | null;
  webQueriesUrl?: string | null;
  branchCode?: string | null;
  invoicingUrl?: string | null;
  invoicingToken?: string | null;
  loyaltyType?: string | null;
  loyaltyCode?: string | null;
  securityToken?: string | null;
  queriesUrl?: string | null;
  queriesToken?: string | null;
  receiptType?: string | null;
  igvTaxStatus?: string | null;
  igcPercentage?: string | null;
  language?: string | null;
  currencyType?: string | null;
  showIgvModal?: boolean;
  loyaltyInMarket?: boolean;
  loyaltyUrlDownload?: string | null;
  showDiscountInTicket?: boolean;
  showCredit?: string | null;
  showCreditInTransFree?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  /** Whether each date came with a zone, so it is written back the way it was read. */
  createdAtIsUtc?: boolean;
  updatedAtIsUtc?: boolean;
}

/**
 * Separates a date that is absent, which gives null, from one that cannot be read, which throws
 * and so makes the whole fromJson call fail.
 */
function readDate(v: JsonValue | undefined): { date: Date | null; isUtc: boolean } {
  const text = asStringOrNull(v);
  if (text === null) return { date: null, isUtc: false };
  const parsed = parseDartDateTime(text);
  if (parsed === null) throw new RangeError(`Invalid date format: ${text}`);
  return parsed;
}

/** The company settings of the terminal. */
export class CompanyModel {
  readonly id: number | null;
  readonly ruc: string | null;
  readonly socialReason: string | null;
  readonly fiscalAddress: string | null;
  readonly commercialAddress: string | null;
  readonly ubigeo: string | null;
  readonly localCode: string | null;
  readonly webQueriesUrl: string | null;
  readonly branchCode: string | null;
  readonly invoicingUrl: string | null;
  readonly invoicingToken: string | null;
  /**
   * The text as received, not the enum: toJson writes it back unchanged even when loyaltyTypeEnum
   * reads it as none.
   */
  readonly loyaltyType: string | null;
  readonly loyaltyCode: string | null;
  readonly securityToken: string | null;
  readonly queriesUrl: string | null;
  readonly queriesToken: string | null;
  readonly receiptType: string | null;
  readonly igvTaxStatus: string | null;
  /**
   * Kept as text, so "18.00" is written back with its zeros; code that calculates with it has to
   * parse it first.
   */
  readonly igcPercentage: string | null;
  readonly language: string | null;
  readonly currencyType: string | null;
  readonly showIgvModal: boolean;
  readonly loyaltyInMarket: boolean;
  readonly loyaltyUrlDownload: string | null;
  readonly showDiscountInTicket: boolean;
  readonly showCredit: string | null;
  readonly showCreditInTransFree: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /**
   * These two flags matter only to toJson. A date built in code without its flag counts as having
   * no zone and is written that way.
   */
  private readonly createdAtIsUtc: boolean;
  private readonly updatedAtIsUtc: boolean;

  /**
   * The ?? operator replaces only null and undefined, so an empty text stays empty. That
   * difference matters for showCredit, where an empty text still overrides the free-sale switch.
   */
  constructor(p: CompanyProps = {}) {
    this.id = p.id ?? null;
    this.ruc = p.ruc ?? null;
    this.socialReason = p.socialReason ?? null;
    this.fiscalAddress = p.fiscalAddress ?? null;
    this.commercialAddress = p.commercialAddress ?? null;
    this.ubigeo = p.ubigeo ?? null;
    this.localCode = p.localCode ?? null;
    this.webQueriesUrl = p.webQueriesUrl ?? null;
    this.branchCode = p.branchCode ?? null;
    this.invoicingUrl = p.invoicingUrl ?? null;
    this.invoicingToken = p.invoicingToken ?? null;
    this.loyaltyType = p.loyaltyType ?? null;
    this.loyaltyCode = p.loyaltyCode ?? null;
    this.securityToken = p.securityToken ?? null;
    this.queriesUrl = p.queriesUrl ?? null;
    this.queriesToken = p.queriesToken ?? null;
    this.receiptType = p.receiptType ?? null;
    this.igvTaxStatus = p.igvTaxStatus ?? null;
    this.igcPercentage = p.igcPercentage ?? null;
    this.language = p.language ?? null;
    this.currencyType = p.currencyType ?? null;
    this.showIgvModal = p.showIgvModal ?? false;
    this.loyaltyInMarket = p.loyaltyInMarket ?? false;
    this.loyaltyUrlDownload = p.loyaltyUrlDownload ?? null;
    this.showDiscountInTicket = p.showDiscountInTicket ?? false;
    this.showCredit = p.showCredit ?? null;
    this.showCreditInTransFree = p.showCreditInTransFree ?? false;
    this.createdAt = p.createdAt ?? null;
    this.updatedAt = p.updatedAt ?? null;
    this.createdAtIsUtc = p.createdAtIsUtc ?? false;
    this.updatedAtIsUtc = p.updatedAtIsUtc ?? false;
    // Has to stay last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Texts must be text or null and flags boolean or null; any other kind throws. */
  static fromJson(json: JsonObject): CompanyModel {
    const text = (key: string) => asStringOrNull(getField(json, key));
    // A missing or null flag becomes false, but a flag sent as the text "true" throws instead of
    // being converted.
    const flag = (key: string) => asBoolOrNull(getField(json, key)) ?? false;
    // Each date yields two constructor values, the date and its zone flag, so both are read before
    // the model is built.
    const createdAt = readDate(getField(json, 'createdAt'));
    const updatedAt = readDate(getField(json, 'updatedAt'));
    return new CompanyModel({
      id: asIntOrNull(getField(json, 'id')),
      ruc: text('ruc'),
      socialReason: text('socialReason'),
      fiscalAddress: text('fiscalAddress'),
      commercialAddress: text('commercialAddress'),
      ubigeo: text('ubigeo'),
      localCode: text('localCode'),
      webQueriesUrl: text('webQueriesUrl'),
      branchCode: text('branchCode'),
      invoicingUrl: text('invoicingUrl'),
      invoicingToken: text('invoicingToken'),
      loyaltyType: text('loyaltyType'),
      loyaltyCode: text('loyaltyCode'),
      securityToken: text('securityToken'),
      queriesUrl: text('queriesUrl'),
      queriesToken: text('queriesToken'),
      receiptType: text('receiptType'),
      igvTaxStatus: text('igvTaxStatus'),
      igcPercentage: text('igcPercentage'),
      language: text('language'),
      currencyType: text('currencyType'),
      showIgvModal: flag('showIgvModal'),
      loyaltyInMarket: flag('loyaltyInMarket'),
      loyaltyUrlDownload: text('loyaltyUrlDownload'),
      showDiscountInTicket: flag('showDiscountInTicket'),
      showCredit: text('showCredit'),
      showCreditInTransFree: flag('showCreditInTransFree'),
      createdAt: createdAt.date,
      updatedAt: updatedAt.date,
      createdAtIsUtc: createdAt.isUtc,
      updatedAtIsUtc: updatedAt.isUtc,
    });
  }

  /** All 29 keys, nulls included. */
  toJson(): JsonObject {
    // The key order is part of the result, since the written text follows it. A new field has to
    // be added here as well as in CompanyProps, the constructor and fromJson, or it is lost on a
    // round trip.
    return {
      id: this.id,
      ruc: this.ruc,
      socialReason: this.socialReason,
      fiscalAddress: this.fiscalAddress,
      commercialAddress: this.commercialAddress,
      ubigeo: this.ubigeo,
      localCode: this.localCode,
      webQueriesUrl: this.webQueriesUrl,
      branchCode: this.branchCode,
      invoicingUrl: this.invoicingUrl,
      invoicingToken: this.invoicingToken,
      loyaltyType: this.loyaltyType,
      loyaltyCode: this.loyaltyCode,
      securityToken: this.securityToken,
      queriesUrl: this.queriesUrl,
      queriesToken: this.queriesToken,
      receiptType: this.receiptType,
      igvTaxStatus: this.igvTaxStatus,
      igcPercentage: this.igcPercentage,
      language: this.language,
      currencyType: this.currencyType,
      showIgvModal: this.showIgvModal,
      loyaltyInMarket: this.loyaltyInMarket,
      loyaltyUrlDownload: this.loyaltyUrlDownload,
      showDiscountInTicket: this.showDiscountInTicket,
      showCredit: this.showCredit,
      showCreditInTransFree: this.showCreditInTransFree,
      createdAt: this.createdAt === null ? null : toDartIsoString(this.createdAt, this.createdAtIsUtc),
      updatedAt: this.updatedAt === null ? null : toDartIsoString(this.updatedAt, this.updatedAtIsUtc),
    };
  }

  /**
   * The form kept in the plain settings store for a start without the server: the company's
   * service tokens are left out (written as null), since nothing on the terminal reads them.
   */
  toCacheJson(): JsonObject {
    // toJson builds a new object on each call, so clearing keys here leaves the model's own tokens
    // in place.
    const json = this.toJson();
    // The keys stay with null values, so the cached form still has the full key set and fromJson
    // can read it. A new credential field is left out of the cache only if it is listed in
    // companySecretKeys.
    for (const key of companySecretKeys) json[key] = null;
    return json;
  }

  get loyaltyTypeEnum(): LoyaltyType {
    return loyaltyTypeFromString(this.loyaltyType);
  }

  get showCreditTypeEnum(): ShowCreditType | null {
    return showCreditTypeFromString(this.showCredit);
  }

  /** The credit setting in force: "showCredit" when present, else the free-sale switch. */
  get effectiveShowCreditType(): ShowCreditType | null {
    // Any text counts as present, even an empty or unknown one. With showCredit "desconocido" and
    // the switch on, the result is null and credit is off; the switch is consulted only when
    // showCredit is null.
    if (this.showCredit !== null) return this.showCreditTypeEnum;
    // The switch can only grant free sales: null with the switch on gives libre, so fleet sales
    // still get no credit.
    return this.showCreditInTransFree ? ShowCreditType.libre : null;
  }

  /**
   * For showCredit "FLOTA" the setting in force is flota, so asking for flota gives true and
   * asking for libre gives false. With "ambos" both give true.
   */
  shouldShowCreditFor(kind: ShowCreditType): boolean {
    const effective = this.effectiveShowCreditType;
    if (effective === null) return false;
    // Asking for ambos itself is true only when the setting is ambos; flota or libre alone does
    // not satisfy it.
    return effective === ShowCreditType.ambos || effective === kind;
  }

  toString(): string {
    // No field values: the company record carries service tokens.
    return "Instance of 'CompanyModel'";
  }
}
