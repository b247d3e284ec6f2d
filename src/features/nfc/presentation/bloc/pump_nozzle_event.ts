/** The events of the dispenser stickers' state holder. */
export abstract class PumpNozzleEvent {}

export class LoadPumpNozzles extends PumpNozzleEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

/** Loads again without a loading state: the list stays on screen. */
export class RefreshPumpNozzles extends PumpNozzleEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

export class AssignNFCToPumpNozzle extends PumpNozzleEvent {
  constructor(
    readonly pumpNozzle: number,
    readonly nfcId: string,
    readonly baseUrl: string,
  ) {
    super();
  }
}

export class RemoveNFCFromPumpNozzle extends PumpNozzleEvent {
  constructor(
    readonly pumpNozzle: number,
    readonly nfcId: string,
    readonly baseUrl: string,
  ) {
    super();
  }
}
