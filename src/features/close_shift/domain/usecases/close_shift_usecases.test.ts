/*
 * Checks how a generated summary gets its expense and vault figures replaced by totals of the
 * shift's current records. `generated` holds the server's older figures, chosen to differ from the
 * sums of the lists, so a figure left stale would show.
 */
import { describe, expect, it } from 'vitest';

import { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import { VaultModel } from '@/features/vault/data/models/vault_model';

import { withCashMovements } from './close_shift_usecases';

const generated = PreliquidacionModel.fromJson({
  turno_id: 41,
  bovedas: { total_boveda: '100.00', cantidad_bovedas: 1 },
  gastos: { total_gastos: '5.00', cantidad_gastos: 1 },
  resumen_total: {
    total_ingresos: '409.32',
    total_bovedas: '100.00',
    total_gastos: '5.00',
    total_market: '222.80',
  },
});

describe('the summary brought up to date with the shift cash lists', () => {
  it('counts the active records of now, to the cent', () => {
    // 50.25 + 0.10 + 0.20 gives 50.55 over three records: the one without a status counts, the 99
    // with status 0 does not. Summing in cents avoids the floating-point error of 0.1 + 0.2.
    const expenses = [
      new ExpenseModel({ amount: 50.25, status: 1 }),
      new ExpenseModel({ amount: 0.1, status: 1 }),
      new ExpenseModel({ amount: 0.2 }),
      new ExpenseModel({ amount: 99, status: 0 }),
    ];
    const vaults = [new VaultModel(1, 2, 41, 300, 'a', null, 1), new VaultModel(2, 2, 41, 7, 'b', null, 0)];
    const s = withCashMovements(generated, expenses, vaults);
    expect([s.gastos.totalGastos, s.gastos.cantidadGastos, s.resumenTotal.totalGastos]).toEqual([
      '50.55',
      3,
      '50.55',
    ]);
    expect([s.bovedas.totalBoveda, s.bovedas.cantidadBovedas, s.resumenTotal.totalBovedas]).toEqual([
      '300.00',
      1,
      '300.00',
    ]);
    // Income and shop sales are carried over as they were; they are not recalculated from the new
    // expenses and deposits.
    expect([s.resumenTotal.totalIngresos, s.resumenTotal.totalMarket, s.turnoId]).toEqual([
      '409.32',
      '222.80',
      41,
    ]);
  });

  it('keeps the server figures of a list that could not be read', () => {
    const s = withCashMovements(generated, null, [new VaultModel(1, 2, 41, 300, 'a', null, 1)]);
    expect([s.resumenTotal.totalGastos, s.resumenTotal.totalBovedas]).toEqual(['5.00', '300.00']);
    // With neither list readable the very same object comes back, not an equal copy.
    expect(withCashMovements(generated, null, null)).toBe(generated);
  });
});
