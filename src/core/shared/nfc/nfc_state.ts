import type { Failure } from '@varnoke/common';
import type { NFCAssociationModel } from '@/core/data/nfc_association_model';

/**
 * Why the reader failed, for the screen to word in its language; `message` keeps the Spanish form
 * that screens outside the sticker feature show.
 */
export type NFCProblem =
  | { readonly kind: 'notAvailable' | 'notAvailableShort' | 'noTagId' }
  | { readonly kind: 'checkFailed' | 'startFailed' | 'stopFailed' | 'tagFailed'; readonly detail: string }
  | { readonly kind: 'associateFailed' | 'disassociateFailed'; readonly failure: Failure };

/** The answer of an association, as the sticker use cases give it. */
export type NFCAssociation = NFCAssociationModel;

/** The states of `NFCBloc`; two states of one class with equal fields are equal. */
export abstract class NFCState {}

export class NFCInitial extends NFCState {}

/** The first availability check is running. */
export class NFCCheckingAvailability extends NFCState {}

export class NFCAvailable extends NFCState {}

/** NFC is off, missing or failed its check. */
export class NFCNotAvailable extends NFCState {
  constructor(
    readonly message: string,
    readonly problem: NFCProblem | null = null,
  ) {
    super();
  }
}

/** A reading session is open. */
export class NFCScanning extends NFCState {}

/** The reading session was closed on request. */
export class NFCScanningCancelled extends NFCState {}

/** A sticker was read; the session is already closed. */
export class NFCTagScanned extends NFCState {
  constructor(readonly nfcId: string) {
    super();
  }
}

/** A reading step or an administrator request failed. */
export class NFCError extends NFCState {
  constructor(
    readonly message: string,
    readonly problem: NFCProblem | null = null,
  ) {
    super();
  }
}

/** An association or removal request is under way. */
export class NFCAssociationLoading extends NFCState {
  constructor(readonly nfcId: string) {
    super();
  }
}

export class NFCAssociationSuccess extends NFCState {
  constructor(readonly association: NFCAssociation) {
    super();
  }
}

export class NFCAssociationFailure extends NFCState {
  constructor(
    readonly message: string,
    readonly nfcId: string,
    readonly failure: Failure | null = null,
  ) {
    super();
  }
}

/** An administrator association or removal succeeded. */
export class NFCAdminOperationSuccess extends NFCState {
  constructor(
    readonly message: string,
    readonly operation: 'associated' | 'disassociated' | null = null,
  ) {
    super();
  }
}
