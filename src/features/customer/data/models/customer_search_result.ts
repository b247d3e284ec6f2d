/*
 * Turns the JSON answer of a customer search into frozen records, builds the request body, and
 * converts a hit into a `ClienteModel`. Reading runs from the outside in: the response reads its
 * hits, a hit its vehicles, discounts and CardPlus block, and that block its account data. A
 * strict member of the wrong kind throws; the error climbs to the nearest tolerant list, which
 * drops that one vehicle or hit, or leaves the reader if no such list encloses it. Writing walks
 * the same tree through `toJson`, with missing members filled in by their defaults.
 */
import { dec, getField, type JsonObject, type JsonValue } from '@/core/utils/json';
import { Cardplus, ClienteModel, CustomerDiscounts, Vehicle } from './cliente_model';
import {
  capitalizeWords,
  initialsOf,
  readArrayOrNone,
  readDate,
  readDecimal,
  readFlag,
  readInt,
  readObject,
  readText,
  readTextOrNone,
  readTolerantList,
  writeDate,
  type DartDateTime,
} from './customer_json_rules';

/** The customer's account at CardPlus; every field is the server's text. */
export class CardPlusClient {
  /**
   * The arguments are positional and nearly all strings, so two swapped ones would still compile;
   * keep this order in step with `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly clientCode: string,
    readonly numericId: string,
    readonly name: string,
    readonly pointsBalance: string,
    readonly businessId: string,
    readonly mail: string,
    readonly phone: string,
    readonly verified: string,
    readonly newMail: string | null,
    readonly emailChangeToken: string | null,
    readonly emailChangeRequestedAt: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Numbers are accepted and turned into text: an `id` of 1 reads as "1". A missing balance or
   * `verified` reads as "0", the last three members as null, the others as "".
   */
  static fromJson(json: JsonObject): CardPlusClient {
    return new CardPlusClient(
      readText(json, 'id'),
      readText(json, 'client_code'),
      readText(json, 'numeric_id'),
      readText(json, 'name'),
      readText(json, 'points_balance', '0'),
      readText(json, 'business_id'),
      readText(json, 'mail'),
      readText(json, 'phone'),
      readText(json, 'verified', '0'),
      readTextOrNone(json, 'new_mail'),
      readTextOrNone(json, 'email_change_token'),
      readTextOrNone(json, 'email_change_requested_at'),
    );
  }

  /**
   * Absent optional texts are written as null rather than left out, and values that arrived as
   * numbers go back as text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      client_code: this.clientCode,
      numeric_id: this.numericId,
      name: this.name,
      points_balance: this.pointsBalance,
      business_id: this.businessId,
      mail: this.mail,
      phone: this.phone,
      verified: this.verified,
      new_mail: this.newMail,
      email_change_token: this.emailChangeToken,
      email_change_requested_at: this.emailChangeRequestedAt,
    };
  }
}

/** The business at CardPlus to which the account belongs. */
export class CardPlusBusiness {
  constructor(
    readonly id: string,
    readonly ruc: string,
    readonly legalName: string,
    readonly externalIdentifier: string | null,
    readonly userId: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CardPlusBusiness {
    return new CardPlusBusiness(
      readText(json, 'id'),
      readText(json, 'ruc'),
      readText(json, 'legal_name'),
      readTextOrNone(json, 'external_identifier'),
      readText(json, 'user_id'),
      readText(json, 'created_at'),
      readText(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ruc: this.ruc,
      legal_name: this.legalName,
      external_identifier: this.externalIdentifier,
      user_id: this.userId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export class CardPlusSearchData {
  constructor(
    readonly client: CardPlusClient | null,
    readonly business: CardPlusBusiness | null,
    /** Carried as it arrives and written back unchanged. */
    readonly last: JsonValue,
  ) {
    // The freeze is shallow: `last` cannot be replaced, but an array or object held in it can
    // still be changed through its own reference.
    Object.freeze(this);
  }

  /**
   * Handed to `readObject` as a bare function, so it must not use `this`. A `client` that is
   * present but no object throws, which costs the whole hit when it is read from a response.
   */
  static fromJson(json: JsonObject): CardPlusSearchData {
    return new CardPlusSearchData(
      readObject(json, 'client', CardPlusClient.fromJson),
      readObject(json, 'business', CardPlusBusiness.fromJson),
      getField(json, 'last') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      client: this.client?.toJson() ?? null,
      business: this.business?.toJson() ?? null,
      last: this.last,
    };
  }
}

/** The CardPlus block of a search hit: the plain block plus the card and account data. */
export class CardPlusSearch extends Cardplus {
  constructor(
    isRegistered: boolean | null,
    reason: string | null,
    clientId: string | null,
    readonly cardNumber: string | null,
    readonly data: CardPlusSearchData | null,
  ) {
    // The base constructor must leave the object extensible: `cardNumber` and `data` are assigned
    // after it returns, and adding them to a frozen object would throw. The freeze therefore comes
    // last here.
    super(isRegistered, reason, clientId);
    Object.freeze(this);
  }

  static override fromJson(json: JsonObject): CardPlusSearch {
    return new CardPlusSearch(
      readFlag(json, 'isRegistered', null),
      readTextOrNone(json, 'reason'),
      readTextOrNone(json, 'clientId'),
      readTextOrNone(json, 'cardNumber'),
      readObject(json, 'data', CardPlusSearchData.fromJson),
    );
  }

  /**
   * The base keys come first, then the two extra ones. A customer made from a hit holds this same
   * object, so its output carries the extra keys too.
   */
  override toJson(): JsonObject {
    return { ...super.toJson(), cardNumber: this.cardNumber, data: this.data?.toJson() ?? null };
  }
}

/** One hit of the customer search. */
export class CustomerSearchResult {
  readonly id: number;
  readonly type: string;
  readonly number: string;
  readonly name: string;
  readonly address: string;
  readonly locationCode: string | null;
  readonly phone: string;
  readonly email: string;
  readonly status: boolean;
  readonly withholding: boolean;
  /**
   * Held as a plain number; `toJson` marks it as a decimal, so 3 is written as 3.0.
   */
  readonly withholdingPercentage: number;
  readonly createdAt: DartDateTime | null;
  readonly updatedAt: DartDateTime | null;
  readonly cardplus: CardPlusSearch | null;
  readonly vehicles: readonly Vehicle[];
  readonly discounts: CustomerDiscounts | null;

  /**
   * `??` replaces null and undefined but keeps 0, "" and false as given. `Partial` of the class
   * lets callers name just the fields they have; it also admits getters and methods, which are
   * ignored here.
   */
  constructor(f: Partial<CustomerSearchResult> = {}) {
    this.id = f.id ?? 0;
    this.type = f.type ?? '';
    this.number = f.number ?? '';
    this.name = f.name ?? '';
    this.address = f.address ?? '';
    this.locationCode = f.locationCode ?? null;
    this.phone = f.phone ?? '';
    this.email = f.email ?? '';
    this.status = f.status ?? false;
    this.withholding = f.withholding ?? false;
    this.withholdingPercentage = f.withholdingPercentage ?? 0;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.cardplus = f.cardplus ?? null;
    // The given array is kept, not copied, and the freeze below does not reach into it, so callers
    // must not alter it afterwards.
    this.vehicles = f.vehicles ?? [];
    this.discounts = f.discounts ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomerSearchResult {
    // Missing or null becomes an empty list. Another kind, such as 3, throws here before any other
    // member is read, and the hit is lost rather than one vehicle.
    const vehicles = readArrayOrNone(json, 'vehicles') ?? [];
    // The id must be a JSON integer: "2" is refused rather than converted, whereas `number` below
    // accepts 20100 and reads it as "20100".
    return new CustomerSearchResult({
      id: readInt(json, 'id', 0),
      type: readText(json, 'type'),
      number: readText(json, 'number'),
      name: readText(json, 'name'),
      address: readText(json, 'address'),
      locationCode: readTextOrNone(json, 'location_code'),
      phone: readText(json, 'phone'),
      email: readText(json, 'email'),
      status: readFlag(json, 'status', false),
      withholding: readFlag(json, 'withholding', false),
      withholdingPercentage: readDecimal(json, 'withholding_percentage', 0),
      createdAt: readDate(json, 'created_at'),
      updatedAt: readDate(json, 'updated_at'),
      cardplus: readObject(json, 'cardplus', CardPlusSearch.fromJson),
      vehicles: readTolerantList(vehicles, Vehicle.fromJson, 'Error parsing vehicle in search result: '),
      discounts: readObject(json, 'discounts', CustomerDiscounts.fromJson),
    });
  }

  /**
   * A hit read from sparse JSON is written with its defaults filled in. A date text that did not
   * parse is written as null, since `readDate` kept nothing of it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      number: this.number,
      name: this.name,
      address: this.address,
      location_code: this.locationCode,
      phone: this.phone,
      email: this.email,
      status: this.status,
      withholding: this.withholding,
      withholding_percentage: dec(this.withholdingPercentage),
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      cardplus: this.cardplus?.toJson() ?? null,
      vehicles: this.vehicles.map((v) => v.toJson()),
      discounts: this.discounts?.toJson() ?? null,
    };
  }

  get hasVehicles(): boolean {
    return this.vehicles.length > 0;
  }

  /**
   * Letters after the first of each word are lowered too: "ACME SAC" gives "Acme Sac".
   */
  get formattedName(): string {
    return capitalizeWords(this.name);
  }

  /**
   * Blanks count as separators before empty pieces are removed: " Ana Paz" splits into "", "Ana"
   * and "Paz", the first two are taken, and the result is "A".
   */
  get initials(): string {
    return initialsOf(this.name);
  }

  /** The hit as a customer; records are immutable, so the nested ones are shared, not copied. */
  toClienteModel(): ClienteModel {
    // `withholding` and its percentage are not passed on, and `loyalty` and `nfcDevice` are left
    // to the defaults of `ClienteModel`.
    return new ClienteModel({
      id: this.id,
      numero: this.number,
      nombre: this.name,
      telefono: this.phone,
      correo: this.email,
      direccion: this.address,
      tipo: this.type,
      codigoUbicacion: this.locationCode,
      estado: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      cardplus: this.cardplus,
      vehicles: this.vehicles,
      discounts: this.discounts,
    });
  }
}

/** The answer of the customer search. */
export class CustomerSearchResponse {
  constructor(
    readonly query: string,
    readonly results: readonly CustomerSearchResult[],
    readonly total: number,
    readonly limit: number,
    readonly offset: number,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * `total` is taken as sent and not lowered for dropped hits, so `results` may be shorter than
   * the paging fields suggest. Those fields are strict: a limit of 20.0 or "20" throws and fails
   * the whole answer.
   */
  static fromJson(json: JsonObject): CustomerSearchResponse {
    const results = readArrayOrNone(json, 'results') ?? [];
    return new CustomerSearchResponse(
      readText(json, 'query'),
      readTolerantList(results, CustomerSearchResult.fromJson, 'Error parsing customer search result: '),
      readInt(json, 'total', 0),
      readInt(json, 'limit', 20),
      readInt(json, 'offset', 0),
      readFlag(json, 'hasMore', false),
    );
  }

  toJson(): JsonObject {
    return {
      query: this.query,
      results: this.results.map((r) => r.toJson()),
      total: this.total,
      limit: this.limit,
      offset: this.offset,
      hasMore: this.hasMore,
    };
  }
}

/** The body of the customer search; the page size is always 20. */
export class CustomerSearchPayload {
  /**
   * The getter and the body both read this constant. The default limit in
   * `CustomerSearchResponse.fromJson` is a separate 20 and does not follow a change made here.
   */
  static readonly pageSize = 20;

  constructor(readonly query: string) {
    Object.freeze(this);
  }

  get limit(): number {
    return CustomerSearchPayload.pageSize;
  }

  toJson(): JsonObject {
    return { query: this.query, limit: CustomerSearchPayload.pageSize };
  }
}
