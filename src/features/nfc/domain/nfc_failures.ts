import { Failure } from '@varnoke/common';

/** Failures the sticker code makes itself (input checks, caught exceptions), not the server's. */
export type NfcFailureKind =
  | 'emptyId'
  | 'invalidId'
  | 'invalidDispenser'
  | 'emptyBaseUrl'
  | 'authorizePump'
  | 'authorizeCalibration'
  | 'authorizeVoid'
  | 'voidRefused'
  | 'associateUser'
  | 'disassociateUser'
  | 'removeNfc'
  | 'assignNfc'
  | 'unexpected';

export interface NfcFailureReason {
  readonly kind: NfcFailureKind;
  /** The caught exception's text, when there was one. */
  readonly detail: string | null;
}

// Failure is a frozen value of the shared library; its kind rides beside it so that the screen can
// word it in the active language while callers outside the feature keep reading `message`.
const reasons = new WeakMap<Failure, NfcFailureReason>();

/** A failure of this feature's own making: `message` keeps its historical Spanish form. */
export function nfcFailure(
  kind: NfcFailureKind,
  message: string,
  detail: string | null = null,
  statusCode = 0,
): Failure {
  const failure = new Failure({ message, statusCode });
  reasons.set(failure, { kind, detail });
  return failure;
}

/** The kind of a failure made by `nfcFailure`, else null (the server's or another module's). */
export function nfcFailureReason(failure: Failure): NfcFailureReason | null {
  return reasons.get(failure) ?? null;
}
