import { Bloc } from '@/core/bloc/bloc';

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

export abstract class SignatureEvent {}

export class SaveSignatureEvent extends SignatureEvent {
  constructor(readonly signatureBytes: Uint8Array) {
    super();
  }
}

export class ClearSignatureEvent extends SignatureEvent {}

export class ResetSignatureEvent extends SignatureEvent {}

export class SignatureBloc extends Bloc<SignatureEvent, SignatureState> {
  constructor() {
    super(new SignatureState());
    this.on(SaveSignatureEvent, (event, emit) => {
      emit(
        this.state.copyWith({ status: SignatureStatus.signatureSet, signatureBytes: event.signatureBytes }),
      );
    });
    this.on(ClearSignatureEvent, (_event, emit) => {
      emit(this.state.copyWith({ status: SignatureStatus.signatureCleared, clear: true }));
    });
    this.on(ResetSignatureEvent, (_event, emit) => {
      emit(new SignatureState());
    });
  }
}
