import { exceptionText, Failure } from '@varnoke/common';

import { worded } from '@/core/shared/helpers/failure_words';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { OneShot } from '@/core/shared/one_shot';
import {
  appOperationsJournal,
  sendOutcomeOf,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { dec } from '@/core/utils/json';
import { centsOrZero, formatMoney, formatUnits } from '@/core/utils/money';
import {
  beginCashEntry,
  dataText,
  journalCents,
  ownerOf,
  shiftSale,
} from '@/features/vault/data/cash_journal';
import { findOpenedSession, type SessionMode } from '@/features/vault/data/vault_journal';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { asStringOrNull, getField } from '@/core/utils/json';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';

import {
  CancelVaultRegistrationEvent,
  CancelVaultSessionEvent,
  ConfirmVaultSessionEvent,
  CreateVaultBrondaxisEvent,
  CreateVaultEvent,
  GetVaultDataEvent,
  GetVaultSessionStatusEvent,
  ResetFreeDepositEvent,
  ResumeVaultSessionEvent,
  StartFreeModeEvent,
  StopSessionMonitoringEvent,
  type VaultEvent,
} from './vault_event';
import {
  initialVaultState,
  isSessionOwner,
  VaultState,
  VaultStatus,
  type VaultSessionOwner,
} from './vault_state';
import { VaultRegistrations } from './vault_registration';

export * from './vault_event';
export * from './vault_state';

/** The one-shot keys of the requests that move cash. */
export const VaultShots = {
  /** A deposit registered from the vaults screen. */
  register: 'register',
  /** A machine session opened, for an amount or in free mode. */
  session: 'session',
  confirm: (sessionId: string) => `confirm:${sessionId}`,
} as const;

/** The refusal of an amount the machine cannot take, said in the screen's language. */
function wholeSolesOnly(): Failure {
  return worded(
    new Failure({ message: 'La bóveda recibe solo billetes', code: 'INVALID_AMOUNT', statusCode: 400 }),
    (t) => t.vault_wholeSolesOnly,
  );
}

/** The session monitor's period. */
export const sessionPollMs = 2000;

/**
 * The shift's vault deposits and the vault-machine sessions. While a session is open its status is
 * polled every 2 s; a 404 ends the polling, other failures only skip a poll.
 */
export class VaultBloc extends Bloc<VaultEvent, VaultState> {
  private sessionMonitorTimer: ReturnType<typeof setInterval> | null = null;
  /** Requests that move cash run once at a time: a second press while one runs sends nothing. */
  readonly shot = new OneShot();
  /** A session taken up again after a restart, until a deposit screen takes it over. */
  private resumed: string | null = null;
  /** The texts of the last screen that showed vault outcomes, for those told after it has gone. */
  private texts: AppLocalizations | null = null;
  private vaultsWatchers = 0;
  private readonly registrations: VaultRegistrations;

  constructor(
    private readonly usecases: VaultUsecases,
    private readonly journal: OperationsJournal = appOperationsJournal(),
  ) {
    super(initialVaultState);
    this.registrations = new VaultRegistrations(usecases, journal, {
      state: () => this.state,
      appTexts: () => (this.vaultsWatchers > 0 ? null : this.texts),
    });
    this.on(GetVaultDataEvent, (e, emit) => this.request(emit, () => this.onGetVaults(e, emit)));
    this.on(CreateVaultEvent, (e, emit) => {
      return this.once(VaultShots.register, () =>
        this.request(emit, () => this.registrations.create(e, emit)),
      );
    });
    this.on(CancelVaultRegistrationEvent, (e, emit) =>
      this.request(emit, () => this.registrations.giveUp(e, emit)),
    );
    this.on(CreateVaultBrondaxisEvent, (e, emit) => {
      return this.once(VaultShots.session, () => this.request(emit, () => this.onCreateSession(e, emit)));
    });
    this.on(StartFreeModeEvent, (e, emit) => {
      return this.once(VaultShots.session, () => this.request(emit, () => this.onStartFreeMode(e, emit)));
    });
    this.on(GetVaultSessionStatusEvent, (e, emit) => this.onPoll(e, emit));
    this.on(ConfirmVaultSessionEvent, (e, emit) => {
      return this.once(VaultShots.confirm(e.sessionId), () => this.onConfirm(e, emit));
    });
    this.on(CancelVaultSessionEvent, (e, emit) => this.request(emit, () => this.onCancelSession(e, emit)));
    this.on(StopSessionMonitoringEvent, () => {
      this.stopSessionMonitor();
      console.log('🏦 Monitoreo de sesión de bóveda detenido');
    });
    this.on(ResumeVaultSessionEvent, (e, emit) => {
      this.resumed = e.sessionId;
      emit(
        new VaultState(
          e.free ? VaultStatus.freeDepositActive : VaultStatus.successCreate,
          this.state.vaultData,
          null,
          e.sessionId,
          e.sessionStatus,
          e.free,
          e.owner,
        ),
      );
      this.startSessionMonitor(e.baseUrl, e.sessionId);
    });
    this.on(ResetFreeDepositEvent, (_e, emit) => {
      this.stopSessionMonitor();
      emit(initialVaultState);
    });
  }

  // Runs once at a time under its key; an error raised inside still reaches the holders' observer.
  private async once(key: string, run: () => Promise<void>): Promise<void> {
    const r = await this.shot.run(key, run);
    if (r.kind === 'failed') throw r.error;
  }

  override async close(): Promise<void> {
    this.stopSessionMonitor();
    await super.close();
  }

  /** The texts outcomes told app-wide are worded in (the screen that last showed vault outcomes). */
  useTexts(texts: AppLocalizations): void {
    this.texts = texts;
  }

  /** The vaults screen is open: its registrations' outcomes are told there. Answers the unwatch. */
  watchVaults(texts: AppLocalizations): () => void {
    this.texts = texts;
    this.vaultsWatchers++;
    return () => {
      this.vaultsWatchers--;
    };
  }

  /** The session resumed after a restart, once: the deposit screen that opens for it keeps it. */
  takeResumedSession(): string | null {
    const id = this.resumed;
    this.resumed = null;
    return id !== null && id === this.state.sessionId ? id : null;
  }

  /** Whether a monitor timer runs (for the screens' tests and diagnostics). */
  get isMonitoring(): boolean {
    return this.sessionMonitorTimer !== null;
  }

  // The shape of every request handler: loading first; an error raised inside becomes a failure.
  private async request(emit: Emitter<VaultState>, run: () => Promise<void>): Promise<void> {
    emit(this.state.copyWith(VaultStatus.loading));
    try {
      await run();
    } catch (e) {
      emit(this.state.copyWith(VaultStatus.failed, { failure: caughtFailure(e) }));
      throw e;
    }
  }

  private fail(emit: Emitter<VaultState>, failure: Failure): void {
    emit(this.state.copyWith(VaultStatus.failed, { failure }));
  }

  private async onGetVaults(e: GetVaultDataEvent, emit: Emitter<VaultState>): Promise<void> {
    const r = await this.usecases.getVaults(e.baseUrl, e.turnoId);
    if (r.kind === 'success') emit(this.state.copyWith(VaultStatus.success, { vaultData: r.value }));
    else this.fail(emit, r.error);
  }

  private async onCreateSession(e: CreateVaultBrondaxisEvent, emit: Emitter<VaultState>): Promise<void> {
    // The machine takes notes only: an amount with cents is refused here, in the screen's words,
    // before anything is written or sent.
    if (!Number.isInteger(e.monto)) return this.fail(emit, wholeSolesOnly());
    return this.openSession(emit, 'monto', e, e.monto, async () => {
      const r = await this.usecases.createVaultWithBrondaxis(e.baseUrl, e.usuarioId, e.turnoId, e.monto);
      return r.kind === 'success' ? { ok: r.value.sessionId } : { failure: r.error };
    });
  }

  private onStartFreeMode(e: StartFreeModeEvent, emit: Emitter<VaultState>): Promise<void> {
    return this.openSession(emit, 'libre', e, null, async () => {
      const r = await this.usecases.startFreeMode(e.baseUrl, e.usuarioId, e.turnoId);
      if (r.kind !== 'success') return { failure: r.error };
      const sessionId = asStringOrNull(getField(r.value, 'sessionId'));
      const comando = getField(r.value, 'comando');
      const descripcion = getField(r.value, 'descripcion');
      console.log(
        `🏦 Modo libre iniciado: ${String(comando ?? '')} ${sessionId ?? ''} ${String(descripcion ?? '')}`,
      );
      return { ok: sessionId };
    });
  }

  /**
   * Opens a machine session for its attendant, written to the journal first. A lost answer is
   * looked for at the server (the machine's open session for the shift) before anything is sent
   * again: found, the session is followed as if it had been answered; an earlier opening whose
   * outcome is still unknown is looked for before a new one is sent.
   */
  private async openSession(
    emit: Emitter<VaultState>,
    mode: SessionMode,
    e: CreateVaultBrondaxisEvent | StartFreeModeEvent,
    monto: number | null,
    send: () => Promise<{ ok: string | null } | { failure: Failure }>,
  ): Promise<void> {
    const owner: VaultSessionOwner = { userId: e.usuarioId, turnoId: e.turnoId, name: e.name };
    const free = mode === 'libre';
    for (const earlier of this.journal.open('vault_session').filter((x) => x.owner.shift === e.turnoId)) {
      emit(this.state.copyWith(VaultStatus.checkingSession));
      const found = await findOpenedSession(this.usecases, earlier);
      if (found.kind === 'found') {
        await this.journal.succeed(earlier.id, null, false);
        await this.journal.update(earlier.id, { data: { sessionId: found.sessionId } });
        return this.adoptSession(
          emit,
          e.baseUrl,
          found.sessionId,
          found.status,
          owner,
          earlier.data.mode === 'libre',
        );
      }
      if (found.kind === 'unreadable') return this.fail(emit, this.sessionUnknown());
      await this.journal.abandon(earlier.id, 'absent');
    }
    const begun = await beginCashEntry(this.journal, {
      kind: 'vault_session',
      owner: ownerOf({ terminal: e.terminal, userId: e.usuarioId, shiftId: e.turnoId }),
      sale: shiftSale(e.turnoId),
      amount: journalCents(monto),
      currency: 'PEN',
      label: free ? 'Depósito libre' : `Depósito con monto · ${formatMoney(centsOrZero(monto))}`,
      request: free
        ? { usuario_id: e.usuarioId, turno_id: e.turnoId }
        : { usuario_id: e.usuarioId, turno_id: e.turnoId, monto: dec(monto ?? 0), motivo: null },
      data: { baseUrl: e.baseUrl, mode, name: e.name },
    });
    if ('refused' in begun) return this.fail(emit, begun.refused);
    const entry = begun.entry;
    const sent = await send();
    if ('ok' in sent) {
      const sessionId = sent.ok;
      await this.journal.succeed(entry.id, null, sessionId === null);
      if (sessionId !== null) await this.journal.update(entry.id, { data: { sessionId } });
      emit(
        this.state.copyWith(free ? VaultStatus.freeDepositActive : VaultStatus.successCreate, {
          sessionId,
          clearSessionStatus: true,
          isDepositActive: free ? true : undefined,
          owner,
        }),
      );
      if (sessionId !== null) this.startSessionMonitor(e.baseUrl, sessionId);
      return;
    }
    const outcome = sendOutcomeOf(sent.failure);
    if (outcome.kind === 'refused') {
      await this.journal.refuse(entry.id, outcome.error);
      return this.fail(emit, sent.failure);
    }
    await this.journal.markUnknown(entry.id, outcome.kind === 'unknown' ? outcome.error : '');
    emit(this.state.copyWith(VaultStatus.checkingSession));
    const found = await findOpenedSession(this.usecases, this.journal.get(entry.id) ?? entry);
    if (found.kind === 'found') {
      await this.journal.succeed(entry.id, null, false);
      await this.journal.update(entry.id, { data: { sessionId: found.sessionId } });
      return this.adoptSession(emit, e.baseUrl, found.sessionId, found.status, owner, free);
    }
    if (found.kind === 'absent') {
      await this.journal.abandon(entry.id, 'absent');
      return this.fail(
        emit,
        worded(new Failure({ message: 'La sesión no se abrió' }), (t) => t.cash_sessionNotOpened),
      );
    }
    this.fail(emit, this.sessionUnknown());
  }

  private sessionUnknown(): Failure {
    return worded(new Failure({ message: 'Apertura de sesión sin comprobar' }), (t) => t.cash_sessionUnknown);
  }

  /** Follows a session found at the server as if its opening had been answered. */
  private adoptSession(
    emit: Emitter<VaultState>,
    baseUrl: string,
    sessionId: string,
    status: VaultSessionStatusModel,
    owner: VaultSessionOwner,
    free: boolean,
  ): void {
    emit(
      new VaultState(
        free ? VaultStatus.freeDepositActive : VaultStatus.successCreate,
        this.state.vaultData,
        null,
        sessionId,
        status,
        free,
        owner,
      ),
    );
    this.startSessionMonitor(baseUrl, sessionId);
  }

  /** A session that ended: its journal entry owes nothing more. */
  private async sessionEnded(sessionId: string | null, how: 'completed' | 'cancelled'): Promise<void> {
    if (sessionId === null) return;
    for (const entry of this.journal.find(
      (x) =>
        x.kind === 'vault_session' &&
        !x.settled &&
        (dataText(x, 'sessionId') === sessionId || x.answer?.sessionId === sessionId),
    )) {
      await this.journal.update(entry.id, { settled: true, data: { ended: how } });
    }
  }

  /** The attendant asking is the session's own (or the session has no known owner and none asks). */
  private refusedForOwner(
    emit: Emitter<VaultState>,
    by: { readonly userId: string; readonly turnoId: string } | null,
  ): boolean {
    const owner = this.state.owner;
    if (by === null || owner === null || isSessionOwner(owner, by.userId, by.turnoId)) return false;
    const name = owner.name ?? '';
    this.fail(
      emit,
      worded(new Failure({ message: 'Depósito de otro usuario' }), (t) => t.cash_notOwner(name)),
    );
    return true;
  }

  private async onPoll(e: GetVaultSessionStatusEvent, emit: Emitter<VaultState>): Promise<void> {
    if (this.state.sessionId === null || this.state.sessionId !== e.sessionId) return;
    try {
      const r = await this.usecases.getVaultSessionStatus(e.baseUrl, e.sessionId);
      if (r.kind !== 'success') {
        console.log(`🏦 Consulta de sesión fallida: ${r.error.message ?? ''}`);
        if (r.error.statusCode === 404) this.stopSessionMonitor();
        return;
      }
      this.applySessionStatus(emit, r.value);
    } catch (error) {
      console.log(`🏦 Error al consultar la sesión: ${exceptionText(error)}`);
    }
  }

  private applySessionStatus(emit: Emitter<VaultState>, s: VaultSessionStatusModel): void {
    const status = s.isFinished ? VaultStatus.successCreate : this.state.status;
    emit(this.state.copyWith(status, { sessionStatus: s }));
    if (s.isFinished) {
      this.stopSessionMonitor();
      void this.sessionEnded(this.state.sessionId, s.completado === true ? 'completed' : 'cancelled');
    }
  }

  /**
   * Confirms once per session, with the amount the server itself counted (read afresh, so a note
   * counted since the last poll is not left out), and shows what the server confirmed.
   */
  private async onConfirm(e: ConfirmVaultSessionEvent, emit: Emitter<VaultState>): Promise<void> {
    if (this.state.status === VaultStatus.sessionConfirmed && this.state.sessionId === e.sessionId) return;
    if (this.refusedForOwner(emit, e.by)) return;
    await this.request(emit, async () => {
      const fresh = await this.usecases.getVaultSessionStatus(e.baseUrl, e.sessionId);
      if (fresh.kind !== 'success') return this.fail(emit, fresh.error);
      if (fresh.value.isFinished) {
        this.applySessionStatus(emit, fresh.value);
        return;
      }
      const counted = fresh.value.montoDepositado ?? e.montoReal;
      const r = await this.usecases.confirmVaultSession(e.baseUrl, e.sessionId, counted);
      if (this.state.sessionId !== e.sessionId) return; // the terminal has moved on to another session
      if (r.kind !== 'success') return this.fail(emit, r.error);
      if (r.value.completado !== true) {
        return this.fail(
          emit,
          worded(
            new Failure({ message: 'El servidor no confirmó el depósito' }),
            (t) => t.vault_depositNotConfirmed,
          ),
        );
      }
      this.stopSessionMonitor();
      emit(this.state.copyWith(VaultStatus.sessionConfirmed, { sessionStatus: r.value }));
      await this.sessionEnded(e.sessionId, 'completed');
    });
  }

  /**
   * The server's answer decides: a session it had already completed is reported as confirmed. A
   * cancel sent by leaving the screen that fails is told app-wide: the session stays with its
   * attendant, as after a restart.
   */
  private async onCancelSession(e: CancelVaultSessionEvent, emit: Emitter<VaultState>): Promise<void> {
    if (this.refusedForOwner(emit, e.by)) return;
    const r = await this.usecases.cancelVaultSession(e.baseUrl, e.sessionId);
    // A cancel sent on leaving a screen may be answered after the next deposit began.
    if (this.state.sessionId !== e.sessionId) return;
    if (r.kind !== 'success') {
      this.fail(emit, r.error);
      const t = this.texts;
      if (e.onLeave && t !== null) {
        const counted = formatUnits(this.state.sessionStatus?.montoDepositado ?? 0);
        showAppSnackbar(t.cash_cancelFailedKept(this.state.owner?.name ?? '', counted), true, { ms: 8000 });
      }
      return;
    }
    this.stopSessionMonitor();
    const status = r.value.completado === true ? VaultStatus.sessionConfirmed : VaultStatus.sessionCanceled;
    emit(this.state.copyWith(status, { sessionStatus: r.value }));
    await this.sessionEnded(e.sessionId, r.value.completado === true ? 'completed' : 'cancelled');
  }

  private startSessionMonitor(baseUrl: string, sessionId: string): void {
    this.stopSessionMonitor();
    const timer = setInterval(() => {
      const s = this.state;
      if (s.sessionId !== null && s.sessionId === sessionId && !(s.sessionStatus?.isFinished ?? false)) {
        this.add(new GetVaultSessionStatusEvent(baseUrl, sessionId));
      } else {
        clearInterval(timer);
        if (this.sessionMonitorTimer === timer) this.sessionMonitorTimer = null;
      }
    }, sessionPollMs);
    this.sessionMonitorTimer = timer;
  }

  private stopSessionMonitor(): void {
    if (this.sessionMonitorTimer !== null) clearInterval(this.sessionMonitorTimer);
    this.sessionMonitorTimer = null;
  }
}
