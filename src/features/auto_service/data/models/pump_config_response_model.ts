/*
 * Models the forecourt configuration: pumps in groups or on their own, their nozzles, the fuel
 * grades and the totals. Parsing starts at the whole answer, which hands each part to its own
 * class; an exception that reaches the top is caught there and replaced by an empty configuration.
 * Lookups then search the grouped and individual pumps by number and turn a pump's nozzles into
 * products for sale. The objects are frozen, so a change is made by building a new one through
 * copyWith.
 */
import { exceptionText } from '@varnoke/common';

import {
  asBool,
  asMap,
  dartDoubleToString,
  dec,
  doubleTryParse,
  getField,
  isJsonDecimal,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { Product } from './product';
import {
  newSerial,
  readInt,
  readIntOpt,
  readList,
  readNum,
  readObject,
  readText,
} from '@/core/utils/json_fields';

/**
 * The nozzle price, the one value that may come as text: "S/ " removed wherever it stands,
 * blanks trimmed, then read as a decimal; what does not read is 0.0.
 */
export function readNozzlePrice(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  // A decimal wrapper is a separate case because typeof does not report it as a number; its plain
  // value is taken out.
  if (isJsonDecimal(v)) return v.value;
  // "S/ 15.50" splits into an empty piece and "15.50", which joins to "15.50" and reads as 15.5.
  // The blank belongs to the removed text, so the mark without it is not matched.
  if (typeof v === 'string') return doubleTryParse(v.split('S/ ').join('').trim()) ?? 0;
  // Null, a missing key, a boolean or an object ends here, so a price of 0 can also mean that none
  // was given.
  return 0;
}

/** One nozzle of a pump. */
export class NozzleModel {
  readonly fuelGradeName: string;
  readonly price: number;
  readonly fuelGradeId: number;
  readonly nozzle: number;

  constructor(args: { fuelGradeName: string; price: number; fuelGradeId: number; nozzle: number }) {
    this.fuelGradeName = args.fuelGradeName;
    this.price = args.price;
    this.fuelGradeId = args.fuelGradeId;
    this.nozzle = args.nozzle;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NozzleModel {
    return new NozzleModel({
      fuelGradeName: readText(json, 'fuelGradeName'),
      price: readNozzlePrice(getField(json, 'price')),
      fuelGradeId: readInt(json, 'fuelGradeId'),
      nozzle: readInt(json, 'nozzle'),
    });
  }

  /** "S/ " and the price in its shortest form, a whole price keeping ".0". */
  get formattedPrice(): string {
    // 15.5 gives "S/ 15.5" and 15 gives "S/ 15.0"; there is no padding to two decimals.
    // readNozzlePrice can read this form back.
    return `S/ ${dartDoubleToString(this.price)}`;
  }

  /**
   * The nozzle is passed as it stands because it has the four fields Product.fromNozzle asks for.
   * A failure is answered with null instead of an exception, which lets getProductsForPump drop
   * one nozzle and keep the others.
   */
  toProduct(): Product | null {
    try {
      return Product.fromNozzle(this);
    } catch (e) {
      console.log(`Error converting nozzle to product: ${exceptionText(e)}`);
      return null;
    }
  }

  equals(other: NozzleModel): boolean {
    return (
      this.fuelGradeName === other.fuelGradeName &&
      this.price === other.price &&
      this.fuelGradeId === other.fuelGradeId &&
      this.nozzle === other.nozzle
    );
  }

  toJson(): JsonObject {
    return {
      fuelGradeName: this.fuelGradeName,
      price: dec(this.price),
      fuelGradeId: this.fuelGradeId,
      nozzle: this.nozzle,
    };
  }
}

/**
 * Only the number is required. An omitted nozzle list becomes an empty one, while the other
 * omitted values stay undefined and are later left out of the JSON.
 */
export interface PumpConfigModelArgs {
  pumpId: number;
  address?: number;
  port?: number;
  nozzles?: readonly NozzleModel[];
  status?: JsonObject;
  isGroup?: boolean;
}

/** One configured pump. Two pumps are equal by number, address and port, whatever their nozzles. */
export class PumpConfigModel {
  readonly pumpId: number;
  readonly address?: number;
  readonly port?: number;
  readonly nozzles: readonly NozzleModel[];
  /** The controller's status object as received; nothing here reads inside it. */
  readonly status?: JsonObject;
  readonly isGroup?: boolean;

  constructor(args: PumpConfigModelArgs) {
    this.pumpId = args.pumpId;
    this.address = args.address;
    this.port = args.port;
    this.nozzles = args.nozzles ?? [];
    this.status = args.status;
    this.isGroup = args.isGroup;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PumpConfigModel {
    // These two are fetched first so that null and a missing key can both become undefined, and
    // asMap and asBool run only on a value that is present. Since toJson skips undefined, a null
    // in the answer is not written back.
    const status = getField(json, 'status');
    const isGroup = getField(json, 'isGroup');
    return new PumpConfigModel({
      pumpId: readInt(json, 'pumpId'),
      address: readIntOpt(json, 'address'),
      port: readIntOpt(json, 'port'),
      nozzles: readList(json, 'nozzles', NozzleModel.fromJson),
      status: status === null || status === undefined ? undefined : asMap(status),
      isGroup: isGroup === null || isGroup === undefined ? undefined : asBool(isGroup),
    });
  }

  equals(other: PumpConfigModel): boolean {
    // Two missing addresses count as the same, so pumps with neither address nor port are equal as
    // soon as their numbers match. A changed price or status does not show up in this comparison.
    return this.pumpId === other.pumpId && this.address === other.address && this.port === other.port;
  }

  toJson(): JsonObject {
    // Built step by step so that undefined values leave no key at all. The tests are against
    // undefined and not for truth, so an address of 0 or an isGroup of false is still written;
    // nozzles appear even when the list is empty.
    const out: JsonObject = { pumpId: this.pumpId };
    if (this.address !== undefined) out.address = this.address;
    if (this.port !== undefined) out.port = this.port;
    out.nozzles = this.nozzles.map((n) => n.toJson());
    // Hands out the stored status object itself, not a copy, so changing it in the result would
    // change it for this pump too.
    if (this.status !== undefined) out.status = this.status;
    if (this.isGroup !== undefined) out.isGroup = this.isGroup;
    return out;
  }
}

/** Counts the server makes for a group; carried as they come. */
export class PumpGroupStatsModel {
  /**
   * Four numbers told apart by position alone: swapping two of them would still compile, so
   * fromJson has to pass them in exactly this order.
   */
  constructor(
    readonly totalPumps = 0,
    readonly totalNozzles = 0,
    readonly availablePumps = 0,
    readonly busyPumps = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PumpGroupStatsModel {
    return new PumpGroupStatsModel(
      readInt(json, 'totalPumps'),
      readInt(json, 'totalNozzles'),
      readInt(json, 'availablePumps'),
      readInt(json, 'busyPumps'),
    );
  }

  toJson(): JsonObject {
    return {
      totalPumps: this.totalPumps,
      totalNozzles: this.totalNozzles,
      availablePumps: this.availablePumps,
      busyPumps: this.busyPumps,
    };
  }
}

/** A group of pumps (an island). */
export class PumpGroupModel {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly pumps: readonly PumpConfigModel[];
  readonly stats: PumpGroupStatsModel;

  constructor(args: {
    id: number;
    name: string;
    description: string;
    pumps: readonly PumpConfigModel[];
    stats?: PumpGroupStatsModel;
  }) {
    this.id = args.id;
    this.name = args.name;
    this.description = args.description;
    this.pumps = args.pumps;
    // Without stats the counts are all 0; they are not worked out from the pumps given.
    this.stats = args.stats ?? new PumpGroupStatsModel();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PumpGroupModel {
    return new PumpGroupModel({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      pumps: readList(json, 'pumps', PumpConfigModel.fromJson),
      stats: PumpGroupStatsModel.fromJson(readObject(json, 'stats')),
    });
  }

  copyWith(pumps: readonly PumpConfigModel[]): PumpGroupModel {
    // The spread supplies id, name, description and stats, and pumps comes after it so that the
    // new list wins. The stats are carried over unchanged and do not follow the new list.
    return new PumpGroupModel({ ...this, pumps });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      pumps: this.pumps.map((p) => p.toJson()),
      stats: this.stats.toJson(),
    };
  }
}

/**
 * Totals taken from the answer, not counted from the groups and pumps held beside them. As with
 * the group counts, the constructor tells its arguments apart by position only.
 */
export class PumpSummaryModel {
  constructor(
    readonly totalGroups = 0,
    readonly totalGroupedPumps = 0,
    readonly totalIndividualPumps = 0,
    readonly totalPumps = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PumpSummaryModel {
    return new PumpSummaryModel(
      readInt(json, 'totalGroups'),
      readInt(json, 'totalGroupedPumps'),
      readInt(json, 'totalIndividualPumps'),
      readInt(json, 'totalPumps'),
    );
  }

  toJson(): JsonObject {
    return {
      totalGroups: this.totalGroups,
      totalGroupedPumps: this.totalGroupedPumps,
      totalIndividualPumps: this.totalIndividualPumps,
      totalPumps: this.totalPumps,
    };
  }
}

/** A fuel grade of the forecourt. Equal by id, name and price. */
export class FuelGradeModel {
  readonly id: number;
  readonly name: string;
  /**
   * Read as a plain number, unlike the nozzle price. Products for a pump take their price from the
   * nozzle, not from here.
   */
  readonly price: number;
  readonly expansionCoefficient: number;
  readonly blendTank1Id: number;
  readonly blendTank2Id: number;
  readonly blendTank1Percentage: number;

  constructor(args: {
    id: number;
    name: string;
    price: number;
    expansionCoefficient?: number;
    blendTank1Id?: number;
    blendTank2Id?: number;
    blendTank1Percentage?: number;
  }) {
    this.id = args.id;
    this.name = args.name;
    this.price = args.price;
    // The expansion and blend values are optional, and one left out is stored as 0, so it cannot
    // be told apart from a real 0 afterwards.
    this.expansionCoefficient = args.expansionCoefficient ?? 0;
    this.blendTank1Id = args.blendTank1Id ?? 0;
    this.blendTank2Id = args.blendTank2Id ?? 0;
    this.blendTank1Percentage = args.blendTank1Percentage ?? 0;
    Object.freeze(this);
  }

  /**
   * The keys of a fuel grade start with a capital, unlike those of pumps and groups; toJson writes
   * them the same way.
   */
  static fromJson(json: JsonObject): FuelGradeModel {
    return new FuelGradeModel({
      id: readInt(json, 'Id'),
      name: readText(json, 'Name'),
      price: readNum(json, 'Price'),
      expansionCoefficient: readNum(json, 'ExpansionCoefficient'),
      blendTank1Id: readInt(json, 'BlendTank1Id'),
      blendTank2Id: readInt(json, 'BlendTank2Id'),
      blendTank1Percentage: readInt(json, 'BlendTank1Percentage'),
    });
  }

  equals(other: FuelGradeModel): boolean {
    return this.id === other.id && this.name === other.name && this.price === other.price;
  }

  toJson(): JsonObject {
    return {
      Id: this.id,
      Name: this.name,
      Price: dec(this.price),
      ExpansionCoefficient: dec(this.expansionCoefficient),
      BlendTank1Id: this.blendTank1Id,
      BlendTank2Id: this.blendTank2Id,
      BlendTank1Percentage: this.blendTank1Percentage,
    };
  }
}

export class ConfigurationIdentifierModel {
  constructor(readonly id = '') {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConfigurationIdentifierModel {
    return new ConfigurationIdentifierModel(readText(json, 'Id'));
  }

  equals(other: ConfigurationIdentifierModel): boolean {
    return this.id === other.id;
  }

  toJson(): JsonObject {
    return { Id: this.id };
  }
}

/** The forecourt configuration answer ("/pts/config"). */
export class PumpConfigResponseModel {
  readonly groups: readonly PumpGroupModel[];
  readonly individualPumps: readonly PumpConfigModel[];
  readonly summary: PumpSummaryModel;
  readonly fuelGrades: readonly FuelGradeModel[];
  readonly configurationIdentifier: ConfigurationIdentifierModel;
  /**
   * Taken from newSerial for each instance and left out of toJson, so it belongs to the object and
   * not to the server's data.
   */
  readonly serial: number;

  constructor(args: {
    groups?: readonly PumpGroupModel[];
    individualPumps?: readonly PumpConfigModel[];
    summary?: PumpSummaryModel;
    fuelGrades?: readonly FuelGradeModel[];
    configurationIdentifier?: ConfigurationIdentifierModel;
  }) {
    this.groups = args.groups ?? [];
    this.individualPumps = args.individualPumps ?? [];
    this.summary = args.summary ?? new PumpSummaryModel();
    this.fuelGrades = args.fuelGrades ?? [];
    this.configurationIdentifier = args.configurationIdentifier ?? new ConfigurationIdentifierModel();
    this.serial = newSerial();
    Object.freeze(this);
  }

  /**
   * Builds a new instance on each call instead of sharing one, so each empty configuration also
   * gets its own serial.
   */
  static empty(): PumpConfigResponseModel {
    return new PumpConfigResponseModel({});
  }

  /** Never fails: one malformed part gives the empty configuration (and a console line). */
  static fromJson(json: JsonObject): PumpConfigResponseModel {
    // One try spans all the parts, so a throw while reading the fuel grades also discards groups
    // that had already been read. The parts are evaluated before the constructor runs, which means
    // a half-filled configuration never comes out.
    try {
      return new PumpConfigResponseModel({
        groups: readList(json, 'groups', PumpGroupModel.fromJson),
        individualPumps: readList(json, 'individualPumps', PumpConfigModel.fromJson),
        summary: PumpSummaryModel.fromJson(readObject(json, 'summary')),
        fuelGrades: readList(json, 'fuelGrades', FuelGradeModel.fromJson),
        configurationIdentifier: ConfigurationIdentifierModel.fromJson(
          readObject(json, 'configurationIdentifier'),
        ),
      });
    } catch (e) {
      console.log(`Error parsing PumpConfigResponseModel: ${exceptionText(e)}`);
      return PumpConfigResponseModel.empty();
    }
  }

  /** Every configured pump: the groups' pumps, group after group, then the individual pumps. */
  get configuracion(): PumpConfigModel[] {
    // Groups with pumps 1, 2 and 3, 4 plus an individual pump 5 give 1, 2, 3, 4, 5. The array is
    // new on each read, so reordering it leaves the stored lists alone. A pump present in both
    // places appears twice.
    return [...this.groups.flatMap((g) => g.pumps), ...this.individualPumps];
  }

  getPumpConfig(pumpId: number): PumpConfigModel | null {
    // The first match wins, so if a number occurs both in a group and among the individual pumps,
    // the grouped pump is returned. An unknown number gives null.
    return this.configuracion.find((p) => p.pumpId === pumpId) ?? null;
  }

  getProductsForPump(pumpId: number): Product[] {
    try {
      const pump = this.getPumpConfig(pumpId);
      // An unknown pump gives the same empty list as a pump without nozzles; a caller that must
      // tell them apart can ask getPumpConfig.
      if (pump === null) return [];
      // Keeps the order of the nozzles and leaves out those that could not be converted. Two
      // nozzles with the same fuel stay two products, told apart by their nozzle number.
      return pump.nozzles.map((n) => n.toProduct()).filter((p): p is Product => p !== null);
    } catch (e) {
      console.log(`Error getting products for pump ${pumpId}: ${exceptionText(e)}`);
      return [];
    }
  }

  copyWith(
    groups: readonly PumpGroupModel[],
    individualPumps: readonly PumpConfigModel[],
  ): PumpConfigResponseModel {
    // Both lists must be passed, even when just one changes; the other parts are shared with this
    // object. The constructor draws a new serial, so the copy is a distinct value even with
    // identical lists.
    return new PumpConfigResponseModel({
      groups,
      individualPumps,
      summary: this.summary,
      fuelGrades: this.fuelGrades,
      configurationIdentifier: this.configurationIdentifier,
    });
  }

  toJson(): JsonObject {
    // Only stored parts are written: the combined pump list is derived from groups and
    // individualPumps and can be rebuilt from them.
    return {
      groups: this.groups.map((g) => g.toJson()),
      individualPumps: this.individualPumps.map((p) => p.toJson()),
      summary: this.summary.toJson(),
      fuelGrades: this.fuelGrades.map((f) => f.toJson()),
      configurationIdentifier: this.configurationIdentifier.toJson(),
    };
  }
}
