import { dec, type JsonObject } from '../../src/core/utils/json';
import { SimError } from './errors';
import { configAnswer } from './forecourt_config';
import type { ForecourtGrade, ForecourtGroupSetup, ForecourtPumpSetup } from './forecourt_setup';
import { round2, round3 } from './money';

// The forecourt controller behind "/pts/": pumps with their nozzles, authorizations, the flow of
// fuel while a nozzle dispenses, and the record of every transaction. Volumes grow with the clock
// and are computed when read, so nothing here runs on a timer.

export type PresetType = 'Amount' | 'Volume' | 'FullTank';
export const PRESET_TYPES: readonly PresetType[] = ['Amount', 'Volume', 'FullTank'];

/** Gallons a full tank takes at most. */
export const FULL_TANK_GALLONS = 40;
/** How long a completed sale still shows "Finished" before the pump reads idle again. */
export const FINISHED_HOLD_MS = 3000;
/** Gallons per second when a test asks for a flow without naming a rate. */
export const DEFAULT_FLOW_RATE = 0.5;
/** An authorization for any nozzle of the pump (a dispenser sticker's). */
export const ANY_NOZZLE = 0;

export type { ForecourtGrade, ForecourtGroupSetup, ForecourtPumpSetup } from './forecourt_setup';

type TransactionState = 'Authorized' | 'Filling' | 'Finished' | 'Cancelled';

export interface ForecourtTransaction {
  transaction: number;
  pump: number;
  nozzle: number;
  grade: ForecourtGrade;
  presetType: PresetType;
  /** Soles for "Amount", gallons for "Volume"; null for a full tank. */
  dose: number | null;
  userId: number | null;
  shiftId: string | null;
  additionalData: JsonObject | null;
  state: TransactionState;
  authorizedAt: Date;
  startedAt: Date | null;
  endedAt: Date | null;
  /** Gallons dispensed before the current flow began (a suspended sale keeps what it had). */
  volumeBefore: number;
  /** Clock reading when the current flow began; null while nothing flows. */
  flowingSince: number | null;
  /** Gallons per second of the current flow. */
  rate: number;
  /** The free-list dispatch the completed sale became. */
  dispatchId: number | null;
}

interface PumpRuntime {
  setup: ForecourtPumpSetup;
  /** The authorized or dispensing sale. */
  sale: ForecourtTransaction | null;
  /** The nozzle out of its holder; 0 when none. */
  nozzleUp: number;
  suspended: boolean;
  last: ForecourtTransaction | null;
  /** Until when the last sale shows "Finished". */
  finishedUntil: number;
}

export interface AuthorizeRequest {
  pumpId: number;
  nozzle: number;
  presetType: PresetType;
  dose: number | null;
  userId: number | null;
  shiftId: string | null;
  additionalData: JsonObject | null;
}

/** The completed sale as the station books it: the forecourt transaction and what it dispensed. */
export type DispatchRecorder = (sale: {
  pump: number;
  nozzle: number;
  amount: number;
  transaction: number;
  volume: number;
}) => number;

const conflict = (code: string, message: string) => new SimError(409, code, message);

export class Forecourt {
  /** While false every "/pts/" request answers 503. */
  online = true;
  private readonly pumps: Map<number, PumpRuntime>;
  private readonly transactions: ForecourtTransaction[] = [];
  /** Sales of before the start, looked up by number only (credit dispatches are checked against them). */
  private readonly history: ForecourtTransaction[] = [];
  private nextTransaction = 7001;

  constructor(
    pumps: readonly ForecourtPumpSetup[],
    readonly groups: readonly ForecourtGroupSetup[],
    private readonly recordDispatch: DispatchRecorder,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.pumps = new Map(
      pumps.map((setup) => [
        setup.id,
        { setup, sale: null, nozzleUp: 0, suspended: false, last: null, finishedUntil: 0 },
      ]),
    );
  }

  get pumpIds(): number[] {
    return [...this.pumps.keys()];
  }

  pumpSetup(id: number): ForecourtPumpSetup | undefined {
    return this.pumps.get(id)?.setup;
  }

  transaction(id: number): ForecourtTransaction | undefined {
    return (
      this.transactions.find((t) => t.transaction === id) ?? this.history.find((t) => t.transaction === id)
    );
  }

  allTransactions(): ForecourtTransaction[] {
    return [...this.transactions];
  }

  /** A sale that finished before the station started: the record an earlier dispatch is checked against. */
  recordFinished(entry: {
    transaction: number;
    pump: number;
    nozzle: number;
    volume: number;
    at: Date;
  }): void {
    const nozzle = this.pump(entry.pump).setup.nozzles.find((n) => n.nozzle === entry.nozzle);
    if (!nozzle) throw new Error(`pump ${entry.pump}: no nozzle ${entry.nozzle}`);
    this.history.push({
      transaction: entry.transaction,
      pump: entry.pump,
      nozzle: entry.nozzle,
      grade: nozzle.grade,
      presetType: 'Volume',
      dose: entry.volume,
      userId: null,
      shiftId: null,
      additionalData: null,
      state: 'Finished',
      authorizedAt: entry.at,
      startedAt: entry.at,
      endedAt: entry.at,
      volumeBefore: entry.volume,
      flowingSince: null,
      rate: 0,
      dispatchId: null,
    });
  }

  // -------------------------------------------------------------------------
  // What the terminal asks for

  authorize(request: AuthorizeRequest): ForecourtTransaction {
    const pump = this.pump(request.pumpId);
    // Nozzle 0 releases the pump for whichever nozzle the customer lifts.
    const nozzle =
      request.nozzle === ANY_NOZZLE
        ? pump.setup.nozzles[0]
        : pump.setup.nozzles.find((n) => n.nozzle === request.nozzle);
    if (!nozzle)
      throw new SimError(
        400,
        'NOZZLE_NOT_FOUND',
        `La bomba ${request.pumpId} no tiene la manguera ${request.nozzle}`,
      );
    if (pump.suspended) throw conflict('PUMP_SUSPENDED', `La bomba ${request.pumpId} está suspendida`);
    if (pump.sale) throw conflict('PUMP_BUSY', `La bomba ${request.pumpId} ya tiene una venta autorizada`);
    if (pump.nozzleUp !== 0)
      throw conflict('PUMP_BUSY', `La bomba ${request.pumpId} tiene la manguera levantada`);
    const sale: ForecourtTransaction = {
      transaction: this.nextTransaction++,
      pump: request.pumpId,
      nozzle: request.nozzle,
      grade: nozzle.grade,
      presetType: request.presetType,
      dose: request.presetType === 'FullTank' ? null : request.dose,
      userId: request.userId,
      shiftId: request.shiftId,
      additionalData: request.additionalData,
      state: 'Authorized',
      authorizedAt: new Date(this.clock()),
      startedAt: null,
      endedAt: null,
      volumeBefore: 0,
      flowingSince: null,
      rate: 0,
      dispatchId: null,
    };
    pump.sale = sale;
    pump.finishedUntil = 0;
    this.transactions.push(sale);
    return sale;
  }

  /** Stops the pump's sale: what it dispensed becomes a dispatch, an untouched one is dropped. */
  cancel(pumpId: number, transaction: number): ForecourtTransaction {
    const pump = this.pump(pumpId);
    const sale = pump.sale;
    if (!sale || sale.transaction !== transaction) {
      throw new SimError(
        404,
        'TRANSACTION_NOT_FOUND',
        `La bomba ${pumpId} no tiene la transacción ${transaction} en curso`,
      );
    }
    this.settle(sale);
    if (this.volumeOf(sale) > 0) this.complete(pump, sale);
    else {
      sale.state = 'Cancelled';
      sale.endedAt = new Date(this.clock());
      pump.sale = null;
    }
    pump.suspended = false;
    return sale;
  }

  // -------------------------------------------------------------------------
  // What a test does at the pump

  liftNozzle(pumpId: number, nozzle?: number): void {
    const pump = this.pump(pumpId);
    const chosen = nozzle ?? pump.sale?.nozzle ?? pump.setup.nozzles[0]?.nozzle ?? 0;
    if (!pump.setup.nozzles.some((n) => n.nozzle === chosen)) {
      throw new SimError(400, 'NOZZLE_NOT_FOUND', `La bomba ${pumpId} no tiene la manguera ${chosen}`);
    }
    pump.nozzleUp = chosen;
  }

  /** Fuel starts to flow at `rate` gallons per second; the authorized nozzle is lifted if it is not. */
  dispense(pumpId: number, rate: number = DEFAULT_FLOW_RATE): ForecourtTransaction {
    const pump = this.pump(pumpId);
    const sale = pump.sale;
    if (!sale) throw conflict('PUMP_NOT_AUTHORIZED', `La bomba ${pumpId} no está autorizada`);
    if (sale.nozzle === ANY_NOZZLE) {
      const lifted = pump.setup.nozzles.find((n) => n.nozzle === pump.nozzleUp) ?? pump.setup.nozzles[0];
      sale.nozzle = lifted.nozzle;
      sale.grade = lifted.grade;
    }
    if (pump.nozzleUp === 0) pump.nozzleUp = sale.nozzle;
    if (pump.nozzleUp !== sale.nozzle) {
      throw conflict('WRONG_NOZZLE', `La manguera levantada no es la autorizada (${sale.nozzle})`);
    }
    this.settle(sale);
    sale.rate = rate;
    sale.state = 'Filling';
    sale.startedAt ??= new Date(this.clock());
    if (!pump.suspended) sale.flowingSince = this.clock();
    return sale;
  }

  /** The nozzle goes back: a sale that dispensed is complete and its dispatch waits to be invoiced. */
  finish(pumpId: number): ForecourtTransaction | null {
    const pump = this.pump(pumpId);
    pump.nozzleUp = 0;
    const sale = pump.sale;
    if (!sale) return null;
    this.settle(sale);
    if (this.volumeOf(sale) === 0) {
      // Nothing taken yet: the authorization still waits for the customer.
      sale.state = 'Authorized';
      return sale;
    }
    this.complete(pump, sale);
    return sale;
  }

  suspend(pumpId: number): void {
    const pump = this.pump(pumpId);
    if (pump.sale) this.settle(pump.sale);
    pump.suspended = true;
  }

  resume(pumpId: number): void {
    const pump = this.pump(pumpId);
    pump.suspended = false;
    if (pump.sale?.state === 'Filling') pump.sale.flowingSince = this.clock();
  }

  // -------------------------------------------------------------------------
  // Answers

  /** The status of each asked pump the controller knows, in the order asked. */
  statusJson(pumpIds: readonly number[]): JsonObject {
    const bombas = pumpIds
      .filter((id) => this.pumps.has(id))
      .map((id) => ({ pump: id, status: this.pumpStatus(this.pumps.get(id) as PumpRuntime) }));
    return { bombas };
  }

  configJson(): JsonObject {
    const views = new Map(
      [...this.pumps].map(([id, p]) => [
        id,
        { setup: p.setup, suspended: p.suspended, busy: p.sale !== null || p.nozzleUp !== 0 },
      ]),
    );
    return configAnswer(views, this.groups, this.online);
  }

  informationJson(sale: ForecourtTransaction): JsonObject {
    this.settleIfReached(sale);
    const volume = round3(this.volumeOf(sale));
    return {
      Pump: sale.pump,
      Transaction: sale.transaction,
      State: sale.state,
      DateTimeStart: (sale.startedAt ?? sale.authorizedAt).toISOString(),
      DateTime: (sale.endedAt ?? new Date(this.clock())).toISOString(),
      Nozzle: sale.nozzle,
      Volume: dec(volume),
      Amount: dec(round2(volume * sale.grade.price)),
      Price: dec(sale.grade.price),
      UserId: sale.userId ?? 0,
      FuelGradeId: sale.grade.id,
      FuelGradeName: sale.grade.name,
      TotalVolume: dec(volume),
      TotalAmount: dec(round2(volume * sale.grade.price)),
      FlowRate: Math.round(sale.flowingSince === null ? 0 : sale.rate * 60),
      IsOffline: false,
      IsPaid: sale.dispatchId !== null,
      Tag: '',
    };
  }

  /** The transaction block of a cancel answer: the information's fields, with the suspended flag. */
  cancelInformationJson(sale: ForecourtTransaction): JsonObject {
    const info = this.informationJson(sale);
    const keys = ['Pump', 'Transaction', 'State', 'DateTimeStart', 'Nozzle', 'Volume', 'Amount', 'Price'];
    const out: JsonObject = {};
    for (const key of [...keys, 'UserId', 'FuelGradeId', 'FuelGradeName', 'FlowRate']) out[key] = info[key];
    out.IsSuspended = false;
    out.Tag = '';
    return out;
  }

  /** The pump's status block of a cancel answer. */
  pumpStatusOfSale(sale: ForecourtTransaction, userName: string): JsonObject {
    const volume = round3(this.volumeOf(sale));
    return {
      Pump: sale.pump,
      Nozzle: sale.nozzle,
      FuelGradeId: sale.grade.id,
      FuelGradeName: sale.grade.name,
      Volume: dec(volume),
      Price: dec(sale.grade.price),
      Amount: dec(round2(volume * sale.grade.price)),
      Transaction: sale.transaction,
      DateTimeStart: (sale.startedAt ?? sale.authorizedAt).toISOString(),
      FlowRate: 0,
      IsSuspended: false,
      User: userName,
    };
  }

  // -------------------------------------------------------------------------

  private pump(id: number): PumpRuntime {
    const pump = this.pumps.get(id);
    if (!pump) throw new SimError(404, 'PUMP_NOT_FOUND', `La bomba ${id} no existe`);
    return pump;
  }

  /** Gallons the sale may take. */
  private limitOf(sale: ForecourtTransaction): number {
    if (sale.presetType === 'Volume' && sale.dose !== null) return sale.dose;
    if (sale.presetType === 'Amount' && sale.dose !== null) return sale.dose / sale.grade.price;
    return FULL_TANK_GALLONS;
  }

  private volumeOf(sale: ForecourtTransaction): number {
    const flowing = sale.flowingSince === null ? 0 : (sale.rate * (this.clock() - sale.flowingSince)) / 1000;
    return Math.min(this.limitOf(sale), sale.volumeBefore + Math.max(0, flowing));
  }

  /** Folds the running flow into `volumeBefore` and stops it. */
  private settle(sale: ForecourtTransaction): void {
    sale.volumeBefore = this.volumeOf(sale);
    sale.flowingSince = null;
  }

  /** A preset that is reached stops the flow by itself. */
  private settleIfReached(sale: ForecourtTransaction): void {
    if (sale.flowingSince !== null && this.volumeOf(sale) >= this.limitOf(sale)) this.settle(sale);
  }

  private complete(pump: PumpRuntime, sale: ForecourtTransaction): void {
    const volume = round3(this.volumeOf(sale));
    sale.volumeBefore = volume;
    sale.flowingSince = null;
    sale.state = 'Finished';
    sale.endedAt = new Date(this.clock());
    sale.dispatchId = this.recordDispatch({
      pump: sale.pump,
      nozzle: sale.nozzle,
      amount: round2(volume * sale.grade.price),
      transaction: sale.transaction,
      volume,
    });
    pump.sale = null;
    pump.nozzleUp = 0;
    pump.last = sale;
    pump.finishedUntil = this.clock() + FINISHED_HOLD_MS;
  }

  private pumpStatus(pump: PumpRuntime): JsonObject {
    const last = pump.last;
    const lastFields: JsonObject =
      last === null
        ? {}
        : {
            LastFuelGradeName: last.grade.name,
            LastAmount: dec(round2(last.volumeBefore * last.grade.price)),
            LastVolume: dec(round3(last.volumeBefore)),
          };
    const sale = pump.sale;
    if (sale) this.settleIfReached(sale);
    if (sale && sale.state === 'Filling') {
      const volume = round3(this.volumeOf(sale));
      return {
        State: pump.suspended ? 'Suspended' : 'Filling',
        NozzleUp: 0,
        Volume: dec(volume),
        Nozzle: sale.nozzle,
        Amount: dec(round2(volume * sale.grade.price)),
        FuelGradeName: sale.grade.name,
        ...lastFields,
        Transaction: sale.transaction,
      };
    }
    if (sale) {
      return {
        State: 'Idle',
        NozzleUp: pump.nozzleUp,
        Volume: dec(0),
        Nozzle: sale.nozzle,
        Request: 'PumpAuthorize',
        ...lastFields,
        Transaction: sale.transaction,
      };
    }
    if (last !== null && this.clock() < pump.finishedUntil) {
      return {
        State: 'Finished',
        NozzleUp: 0,
        Volume: dec(0),
        Nozzle: 0,
        ...lastFields,
        Transaction: last.transaction,
      };
    }
    return {
      State: pump.suspended ? 'Suspended' : 'Idle',
      NozzleUp: pump.nozzleUp,
      Volume: dec(0),
      Nozzle: pump.nozzleUp,
      ...(pump.nozzleUp !== 0 ? { Request: 'PumpNozzleUp' } : {}),
      ...lastFields,
    };
  }
}
