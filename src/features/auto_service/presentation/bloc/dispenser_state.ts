/*
 * Holds everything the dispenser screens know about one kiosk sale in a single frozen object. The
 * chain begins at the shared initial state, and each change goes through copyWith, which merges
 * the given values over the current ones and builds a new object. The constructor is private, so
 * code outside the class has no other way to a state. Because null means "keep", a failure or a
 * selection stays through later copies until another value replaces it or the initial state is
 * used again.
 */
import type { Failure } from '@varnoke/common';

import type { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { InformationResponse } from '@/features/auto_service/data/models/information_response';
import type { Product } from '@/features/auto_service/data/models/product';
import type { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';

/** Screens compare statuses by position as well as by member: keep the order. */
export enum DispenserStatus {
  /**
   * Members number themselves from 0, so initial is 0, successPump is 9 and failed is 18; a member
   * inserted in between shifts the ones after it.
   */
  initial,
  loadingPump,
  loadingSide,
  loadingTime,
  loadingStatus,
  loadingPumpConfig,
  loadingSaleType,
  loadingInformation,
  loadingInitialization,
  successPump,
  successSide,
  successTime,
  successStatus,
  successPumpConfig,
  successSaleType,
  successInformation,
  successInitialization,
  polling,
  failed,
}

export function dispenserStatusText(s: DispenserStatus): string {
  // Uses the reverse mapping of a numeric enum: 17 gives "DispenserStatus.polling". Turning this
  // into a const enum or giving the members string values would break the lookup.
  return `DispenserStatus.${DispenserStatus[s]}`;
}

/** The kiosk's idle budget of one sale, in seconds. */
export const kioskIdleBudgetSeconds = 300;

export interface DispenserStateValues {
  status?: DispenserStatus;
  dispenserResponse?: DispenserResponseModel | null;
  selectedPump?: number | null;
  selectedSide?: string | null;
  remainingTime?: number | null;
  selectedSaleType?: string | null;
  selectedSaleAmount?: number | null;
  pumpConfigResponse?: PumpConfigResponseModel | null;
  informationResponse?: InformationResponse | null;
  currentProduct?: Product | null;
  failure?: Failure | null;
  transaccionesAutorizadas?: ReadonlyMap<number, number> | null;
  isInitialized?: boolean | null;
  isPolling?: boolean | null;
}

export class DispenserState {
  /**
   * Built while the class itself is being evaluated, so the enum and kioskIdleBudgetSeconds must
   * already be defined above it.
   */
  static readonly initial = new DispenserState();

  readonly status: DispenserStatus;
  readonly dispenserResponse: DispenserResponseModel | null;
  readonly selectedPump: number | null;
  readonly selectedSide: string | null;
  readonly remainingTime: number;
  readonly selectedSaleType: string | null;
  readonly selectedSaleAmount: number | null;
  readonly pumpConfigResponse: PumpConfigResponseModel | null;
  readonly informationResponse: InformationResponse | null;
  readonly currentProduct: Product | null;
  readonly failure: Failure | null;
  readonly transaccionesAutorizadas: ReadonlyMap<number, number>;
  readonly isInitialized: boolean;
  readonly isPolling: boolean;

  private constructor(values: DispenserStateValues = {}) {
    this.status = values.status ?? DispenserStatus.initial;
    this.dispenserResponse = values.dispenserResponse ?? null;
    this.selectedPump = values.selectedPump ?? null;
    this.selectedSide = values.selectedSide ?? null;
    // Only null and undefined fall back to the 300 seconds; a remaining time of 0 is a real value
    // and stays 0.
    this.remainingTime = values.remainingTime ?? kioskIdleBudgetSeconds;
    this.selectedSaleType = values.selectedSaleType ?? null;
    this.selectedSaleAmount = values.selectedSaleAmount ?? null;
    this.pumpConfigResponse = values.pumpConfigResponse ?? null;
    this.informationResponse = values.informationResponse ?? null;
    this.currentProduct = values.currentProduct ?? null;
    this.failure = values.failure ?? null;
    // Without a map each construction gets its own empty one, while copyWith hands on the current
    // map by reference. Freezing the state does not freeze the map's contents.
    this.transaccionesAutorizadas = values.transaccionesAutorizadas ?? new Map();
    this.isInitialized = values.isInitialized ?? false;
    this.isPolling = values.isPolling ?? false;
    Object.freeze(this);
  }

  /** A value left out or given as null keeps the current one: only the initial state clears. */
  copyWith(values: DispenserStateValues): DispenserState {
    // Tests for null and undefined rather than truthiness, so 0, false and an empty string do
    // replace the current value: copyWith({ isPolling: false }) stops showing polling, while {
    // selectedPump: null } leaves the pump selected.
    const keep = <T>(next: T | null | undefined, current: T): T =>
      next === undefined || next === null ? current : next;
    return new DispenserState({
      status: keep(values.status, this.status),
      dispenserResponse: keep(values.dispenserResponse, this.dispenserResponse),
      selectedPump: keep(values.selectedPump, this.selectedPump),
      selectedSide: keep(values.selectedSide, this.selectedSide),
      remainingTime: keep(values.remainingTime, this.remainingTime),
      selectedSaleType: keep(values.selectedSaleType, this.selectedSaleType),
      selectedSaleAmount: keep(values.selectedSaleAmount, this.selectedSaleAmount),
      pumpConfigResponse: keep(values.pumpConfigResponse, this.pumpConfigResponse),
      informationResponse: keep(values.informationResponse, this.informationResponse),
      currentProduct: keep(values.currentProduct, this.currentProduct),
      failure: keep(values.failure, this.failure),
      transaccionesAutorizadas: keep(values.transaccionesAutorizadas, this.transaccionesAutorizadas),
      isInitialized: keep(values.isInitialized, this.isInitialized),
      isPolling: keep(values.isPolling, this.isPolling),
    });
  }

  /**
   * The text is the same for every state, so it cannot be used to compare states or to see what
   * changed.
   */
  toString(): string {
    return 'DispenserState';
  }
}
