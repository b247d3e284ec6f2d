/*
 * Turns the back office's customer JSON into frozen objects and writes them back out under the
 * same keys. Reading starts at `ClienteModel.fromJson`, which hands each nested object or list to
 * the `fromJson` of its own class, so vehicles, loyalty data and discount rules are built before
 * the customer that holds them. Once built, nothing is recalculated or cached: getters such as
 * `fullInfo` or `isValid` work from the stored fields on each read. Discount amounts and
 * consumption bounds stay as text and are parsed only when a price or volume question is asked.
 * For a sale, the rules are first narrowed by fuel grade and time, and the volume test is a
 * separate call on each rule.
 */
import { doubleTryParse, getField, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import {
  capitalizeWords,
  initialsOf,
  readArrayOrNone,
  readDate,
  readFlag,
  readInt,
  readId,
  readIntFromText,
  readObject,
  readStrictList,
  readString,
  readText,
  readTextOrNone,
  readTolerantList,
  writeDate,
  type DartDateTime,
} from './customer_json_rules';
import { NFCDeviceModel } from './nfc_device_model';
import { valueEquals, valueHash } from '@/core/utils/value_form';

/** A customer's vehicle. */
export class Vehicle {
  /**
   * Null in these fields means the value is not known; the class puts no substitute such as 0 or
   * an empty text in its place.
   */
  readonly id: number | null;
  readonly customerId: number | null;
  readonly licensePlate: string | null;
  readonly vehicleType: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly year: number | null;
  readonly status: boolean | null;
  readonly createdAt: DartDateTime | null;
  readonly updatedAt: DartDateTime | null;

  /**
   * Taking a partial vehicle lets a changed copy be made with `new Vehicle({ ...v, year: 2020 })`:
   * the spread copies the stored fields, while the getters live on the prototype and are left
   * behind. A field that is left out becomes null, not undefined.
   */
  constructor(fields: Partial<Vehicle> = {}) {
    this.id = fields.id ?? null;
    this.customerId = fields.customerId ?? null;
    this.licensePlate = fields.licensePlate ?? null;
    this.vehicleType = fields.vehicleType ?? null;
    this.brand = fields.brand ?? null;
    this.model = fields.model ?? null;
    this.year = fields.year ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    // Freezing has to come last, because in a module any assignment to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Builds through the class name and not `this`, so the method can be handed over as a bare
   * callback, as `Discount` and `ClienteModel` do with `Vehicle.fromJson`.
   */
  static fromJson(json: JsonObject): Vehicle {
    return new Vehicle({
      id: readIntFromText(json, 'id', null),
      customerId: readIntFromText(json, 'customer_id', null),
      licensePlate: readTextOrNone(json, 'license_plate'),
      vehicleType: readTextOrNone(json, 'vehicle_type'),
      brand: readTextOrNone(json, 'brand'),
      model: readTextOrNone(json, 'model'),
      year: readIntFromText(json, 'year', null),
      status: readFlag(json, 'status', null),
      createdAt: readDate(json, 'created_at'),
      updatedAt: readDate(json, 'updated_at'),
    });
  }

  /**
   * Unknown values are written as null under their key instead of leaving the key out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      license_plate: this.licensePlate,
      vehicle_type: this.vehicleType,
      brand: this.brand,
      model: this.model,
      year: this.year,
      status: this.status,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }

  /**
   * A missing plate gives an empty text, so callers can join or show the result without a null
   * check; "abc-123" gives "ABC-123".
   */
  get licensePlateFormatted(): string {
    return (this.licensePlate ?? '').toUpperCase();
  }

  /**
   * The truth test sends an empty type to the generic word as well, not just a null one.
   */
  get vehicleTypeFormatted(): string {
    return this.vehicleType ? capitalizeWords(this.vehicleType) : 'Vehículo';
  }

  /** "Brand Model Year - PLATE", or the plate alone when none of the three is known. */
  get fullInfo(): string {
    const parts: string[] = [];
    if (this.brand) parts.push(this.brand);
    if (this.model) parts.push(this.model);
    // The year is tested against null while brand and model are tested for truth, so an empty
    // brand or model is left out but any known number is shown. Brand "Toyota", no model, year
    // 2020 and plate "abc-123" give "Toyota 2020 - ABC-123".
    if (this.year !== null) parts.push(String(this.year));
    if (parts.length === 0) return this.licensePlateFormatted;
    return `${parts.join(' ')} - ${this.licensePlateFormatted}`;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /**
   * Must be computed under the same rules as `equals`; if one of the two is given options, the
   * other needs them too, or equal vehicles could get different hashes.
   */
  get hashCode(): number {
    return valueHash(this);
  }
}

/** The customer's loyalty standing. */
export class LoyaltyModel {
  constructor(
    readonly isRegistered: boolean | null,
    readonly loyaltyType: string | null,
  ) {
    // There is no `equals` here, so two separately read standings are different objects to a
    // comparison; `ClienteModel` leaves this field out of its own equality.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoyaltyModel {
    // The keys of this object are camelCase, unlike the snake_case ones of vehicles and discounts,
    // and `toJson` has to keep that spelling.
    return new LoyaltyModel(readFlag(json, 'isRegistered', null), readString(json, 'loyaltyType', null));
  }

  toJson(): JsonObject {
    return { isRegistered: this.isRegistered, loyaltyType: this.loyaltyType };
  }
}

/** The customer's standing in the CardPlus loyalty programme. */
export class Cardplus {
  constructor(
    readonly isRegistered: boolean | null,
    readonly reason: string | null,
    readonly clientId: string | null,
  ) {
    // Freezes only when this very class is being constructed. A subclass sets its own fields after
    // `super()` returns, and those assignments would throw on an object already frozen here, so a
    // subclass has to freeze itself.
    if (new.target === Cardplus) Object.freeze(this);
  }

  static fromJson(json: JsonObject): Cardplus {
    return new Cardplus(
      readFlag(json, 'isRegistered', null),
      readString(json, 'reason', null),
      readString(json, 'clientId', null),
    );
  }

  toJson(): JsonObject {
    return { isRegistered: this.isRegistered, reason: this.reason, clientId: this.clientId };
  }
}

/** One per-unit discount (negative) or surcharge (positive) rule. */
export class Discount {
  /**
   * The numeric ids use 0 for a missing value, whereas `vehicleId` keeps null for a rule that
   * names no vehicle.
   */
  readonly id: number;
  readonly customerId: number;
  readonly vehicleId: number | null;
  readonly fuelGradeId: number;
  readonly fuelGradeName: string;
  /** "license_plate", "document" or "consumption". */
  readonly discountType: string;
  /** Soles per unit of volume, as the server's text. */
  readonly discountAmount: string;
  /**
   * Bounds for rules of type "consumption", held as text; null leaves that side open.
   */
  readonly minConsumption: string | null;
  readonly maxConsumption: string | null;
  /**
   * Either end of the period may be null, which leaves the rule without a start or without an end.
   */
  readonly validFrom: DartDateTime | null;
  readonly validUntil: DartDateTime | null;
  readonly status: boolean;
  readonly vehicle: Vehicle | null;

  /**
   * An omitted status becomes false and an omitted amount "0", so a rule built from incomplete
   * data is not in force and changes no price.
   */
  constructor(fields: Partial<Discount> = {}) {
    this.id = fields.id ?? 0;
    this.customerId = fields.customerId ?? 0;
    this.vehicleId = fields.vehicleId ?? null;
    this.fuelGradeId = fields.fuelGradeId ?? 0;
    this.fuelGradeName = fields.fuelGradeName ?? '';
    this.discountType = fields.discountType ?? '';
    this.discountAmount = fields.discountAmount ?? '0';
    this.minConsumption = fields.minConsumption ?? null;
    this.maxConsumption = fields.maxConsumption ?? null;
    this.validFrom = fields.validFrom ?? null;
    this.validUntil = fields.validUntil ?? null;
    this.status = fields.status ?? false;
    this.vehicle = fields.vehicle ?? null;
    Object.freeze(this);
  }

  /**
   * Amount and bounds are read as text so that `toJson` can return the same characters: "0.50"
   * would lose its last zero if it went through a number.
   */
  static fromJson(json: JsonObject): Discount {
    return new Discount({
      id: readInt(json, 'id', 0),
      customerId: readInt(json, 'customer_id', 0),
      vehicleId: readInt(json, 'vehicle_id', null),
      fuelGradeId: readInt(json, 'fuel_grade_id', 0),
      fuelGradeName: readString(json, 'fuel_grade_name', ''),
      discountType: readString(json, 'discount_type', ''),
      discountAmount: readText(json, 'discount_amount', '0'),
      minConsumption: readTextOrNone(json, 'min_consumption'),
      maxConsumption: readTextOrNone(json, 'max_consumption'),
      validFrom: readDate(json, 'valid_from'),
      validUntil: readDate(json, 'valid_until'),
      status: readFlag(json, 'status', false),
      vehicle: readObject(json, 'vehicle', Vehicle.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      vehicle_id: this.vehicleId,
      fuel_grade_id: this.fuelGradeId,
      fuel_grade_name: this.fuelGradeName,
      discount_type: this.discountType,
      discount_amount: this.discountAmount,
      min_consumption: this.minConsumption,
      max_consumption: this.maxConsumption,
      valid_from: writeDate(this.validFrom),
      valid_until: writeDate(this.validUntil),
      status: this.status,
      vehicle: this.vehicle?.toJson() ?? null,
    };
  }

  /** The amount as a number; 0 when it is no finite number ("NaN" would poison the price). */
  get discountAmountAsDouble(): number {
    // The sign is kept, so "-0.25" gives -0.25, a discount of 0.25 per unit. The finite check is
    // needed on top of the null check because a parse can succeed and still yield NaN or an
    // infinity.
    const x = doubleTryParse(this.discountAmount);
    return x !== null && Number.isFinite(x) ? x : 0;
  }

  /** In force now: inside its validity (bounds included) and switched on. */
  get isValid(): boolean {
    return this.isValidAt(new Date());
  }

  /**
   * Takes the time as an argument so that a whole list of rules can be judged against one instant.
   * Both comparisons are strict, so a rule is still in force at the exact millisecond of
   * `validUntil` and already in force at that of `validFrom`. The period alone is not enough: a
   * rule that is switched off gives false inside it too.
   */
  isValidAt(now: Date): boolean {
    const t = now.getTime();
    if (this.validFrom !== null && t < this.validFrom.date.getTime()) return false;
    if (this.validUntil !== null && t > this.validUntil.date.getTime()) return false;
    return this.status;
  }

  /** Whether a dispensed volume lies in a consumption rule's range, both bounds included. */
  appliesToVolume(volume: number): boolean {
    // Plate and document rules apply to any volume, even if bounds were sent with them.
    if (this.discountType !== 'consumption') return true;
    // A minimum that cannot be parsed counts as 0. With bounds "10" and "50", volumes of 10 and 50
    // pass, while 9.99 stops here and 50.01 stops at the maximum.
    if (this.minConsumption !== null && volume < (doubleTryParse(this.minConsumption) ?? 0)) return false;
    if (this.maxConsumption !== null) {
      // A maximum that cannot be parsed sets no limit. Putting 0 in its place, as is done for the
      // minimum, would rule out every positive volume.
      const max = doubleTryParse(this.maxConsumption);
      if (max !== null && volume > max) return false;
    }
    return true;
  }
}

/**
 * The leniency covers the container only: a missing key or a value that is no array gives an empty
 * list, but the elements of a real array still go through the strict list reader.
 */
function readLenientDiscounts(json: JsonObject, key: string): Discount[] {
  const v = getField(json, key);
  return Array.isArray(v) ? readStrictList(key, v, Discount.fromJson) : [];
}

/** The rules of one fuel grade, as the server groups them. */
export class FuelGradeDiscounts {
  constructor(
    readonly fuelGradeId: number,
    readonly fuelGradeName: string,
    readonly documentDiscounts: readonly Discount[],
    readonly licensePlateDiscounts: readonly Discount[],
    readonly consumptionDiscounts: readonly Discount[],
  ) {
    // The freeze is shallow: it fixes which lists the object holds, while their contents are
    // protected just by the `readonly` types at compile time.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FuelGradeDiscounts {
    return new FuelGradeDiscounts(
      readInt(json, 'fuel_grade_id', 0),
      readString(json, 'fuel_grade_name', ''),
      readLenientDiscounts(json, 'document_discounts'),
      readLenientDiscounts(json, 'license_plate_discounts'),
      readLenientDiscounts(json, 'consumption_discounts'),
    );
  }

  toJson(): JsonObject {
    return {
      fuel_grade_id: this.fuelGradeId,
      fuel_grade_name: this.fuelGradeName,
      document_discounts: this.documentDiscounts.map((d) => d.toJson()),
      license_plate_discounts: this.licensePlateDiscounts.map((d) => d.toJson()),
      consumption_discounts: this.consumptionDiscounts.map((d) => d.toJson()),
    };
  }
}

/** All discount rules of a customer; only `allDiscounts` feeds the discount choice. */
export class CustomerDiscounts {
  /**
   * `total` is the server's own figure and is not checked against the length of `allDiscounts`.
   * The same rule may also appear in several of these groupings as separate objects, since each
   * grouping is parsed on its own.
   */
  constructor(
    readonly total: number,
    readonly byType: ReadonlyMap<string, readonly Discount[]>,
    readonly byFuelGrade: ReadonlyMap<string, FuelGradeDiscounts>,
    readonly allDiscounts: readonly Discount[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomerDiscounts {
    const byType = new Map<string, readonly Discount[]>();
    const typeObj = readObject(json, 'by_type', (o) => o) ?? {};
    for (const key of Object.keys(typeObj)) {
      const v = typeObj[key];
      // A type whose value is no array is passed over, so it has no entry in the map at all. The
      // label given to the reader includes the key, for example "by_type.document", to tell which
      // list a problem came from.
      if (Array.isArray(v)) byType.set(key, readStrictList(`by_type.${key}`, v, Discount.fromJson));
    }
    const byFuelGrade = new Map<string, FuelGradeDiscounts>();
    const gradeObj = readObject(json, 'by_fuel_grade', (o) => o) ?? {};
    for (const key of Object.keys(gradeObj)) {
      const v: JsonValue = gradeObj[key];
      // Stricter than the loop over the types above: one fuel grade that is no object stops the
      // whole set of discounts from being read.
      if (!isJsonObject(v)) throw new TypeError(`"by_fuel_grade.${key}": not an object`);
      byFuelGrade.set(key, FuelGradeDiscounts.fromJson(v));
    }
    // A missing list counts as no rules, so the strict reader below always receives an array.
    const all = readArrayOrNone(json, 'all_discounts') ?? [];
    return new CustomerDiscounts(
      readInt(json, 'total', 0),
      byType,
      byFuelGrade,
      readStrictList('all_discounts', all, Discount.fromJson),
    );
  }

  /**
   * The maps are copied into plain objects first, because a `Map` passed to JSON serialisation
   * would come out as an empty object.
   */
  toJson(): JsonObject {
    const byType: JsonObject = {};
    for (const [k, list] of this.byType) byType[k] = list.map((d) => d.toJson());
    const byFuelGrade: JsonObject = {};
    for (const [k, g] of this.byFuelGrade) byFuelGrade[k] = g.toJson();
    return {
      total: this.total,
      by_type: byType,
      by_fuel_grade: byFuelGrade,
      all_discounts: this.allDiscounts.map((d) => d.toJson()),
    };
  }

  /**
   * Needs both the server's count and actual rules: a total of 5 with an empty list gives false,
   * and so does a total of 0 with a filled list.
   */
  get hasDiscounts(): boolean {
    return this.total > 0 && this.allDiscounts.length > 0;
  }

  /** The rules of one fuel grade that are in force at `now`, in the server's order. */
  getDiscountsForFuelGrade(fuelGradeId: number, now: Date = new Date()): Discount[] {
    // One `now` serves the whole pass, so two rules cannot be judged at different moments. Volume
    // is not looked at here; a caller that knows the dispensed amount still has to ask
    // `appliesToVolume`. The result is a new array, which the caller may sort or change without
    // touching the customer.
    return this.allDiscounts.filter((d) => d.fuelGradeId === fuelGradeId && d.isValidAt(now));
  }
}

/**
 * Constructor input. The fields up to `direccion` do not accept null because they end up as 0 or
 * an empty text; the rest accept null and keep it.
 */
export interface ClienteModelFields {
  id?: number;
  numero?: string;
  nombre?: string;
  telefono?: string;
  correo?: string;
  direccion?: string;
  tipo?: string | null;
  codigoUbicacion?: string | null;
  estado?: boolean | null;
  createdAt?: DartDateTime | null;
  updatedAt?: DartDateTime | null;
  loyalty?: LoyaltyModel | null;
  cardplus?: Cardplus | null;
  vehicles?: readonly Vehicle[] | null;
  discounts?: CustomerDiscounts | null;
  nfcDevice?: NFCDeviceModel | null;
}

/**
 * Shared by `equals` and `hashCode` so that both look at the same fields. If the hash took in
 * `loyalty`, two customers that compare equal could land in different buckets.
 */
const CLIENTE_RULES = { skip: ['loyalty'], byIdentity: ['cardplus', 'discounts', 'nfcDevice'] } as const;

/** A customer of the station as the back office describes it. */
export class ClienteModel {
  readonly id: number;
  /** Identity document number (DNI, RUC or other). */
  readonly numero: string;
  readonly nombre: string;
  readonly telefono: string;
  readonly correo: string;
  readonly direccion: string;
  readonly tipo: string | null;
  readonly codigoUbicacion: string | null;
  readonly estado: boolean | null;
  readonly createdAt: DartDateTime | null;
  readonly updatedAt: DartDateTime | null;
  readonly loyalty: LoyaltyModel | null;
  readonly cardplus: Cardplus | null;
  /** None when the server sent no list (not the same as an empty one). */
  readonly vehicles: readonly Vehicle[] | null;
  readonly discounts: CustomerDiscounts | null;
  readonly nfcDevice: NFCDeviceModel | null;

  constructor(f: ClienteModelFields = {}) {
    this.id = f.id ?? 0;
    this.numero = f.numero ?? '';
    this.nombre = f.nombre ?? '';
    this.telefono = f.telefono ?? '';
    this.correo = f.correo ?? '';
    this.direccion = f.direccion ?? '';
    this.tipo = f.tipo ?? null;
    this.codigoUbicacion = f.codigoUbicacion ?? null;
    this.estado = f.estado ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.loyalty = f.loyalty ?? null;
    this.cardplus = f.cardplus ?? null;
    // `??` replaces only null and undefined, so an empty list stays an empty list and keeps its
    // own meaning.
    this.vehicles = f.vehicles ?? null;
    this.discounts = f.discounts ?? null;
    this.nfcDevice = f.nfcDevice ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClienteModel {
    // Read ahead of the constructor call so that a missing list can stay null; the tolerant reader
    // is only called with an actual array.
    const vehicles = readArrayOrNone(json, 'vehicles');
    return new ClienteModel({
      // A customer's id goes into every document request: one that is no whole number makes
      // the record unreadable rather than a customer 0.
      id: readId(json, 'id', 0),
      numero: readText(json, 'number'),
      nombre: readText(json, 'name'),
      telefono: readText(json, 'phone'),
      correo: readText(json, 'email'),
      direccion: readText(json, 'address'),
      tipo: readTextOrNone(json, 'type'),
      codigoUbicacion: readTextOrNone(json, 'location_code'),
      estado: readFlag(json, 'status', null),
      createdAt: readDate(json, 'created_at'),
      updatedAt: readDate(json, 'updated_at'),
      loyalty: readObject(json, 'loyalty', LoyaltyModel.fromJson),
      cardplus: readObject(json, 'cardplus', Cardplus.fromJson),
      vehicles:
        vehicles === null ? null : readTolerantList(vehicles, Vehicle.fromJson, 'Error parsing vehicle: '),
      discounts: readObject(json, 'discounts', CustomerDiscounts.fromJson),
      nfcDevice: readObject(json, 'nfc_device', NFCDeviceModel.fromJson),
    });
  }

  /**
   * Writes the server's English names, such as `number` for `numero` and `location_code` for
   * `codigoUbicacion`. A new field has to be added here and in `fromJson` under the same key, or
   * it is lost when a customer is written and read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      number: this.numero,
      name: this.nombre,
      phone: this.telefono,
      email: this.correo,
      address: this.direccion,
      type: this.tipo,
      location_code: this.codigoUbicacion,
      status: this.estado,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      cardplus: this.cardplus?.toJson() ?? null,
      loyalty: this.loyalty?.toJson() ?? null,
      vehicles: this.vehicles?.map((v) => v.toJson()) ?? null,
      discounts: this.discounts?.toJson() ?? null,
      nfc_device: this.nfcDevice?.toJson() ?? null,
    };
  }

  get nombreFormateado(): string {
    return capitalizeWords(this.nombre);
  }

  get iniciales(): string {
    return initialsOf(this.nombre);
  }

  /**
   * Value equality over every field but `loyalty`; `cardplus`, `discounts` and
   * `nfcDevice` compare by identity, as they have no value equality of their own.
   */
  equals(other: unknown): boolean {
    // Reading the same JSON twice gives unequal customers as soon as it holds a `cardplus`,
    // `discounts` or `nfc_device` object, because each read creates its own instance.
    return valueEquals(this, other, CLIENTE_RULES);
  }

  get hashCode(): number {
    return valueHash(this, CLIENTE_RULES);
  }
}
