import { typeName } from '@/core/bloc/bloc';

/**
 * The events of the Bederr state holder. They carry documents, names and amounts: their text form
 * is the type name alone, so no log line carries them.
 */
export abstract class BederrEvent {
  toString(): string {
    return typeName(this);
  }
}

/** Awards points for a sale just documented; the sender chooses every value. */
export class AddPointsEvent extends BederrEvent {
  constructor(
    readonly baseUrl: string,
    readonly document: string,
    readonly amount: number,
    readonly description: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class GetClientByDocumentEvent extends BederrEvent {
  constructor(
    readonly baseUrl: string,
    readonly document: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class GetProductsEvent extends BederrEvent {
  constructor(readonly baseUrl: string) {
    super();
    Object.freeze(this);
  }
}

/** Back to the initial state, every answer and failure dropped. */
export class ClearBederrEvent extends BederrEvent {}
