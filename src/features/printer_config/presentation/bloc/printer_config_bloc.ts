import { Failure, exceptionText, type Result } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { PrinterConfigEntity, PrinterSourceType } from '../../domain/entities/printer_config_entity';

/** What the state holder uses of the printer settings use cases. */
export interface PrinterConfigActions {
  getPrinterConfig(): Promise<Result<PrinterConfigEntity, Failure>>;
  setPrintSource(source: PrinterSourceType): Promise<Result<void, Failure>>;
}

/** Members are compared only for identity; no screen relies on their order. */
export enum PrinterConfigStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
  loadingAdd = 'loadingAdd',
  successAdd = 'successAdd',
  failedAdd = 'failedAdd',
  loadingUpdate = 'loadingUpdate',
  successUpdate = 'successUpdate',
  failedUpdate = 'failedUpdate',
  loadingDelete = 'loadingDelete',
  successDelete = 'successDelete',
  failedDelete = 'failedDelete',
  loadingTest = 'loadingTest',
  successTest = 'successTest',
  failedTest = 'failedTest',
  loadingSetSource = 'loadingSetSource',
  successSetSource = 'successSetSource',
  failedSetSource = 'failedSetSource',
}

export class PrinterConfigState {
  readonly status: PrinterConfigStatus;
  readonly printerConfig: PrinterConfigEntity;
  readonly failure: Failure | null;
  readonly message: string | null;
  readonly isTestingConnection: boolean;

  constructor(
    p: {
      status?: PrinterConfigStatus;
      printerConfig?: PrinterConfigEntity;
      failure?: Failure | null;
      message?: string | null;
      isTestingConnection?: boolean;
    } = {},
  ) {
    this.status = p.status ?? PrinterConfigStatus.initial;
    this.printerConfig = p.printerConfig ?? new PrinterConfigEntity();
    this.failure = p.failure ?? null;
    this.message = p.message ?? null;
    this.isTestingConnection = p.isTestingConnection ?? false;
    Object.freeze(this);
  }

  /** Failure and message are dropped unless given again. */
  copyWith(p: {
    status?: PrinterConfigStatus;
    printerConfig?: PrinterConfigEntity;
    failure?: Failure | null;
    message?: string | null;
    isTestingConnection?: boolean;
  }): PrinterConfigState {
    return new PrinterConfigState({
      status: p.status ?? this.status,
      printerConfig: p.printerConfig ?? this.printerConfig,
      failure: p.failure ?? null,
      message: p.message ?? null,
      isTestingConnection: p.isTestingConnection ?? this.isTestingConnection,
    });
  }

  get canPrint(): boolean {
    return this.printerConfig.canPrint;
  }
}

export abstract class PrinterConfigEvent {}

/** Loads the stored printer settings. */
export class GetPrinterConfig extends PrinterConfigEvent {}

export class SetPrintSource extends PrinterConfigEvent {
  constructor(readonly source: PrinterSourceType) {
    super();
  }
}

/** Carries the terminal's card-payment provider into the state; nothing is stored. */
export class UpdateCurrentPosProvider extends PrinterConfigEvent {
  constructor(readonly provider: PosProviderType) {
    super();
  }
}

/**
 * The application-wide printer settings. The printer panel's events (adding, testing and
 * removing the network printer, the built-in printer switch) join these handlers with the
 * printing feature.
 */
export class PrinterConfigBloc extends Bloc<PrinterConfigEvent, PrinterConfigState> {
  constructor(private readonly usecases: PrinterConfigActions) {
    super(new PrinterConfigState());

    this.on(GetPrinterConfig, async (_event, emit) => {
      emit(this.state.copyWith({ status: PrinterConfigStatus.loading }));
      try {
        const result = await this.usecases.getPrinterConfig();
        if (result.kind !== 'success') {
          emit(this.state.copyWith({ status: PrinterConfigStatus.failed, failure: result.error }));
          return;
        }
        const config = await this.autoSelectPrintSource(this.withStateProvider(result.value));
        emit(this.state.copyWith({ status: PrinterConfigStatus.success, printerConfig: config }));
      } catch (e) {
        this.reportHandlerError(e);
        emit(this.state.copyWith({ status: PrinterConfigStatus.failed, failure: Failure.fromException(e) }));
      }
    });

    this.on(SetPrintSource, async (event, emit) => {
      emit(this.state.copyWith({ status: PrinterConfigStatus.loadingSetSource }));
      try {
        const stored = await this.usecases.setPrintSource(event.source);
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
            message: 'Fuente de impresión actualizada',
          }),
        );
      } catch (e) {
        this.reportHandlerError(e);
        emit(
          this.state.copyWith({
            status: PrinterConfigStatus.failedSetSource,
            failure: Failure.fromException(e),
          }),
        );
      }
    });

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
            failure: new Failure({ message: `Error al actualizar proveedor POS: ${exceptionText(e)}` }),
          }),
        );
      }
    });
  }

  /** The provider the state already holds wins over the stored one, unless it is `unknown`. */
  private withStateProvider(loaded: PrinterConfigEntity): PrinterConfigEntity {
    const provider = this.state.printerConfig.currentPosProvider;
    return provider === PosProviderType.unknown ? loaded : loaded.copyWith({ currentPosProvider: provider });
  }

  /** With a single printer available and no usable source, that printer becomes the source. */
  private async autoSelectPrintSource(config: PrinterConfigEntity): Promise<PrinterConfigEntity> {
    if (config.selectedSource !== PrinterSourceType.none && config.canPrint) return config;
    const hasPrinter = config.externalPrinter !== null;
    const candidates: PrinterSourceType[] = [];
    if (config.hasPos && !hasPrinter) candidates.push(PrinterSourceType.pos);
    if (!config.hasPos && hasPrinter) candidates.push(PrinterSourceType.external);
    if (config.hasPos && hasPrinter && config.selectedSource === PrinterSourceType.none) {
      candidates.push(PrinterSourceType.pos);
    }
    for (const source of candidates) {
      const stored = await this.usecases.setPrintSource(source);
      if (stored.kind !== 'success') continue;
      const reloaded = await this.usecases.getPrinterConfig();
      return reloaded.kind === 'success' ? reloaded.value : config.copyWith({ selectedSource: source });
    }
    return config;
  }

  private reportHandlerError(error: unknown): void {
    try {
      Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
    } catch {
      // Reporting never fails a handler.
    }
  }
}
