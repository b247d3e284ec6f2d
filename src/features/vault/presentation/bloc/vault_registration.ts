import { Failure, FailureType, type Result } from '@varnoke/common';

import type { Emitter } from '@/core/bloc/bloc';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { failureNotice, worded } from '@/core/shared/helpers/failure_words';
import {
  sendOutcomeOf,
  type JournalEntry,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { dec } from '@/core/utils/json';
import { centsOrZero, formatMoney } from '@/core/utils/money';
import { beginCashEntry, ownerOf, shiftSale } from '@/features/vault/data/cash_journal';
import type { VaultModel } from '@/features/vault/data/models/vault_model';
import { vaultDepositSettler } from '@/features/vault/data/vault_journal';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { CancelVaultRegistrationEvent, CreateVaultEvent } from './vault_event';
import { VaultState, VaultStatus } from './vault_state';

// A vault deposit registered from the vaults screen: written to the journal first, sent, and when
// its answer is lost or the attendant stops waiting, read back from what the server holds.

/** A registration sent and not yet answered. */
interface PendingRegistration {
  readonly baseUrl: string;
  readonly turnoId: string;
  /** The deposits the terminal knew of when it sent the registration. */
  readonly knownIds: ReadonlySet<number>;
  /** Its outcome was already told (cancelled or timed out and checked with the server). */
  settled: boolean;
  /** Its journal entry, once written. */
  entryId?: string;
  amount?: ReturnType<typeof centsOrZero>;
}

/** What a registration reads of the vault holder. */
export interface RegistrationHost {
  readonly state: () => VaultState;
  /** The texts an outcome is told in app-wide; none while the vaults screen is open to tell it. */
  readonly appTexts: () => AppLocalizations | null;
}

export class VaultRegistrations {
  private readonly pending: PendingRegistration[] = [];

  constructor(
    private readonly usecases: VaultUsecases,
    private readonly journal: OperationsJournal,
    private readonly host: RegistrationHost,
  ) {}

  private fail(emit: Emitter<VaultState>, failure: Failure): void {
    emit(this.host.state().copyWith(VaultStatus.failed, { failure }));
  }

  /** Registers a deposit, after reading back an earlier one of the shift whose outcome nobody saw. */
  async create(e: CreateVaultEvent, emit: Emitter<VaultState>): Promise<void> {
    // An earlier deposit of this shift whose outcome nobody saw is read back before another is sent.
    const settler = vaultDepositSettler(this.usecases);
    for (const earlier of this.journal.open('vault_deposit').filter((x) => x.owner.shift === e.turnoId)) {
      if (this.pending.some((p) => p.entryId === earlier.id)) continue;
      const read = await settler.readBack(earlier);
      if (read.kind === 'unreadable') {
        return this.fail(
          emit,
          worded(new Failure({ message: 'Bóveda sin comprobar' }), (t) => t.vault_outcomeUnknown),
        );
      }
      if (read.kind === 'absent') {
        await this.journal.abandon(earlier.id, 'absent');
        continue;
      }
      await this.journal.succeed(earlier.id, read.answer);
      if (earlier.amount === centsOrZero(e.monto)) {
        // The one on the form was recorded after all: shown, not sent again.
        const list = await this.usecases.getVaults(e.baseUrl, e.turnoId);
        emit(
          this.host.state().copyWith(VaultStatus.successCreate, {
            vaultData: list.kind === 'success' ? list.value : undefined,
          }),
        );
        return;
      }
    }
    const registration: PendingRegistration = {
      baseUrl: e.baseUrl,
      turnoId: e.turnoId,
      knownIds: new Set((this.host.state().vaultData ?? []).flatMap((v) => (v.id === null ? [] : [v.id]))),
      settled: false,
    };
    const amount = centsOrZero(e.monto);
    const begun = await beginCashEntry(this.journal, {
      kind: 'vault_deposit',
      owner: ownerOf({ terminal: e.terminal, userId: e.usuarioId, shiftId: e.turnoId }),
      sale: shiftSale(e.turnoId),
      amount,
      currency: 'PEN',
      label: `Bóveda · ${formatMoney(amount)}`,
      request: {
        usuario_id: e.usuarioId,
        turno_id: e.turnoId,
        monto: dec(e.monto),
        motivo: e.motivo,
        useCashKeeper: e.useCashKeeper,
      },
      data: { baseUrl: e.baseUrl, knownIds: [...registration.knownIds] },
    });
    if ('refused' in begun) return this.fail(emit, begun.refused);
    const entry = begun.entry;
    registration.entryId = entry.id;
    registration.amount = amount;
    this.pending.push(registration);
    let r: Result<VaultModel, Failure>;
    try {
      r = await this.usecases.createVault(
        e.baseUrl,
        e.usuarioId,
        e.turnoId,
        e.monto,
        e.motivo,
        e.useCashKeeper,
      );
    } finally {
      this.pending.splice(this.pending.indexOf(registration), 1);
    }
    if (r.kind === 'success') {
      await this.journal.succeed(entry.id, { bovedaId: r.value.id });
      // Also after a cancel: a deposit the server recorded is reported as recorded.
      this.publishCreated(emit, r.value);
      this.tellDeposit(amount, null);
      return;
    }
    const outcome = sendOutcomeOf(r.error);
    if (outcome.kind === 'refused' && r.error.type !== FailureType.timeout) {
      await this.journal.refuse(entry.id, outcome.error);
    } else {
      await this.journal.markUnknown(entry.id, outcome.kind === 'unknown' ? outcome.error : '');
    }
    if (registration.settled) return; // its outcome was already told
    if ((r.error.type === FailureType.timeout && e.useCashKeeper) || outcome.kind === 'unknown') {
      // The server may have recorded it, or still be waiting for the machine: what it holds decides.
      registration.settled = true;
      await this.settle(registration, emit, r.error);
      await this.settleDepositEntry(entry, amount);
      return;
    }
    this.fail(emit, r.error);
    this.tellDeposit(amount, r.error);
  }

  /** After a read-back, the deposit's entry follows what the list showed. */
  private async settleDepositEntry(entry: JournalEntry, amount: ReturnType<typeof centsOrZero>) {
    const s = this.host.state();
    if (s.status === VaultStatus.successCreate) {
      await this.journal.succeed(entry.id, null);
      this.tellDeposit(amount, null);
    } else if (s.status === VaultStatus.registrationCanceled || s.status === VaultStatus.failed) {
      if (s.status === VaultStatus.registrationCanceled || s.failure?.type === FailureType.timeout)
        await this.journal.abandon(entry.id, 'absent');
      this.tellDeposit(amount, s.failure);
    }
  }

  /** A registration's end, told app-wide once the vaults screen has gone. */
  private tellDeposit(amount: ReturnType<typeof centsOrZero>, failure: Failure | null): void {
    const t = this.host.appTexts();
    if (t === null) return;
    const money = formatMoney(amount);
    if (failure === null) showAppSnackbar(t.vault_outcomeRecorded(money), false);
    else showAppSnackbar(t.vault_outcomeNotRecorded(money, failureNotice(failure, t)), true);
  }

  private publishCreated(emit: Emitter<VaultState>, created: VaultModel): void {
    const others = (this.host.state().vaultData ?? []).filter((v) => v.id === null || v.id !== created.id);
    emit(this.host.state().copyWith(VaultStatus.successCreate, { vaultData: [created, ...others] }));
  }

  /** The attendant stopped waiting for the notes: what the server holds decides the outcome. */
  async giveUp(e: CancelVaultRegistrationEvent, emit: Emitter<VaultState>): Promise<void> {
    const registration = [...this.pending].reverse().find((p) => !p.settled && p.turnoId === e.turnoId);
    if (registration === undefined) {
      // Nothing in flight: its answer was already published.
      emit(this.host.state().copyWith(VaultStatus.success));
      return;
    }
    registration.settled = true;
    await this.settle(registration, emit, null);
    const entry = registration.entryId === undefined ? undefined : this.journal.get(registration.entryId);
    if (entry !== undefined && registration.amount !== undefined)
      await this.settleDepositEntry(entry, registration.amount);
  }

  /**
   * Asks the server what became of a registration the terminal stopped waiting for: a deposit it
   * recorded is reported as registered; otherwise the machine's wait is cancelled, and only then is
   * the deposit reported as not made (`timeout` given: as the time-out).
   */
  private async settle(
    registration: PendingRegistration,
    emit: Emitter<VaultState>,
    timeout: Failure | null,
  ): Promise<void> {
    const { baseUrl, turnoId, knownIds } = registration;
    const first = await this.usecases.getShiftVaults(baseUrl, turnoId);
    if (first.kind !== 'success') return this.fail(emit, first.error);
    const recorded = (vaults: readonly VaultModel[]) =>
      vaults.find((v) => v.id !== null && !knownIds.has(v.id));
    let vaults = first.value.vaults;
    let found = recorded(vaults);
    const openSessionId = first.value.openSessionId;
    if (found === undefined && openSessionId !== null) {
      const cancel = await this.usecases.cancelVaultSession(baseUrl, openSessionId);
      if (cancel.kind !== 'success') return this.fail(emit, cancel.error);
      if (cancel.value.completado === true) {
        // The machine finished before the cancel arrived: the deposit was made.
        const again = await this.usecases.getShiftVaults(baseUrl, turnoId);
        if (again.kind !== 'success') return this.fail(emit, again.error);
        vaults = again.value.vaults;
        found = recorded(vaults);
      }
    }
    if (found !== undefined) {
      emit(this.host.state().copyWith(VaultStatus.successCreate, { vaultData: vaults }));
    } else if (timeout !== null) {
      emit(this.host.state().copyWith(VaultStatus.failed, { vaultData: vaults, failure: timeout }));
    } else {
      emit(this.host.state().copyWith(VaultStatus.registrationCanceled, { vaultData: vaults }));
    }
  }
}
