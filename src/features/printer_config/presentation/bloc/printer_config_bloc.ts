/*
 * Turns printer settings events into states. Handlers that call the use cases emit a loading
 * status, await the call and end in the matching success or failed status, and guard gives a
 * thrown error that same failed ending. After a write goes through, the settings are read back
 * from the use cases, so the state shows what was stored. Loads, saves and tests that reconnect
 * the stored printer then pass through autoSelectPrintSource, while an explicit change of source
 * does not. The provider held in the state is shared by the handlers and is put over the loaded
 * one before the source is judged.
 */
import { Failure, exceptionText, type Result } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import { worded } from '@/core/shared/helpers/failure_words';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import {
  PrinterConfigEntity,
  PrinterSourceType,
  type PrinterConfigNotice,
  type PrinterEntity,
} from '../../domain/entities/printer_config_entity';

import {
  AddExternalPrinter,
  GetPrintAvailabilityStatus,
  GetPrinterConfig,
  PrinterConfigEvent,
  RemoveExternalPrinter,
  SetPrintSource,
  SetSunmiDevice,
  SetTicketPrinter,
  TestPrinterConnection,
  TestPrinterWithPrint,
  UpdateCurrentPosProvider,
  UpdateExternalPrinter,
} from './printer_config_event';
import { PrinterConfigState, PrinterConfigStatus } from './printer_config_state';

export * from './printer_config_event';
export * from './printer_config_state';

/** What the state holder uses of the printer settings use cases. */
export interface PrinterConfigActions {
  getPrinterConfig(): Promise<Result<PrinterConfigEntity, Failure>>;
  addExternalPrinter(name: string, ipAddress: string, port: number): Promise<Result<PrinterEntity, Failure>>;
  updateExternalPrinter(
    id: string,
    name: string,
    ipAddress: string,
    port: number,
  ): Promise<Result<PrinterEntity, Failure>>;
  removeExternalPrinter(): Promise<Result<void, Failure>>;
  /**
   * A refused source comes back as a failure result, which autoSelectPrintSource takes as "not
   * chosen" and storeSourceSetting shows as failedSetSource.
   */
  setPrintSource(source: PrinterSourceType): Promise<Result<void, Failure>>;
  setSunmiDevice(enabled: boolean): Promise<Result<void, Failure>>;
  /**
   * Has three outcomes: a failure result, true when the printer was reached, and false when the
   * test ran but did not succeed. runTest supplies its own failure for false.
   */
  testPrinterConnection(ipAddress: string, port: number): Promise<Result<boolean, Failure>>;
  testPrinterWithPrint(ipAddress: string, port: number): Promise<Result<boolean, Failure>>;
  /**
   * True means the stored printer was changed by this call, and only then are the settings
   * reloaded after a test.
   */
  recordReachablePrinter(ipAddress: string, port: number): Promise<Result<boolean, Failure>>;
  getPrintAvailabilityStatus(): Promise<Result<string, Failure>>;
}

type Emit = (state: PrinterConfigState) => void;

/** A change that went through: its Spanish message and what the screen words. */
type Outcome = { readonly message: string; readonly notice: PrinterConfigNotice };

/**
 * The application-wide printer settings: loaded, edited and tested here; the provider it carries
 * decides what the source `pos` can print on.
 */
export class PrinterConfigBloc extends Bloc<PrinterConfigEvent, PrinterConfigState> {
  /**
   * Handlers read this.state again after an await instead of keeping an earlier copy, so fields
   * that changed in the meantime are carried into the next state.
   */
  constructor(private readonly usecases: PrinterConfigActions) {
    super(new PrinterConfigState());

    this.on(GetPrinterConfig, (_event, emit) =>
      this.guard(emit, PrinterConfigStatus.failed, async () => {
        // Only the status is passed, so the settings held so far stay available during the load
        // and after a failed one.
        emit(this.state.copyWith({ status: PrinterConfigStatus.loading }));
        const result = await this.usecases.getPrinterConfig();
        if (result.kind !== 'success') {
          emit(this.state.copyWith({ status: PrinterConfigStatus.failed, failure: result.error }));
          return;
        }
        // The provider goes in first because canPrint depends on it. With pos selected on a set-up
        // terminal, a stored unknown and a held niubiz, canPrint is true and nothing is written;
        // judged with unknown it would be false and the source would be stored again.
        const config = await this.autoSelectPrintSource(this.withStateProvider(result.value));
        emit(this.state.copyWith({ status: PrinterConfigStatus.success, printerConfig: config }));
      }),
    );

    this.on(AddExternalPrinter, (event, emit) =>
      this.savePrinter(
        emit,
        {
          loading: PrinterConfigStatus.loadingAdd,
          success: PrinterConfigStatus.successAdd,
          failed: PrinterConfigStatus.failedAdd,
        },
        { message: 'Impresora agregada exitosamente', notice: 'added' },
        () => this.usecases.addExternalPrinter(event.name, event.ipAddress, event.port),
      ),
    );

    this.on(UpdateExternalPrinter, (event, emit) =>
      this.savePrinter(
        emit,
        {
          loading: PrinterConfigStatus.loadingUpdate,
          success: PrinterConfigStatus.successUpdate,
          failed: PrinterConfigStatus.failedUpdate,
        },
        { message: 'Impresora actualizada exitosamente', notice: 'updated' },
        () => this.usecases.updateExternalPrinter(event.id, event.name, event.ipAddress, event.port),
      ),
    );

    this.on(RemoveExternalPrinter, (_event, emit) =>
      this.guard(emit, PrinterConfigStatus.failedDelete, async () => {
        emit(this.state.copyWith({ status: PrinterConfigStatus.loadingDelete }));
        const removed = await this.usecases.removeExternalPrinter();
        if (removed.kind !== 'success') {
          emit(this.state.copyWith({ status: PrinterConfigStatus.failedDelete, failure: removed.error }));
          return;
        }
        // No automatic choice follows here: the removal itself settles the source in the store,
        // and this read shows it. With external selected it becomes pos when a terminal is set up
        // and none otherwise.
        const reloaded = await this.usecases.getPrinterConfig();
        if (reloaded.kind !== 'success') {
          emit(this.state.copyWith({ status: PrinterConfigStatus.failedDelete, failure: reloaded.error }));
          return;
        }
        emit(
          this.state.copyWith({
            status: PrinterConfigStatus.successDelete,
            printerConfig: reloaded.value,
            message: 'Impresora eliminada exitosamente',
            notice: 'deleted',
          }),
        );
      }),
    );

    this.on(TestPrinterConnection, (event, emit) =>
      this.runTest(
        emit,
        event,
        () => this.usecases.testPrinterConnection(event.ipAddress, event.port),
        { message: 'Conexión exitosa con la impresora', notice: 'connected' },
        worded(
          new Failure({ message: 'No se pudo conectar con la impresora' }),
          (t) => t.printerConfig_notReached,
        ),
      ),
    );

    this.on(TestPrinterWithPrint, (event, emit) =>
      this.runTest(
        emit,
        event,
        () => this.usecases.testPrinterWithPrint(event.ipAddress, event.port),
        { message: 'Página de prueba impresa exitosamente', notice: 'testPrinted' },
        worded(
          new Failure({ message: 'No se pudo imprimir la página de prueba' }),
          (t) => t.printerConfig_testPageFailed,
        ),
      ),
    );

    this.on(SetPrintSource, (event, emit) =>
      this.storeSourceSetting(emit, { message: 'Fuente de impresión actualizada', notice: 'sourceSet' }, () =>
        this.usecases.setPrintSource(event.source),
      ),
    );

    this.on(SetSunmiDevice, (event, emit) =>
      this.storeSourceSetting(
        emit,
        event.enabled
          ? { message: 'Dispositivo Sunmi activado', notice: 'sunmiOn' }
          : { message: 'Dispositivo Sunmi desactivado', notice: 'sunmiOff' },
        () => this.usecases.setSunmiDevice(event.enabled),
      ),
    );

    // Both writes run as one operation, so the screen sees one loading and one success state
    // instead of a pair for each write.
    this.on(SetTicketPrinter, (event, emit) =>
      this.storeSourceSetting(
        emit,
        { message: 'Fuente de impresión actualizada', notice: 'sourceSet' },
        async () => {
          // The built-in printer switch is stored first, and a refusal there returns before the
          // source is touched.
          const switched = await this.usecases.setSunmiDevice(event.builtInPrinter);
          if (switched.kind !== 'success') return switched;
          return this.usecases.setPrintSource(event.source);
        },
      ),
    );

    // Shares the loading and success statuses with a plain load, but its answer goes into the
    // message and the settings held are left as they are.
    this.on(GetPrintAvailabilityStatus, (_event, emit) =>
      this.guard(emit, PrinterConfigStatus.failed, async () => {
        emit(this.state.copyWith({ status: PrinterConfigStatus.loading }));
        const text = await this.usecases.getPrintAvailabilityStatus();
        if (text.kind !== 'success') {
          emit(this.state.copyWith({ status: PrinterConfigStatus.failed, failure: text.error }));
          return;
        }
        emit(this.state.copyWith({ status: PrinterConfigStatus.success, message: text.value }));
      }),
    );

    // Calls no use case, so the provider lives in the state only and is not stored. Nothing is
    // awaited and the status is not changed, so code right after add already sees the new
    // provider.
    this.on(UpdateCurrentPosProvider, (event, emit) => {
      try {
        emit(
          this.state.copyWith({
            printerConfig: this.state.printerConfig.copyWith({ currentPosProvider: event.provider }),
          }),
        );
      } catch (e) {
        emit(
          this.state.copyWith({
            status: PrinterConfigStatus.failed,
            failure: worded(
              new Failure({ message: `Error al actualizar proveedor POS: ${exceptionText(e)}` }),
              (t) => t.printerConfig_settingsFailed,
            ),
          }),
        );
      }
    });
  }

  /** Add or update: the use case, a reload, then the same source rules as a load. */
  private savePrinter(
    emit: Emit,
    statuses: { loading: PrinterConfigStatus; success: PrinterConfigStatus; failed: PrinterConfigStatus },
    outcome: Outcome,
    op: () => Promise<Result<PrinterEntity, Failure>>,
  ): Promise<void> {
    // The operation arrives as a function so that it starts after the loading status is out, and
    // inside guard. Input that is refused at once therefore still shows loading before failed.
    return this.guard(emit, statuses.failed, async () => {
      emit(this.state.copyWith({ status: statuses.loading }));
      const saved = await op();
      if (saved.kind !== 'success') {
        emit(this.state.copyWith({ status: statuses.failed, failure: saved.error }));
        return;
      }
      const reloaded = await this.usecases.getPrinterConfig();
      if (reloaded.kind !== 'success') {
        emit(this.state.copyWith({ status: statuses.failed, failure: reloaded.error }));
        return;
      }
      // This is how a first printer becomes the source: with no terminal, a stored printer and
      // source none, external is written here and the success state already carries it.
      const config = await this.autoSelectPrintSource(this.withStateProvider(reloaded.value));
      emit(this.state.copyWith({ status: statuses.success, printerConfig: config, ...outcome }));
    });
  }

  /** The print source or the built-in printer switch: stored, then the settings reloaded. */
  private storeSourceSetting(
    emit: Emit,
    outcome: Outcome,
    op: () => Promise<Result<void, Failure>>,
  ): Promise<void> {
    // Leaves out autoSelectPrintSource on purpose of the result: choosing none while a terminal is
    // set up has to stay none, and the automatic choice would turn it back into pos.
    return this.guard(emit, PrinterConfigStatus.failedSetSource, async () => {
      emit(this.state.copyWith({ status: PrinterConfigStatus.loadingSetSource }));
      const stored = await op();
      if (stored.kind !== 'success') {
        emit(this.state.copyWith({ status: PrinterConfigStatus.failedSetSource, failure: stored.error }));
        return;
      }
      const reloaded = await this.usecases.getPrinterConfig();
      if (reloaded.kind !== 'success') {
        emit(this.state.copyWith({ status: PrinterConfigStatus.failedSetSource, failure: reloaded.error }));
        return;
      }
      emit(
        this.state.copyWith({
          status: PrinterConfigStatus.successSetSource,
          printerConfig: this.withStateProvider(reloaded.value),
          ...outcome,
        }),
      );
    });
  }

  /**
   * A connection test or test page. One that reaches the stored printer brings it back to
   * connected (a printer left in error would otherwise stay unusable); a failed test changes nothing.
   */
  private runTest(
    emit: Emit,
    target: { readonly ipAddress: string; readonly port: number },
    op: () => Promise<Result<boolean, Failure>>,
    passed: Outcome,
    notPassed: Failure,
  ): Promise<void> {
    // The extra field at the end clears the testing flag when the body throws; without it the
    // state would keep saying a test is running.
    return this.guard(
      emit,
      PrinterConfigStatus.failedTest,
      async () => {
        emit(this.state.copyWith({ status: PrinterConfigStatus.loadingTest, isTestingConnection: true }));
        const result = await op();
        if (result.kind !== 'success') {
          emit(
            this.state.copyWith({
              status: PrinterConfigStatus.failedTest,
              failure: result.error,
              isTestingConnection: false,
            }),
          );
        } else if (result.value) {
          // Done before the success state is emitted, so that one state carries both the passed
          // test and the reconnected printer.
          const printerConfig = await this.afterReachingPrinter(target);
          // With null the printerConfig key is left out altogether, so the settings already held
          // stay in place.
          emit(
            this.state.copyWith({
              status: PrinterConfigStatus.successTest,
              ...passed,
              isTestingConnection: false,
              ...(printerConfig ? { printerConfig } : {}),
            }),
          );
        } else {
          // The call itself worked but answered false, so there is no error from the use case to
          // show and the caller's failure is used.
          emit(
            this.state.copyWith({
              status: PrinterConfigStatus.failedTest,
              failure: notPassed,
              isTestingConnection: false,
            }),
          );
        }
      },
      { isTestingConnection: false },
    );
  }

  /** The settings once the stored printer is connected again; null when it was not the one tested. */
  private async afterReachingPrinter(target: {
    readonly ipAddress: string;
    readonly port: number;
  }): Promise<PrinterConfigEntity | null> {
    const changed = await this.usecases.recordReachablePrinter(target.ipAddress, target.port);
    // A returned failure here, or in the reload below, does not undo a test that passed: null only
    // means that the settings shown are not replaced.
    if (changed.kind !== 'success' || !changed.value) return null;
    const reloaded = await this.usecases.getPrinterConfig();
    if (reloaded.kind !== 'success') return null;
    return this.autoSelectPrintSource(this.withStateProvider(reloaded.value));
  }

  /** Runs a handler body; an error in it is reported and ends the handler in its failed status. */
  private async guard(
    emit: Emit,
    failed: PrinterConfigStatus,
    body: () => Promise<void>,
    extra: { isTestingConnection?: boolean } = {},
  ): Promise<void> {
    // The await matters: a body that rejects lands in the catch only because its promise is
    // awaited here.
    try {
      await body();
    } catch (e) {
      this.reportHandlerError(e);
      // The failure keeps the error's own text in its message, while the words for the screen are
      // the general ones about settings.
      const failure = worded(Failure.fromException(e), (t) => t.printerConfig_settingsFailed);
      emit(this.state.copyWith({ status: failed, failure, ...extra }));
    }
  }

  /** The provider the state already holds wins over the stored one, unless it is `unknown`. */
  private withStateProvider(loaded: PrinterConfigEntity): PrinterConfigEntity {
    // Read when it is needed, after the load has been awaited. Example: izipay held and niubiz
    // loaded gives izipay; unknown held gives niubiz.
    const provider = this.state.printerConfig.currentPosProvider;
    return provider === PosProviderType.unknown ? loaded : loaded.copyWith({ currentPosProvider: provider });
  }

  /**
   * With no usable source, the one printer there is becomes the source: the terminal when no
   * network printer is stored, the network printer when the terminal is not set up, the terminal
   * when both exist and nothing was chosen. A failed choice is not reported.
   */
  private async autoSelectPrintSource(config: PrinterConfigEntity): Promise<PrinterConfigEntity> {
    // A chosen source that can print is left alone and nothing is written.
    if (config.selectedSource !== PrinterSourceType.none && config.canPrint) return config;
    const hasPrinter = config.externalPrinter !== null;
    // At most one of the three conditions holds, so the list has one entry or none. A terminal
    // plus a printer in error with external selected matches none of them: the operator's choice
    // is kept even though it cannot print.
    const candidates: PrinterSourceType[] = [];
    if (config.hasPos && !hasPrinter) candidates.push(PrinterSourceType.pos);
    if (!config.hasPos && hasPrinter) candidates.push(PrinterSourceType.external);
    if (config.hasPos && hasPrinter && config.selectedSource === PrinterSourceType.none) {
      candidates.push(PrinterSourceType.pos);
    }
    for (const source of candidates) {
      const stored = await this.usecases.setPrintSource(source);
      // A refused source is passed over, and with no candidate left the settings are returned as
      // they came in.
      if (stored.kind !== 'success') continue;
      const reloaded = await this.usecases.getPrinterConfig();
      // If the read fails after the write went through, the chosen source is put into the settings
      // at hand, so the state still agrees with the store.
      return reloaded.kind === 'success' ? reloaded.value : config.copyWith({ selectedSource: source });
    }
    return config;
  }

  /**
   * JavaScript can throw values that are not errors, so a stack is taken only from an Error that
   * has one, and an empty text is passed otherwise.
   */
  private reportHandlerError(error: unknown): void {
    try {
      Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
    } catch {
      // Reporting never fails a handler.
    }
  }
}
