/*
 * Checks `confirmBlocker` row by row: each row changes a few fields of a sale that can be
 * confirmed and gives the one sentence expected back, or null. Because the function returns the
 * first rule that fails, a row has to leave the earlier rules satisfied to reach its own. The pump
 * is resolved from the row's selection, the way the sheet does it.
 */
import { describe, expect, it } from 'vitest';

import {
  NozzleModel,
  PumpConfigModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import { BombaModel, StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import { SalesType, ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { AppLocalizationsEn } from '@/l10n/app_localizations';

import { confirmBlocker, type ConfirmInputs } from './sale_modal_rules';
import { pumpForTransaction } from './scheduled_sales_logic';

/**
 * The price of 15 drives the gallon figures: 20 soles is about 1.33 gallons and 40 soles about
 * 2.67.
 */
const nozzle = new NozzleModel({ nozzle: 1, fuelGradeId: 1, fuelGradeName: 'G1', price: 15 });
const pump1 = new PumpConfigModel({ pumpId: 1, nozzles: [nozzle] });
const pump2 = new PumpConfigModel({ pumpId: 2, nozzles: [nozzle] });
const island = new PumpGroupModel({ id: 1, name: 'ISLA 1', description: '', pumps: [pump1, pump2] });

/**
 * The base sale asks for 20 soles, so a credit of 10 is too little, while 500 leaves inactivity as
 * the only reason to refuse.
 */
const line = (availableCredit: number, lineActive = true) =>
  new ScheduledSalesParams({
    fuelGradeName: 'L',
    availableCredit,
    unit: 'SOLES',
    fuelGradeId: 0,
    currentBalance: 0,
    utilizationPercentage: 0,
    creditLineId: 12,
    isFromCreditLine: true,
    lineActive,
  });
/**
 * Two gallons prepaid: the base 20 soles would fit, which is why the row raises the amount to 40.
 */
const prepaid = ScheduledSalesParams.fromAdvancePayment({
  availableCredit: 2,
  fuelGradeId: 1,
  advancePaymentId: 7,
});

/**
 * Satisfies every rule, so a reason returned for a row comes from that row's change.
 */
const base: ConfirmInputs = {
  params: null,
  selection: { selectedPump: pump1, selectedGroup: null, selectedGradeId: '1' },
  salesType: SalesType.Soles,
  inputValor: '20',
  bombas: [],
  authorizedPumpTransactions: new Map(),
  resumptionCreditProblem: null,
};

const t = AppLocalizationsEn;

describe('confirmBlocker', () => {
  it.each<[string, Partial<ConfirmInputs>, string | null]>([
    ['a complete plain sale', {}, null],
    ['a full tank needs no quantity', { salesType: SalesType.Tanque, inputValor: '' }, null],
    ['no fuel chosen', { selection: { ...base.selection, selectedGradeId: '' } }, t.sched_reasonChooseFuel],
    ['no amount', { inputValor: '' }, t.sched_reasonEnterAmount],
    ['no volume', { salesType: SalesType.Volumen, inputValor: ' ' }, t.sched_reasonEnterVolume],
    ['a quantity of 0', { inputValor: '0' }, t.sched_quantityInvalid],
    [
      'an inactive line',
      { params: line(500, false) },
      'The credit line is inactive: the pump cannot be authorized',
    ],
    ['more than the line has', { params: line(10) }, t.sched_insufficient],
    ['more than the prepaid gallons', { params: prepaid, inputValor: '40' }, t.sched_advanceExceedsAmount],
    [
      "the island's chosen pump busy",
      {
        selection: { selectedPump: null, selectedGroup: island, selectedGradeId: '1', selectedPumpId: 2 },
        bombas: [new BombaModel(2, new StatusModel({ request: 'PumpAuthorize', nozzle: 1 }))],
      },
      t.sched_pumpBusy(2),
    ],
    ['a resumption the line cannot take', { resumptionCreditProblem: 'no credit' }, 'no credit'],
  ])('%s', (_label, change, reason) => {
    // The merge is shallow: a row that changes the selection has to give the whole selection.
    const p = { ...base, ...change };
    expect(confirmBlocker(p, pumpForTransaction(p.selection), t)).toBe(reason);
  });
});
