/*
 * Keeps the current signature in memory and replaces the whole state on each event: save stores
 * new bytes, clear drops them, reset returns to the initial state. It also re-exports the events
 * and the state, so importers need one path.
 */
import { Bloc } from '@/core/bloc/bloc';
import {
  ClearSignatureEvent,
  ResetSignatureEvent,
  SaveSignatureEvent,
  type SignatureEvent,
} from './signature_event';
import { SignatureState, SignatureStatus } from './signature_state';

export * from './signature_event';
export * from './signature_state';

/** Holds the driver's signature for the whole run; the sale screens take it when they print. */
export class SignatureBloc extends Bloc<SignatureEvent, SignatureState> {
  constructor() {
    super(new SignatureState());
    this.on(SaveSignatureEvent, (event, emit) => {
      emit(
        this.state.copyWith({ status: SignatureStatus.signatureSet, signatureBytes: event.signatureBytes }),
      );
    });
    this.on(ClearSignatureEvent, (_event, emit) => {
      // Ends without bytes like a reset, but the status still tells that a signature was cleared.
      emit(this.state.copyWith({ status: SignatureStatus.signatureCleared, clear: true }));
    });
    this.on(ResetSignatureEvent, (_event, emit) => {
      emit(new SignatureState());
    });
  }
}
