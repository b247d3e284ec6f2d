/** Whose dispatches the list shows: one customer's, found by its id and its lines. */
export interface CreditTransactionsScope {
  readonly clientId: number | null;
  readonly creditLineIds: readonly number[];
}

/** The events of `CreditTransactionsBloc`; two events of one class with equal fields are equal. */
export abstract class CreditTransactionsEvent {}

/** The first page, with no filter; the scope given here holds for the events that follow. */
export class LoadCreditTransactionsEvent extends CreditTransactionsEvent {
  constructor(
    readonly baseUrl: string,
    readonly page = 1,
    readonly limit = 10,
    readonly scope: CreditTransactionsScope | null = null,
  ) {
    super();
  }
}

export class LoadMoreCreditTransactionsEvent extends CreditTransactionsEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

export class RefreshCreditTransactionsEvent extends CreditTransactionsEvent {
  constructor(
    readonly baseUrl: string,
    readonly limit = 10,
  ) {
    super();
  }
}

export class FilterByDriverEvent extends CreditTransactionsEvent {
  constructor(
    readonly baseUrl: string,
    readonly driverDni: string,
    readonly page = 1,
    readonly limit = 10,
  ) {
    super();
  }
}

export class FilterByCreditsLineEvent extends CreditTransactionsEvent {
  constructor(
    readonly baseUrl: string,
    readonly creditLineId: number,
    readonly page = 1,
    readonly limit = 10,
  ) {
    super();
  }
}

export class ClearCreditTransactionsEvent extends CreditTransactionsEvent {}
