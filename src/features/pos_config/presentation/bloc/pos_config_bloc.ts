import { Failure, exceptionText, failureTypeText, type Result } from '@varnoke/common';
import {
  ErrorContexts,
  ErrorLoggingService,
  FailureLogging,
  ObjectErrorLogging,
} from '@varnoke/error_logging';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import type { DynamicPosService } from '@/core/services/pos/dynamic_pos_service';
import { posProviderTypeText } from '@/core/services/pos/pos_provider_type';

import { InitScreen } from '../../domain/entities/init_screen';
import type { PosEntity } from '../../domain/entities/pos_entity';
import type { PosConfigUsecases } from '../../domain/usecases/pos_config_usecases';
import {
  ClearPosData,
  GetCurrentPosProvider,
  GetMarketDocumentSeries,
  GetPosEntity,
  GetPosEntityWithCache,
  GetPuntoVentaDocumentSeries,
  RefreshPosEntity,
  SetBaseUrl,
  SetInitScreen,
  SetPosCode,
  SetPosProvider,
  SetUseCashKeeper,
  UpdateDynamicPosService,
  ValidateAdminCredentials,
  ConsumeAdminValidationPass,
  type PosConfigEvent,
  type PosRefreshOutcome,
} from './pos_config_event';
import { PosConfigState, PosConfigStatus, type PosConfigFields } from './pos_config_state';

export * from './pos_config_event';
export * from './pos_config_state';

/** What the state holder uses of the authentication context. */
export interface AutoserviceAuth {
  configureAutoservice(posCode: string): Promise<Result<void, Failure>>;
}

/**
 * What the state holder uses of the error reporter: the server address for reports, and reports
 * of failed set-up steps under the terminal set-up context (screen "ValidationScreen", feature
 * "pos_config", source "pos_config_bloc"). Reporting never fails a step.
 */
export interface PosConfigErrorReports {
  updateBaseUrl(url: string): Promise<void>;
  /** Severity from the failure's status. */
  reportFailure(failure: Failure, operation: string, extra: Record<string, string>): Promise<void>;
  /** Severity high. */
  reportException(error: unknown, operation: string, extra: Record<string, string>): Promise<void>;
}

/** The application's error reporter, under the terminal set-up context. */
export function posConfigErrorReports(
  reporter: () => ErrorLoggingService = () => ErrorLoggingService.instance,
): PosConfigErrorReports {
  return {
    updateBaseUrl: (url) => reporter().updateBaseUrl(url),
    reportFailure: (failure, operation, extra) =>
      FailureLogging.logError(failure, ErrorContexts.posConfig(extra, operation), reporter()),
    reportException: (error, operation, extra) =>
      ObjectErrorLogging.logAsError(error, ErrorContexts.posConfig(extra, operation), reporter()),
  };
}

/** Reports that go nowhere (tests). */
export const noPosConfigErrorReports: PosConfigErrorReports = {
  async updateBaseUrl() {},
  async reportFailure() {},
  async reportException() {},
};

/** The POS code is the kiosk's credential: reports name it without its value. */
const MASKED = '***MASKED***';

const INVALID_CREDENTIALS_TEXT = 'Credenciales inválidas';
const POS_INACTIVE_TEXT = 'Terminal POS inactivo. Contacte al administrador.';

/** What the state shows of a loaded terminal; the server address is the caller's to choose. */
function terminalFieldsOf(entity: PosEntity): PosConfigFields {
  return {
    sideIds: entity.sideIds,
    paymentMethodIds: entity.paymentMethodIds,
    posCode: entity.posCode,
    state: entity.state,
    type: entity.type,
    posProvider: entity.posProvider,
    company: entity.company,
    documentSeries: entity.documentSeries,
  };
}

/** An exception that escaped a step: its text stays in the message for the log. */
function unexpected(e: unknown): Failure {
  return worded(new Failure({ message: exceptionText(e) }), (t) => t.posConfig_unexpected);
}

function errorTypeName(e: unknown): string {
  if (e === null || e === undefined) return 'Null';
  const ctor = (e as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof e;
}

/** The terminal's configuration for the whole run. */
export class PosConfigBloc extends Bloc<PosConfigEvent, PosConfigState> {
  constructor(
    private readonly posConfigUsecases: PosConfigUsecases,
    private readonly dynamicPosService: DynamicPosService,
    private readonly hybridAuthService: AutoserviceAuth,
    private readonly errorReports: PosConfigErrorReports = posConfigErrorReports(),
  ) {
    super(new PosConfigState());

    this.on(GetPosEntity, (_e, emit) => this.guarded(emit, () => this.onGetPosEntity(emit)));
    this.on(GetPosEntityWithCache, (_e, emit) =>
      this.guarded(
        emit,
        () => this.onGetPosEntityWithCache(emit),
        (e) => this.errorReports.reportException(e, 'load_cache_error', { error_type: errorTypeName(e) }),
      ),
    );
    this.on(RefreshPosEntity, (e, emit) => this.onRefreshPosEntity(e, emit));
    this.on(SetBaseUrl, (e, emit) =>
      this.guarded(
        emit,
        () => this.onSetBaseUrl(e, emit),
        (x) =>
          this.errorReports.reportException(x, 'validate_server_error', {
            base_url: e.baseUrl,
            error_type: errorTypeName(x),
          }),
      ),
    );
    this.on(SetPosCode, (e, emit) =>
      this.guarded(
        emit,
        () => this.onSetPosCode(e, emit),
        (x) =>
          this.errorReports.reportException(x, 'validate_pos_code_error', {
            base_url: e.baseUrl,
            pos_code: MASKED,
            error_type: errorTypeName(x),
          }),
      ),
    );
    this.on(ClearPosData, (_e, emit) => this.guarded(emit, () => this.onClearPosData(emit)));
    this.on(SetPosProvider, (e, emit) => this.guarded(emit, () => this.onSetPosProvider(e, emit)));
    this.on(GetCurrentPosProvider, (_e, emit) =>
      this.guarded(emit, () => this.onGetCurrentPosProvider(emit)),
    );
    this.on(UpdateDynamicPosService, (_e, emit) =>
      this.guarded(emit, async () => {
        await this.dynamicPosService.updateServiceFromConfig();
        emit(
          this.state.copyWith(PosConfigStatus.success, {
            posProvider: this.dynamicPosService.currentProviderType,
          }),
        );
      }),
    );
    this.on(SetUseCashKeeper, (e, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(PosConfigStatus.loading));
        const r = await this.posConfigUsecases.setUseCashKeeper(e.useCashKeeper);
        if (r.kind === 'success') {
          emit(this.state.copyWith(PosConfigStatus.success, { useCashKeeper: e.useCashKeeper }));
        } else this.emitFailed(emit, r.error);
      }),
    );
    this.on(SetInitScreen, (e, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(PosConfigStatus.loading));
        const r = await this.posConfigUsecases.setInitScreen(e.initScreen);
        if (r.kind === 'success') {
          emit(this.state.copyWith(PosConfigStatus.successInitScreen, { initScreen: e.initScreen }));
        } else this.emitFailed(emit, r.error);
      }),
    );
    this.on(ValidateAdminCredentials, (e, emit) => this.onValidateAdminCredentials(e, emit));
    this.on(ConsumeAdminValidationPass, (_e, emit) => {
      emit(this.state.copyWith(this.state.status, { adminValidationPassed: false }));
    });
    this.on(GetPuntoVentaDocumentSeries, (_e, emit) =>
      this.guarded(emit, () =>
        this.onSeries(emit, 'puntoventa', () => this.posConfigUsecases.getPuntoVentaDocumentSeries()),
      ),
    );
    this.on(GetMarketDocumentSeries, (_e, emit) =>
      this.guarded(emit, () =>
        this.onSeries(emit, 'market', () => this.posConfigUsecases.getMarketDocumentSeries()),
      ),
    );
  }

  private async onGetPosEntity(emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loading));
    const r = await this.posConfigUsecases.getPosEntity();
    if (r.kind !== 'success') {
      this.emitFailed(emit, r.error);
      return;
    }
    await this.publishLoaded(emit, r.value, PosConfigStatus.success);
  }

  private async onGetPosEntityWithCache(emit: Emitter<PosConfigState>): Promise<void> {
    // A new start (also the one after a logout) leaves no settings pass behind.
    emit(this.state.copyWith(PosConfigStatus.loading, { adminValidationPassed: false }));
    const r = await this.posConfigUsecases.getPosEntityWithCache();
    if (r.kind !== 'success') {
      this.reportFailure(r.error, 'load_cache_config', {
        failure_type: failureTypeText(r.error.type),
        has_cached_config: 'unknown',
      });
      this.emitFailed(emit, r.error);
      return;
    }
    const result = r.value;
    if (result.isFirstTime || result.entity === null) {
      emit(this.state.copyWith(PosConfigStatus.firstTime));
      return;
    }
    const entity = result.entity;
    this.giveBaseUrlToReports(entity.baseUrl);
    await this.publishLoaded(
      emit,
      entity,
      result.fromCache ? PosConfigStatus.successWithCache : PosConfigStatus.success,
    );
  }

  /**
   * A load behind a running terminal. Only what the server resolved is published: a failure, or
   * the cache (which has no sides or payment methods), would be worse than what the terminal holds.
   */
  private async onRefreshPosEntity(e: RefreshPosEntity, emit: Emitter<PosConfigState>): Promise<void> {
    let outcome: PosRefreshOutcome = { kind: 'kept' };
    try {
      // As at a start, no settings pass outlives it.
      if (this.state.adminValidationPassed) {
        emit(this.state.copyWith(this.state.status, { adminValidationPassed: false }));
      }
      const r = await this.posConfigUsecases.getPosEntityWithCache();
      if (r.kind !== 'success') {
        this.reportFailure(r.error, 'load_cache_config', {
          failure_type: failureTypeText(r.error.type),
          has_cached_config: 'unknown',
        });
      } else if (r.value.isFirstTime || r.value.entity === null) {
        emit(this.state.copyWith(PosConfigStatus.firstTime));
        outcome = { kind: 'firstTime' };
      } else if (!r.value.fromCache) {
        const before = this.state;
        const entity = r.value.entity;
        // A terminal that became a kiosk or a cash-vault terminal works without an operator: its
        // requests carry the POS code from its first screen on, as after its activation.
        if (entity.type !== before.type && (entity.type === 'AUTO' || entity.type === 'CASH')) {
          await this.hybridAuthService.configureAutoservice(entity.posCode);
        }
        this.giveBaseUrlToReports(entity.baseUrl);
        await this.publishLoaded(emit, entity, PosConfigStatus.success);
        outcome = { kind: 'loaded', before, after: this.state };
      }
    } catch (x) {
      // Nothing is shown for it: the terminal goes on with what it holds.
      this.reportHandlerError(x);
    }
    try {
      e.loaded?.(outcome);
    } catch (x) {
      this.reportHandlerError(x);
    }
  }

  /** Publishes a loaded configuration with the two stored switches, then lets the terminal service follow it. */
  private async publishLoaded(emit: Emitter<PosConfigState>, entity: PosEntity, status: PosConfigStatus) {
    const cashKeeper = await this.posConfigUsecases.getUseCashKeeper();
    const initScreen = await this.posConfigUsecases.getInitScreen();
    emit(
      this.state.copyWith(status, {
        ...terminalFieldsOf(entity),
        baseUrl: entity.baseUrl,
        useCashKeeper: cashKeeper.kind === 'success' ? cashKeeper.value : false,
        initScreen: initScreen.kind === 'success' ? initScreen.value : InitScreen.authorizewithNFC,
      }),
    );
    await this.dynamicPosService.updateServiceFromConfig();
  }

  private async onSetBaseUrl(e: SetBaseUrl, emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loadingBaseUrl));
    const r = await this.posConfigUsecases.setBaseUrl(e.baseUrl);
    if (r.kind !== 'success') {
      this.reportFailure(r.error, 'validate_server', {
        base_url: e.baseUrl,
        failure_type: failureTypeText(r.error.type),
      });
      this.emitFailed(emit, r.error);
      return;
    }
    this.giveBaseUrlToReports(r.value);
    emit(this.state.copyWith(PosConfigStatus.successBaseUrl, { baseUrl: r.value }));
  }

  private async onSetPosCode(e: SetPosCode, emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loadingCode));
    const r = await this.posConfigUsecases.setPosCode(e.baseUrl, e.posCode, e.posProvider);
    if (r.kind !== 'success') {
      this.reportFailure(r.error, 'validate_pos_code', {
        base_url: e.baseUrl,
        pos_code: MASKED,
        pos_provider: posProviderTypeText(e.posProvider),
        failure_type: failureTypeText(r.error.type),
      });
      this.emitFailed(emit, r.error);
      return;
    }
    const entity = r.value;
    // Kiosk and cash-vault requests carry the POS code from the first request after activation:
    // neither has an operator logged in.
    if (entity.type === 'AUTO' || entity.type === 'CASH') {
      await this.hybridAuthService.configureAutoservice(e.posCode);
    }
    emit(
      this.state.copyWith(PosConfigStatus.successCode, { ...terminalFieldsOf(entity), baseUrl: e.baseUrl }),
    );
    await this.dynamicPosService.updateServiceFromConfig();
  }

  private async onClearPosData(emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loadingClear));
    const r = await this.posConfigUsecases.clearPosData();
    if (r.kind === 'success') emit(new PosConfigState(PosConfigStatus.successClear));
    else this.emitFailed(emit, r.error);
  }

  private async onSetPosProvider(e: SetPosProvider, emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loadingProvider));
    const r = await this.posConfigUsecases.setPosProvider(e.provider);
    if (r.kind !== 'success') {
      emit(this.state.copyWith(PosConfigStatus.faileProvider, { failure: r.error }));
      return;
    }
    emit(this.state.copyWith(PosConfigStatus.successProvider, { posProvider: e.provider }));
    await this.dynamicPosService.switchProvider(e.provider);
  }

  private async onGetCurrentPosProvider(emit: Emitter<PosConfigState>): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loading));
    const r = await this.posConfigUsecases.getCurrentPosProvider();
    if (r.kind === 'success') emit(this.state.copyWith(PosConfigStatus.success, { posProvider: r.value }));
    else this.emitFailed(emit, r.error);
  }

  private async onValidateAdminCredentials(e: ValidateAdminCredentials, emit: Emitter<PosConfigState>) {
    try {
      emit(this.state.copyWith(PosConfigStatus.loadingAdminValidation, { adminValidationPassed: false }));
      const r = await this.posConfigUsecases.validateAdminCredentials(this.state.baseUrl, e.code, e.password);
      if (r.kind !== 'success') {
        emit(
          this.state.copyWith(PosConfigStatus.failedAdminValidation, {
            failure: r.error,
            adminValidationPassed: false,
          }),
        );
        return;
      }
      const answer = r.value;
      if (answer.success) {
        emit(
          this.state.copyWith(PosConfigStatus.successAdminValidation, {
            adminValidationResponse: answer,
            adminValidationPassed: true,
          }),
        );
        return;
      }
      // Known refusal codes get our words; any other reason is the server's, shown as sent.
      const own: [string, FailureWords] | null =
        answer.code === 'INVALID_CREDENTIALS'
          ? [INVALID_CREDENTIALS_TEXT, (t) => t.posConfig_invalidCredentials]
          : answer.code === 'POS_INACTIVE'
            ? [POS_INACTIVE_TEXT, (t) => t.posConfig_terminalInactive]
            : null;
      const failure =
        own === null
          ? new Failure({ message: answer.message })
          : worded(new Failure({ message: own[0] }), own[1]);
      emit(
        this.state.copyWith(PosConfigStatus.failedAdminValidation, {
          adminValidationResponse: answer,
          failure,
          adminValidationPassed: false,
        }),
      );
    } catch (x) {
      this.reportHandlerError(x);
      emit(
        this.state.copyWith(PosConfigStatus.failedAdminValidation, {
          failure: unexpected(x),
          adminValidationPassed: false,
        }),
      );
    }
  }

  private async onSeries(
    emit: Emitter<PosConfigState>,
    operationType: string,
    load: () => ReturnType<PosConfigUsecases['getPuntoVentaDocumentSeries']>,
  ): Promise<void> {
    emit(this.state.copyWith(PosConfigStatus.loading));
    const r = await load();
    if (r.kind !== 'success') {
      this.emitFailed(emit, r.error);
      return;
    }
    const series = new Map(this.state.documentSeries);
    series.set(operationType, r.value);
    emit(this.state.copyWith(PosConfigStatus.success, { documentSeries: series }));
  }

  private emitFailed(emit: Emitter<PosConfigState>, failure: Failure): void {
    emit(this.state.copyWith(PosConfigStatus.failed, { failure }));
  }

  /**
   * The common frame for an exception that escapes a step: report it when the step says so
   * (waiting for the report), hand it to the error hook and publish `failed` with its text.
   */
  private async guarded(
    emit: Emitter<PosConfigState>,
    step: () => Promise<void>,
    report?: (error: unknown) => Promise<void>,
  ): Promise<void> {
    try {
      await step();
    } catch (e) {
      if (report) {
        try {
          await report(e);
        } catch {
          // A failed report never changes the step's outcome.
        }
      }
      this.reportHandlerError(e);
      emit(this.state.copyWith(PosConfigStatus.failed, { failure: unexpected(e) }));
    }
  }

  /** Failure reports are not waited for. */
  private reportFailure(failure: Failure, operation: string, extra: Record<string, string>): void {
    try {
      this.errorReports.reportFailure(failure, operation, extra).catch(() => {});
    } catch {
      // Reporting never fails a step.
    }
  }

  /**
   * The reporter resends its waiting reports when it gets an address; the step does not wait
   * for that, so a start without the server is not held back by the resend.
   */
  private giveBaseUrlToReports(url: string): void {
    try {
      this.errorReports.updateBaseUrl(url).catch(() => {});
    } catch {
      // Ignored: the reporter's address never fails a step.
    }
  }

  private reportHandlerError(error: unknown): void {
    try {
      Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
    } catch {
      // Reporting never fails a handler.
    }
  }
}
