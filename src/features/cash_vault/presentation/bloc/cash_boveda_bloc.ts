import type { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import {
  ActiveShiftResponseModel,
  type UserShiftData,
} from '@/features/cash_vault/data/models/active_shift_response_model';
import type { CashBovedaUsecases } from '@/features/cash_vault/domain/usecases/cash_boveda_usecases';
import { ownRefusalText } from '@/features/cash_vault/data/repositories/cash_boveda_repository';
import { failureText } from '@/core/shared/helpers/failure_words';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';
import type { AppLocalizations } from '@/l10n/app_localizations';

export enum CashBovedaStatus {
  initial,
  checkingActiveShift,
  activeShiftFound,
  noActiveShift,
  checkActiveShiftFailed,
  error,
}

export function cashBovedaStatusText(s: CashBovedaStatus): string {
  return `CashBovedaStatus.${CashBovedaStatus[s]}`;
}

export class CashBovedaState {
  constructor(
    readonly status: CashBovedaStatus = CashBovedaStatus.initial,
    readonly activeShiftResponse: ActiveShiftResponseModel | null = null,
    readonly failure: Failure | null = null,
    /** The code the held answer is for. */
    readonly code: string | null = null,
  ) {
    Object.freeze(this);
  }

  get hasActiveShift(): boolean {
    const r = this.activeShiftResponse;
    return this.status === CashBovedaStatus.activeShiftFound && r !== null && r.success && r.data !== null;
  }

  get errorMessage(): string {
    return this.errorMessageOr('Error desconocido');
  }

  /** The server's or the failure's words, else the given text. */
  errorMessageOr(unknown: string): string {
    for (const text of [
      this.activeShiftResponse?.error,
      this.activeShiftResponse?.message,
      this.failure?.message,
    ]) {
      if (text !== null && text !== undefined && text !== '') return text;
    }
    return unknown;
  }

  /** The same in the screen's language: this app's own texts worded, the server's as it sent them. */
  errorTextOr(unknown: string, t: AppLocalizations): string {
    for (const text of [this.activeShiftResponse?.error, this.activeShiftResponse?.message]) {
      if (text !== null && text !== undefined && text !== '') return ownRefusalText(text, t) ?? text;
    }
    return this.failure?.message ? failureText(this.failure, t) : unknown;
  }

  /** The attendant's id and shift id as the deposit requests send them; empty without an answer. */
  get userIdText(): string {
    const data = this.activeShiftResponse?.data;
    return data ? String(data.id) : '';
  }

  get turnoIdText(): string {
    const data = this.activeShiftResponse?.data;
    return data ? String(data.turnoId) : '';
  }
}

export abstract class CashBovedaEvent {}

export class CheckActiveShiftEvent extends CashBovedaEvent {
  constructor(
    readonly baseUrl: string,
    /** The trimmed employee code. */
    readonly userCode: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class ResetCashBovedaStateEvent extends CashBovedaEvent {}

/** The attendant of a deposit found still open after a restart: entered again, without a lookup. */
export class RestoreAttendantEvent extends CashBovedaEvent {
  constructor(readonly attendant: UserShiftData) {
    super();
    Object.freeze(this);
  }
}

/** How long typing must rest before a code is looked up. */
export const codeSettleMs = 1500;

/**
 * The cash-vault terminal's active-shift look-up: a code that stood still for 1500 ms is looked up,
 * and only the answer for the code still on screen is applied, so a slow answer for an earlier code
 * never puts another attendant on the deposit screens.
 */
export class CashBovedaBloc extends Bloc<CashBovedaEvent, CashBovedaState> {
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /** The code whose answer may be applied; none after a reset. */
  private current: string | null = null;
  /** An attendant has entered: until a reset, no lookup changes who the deposit screens work for. */
  private entered = false;

  constructor(private readonly usecases: CashBovedaUsecases) {
    super(new CashBovedaState());
    this.on(CheckActiveShiftEvent, (e, emit) => this.onCheck(e, emit));
    this.on(RestoreAttendantEvent, (e, emit) => {
      if (this.debounce !== null) clearTimeout(this.debounce);
      this.debounce = null;
      this.current = null;
      this.entered = true;
      emit(
        new CashBovedaState(
          CashBovedaStatus.activeShiftFound,
          new ActiveShiftResponseModel(true, null, null, e.attendant),
          null,
          e.attendant.code,
        ),
      );
    });
    this.on(ResetCashBovedaStateEvent, (_e, emit) => {
      this.current = null;
      this.entered = false;
      emit(new CashBovedaState());
    });
  }

  /**
   * Whether the attendant shown may enter with the code on screen: only when the held answer found
   * a shift for that very code. Entering fixes that attendant: a pending lookup is dropped and any
   * later answer is ignored until the next reset.
   */
  canEnter(code: string): boolean {
    const s = this.state;
    return !this.entered && s.hasActiveShift && s.code !== null && s.code === code.trim();
  }

  enter(code: string): boolean {
    if (!this.canEnter(code)) return false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.entered = true;
    return true;
  }

  searchWithDebounce(baseUrl: string, code: string): void {
    if (this.entered) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    const trimmed = code.trim();
    if (trimmed === '') {
      this.add(new ResetCashBovedaStateEvent());
      return;
    }
    // From now on an answer for an older code is stale.
    this.current = trimmed;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.add(new CheckActiveShiftEvent(baseUrl, trimmed));
    }, codeSettleMs);
  }

  override async close(): Promise<void> {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    await super.close();
  }

  private async onCheck(e: CheckActiveShiftEvent, emit: Emitter<CashBovedaState>): Promise<void> {
    if (this.entered) return;
    this.current = e.userCode;
    const isCurrent = () => this.current === e.userCode && !this.entered;
    try {
      emit(
        new CashBovedaState(
          CashBovedaStatus.checkingActiveShift,
          this.state.activeShiftResponse,
          this.state.failure,
          this.state.code,
        ),
      );
      const r = await this.usecases.checkActiveShift(e.baseUrl, e.userCode);
      if (!isCurrent()) return;
      if (r.kind === 'success') {
        const found = r.value.success && r.value.data !== null;
        emit(
          new CashBovedaState(
            found ? CashBovedaStatus.activeShiftFound : CashBovedaStatus.noActiveShift,
            r.value,
            null,
            e.userCode,
          ),
        );
      } else {
        emit(new CashBovedaState(CashBovedaStatus.checkActiveShiftFailed, null, r.error, e.userCode));
      }
    } catch (error) {
      if (!isCurrent()) return;
      emit(new CashBovedaState(CashBovedaStatus.error, null, caughtFailure(error)));
    }
  }
}
