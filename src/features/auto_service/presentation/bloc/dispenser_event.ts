/*
 * Carries each request to the dispenser logic as a small object that does no work itself and is
 * told apart by its class. An event with a payload takes it through the constructor, keeps it in
 * readonly properties and freezes itself. The freeze is shallow: a product, array or map is held
 * by reference, so a later change made by its owner shows through the event.
 */
import type { Product } from '@/features/auto_service/data/models/product';

/**
 * With no members here, structural typing lets almost any object pass as an event, so handlers
 * need instanceof to tell one event from another.
 */
export abstract class DispenserEvent {}

export class SetSelectedPump extends DispenserEvent {
  constructor(readonly pump: number) {
    super();
    // The order matters: super() runs, the parameter property is assigned, then the object is
    // frozen. A freeze in the base constructor would make that assignment throw.
    Object.freeze(this);
  }
}

export class SetSelectedSide extends DispenserEvent {
  constructor(readonly side: string) {
    super();
    Object.freeze(this);
  }
}

/** The seconds left of the kiosk's idle budget. */
export class SetRemainingTime extends DispenserEvent {
  constructor(readonly seconds: number) {
    super();
    Object.freeze(this);
  }
}

export class SetSelectedSaleTypeAndSaleAmount extends DispenserEvent {
  constructor(
    readonly saleType: string,
    readonly saleAmount: number,
  ) {
    super();
    Object.freeze(this);
  }
}

export class SetCurrentProduct extends DispenserEvent {
  constructor(readonly product: Product) {
    super();
    Object.freeze(this);
  }
}

export class GetStatusDispenser extends DispenserEvent {
  constructor(
    readonly baseUrl: string,
    readonly pumpIds: readonly number[],
  ) {
    super();
    Object.freeze(this);
  }
}

export class GetPumpConfigDispenser extends DispenserEvent {
  constructor(readonly baseUrl: string) {
    super();
    Object.freeze(this);
  }
}

/** Pump and transaction numbers in decimal text. */
export class GetInformationDispenser extends DispenserEvent {
  constructor(
    readonly baseUrl: string,
    readonly pumpId: string,
    readonly transaction: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class ClearDataDispenser extends DispenserEvent {}

/** Configuration and first status, then the 1 s status polling. */
export class InitializeDispenserSystem extends DispenserEvent {
  constructor(
    readonly baseUrl: string,
    readonly pumpIds: readonly number[],
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * The address and pump list may be left out, and the types allow that even when start is true, so
 * a handler has to allow for undefined.
 */
export class StartStopPollingTimer extends DispenserEvent {
  constructor(
    readonly start: boolean,
    readonly baseUrl?: string,
    readonly pumpIds?: readonly number[],
  ) {
    super();
    Object.freeze(this);
  }
}

/** Pump number to forecourt transaction number of the sales being followed. */
export class ProcessAuthorizedTransactions extends DispenserEvent {
  constructor(
    readonly baseUrl: string,
    readonly transactions: ReadonlyMap<number, number>,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Accepted and ignored. */
export class SetSelectedFuelPrice extends DispenserEvent {}

/** Accepted and ignored. */
export class SetSelectedSaleAmount extends DispenserEvent {}
