import { dec, type JsonObject } from '@/core/utils/json';

import {
  newSerial,
  readInt,
  readIntOpt,
  readList,
  readNum,
  readNumOpt,
  readObject,
  readTextOpt,
} from '@/core/utils/json_fields';

export interface StatusModelArgs {
  state?: string;
  nozzleUp?: number;
  volume?: number;
  nozzle?: number;
  request?: string;
  amount?: number;
  fuelGradeName?: string;
  lastFuelGradeName?: string;
  lastAmount?: number;
  lastVolume?: number;
  transaction?: number;
}

const optDec = (x: number | undefined) => (x === undefined ? null : dec(x));

/** The forecourt controller's status of one pump. */
export class StatusModel {
  readonly state?: string;
  readonly nozzleUp: number;
  readonly volume: number;
  readonly nozzle?: number;
  readonly request?: string;
  readonly amount?: number;
  readonly fuelGradeName?: string;
  readonly lastFuelGradeName?: string;
  readonly lastAmount?: number;
  readonly lastVolume?: number;
  readonly transaction?: number;

  constructor(args: StatusModelArgs = {}) {
    this.state = args.state;
    this.nozzleUp = args.nozzleUp ?? 0;
    this.volume = args.volume ?? 0;
    this.nozzle = args.nozzle;
    this.request = args.request;
    this.amount = args.amount;
    this.fuelGradeName = args.fuelGradeName;
    this.lastFuelGradeName = args.lastFuelGradeName;
    this.lastAmount = args.lastAmount;
    this.lastVolume = args.lastVolume;
    this.transaction = args.transaction;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StatusModel {
    return new StatusModel({
      state: readTextOpt(json, 'State'),
      nozzleUp: readInt(json, 'NozzleUp'),
      volume: readNum(json, 'Volume'),
      nozzle: readIntOpt(json, 'Nozzle'),
      request: readTextOpt(json, 'Request'),
      amount: readNumOpt(json, 'Amount'),
      fuelGradeName: readTextOpt(json, 'FuelGradeName'),
      lastFuelGradeName: readTextOpt(json, 'LastFuelGradeName'),
      lastAmount: readNumOpt(json, 'LastAmount'),
      lastVolume: readNumOpt(json, 'LastVolume'),
      transaction: readIntOpt(json, 'Transaction'),
    });
  }

  toJson(): JsonObject {
    return {
      State: this.state ?? null,
      NozzleUp: this.nozzleUp,
      Volume: dec(this.volume),
      Nozzle: this.nozzle ?? null,
      Request: this.request ?? null,
      Amount: optDec(this.amount),
      FuelGradeName: this.fuelGradeName ?? null,
      LastFuelGradeName: this.lastFuelGradeName ?? null,
      LastAmount: optDec(this.lastAmount),
      LastVolume: optDec(this.lastVolume),
      Transaction: this.transaction ?? null,
    };
  }
}

/** One pump of the status answer. */
export class BombaModel {
  readonly pump: number;
  readonly status: StatusModel;

  constructor(pump: number, status: StatusModel) {
    this.pump = pump;
    this.status = status;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BombaModel {
    return new BombaModel(readInt(json, 'pump'), StatusModel.fromJson(readObject(json, 'status')));
  }

  toJson(): JsonObject {
    return { pump: this.pump, status: this.status.toJson() };
  }
}

/** A pump that may take a new sale. */
export class PumpAvailable {
  readonly pump: number;
  readonly side: string;

  constructor(pump: number, side: string) {
    this.pump = pump;
    this.side = side;
    Object.freeze(this);
  }

  equals(other: PumpAvailable): boolean {
    return this.pump === other.pump && this.side === other.side;
  }

  toJson(): JsonObject {
    return { pump: this.pump, side: this.side };
  }
}

/**
 * Whether a pump is taken: its last sale still shows "Finished", it is suspended, its nozzle is up, it has
 * dispensed, or it carries an authorization that has not started (a pending request or a
 * nozzle chosen for it) — a pump released for one customer is not offered to the next.
 */
export function isPumpBusy(status: StatusModel): boolean {
  if (status.state === 'Finished') return true;
  // A suspended pump delivers nothing: it is not offered to a customer who would pay first.
  if (status.state === 'Suspended') return true;
  if (status.nozzleUp === 1) return true;
  if (status.volume > 0) return true;
  if (status.request !== undefined && status.request !== '') return true;
  return status.nozzle !== undefined && status.nozzle !== 0;
}

/** The status answer ("/pts/status"). */
export class DispenserResponseModel {
  readonly bombas: readonly BombaModel[];
  readonly pumpsAvailable: readonly PumpAvailable[];
  /** Every answer is a value of its own, also when its content repeats. */
  readonly serial: number;

  constructor(bombas: readonly BombaModel[]) {
    this.bombas = bombas;
    this.pumpsAvailable = bombas
      .filter((b) => !isPumpBusy(b.status))
      .map((b) => new PumpAvailable(b.pump, `SIDE ${b.pump}`));
    this.serial = newSerial();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DispenserResponseModel {
    return new DispenserResponseModel(readList(json, 'bombas', BombaModel.fromJson));
  }

  isPumpAvailable(pump: number): boolean {
    return this.pumpsAvailable.some((p) => p.pump === pump);
  }

  toJson(): JsonObject {
    return { bombas: this.bombas.map((b) => b.toJson()) };
  }
}
