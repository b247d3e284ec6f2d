/** The events of the shift close; the shift hub sends the reset, the shift-close screen the rest. */
export abstract class CloseShiftEvent {}

/** Closes the card terminal's batch. */
export class CloseBatchEvent extends CloseShiftEvent {}

/** The operator chose to go on without closing the batch. */
export class SkipBatchCloseEvent extends CloseShiftEvent {}

/** A terminal without a card provider has no batch: the step counts as done. */
export class SimulateBatchClosedEvent extends CloseShiftEvent {}

/** Has the server generate the shift's closing documents and answer the pre-settlement summary. */
export class GenerateShiftDocumentsEvent extends CloseShiftEvent {
  constructor(
    readonly baseUrl: string,
    /** The operator's id as decimal text. */
    readonly userId: string,
    /** The shift's id as decimal text. */
    readonly turnoId: string,
    /** The terminal's POS code, for the journal. */
    readonly terminal: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Closes the shift at the server. */
export class ConfirmCloseShiftEvent extends CloseShiftEvent {
  constructor(
    readonly baseUrl: string,
    readonly userId: string,
    readonly turnoId: string,
    /** The operator's name, kept for a ticket printed after a restart. */
    readonly userName: string | null = null,
    /** The terminal's POS code, for the journal. */
    readonly terminal: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Back to the initial state, before each visit of the shift close. */
export class ResetCloseShiftEvent extends CloseShiftEvent {}

/**
 * The screen opened: a close of this shift kept from an earlier visit (documents generated, maybe
 * closed) is taken up where it stood; without one, a terminal with no card provider passes over
 * the batch.
 */
export class ResumeCloseShiftEvent extends CloseShiftEvent {
  constructor(
    readonly baseUrl: string,
    readonly userId: string,
    readonly turnoId: string,
    readonly passOverBatch: boolean,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The ticket of the closed shift printed: the kept close is no longer needed. */
export class CloseTicketPrintedEvent extends CloseShiftEvent {}
