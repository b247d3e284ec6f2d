export enum SignatureStatus {
  initial = 'initial',
  signatureSet = 'signatureSet',
  signatureCleared = 'signatureCleared',
}

/** The driver's signature as PNG bytes, held for the whole run until a sale screen clears it. */
export class SignatureState {
  constructor(
    readonly status: SignatureStatus = SignatureStatus.initial,
    readonly signatureBytes: Uint8Array | null = null,
  ) {
    Object.freeze(this);
  }

  get hasSignature(): boolean {
    return this.signatureBytes !== null && this.signatureBytes.length > 0;
  }

  /** The new state holds the given bytes or none: it never keeps the current ones. */
  copyWith(args: {
    status: SignatureStatus;
    signatureBytes?: Uint8Array | null;
    clear?: boolean;
  }): SignatureState {
    const bytes = args.clear ? null : (args.signatureBytes ?? null);
    return new SignatureState(args.status, bytes);
  }
}
