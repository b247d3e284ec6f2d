import { Failure, ok, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import { centsOrZero, sumCents, unitsText } from '@/core/utils/money';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { CloseProgress, CloseProgressStore } from '@/features/close_shift/data/close_progress_store';
import {
  BovedaSummary,
  GastosSummary,
  PreliquidacionModel,
  ResumenTotal,
} from '@/features/close_shift/data/models/preliquidacion_model';
import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import type { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import type { VaultModel } from '@/features/vault/data/models/vault_model';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';

/** What the shift close uses of the card-terminal use cases. */
export type BatchCloser = Pick<PosUsecases, 'closeBatch'>;

/** What the shift close uses of the operator's repository. */
export type ShiftCloseRepository = Pick<IUserRepository, 'generateShiftClosureDocuments' | 'closeShift'> &
  Partial<Pick<IUserRepository, 'getLastTurno'>>;

/** Where a resumed close finds its summary again and reads the cash that left the till since. */
export interface CloseShiftResume {
  readonly store?: CloseProgressStore;
  readonly expenses?: Pick<ExpensesUsecases, 'getExpenses'>;
  readonly vaults?: Pick<VaultUsecases, 'getVaults'>;
}

// A record the server marks inactive (status other than 1) is not counted; one without a status is.
const active = (status: number | null) => status === null || status === 1;

/**
 * The summary with its vault and expense figures taken from the shift's lists as they are now:
 * what was deposited or spent after the documents were generated is counted too. A list that could
 * not be read leaves its figures as the server gave them.
 */
export function withCashMovements(
  summary: PreliquidacionModel,
  expenses: readonly ExpenseModel[] | null,
  vaults: readonly VaultModel[] | null,
): PreliquidacionModel {
  if (expenses === null && vaults === null) return summary;
  let gastos = summary.gastos;
  let bovedas = summary.bovedas;
  let totals = summary.resumenTotal;
  if (expenses !== null) {
    const counted = expenses.filter((e) => active(e.status));
    const total = unitsText(sumCents(counted.map((e) => centsOrZero(e.amount))));
    gastos = new GastosSummary(total, counted.length);
    totals = new ResumenTotal(totals.totalIngresos, totals.totalBovedas, total, totals.totalMarket);
  }
  if (vaults !== null) {
    const counted = vaults.filter((v) => active(v.status));
    const total = unitsText(sumCents(counted.map((v) => centsOrZero(v.amount))));
    bovedas = new BovedaSummary(total, counted.length);
    totals = new ResumenTotal(totals.totalIngresos, total, totals.totalGastos, totals.totalMarket);
  }
  return new PreliquidacionModel({
    turnoId: summary.turnoId,
    fechaGeneracion: summary.fechaGeneracionTime,
    metodosPago: summary.metodosPago,
    bovedas,
    gastos,
    market: summary.market,
    resumenTotal: totals,
    cantidadDocumentosGenerados: summary.cantidadDocumentosGenerados,
  });
}

export { CloseProgressStore } from '@/features/close_shift/data/close_progress_store';

/** The three outside steps of a shift close: the card batch, the closing documents, the close. */
export class CloseShiftUsecases {
  constructor(
    private readonly repository: ShiftCloseRepository,
    private readonly posUsecases: BatchCloser,
    private readonly resume: CloseShiftResume = {},
  ) {}

  /** The card terminal's batch close, through the terminal service that writes the audit log. */
  closeBatch(): Promise<Result<PosTransactionResult, Failure>> {
    return guarded(() => this.posUsecases.closeBatch());
  }

  generateShiftClosureDocuments(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<PreliquidacionModel | null, Failure>> {
    return guarded(() => this.repository.generateShiftClosureDocuments(baseUrl, turnoId, userId));
  }

  /**
   * Closes the shift. A close the server refused or answered in a way this terminal does not take
   * (202, "El turno ya está cerrado", an answer lost on the way) may still have been made: the
   * operator's last shift then shows this shift closed, and that is the answer.
   */
  async closeShift(baseUrl: string, turnoId: string, userId: string): Promise<Result<TurnoModel, Failure>> {
    const r = await guarded(() => this.repository.closeShift(baseUrl, turnoId, userId));
    if (r.kind === 'success') return r;
    const closed = await this.closedAtServer(baseUrl, turnoId, userId);
    return closed === null ? r : ok(closed);
  }

  private async closedAtServer(baseUrl: string, turnoId: string, userId: string): Promise<TurnoModel | null> {
    const getLastTurno = this.repository.getLastTurno?.bind(this.repository);
    if (getLastTurno === undefined) return null;
    const last = await guarded(() => getLastTurno(baseUrl, userId));
    if (last.kind !== 'success') return null;
    const shift = last.value;
    return shift.id !== null && String(shift.id) === turnoId.trim() && shift.fechaSalida !== null
      ? shift
      : null;
  }

  /** The close kept for this shift, its summary brought up to date with the shift's cash lists. */
  async resumedClose(baseUrl: string, turnoId: string): Promise<CloseProgress | null> {
    const id = Number(turnoId);
    if (!Number.isInteger(id) || this.resume.store === undefined) return null;
    const kept = await this.resume.store.load(id);
    if (kept === null || kept.closedShift !== null) return kept;
    return { ...kept, summary: await this.refreshed(baseUrl, turnoId, kept.summary) };
  }

  /** The summary with the expenses and deposits the shift has now. */
  async refreshed(
    baseUrl: string,
    turnoId: string,
    summary: PreliquidacionModel,
  ): Promise<PreliquidacionModel> {
    const [expenses, vaults] = await Promise.all([
      this.resume.expenses
        ? guarded(() => this.resume.expenses!.getExpenses(baseUrl, turnoId))
        : Promise.resolve(null),
      this.resume.vaults
        ? guarded(() => this.resume.vaults!.getVaults(baseUrl, turnoId))
        : Promise.resolve(null),
    ]);
    return withCashMovements(
      summary,
      expenses?.kind === 'success' ? expenses.value : null,
      vaults?.kind === 'success' ? vaults.value : null,
    );
  }

  async keepClose(progress: CloseProgress): Promise<void> {
    await this.resume.store?.save(progress);
  }

  /** The close is over and its ticket printed: nothing is left to resume. */
  async forgetClose(): Promise<void> {
    await this.resume.store?.clear();
  }
}
