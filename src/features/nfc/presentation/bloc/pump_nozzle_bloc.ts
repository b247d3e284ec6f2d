/*
 * Runs four dispenser operations against the use cases and publishes their progress as states
 * built from the current one with copyWith. Loading and refreshing share load, which replaces the
 * list and its counts on success; assigning goes through assignWith, whether it comes from an
 * event or a direct call. A failed answer and a thrown exception both end as an error state
 * carrying a failure, so listeners need one path for both. Assigning and removing leave the list
 * as it was: fresh rows come from a later load or refresh.
 */
import { exceptionText, Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

import {
  AssignNFCToPumpNozzle,
  LoadPumpNozzles,
  RefreshPumpNozzles,
  RemoveNFCFromPumpNozzle,
  type PumpNozzleEvent,
} from './pump_nozzle_event';
import { PumpNozzleState, PumpNozzleStatus, pumpNozzleStatusText } from './pump_nozzle_state';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';

export * from './pump_nozzle_event';
export * from './pump_nozzle_state';

const S = PumpNozzleStatus;

type DispenserUsecases = Pick<
  NFCUsecases,
  'getPumpNozzles' | 'createNFCDispenser' | 'removeNFCFromDispenser'
>;

/** The dispensers and their stickers: list, assign a sticker, remove it. Identifiers are never logged. */
export class PumpNozzleBloc extends Bloc<PumpNozzleEvent, PumpNozzleState> {
  constructor(private readonly usecases: DispenserUsecases) {
    super(new PumpNozzleState());

    this.on(LoadPumpNozzles, (e, emit) => {
      // The copy keeps the rows and counts already held, so a second load starts from the old list
      // with the loading status.
      emit(this.state.copyWith(S.loading));
      return this.load(emit, e.baseUrl);
    });

    this.on(RefreshPumpNozzles, (e, emit) => this.load(emit, e.baseUrl));

    this.on(AssignNFCToPumpNozzle, async (e, emit) => {
      await this.assignWith(emit, e.pumpNozzle, e.nfcId, e.baseUrl);
    });

    this.on(RemoveNFCFromPumpNozzle, async (e, emit) => {
      // Number and sticker are set before the request, so listeners can tell which row is busy;
      // the success state below passes no sticker, and copyWith therefore keeps this one.
      emit(this.state.copyWith(S.removing, { operatingPumpNozzle: e.pumpNozzle, operatingNfcId: e.nfcId }));
      try {
        const r = await this.usecases.removeNFCFromDispenser(e.baseUrl, e.nfcId, e.pumpNozzle);
        if (r.kind === 'success') {
          emit(
            this.state.copyWith(S.removeSuccess, { operatingPumpNozzle: e.pumpNozzle, clearFailure: true }),
          );
          console.log(`✅ Emitiendo removeSuccess para dispensador ${e.pumpNozzle}`);
          console.log(`✅ Estado emitido: ${pumpNozzleStatusText(this.state.status)}`);
        } else {
          emit(this.state.copyWith(S.removeError, { operatingPumpNozzle: e.pumpNozzle, failure: r.error }));
        }
      } catch (error) {
        emit(
          this.state.copyWith(S.removeError, {
            operatingPumpNozzle: e.pumpNozzle,
            failure: nfcFailure(
              'removeNfc',
              `Error al quitar NFC: ${exceptionText(error)}`,
              exceptionText(error),
            ),
          }),
        );
      }
    });
  }

  /**
   * Assigns a sticker to a dispenser and answers how it went (`null` when assigned), so the screen
   * that asked can run it as a one-shot action and tell its own outcome. The list follows the
   * published states as with the event.
   */
  assign(pumpNozzle: number, nfcId: string, baseUrl: string): Promise<Failure | null> {
    // A direct call has no handler emitter, so the bloc's own emit is wrapped to fit assignWith;
    // the arrow keeps `this` bound.
    return this.assignWith((s) => this.emit(s), pumpNozzle, nfcId, baseUrl);
  }

  private async assignWith(
    emit: Emitter<PumpNozzleState>,
    pumpNozzle: number,
    nfcId: string,
    baseUrl: string,
  ): Promise<Failure | null> {
    emit(this.state.copyWith(S.assigning, { operatingPumpNozzle: pumpNozzle, operatingNfcId: nfcId }));
    // Both ways of failing are folded into this one variable, so the state emitted below and the
    // value returned to the caller agree.
    let failure: Failure | null;
    try {
      const r = await this.usecases.createNFCDispenser(baseUrl, nfcId, pumpNozzle);
      failure = r.kind === 'success' ? null : r.error;
    } catch (error) {
      failure = nfcFailure(
        'assignNfc',
        `Error al asignar NFC: ${exceptionText(error)}`,
        exceptionText(error),
      );
    }
    if (failure === null) {
      emit(
        this.state.copyWith(S.assignSuccess, {
          operatingPumpNozzle: pumpNozzle,
          operatingNfcId: nfcId,
          clearFailure: true,
        }),
      );
    } else {
      emit(this.state.copyWith(S.assignError, { operatingPumpNozzle: pumpNozzle, failure }));
    }
    return failure;
  }

  private async load(emit: Emitter<PumpNozzleState>, baseUrl: string): Promise<void> {
    try {
      const r = await this.usecases.getPumpNozzles(baseUrl);
      if (r.kind === 'error') {
        // No list is passed here, so rows from an earlier load survive a failed refresh.
        emit(this.state.copyWith(S.error, { failure: r.error }));
        return;
      }
      const data = r.value.data;
      // The array is copied, so the state does not share it with the response. Clearing the
      // operating fields ends the mark left by an earlier assignment or removal.
      emit(
        this.state.copyWith(S.loaded, {
          dispensadores: [...data.dispensadores],
          totalDispensadores: data.totalDispensadores,
          dispensadoresConNfc: data.dispensadoresConNfc,
          dispensadoresDisponibles: data.dispensadoresDisponibles,
          clearOperatingFields: true,
          clearFailure: true,
        }),
      );
    } catch (error) {
      emit(
        this.state.copyWith(S.error, {
          failure: nfcFailure(
            'unexpected',
            `Error inesperado: ${exceptionText(error)}`,
            exceptionText(error),
          ),
        }),
      );
    }
  }
}
