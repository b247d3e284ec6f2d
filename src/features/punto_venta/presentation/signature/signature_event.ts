/**
 * The requests the signature bloc answers; only the save request carries data, the image bytes.
 */
export abstract class SignatureEvent {}

export class SaveSignatureEvent extends SignatureEvent {
  constructor(readonly signatureBytes: Uint8Array) {
    super();
  }
}

export class ClearSignatureEvent extends SignatureEvent {}

export class ResetSignatureEvent extends SignatureEvent {}
