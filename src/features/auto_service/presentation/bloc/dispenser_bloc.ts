import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { dartIntToString } from '@/core/utils/json';
import type { DispenserUsecases } from '@/features/auto_service/domain/usecases/dispenser_usecases';

import {
  ClearDataDispenser,
  GetInformationDispenser,
  GetPumpConfigDispenser,
  GetStatusDispenser,
  InitializeDispenserSystem,
  ProcessAuthorizedTransactions,
  SetCurrentProduct,
  SetRemainingTime,
  SetSelectedFuelPrice,
  SetSelectedPump,
  SetSelectedSaleAmount,
  SetSelectedSaleTypeAndSaleAmount,
  SetSelectedSide,
  StartStopPollingTimer,
  type DispenserEvent,
} from './dispenser_event';
import { DispenserState, DispenserStatus } from './dispenser_state';

export const pollingIntervalMs = 1000;

/**
 * The pumps of the station: status, configuration and transaction information through the
 * server, the kiosk's choices for the sale in progress, and a 1 s status poll that runs after
 * `InitializeDispenserSystem` until it is stopped or the state is cleared.
 */
export class DispenserBloc extends Bloc<DispenserEvent, DispenserState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Which timer is current; a status request of an older timer no longer holds the current one back. */
  private timerGeneration = 0;
  /** The timer's own status request still waiting for its answer: the next tick skips its request. */
  private timerRequestInFlight = false;
  private readonly timerRequests = new WeakMap<GetStatusDispenser, number>();
  /** Status requests numbered as sent, and the newest one whose outcome is shown. */
  private statusRequestSeq = 0;
  private shownStatusSeq = 0;
  /** Bumped by every clear and stop, so an initialization that was overtaken starts no timer. */
  private pollingEpoch = 0;

  constructor(private readonly usecases: DispenserUsecases) {
    super(DispenserState.initial);

    this.on(SetSelectedPump, (e, emit) =>
      this.guard(emit, () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingPump }));
        emit(this.state.copyWith({ status: DispenserStatus.successPump, selectedPump: e.pump }));
      }),
    );
    this.on(SetSelectedSide, (e, emit) =>
      this.guard(emit, () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingSide }));
        emit(this.state.copyWith({ status: DispenserStatus.successSide, selectedSide: e.side }));
      }),
    );
    this.on(SetRemainingTime, (e, emit) =>
      this.guard(emit, () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingTime }));
        emit(this.state.copyWith({ status: DispenserStatus.successTime, remainingTime: e.seconds }));
      }),
    );
    this.on(SetSelectedSaleTypeAndSaleAmount, (e, emit) =>
      this.guard(emit, () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingSaleType }));
        emit(
          this.state.copyWith({
            status: DispenserStatus.successSaleType,
            selectedSaleType: e.saleType,
            selectedSaleAmount: e.saleAmount,
          }),
        );
      }),
    );
    this.on(SetCurrentProduct, (e, emit) =>
      this.guard(emit, () => emit(this.state.copyWith({ currentProduct: e.product }))),
    );
    this.on(GetStatusDispenser, (e, emit) => this.onGetStatus(e, emit));
    this.on(GetPumpConfigDispenser, (e, emit) =>
      this.guard(emit, async () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingPumpConfig }));
        const result = await this.usecases.getPumpConfig(e.baseUrl);
        if (result.kind === 'success') {
          emit(
            this.state.copyWith({
              status: DispenserStatus.successPumpConfig,
              pumpConfigResponse: result.value,
            }),
          );
        } else {
          emit(this.state.copyWith({ status: DispenserStatus.failed, failure: result.error }));
        }
      }),
    );
    this.on(GetInformationDispenser, (e, emit) =>
      this.guard(emit, async () => {
        emit(this.state.copyWith({ status: DispenserStatus.loadingInformation }));
        const result = await this.usecases.getInformation(e.baseUrl, e.pumpId, e.transaction);
        if (result.kind === 'success') {
          emit(
            this.state.copyWith({
              status: DispenserStatus.successInformation,
              informationResponse: result.value,
            }),
          );
        } else {
          emit(this.state.copyWith({ status: DispenserStatus.failed, failure: result.error }));
        }
      }),
    );
    this.on(ClearDataDispenser, (_e, emit) => this.guard(emit, () => this.resetToInitial(emit)));
    this.on(InitializeDispenserSystem, (e, emit) => this.onInitialize(e, emit));
    this.on(StartStopPollingTimer, (e, emit) => this.guard(emit, () => this.onStartStop(e, emit)));
    this.on(ProcessAuthorizedTransactions, (e, emit) => this.onProcessAuthorized(e, emit));
    this.on(SetSelectedFuelPrice, () => {});
    this.on(SetSelectedSaleAmount, () => {});
  }

  /** Whether the state holder's own polling timer runs (tests and diagnostics). */
  get hasPollingTimer(): boolean {
    return this.timer !== null;
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }

  /**
   * Clearing also stops the poll: the initial state says "not polling", and a timer left running
   * behind it would keep asking the server for pumps nobody shows.
   */
  private resetToInitial(emit: Emitter<DispenserState>): void {
    this.cancelTimer();
    this.pollingEpoch += 1;
    emit(DispenserState.initial);
  }

  private async onGetStatus(e: GetStatusDispenser, emit: Emitter<DispenserState>): Promise<void> {
    const seq = ++this.statusRequestSeq;
    const timerGeneration = this.timerRequests.get(e);
    try {
      await this.guard(emit, async () => {
        if (!this.state.isInitialized) emit(this.state.copyWith({ status: DispenserStatus.loadingStatus }));
        const result = await this.usecases.getStatus(e.baseUrl, e.pumpIds);
        // A slow answer that arrives after a newer one was shown would put older pump data back.
        if (seq < this.shownStatusSeq) return;
        this.shownStatusSeq = seq;
        if (result.kind === 'success') {
          const status = this.state.isInitialized ? DispenserStatus.polling : DispenserStatus.successStatus;
          emit(this.state.copyWith({ status, dispenserResponse: result.value }));
        } else {
          emit(this.state.copyWith({ status: DispenserStatus.failed, failure: result.error }));
        }
      });
    } finally {
      if (timerGeneration !== undefined && timerGeneration === this.timerGeneration) {
        this.timerRequestInFlight = false;
      }
    }
  }

  private async onInitialize(e: InitializeDispenserSystem, emit: Emitter<DispenserState>): Promise<void> {
    await this.guard(emit, async () => {
      this.resetToInitial(emit);
      const epoch = this.pollingEpoch;
      emit(this.state.copyWith({ status: DispenserStatus.loadingInitialization }));
      const config = await this.usecases.getPumpConfig(e.baseUrl);
      if (config.kind === 'error') {
        emit(this.state.copyWith({ status: DispenserStatus.failed, failure: config.error }));
        return;
      }
      // A screen that closed (or a clear) while the configuration was loading asks for no status.
      if (epoch !== this.pollingEpoch) return;
      const status = await this.usecases.getStatus(e.baseUrl, e.pumpIds);
      if (status.kind === 'error') {
        emit(this.state.copyWith({ status: DispenserStatus.failed, failure: status.error }));
        return;
      }
      emit(
        this.state.copyWith({
          status: DispenserStatus.successInitialization,
          pumpConfigResponse: config.value,
          dispenserResponse: status.value,
          isInitialized: true,
        }),
      );
      // A screen that closed (or a clear) while this was loading has asked for no poll.
      if (epoch !== this.pollingEpoch) return;
      this.add(new StartStopPollingTimer(true, e.baseUrl, e.pumpIds));
    });
  }

  private onStartStop(e: StartStopPollingTimer, emit: Emitter<DispenserState>): void {
    this.cancelTimer();
    if (!e.start) {
      this.pollingEpoch += 1;
      emit(this.state.copyWith({ isPolling: false }));
      return;
    }
    const { baseUrl, pumpIds } = e;
    if (baseUrl === undefined || pumpIds === undefined) {
      // The running timer was cancelled above; the flag must not go on saying it polls.
      emit(this.state.copyWith({ isPolling: false }));
      return;
    }
    const generation = this.timerGeneration;
    this.timer = setInterval(() => this.tick(generation, baseUrl, pumpIds), pollingIntervalMs);
    emit(this.state.copyWith({ isPolling: true }));
  }

  private tick(generation: number, baseUrl: string, pumpIds: readonly number[]): void {
    if (this.isClosed || generation !== this.timerGeneration) return;
    // One status request per timer at a time: with slow answers the ticks would pile up.
    if (!this.timerRequestInFlight) {
      const request = new GetStatusDispenser(baseUrl, pumpIds);
      this.timerRequests.set(request, generation);
      this.timerRequestInFlight = true;
      this.add(request);
    }
    const followed = this.state.transaccionesAutorizadas;
    if (followed.size > 0) this.add(new ProcessAuthorizedTransactions(baseUrl, new Map(followed)));
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.timerGeneration += 1;
    this.timerRequestInFlight = false;
  }

  /** Drops each followed sale whose transaction the forecourt reports "Finished". */
  private async onProcessAuthorized(
    e: ProcessAuthorizedTransactions,
    emit: Emitter<DispenserState>,
  ): Promise<void> {
    const remaining = new Map(e.transactions);
    for (const [pump, transaction] of e.transactions) {
      if (transaction === undefined || transaction === null) continue;
      const result = await this.usecases.getInformation(
        e.baseUrl,
        dartIntToString(pump),
        dartIntToString(transaction),
      );
      if (result.kind === 'success' && result.value.packets[0]?.data.state === 'Finished') {
        remaining.delete(pump);
      }
    }
    emit(this.state.copyWith({ transaccionesAutorizadas: remaining }));
  }

  /**
   * Runs a handler; an error raised inside publishes `failed` with the error's text and is then
   * reported to the observer of all state holders.
   */
  private async guard(emit: Emitter<DispenserState>, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      emit(this.state.copyWith({ status: DispenserStatus.failed, failure: Failure.fromException(error) }));
      throw error;
    }
  }
}
