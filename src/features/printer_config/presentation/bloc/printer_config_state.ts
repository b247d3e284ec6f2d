/*
 * Holds what the printer settings screens show at one moment: how the latest request went, the
 * settings themselves, and the failure or notice to report. An instance is frozen once built, so a
 * change means building a new one, usually through copyWith. The getters store nothing; they work
 * their answers out from printerConfig at each read, so they cannot drift from it.
 */
import type { Failure } from '@varnoke/common';

import {
  PrinterConfigEntity,
  availablePrintSources,
  printAvailabilityText,
  type PrinterConfigNotice,
  type PrinterSourceType,
} from '../../domain/entities/printer_config_entity';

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
  /** The Spanish form of the outcome, for the log; screens word `notice`. */
  readonly message: string | null;
  readonly notice: PrinterConfigNotice | null;
  readonly isTestingConnection: boolean;

  constructor(
    p: {
      status?: PrinterConfigStatus;
      printerConfig?: PrinterConfigEntity;
      failure?: Failure | null;
      message?: string | null;
      notice?: PrinterConfigNotice | null;
      isTestingConnection?: boolean;
    } = {},
  ) {
    this.status = p.status ?? PrinterConfigStatus.initial;
    this.printerConfig = p.printerConfig ?? new PrinterConfigEntity();
    this.failure = p.failure ?? null;
    this.message = p.message ?? null;
    this.notice = p.notice ?? null;
    this.isTestingConnection = p.isTestingConnection ?? false;
    // The freeze is shallow: it stops this object's own fields from being reassigned but does not
    // reach into printerConfig or failure.
    Object.freeze(this);
  }

  /** Failure, message and notice are dropped unless given again. */
  copyWith(p: {
    status?: PrinterConfigStatus;
    printerConfig?: PrinterConfigEntity;
    failure?: Failure | null;
    message?: string | null;
    notice?: PrinterConfigNotice | null;
    isTestingConnection?: boolean;
  }): PrinterConfigState {
    // Status, settings and the testing flag carry over when left out. The end of a test must
    // therefore pass isTestingConnection false explicitly, which ?? keeps because false is not
    // nullish. A failedAdd state copied with just loadingAdd keeps its settings and loses the old
    // failure.
    return new PrinterConfigState({
      status: p.status ?? this.status,
      printerConfig: p.printerConfig ?? this.printerConfig,
      failure: p.failure ?? null,
      message: p.message ?? null,
      notice: p.notice ?? null,
      isTestingConnection: p.isTestingConnection ?? this.isTestingConnection,
    });
  }

  get canPrint(): boolean {
    return this.printerConfig.canPrint;
  }

  /** A network printer is stored and its last test connected. */
  get hasPrinterConfigured(): boolean {
    return this.printerConfig.hasConnectedPrinter;
  }

  get availableSources(): PrinterSourceType[] {
    return availablePrintSources(this.printerConfig);
  }

  get printStatusMessage(): string {
    return printAvailabilityText(this.printerConfig);
  }
}
