/*
 * Holds an immutable snapshot of the dispenser list, its counts, the operation under way and the
 * last failure. A bloc starts from the defaults and derives each next snapshot with copyWith,
 * naming only what changes.
 */
import type { Failure } from '@varnoke/common';

import { newSerial } from '@/core/utils/json_fields';
import type { PumpNozzleModel } from '@/features/nfc/data/models/pump_nozzle_model';

export enum PumpNozzleStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  assigning = 'assigning',
  assignSuccess = 'assignSuccess',
  assignError = 'assignError',
  removing = 'removing',
  removeSuccess = 'removeSuccess',
  removeError = 'removeError',
  error = 'error',
}

/** "PumpNozzleStatus.removeSuccess". */
export const pumpNozzleStatusText = (s: PumpNozzleStatus) => `PumpNozzleStatus.${s}`;

export interface PumpNozzleStateChange {
  dispensadores?: readonly PumpNozzleModel[];
  totalDispensadores?: number;
  dispensadoresConNfc?: number;
  dispensadoresDisponibles?: number;
  operatingPumpNozzle?: number;
  operatingNfcId?: string;
  failure?: Failure;
  /**
   * An absent or null field means "keep", so emptying the operating fields or the failure takes a
   * flag of its own.
   */
  clearOperatingFields?: boolean;
  clearFailure?: boolean;
}

/**
 * The dispensers with their stickers and the assignment or removal in progress. Every state is a
 * value of its own: two emissions with the same fields both reach the listeners.
 */
export class PumpNozzleState {
  private readonly serial = newSerial();

  constructor(
    readonly status: PumpNozzleStatus = PumpNozzleStatus.initial,
    readonly dispensadores: readonly PumpNozzleModel[] = [],
    readonly totalDispensadores: number = 0,
    readonly dispensadoresConNfc: number = 0,
    readonly dispensadoresDisponibles: number = 0,
    readonly operatingPumpNozzle: number | null = null,
    readonly operatingNfcId: string | null = null,
    readonly failure: Failure | null = null,
  ) {
    // Runs after the fields are assigned, as it must. The freeze is shallow: it fixes the fields,
    // not the models in the list.
    Object.freeze(this);
  }

  /**
   * The status is required, the rest is carried over. Because `??` replaces only null and
   * undefined, a total of 0 or an empty list does overwrite the old value. A clear flag wins over
   * a value passed beside it.
   */
  copyWith(status: PumpNozzleStatus, c: PumpNozzleStateChange = {}): PumpNozzleState {
    return new PumpNozzleState(
      status,
      c.dispensadores ?? this.dispensadores,
      c.totalDispensadores ?? this.totalDispensadores,
      c.dispensadoresConNfc ?? this.dispensadoresConNfc,
      c.dispensadoresDisponibles ?? this.dispensadoresDisponibles,
      c.clearOperatingFields ? null : (c.operatingPumpNozzle ?? this.operatingPumpNozzle),
      c.clearOperatingFields ? null : (c.operatingNfcId ?? this.operatingNfcId),
      c.clearFailure ? null : (c.failure ?? this.failure),
    );
  }
}
