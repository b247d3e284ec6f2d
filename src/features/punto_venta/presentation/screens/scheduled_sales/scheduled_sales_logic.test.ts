/*
 * Checks the scheduled-sale rules without a screen, from the pumps offered through authorization
 * to what is recorded and what a cancelled sale leaves. Small pump and credit fixtures at the top
 * are shared by the cases and not changed by them. Most later cases build a confirmed sale through
 * the real confirmation step, then hand it to the payload, message or remainder functions, so a
 * change in the confirmation rules can show up there too. Expected texts are the Spanish ones, so
 * a change of wording breaks these cases as well.
 */
import { AppLocalizationsEs } from '@/l10n/app_localizations';
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '@/core/utils/json';
import {
  NozzleModel,
  PumpConfigModel,
  PumpConfigResponseModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import { SalesType, ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { CreditoV1Model } from '@/features/customer/data/models/credit_response_model_v1';
import {
  advancePaymentPayloadOf,
  confirmSale,
  creditPayloadOf,
  creditRecordedOutcome,
  filterPumpConfig,
  openingSalesType,
  preselectedGrade,
  preselectedGroupChoice,
  prescribedGradeOf,
  pumpForTransaction,
  remainderAfterCancel,
  saleChoices,
  remainderSale,
  resumptionCreditCheck,
  resumptionOf,
  resumptionSummary,
  type ConfirmedSale,
  type CustomerEntry,
  authorizedPresetText,
} from './scheduled_sales_logic';
import { scheduledSalesTexts } from '@/l10n/features/scheduled_sales_texts';

const nozzle = (n: number, grade: number, price: number) =>
  new NozzleModel({ nozzle: n, fuelGradeId: grade, fuelGradeName: `G${grade}`, price });
/**
 * Grade ids 1 to 4 each occur on one nozzle only, so a grade in an expectation also tells which
 * pump was taken. Pump 1 sells two grades at different prices, which shows whether the right
 * nozzle was found.
 */
const pump1 = new PumpConfigModel({ pumpId: 1, nozzles: [nozzle(1, 1, 15), nozzle(2, 2, 17)] });
const pump2 = new PumpConfigModel({ pumpId: 2, nozzles: [nozzle(1, 3, 16)] });
const pump4 = new PumpConfigModel({ pumpId: 4, nozzles: [nozzle(1, 4, 8)] });
const island = new PumpGroupModel({ id: 1, name: 'ISLA 1', description: '', pumps: [pump1, pump2] });
const config = new PumpConfigResponseModel({ groups: [island], individualPumps: [pump4] });

/**
 * The grade is 0, below the minimum of 1 that counts as prescribed, so such a line limits the fuel
 * only when a case adds a product id and the unit is gallons.
 */
const line = (availableCredit: number, unit: string) =>
  new ScheduledSalesParams({
    fuelGradeName: 'L',
    availableCredit,
    unit,
    fuelGradeId: 0,
    currentBalance: 0,
    utilizationPercentage: 0,
    creditLineId: 12,
    isFromCreditLine: true,
  });
const prepaid = (fuelGradeId: number) =>
  ScheduledSalesParams.fromAdvancePayment({ availableCredit: 10, fuelGradeId, advancePaymentId: 7701 });
/**
 * The padded document and observations and the empty voucher are deliberate: payloads trim text
 * and turn blank text into null.
 */
const customer: CustomerEntry = {
  name: 'ANA',
  document: ' 41234567 ',
  plate: 'ABC-123',
  mileage: '1200.5',
  voucher: '',
  observations: ' ok ',
};

/**
 * Confirms on pump 1, by default with grade 1 at price 15. The worked figures further down, such
 * as 45 soles being 3 gallons, rest on that price.
 */
function sale(
  params: ScheduledSalesParams | null,
  salesType: SalesType,
  inputValor: string,
  gradeId = '1',
): ConfirmedSale {
  const outcome = confirmSale({
    params,
    selection: { selectedPump: pump1, selectedGroup: null, selectedGradeId: gradeId },
    salesType,
    inputValor,
    customer,
    additionalData: null,
    texts: AppLocalizationsEs,
  });
  // A refusal is thrown with its own text, so a fixture that the rules reject fails with the
  // reason instead of a confusing mismatch later.
  if (!('sale' in outcome)) throw new Error(outcome.error);
  return outcome.sale;
}

describe('the pumps offered', () => {
  it('keeps the terminal’s sides and, for a prepaid fuel, the pumps that sell it', () => {
    // Pump 2 is not among the sides, so the island stays with pump 1 alone. A group is dropped
    // only when no pump is left in it.
    const sides = filterPumpConfig(config, [1, 4], null);
    expect(sides.groups.map((g) => g.pumps.map((p) => p.pumpId))).toEqual([[1]]);
    expect(sides.individualPumps.map((p) => p.pumpId)).toEqual([4]);
    const diesel = filterPumpConfig(config, [1, 2, 4], prepaid(3));
    expect(diesel.groups.map((g) => g.pumps.map((p) => p.pumpId))).toEqual([[2]]);
    expect(diesel.individualPumps).toEqual([]);
    // Grade 0 on a prepaid sale still filters: it is compared with the nozzles like any other
    // grade, none matches, and nothing is offered. Only a sale outside prepaid mode skips the
    // grade test.
    const none = filterPumpConfig(config, [1, 2, 4], prepaid(0));
    expect([none.groups, none.individualPumps]).toEqual([[], []]);
  });

  it('takes the chip’s pump as the pump of the sale, and judges each pump of the island on its own', () => {
    const chips = saleChoices(
      { selectedPump: null, selectedGroup: island, selectedGradeId: '' },
      AppLocalizationsEs,
    );
    expect(chips.map((c) => [c.pumpId, c.label])).toEqual([
      [1, 'G1 (Bomba #1)'],
      [1, 'G2 (Bomba #1)'],
      [2, 'G3 (Bomba #2)'],
    ]);
    // The grade stays at 3 while the pump varies. Picking pump 1 still returns pump 1, which does
    // not sell grade 3, because the lookup goes by pump id alone; confirmSale is what then refuses
    // the missing nozzle.
    const pick = (pumpId: number | null) =>
      pumpForTransaction({
        selectedPump: null,
        selectedGroup: island,
        selectedGradeId: '3',
        selectedPumpId: pumpId,
      });
    expect([pick(2), pick(1), pick(null)].map((p) => p?.pumpId ?? null)).toEqual([2, 1, null]);
    // Pump 1 busy: the island still opens on pump 2.
    expect(preselectedGroupChoice(island, null, (id) => id !== 1)).toEqual({ pumpId: 2, gradeId: '3' });
    // Only pump 1 sells grade 2 and it is busy, so nothing is preselected; falling back to pump 2
    // would offer another fuel than the prescribed one.
    expect(preselectedGroupChoice(island, 2, (id) => id !== 1)).toBeNull();
    expect(preselectedGroupChoice(island, 2, () => true)).toEqual({ pumpId: 1, gradeId: '2' });
  });

  it('draws a fuel line with its own product only', () => {
    const diesel = new ScheduledSalesParams({ ...line(100, 'galones'), productId: 3 });
    expect(prescribedGradeOf(diesel)).toBe(3);
    // The same product id on a line in soles prescribes nothing, since money may be spent on any
    // grade.
    expect(prescribedGradeOf(new ScheduledSalesParams({ ...line(100, 'soles'), productId: 3 }))).toBeNull();
    expect(preselectedGrade(pump1.nozzles, 3)).toBeNull();
    expect(preselectedGrade(pump2.nozzles, 3)).toBe('3');
    // The quantity and pump are valid here, so the refusal comes from the grade alone: nozzle
    // grade 1 against the prescribed 3.
    const other = confirmSale({
      params: diesel,
      selection: { selectedPump: pump1, selectedGroup: null, selectedGradeId: '1' },
      salesType: SalesType.Volumen,
      inputValor: '5',
      customer,
      additionalData: null,
      texts: AppLocalizationsEs,
    });
    expect(other).toEqual({ error: 'La línea de crédito es de otro combustible' });
  });

  it('authorizes nothing on an inactive line or one with nothing left', () => {
    for (const params of [
      new ScheduledSalesParams({ ...line(100, 'soles'), lineActive: false }),
      line(0, 'soles'),
    ]) {
      const outcome = confirmSale({
        params,
        selection: { selectedPump: pump1, selectedGroup: null, selectedGradeId: '1' },
        salesType: SalesType.Soles,
        inputValor: '5',
        customer,
        additionalData: null,
        texts: AppLocalizationsEs,
      });
      // If a sale were confirmed, the left side would be false, which is no string, and the match
      // would fail rather than pass unnoticed.
      expect('error' in outcome && outcome.error).toMatch(
        /^La línea de crédito (está inactiva|no tiene saldo)/,
      );
    }
  });

  it('opens by the mode', () => {
    expect([null, line(1, 'galones'), line(1, 'soles'), prepaid(1)].map(openingSalesType)).toEqual([
      SalesType.Soles,
      SalesType.Volumen,
      SalesType.Soles,
      SalesType.Volumen,
    ]);
  });
});

describe('what is authorized', () => {
  // A full tank has dose 0 only in a plain sale. On a line the dose becomes the available credit
  // and the preset type follows the line's unit: 80 soles gives Amount 80, 20 gallons gives Volume
  // 20.
  it.each<[string, ScheduledSalesParams | null, SalesType, string, string, number]>([
    ['a full tank', null, SalesType.Tanque, '', 'FullTank', 0],
    ['a volume', null, SalesType.Volumen, '12.5', 'Volume', 12.5],
    ['an amount', line(100, 'soles'), SalesType.Soles, '50', 'Amount', 50],
    ['a full tank on a line in soles, capped', line(80, 'soles'), SalesType.Tanque, '', 'Amount', 80],
    ['a full tank on a line in gallons, capped', line(20, 'galones'), SalesType.Tanque, '', 'Volume', 20],
  ])('%s', (_name, params, type, input, presetType, dose) => {
    const s = sale(params, type, input);
    expect([s.presetType, s.dose, s.nozzle.price]).toEqual([presetType, dose, 15]);
  });

  it('refuses a quantity that is no number above 0', () => {
    for (const input of ['abc', '0', '-3']) {
      expect(
        confirmSale({
          params: null,
          selection: { selectedPump: pump1, selectedGroup: null, selectedGradeId: '1' },
          salesType: SalesType.Soles,
          inputValor: input,
          customer,
          additionalData: null,
          texts: AppLocalizationsEs,
        }),
      ).toEqual({ error: 'Ingrese una cantidad mayor a 0' });
    }
  });
});

describe('what is recorded', () => {
  it('writes the credit dispatch of the confirmed sale', () => {
    // The whole string is compared, so key order counts, and the blank voucher must leave no key.
    // Transaction, user and shift are all plain numbers in a row, so distinct values (88, 2, 41)
    // reveal a swapped argument.
    expect(
      stringifyJson(creditPayloadOf(sale(line(100, 'soles'), SalesType.Soles, '40'), 88, 2, 41).toJson()),
    ).toBe(
      '{"credito_id":12,"producto_id":1,"turno_id":41,"user_id":2,"maquina_lado_id":1,"idtransaction":88,' +
        '"placa":"ABC-123","kilometraje":1200.5,"conductor_dni":"41234567","conductor_nombre":"ANA"}',
    );
  });

  // The quantity is a volume, so only a sale by volume fills it; 50 soles is sent as 0 rather than
  // as 50 units.
  it.each<[SalesType, string, number]>([
    [SalesType.Volumen, '8', 8],
    [SalesType.Soles, '50', 0],
  ])('ties a %s sale to the prepaid balance with quantity %d', (type, input, quantity) => {
    const payload = advancePaymentPayloadOf(sale(prepaid(1), type, input), 88, 1);
    expect(payload.toJson()).toMatchObject({
      admin_venta_detalle_id: 7701,
      transaction_id: 88,
      pumpTransaction: 1,
    });
    expect(Number(payload.toJson().quantity)).toBe(quantity);
    expect(payload.toJson().observations).toBe('ok');
  });

  // On the gallon line, 45 soles at 15 take 3 gallons, and 20 less 3 leaves 17.00. Spending 40 on
  // a line of 10 stops at zero instead of showing a negative credit. A full tank has no known
  // quantity when confirmed, so its message names no figure.
  it.each<[string, ScheduledSalesParams, SalesType, string, string]>([
    [
      '40 of 100 soles',
      line(100, 'soles'),
      SalesType.Soles,
      '40',
      'Transacción exitosa. Crédito disponible: S/ 60.00',
    ],
    [
      '50 soles at 15 of 20 gallons',
      line(20, 'galones'),
      SalesType.Soles,
      '45',
      'Transacción exitosa. Crédito disponible: 17.00 gal',
    ],
    [
      'more than the line',
      line(10, 'soles'),
      SalesType.Soles,
      '40',
      'Transacción exitosa. Crédito disponible: S/ 0.00',
    ],
    [
      'a full tank',
      line(10, 'soles'),
      SalesType.Tanque,
      '',
      'Transacción de crédito registrada exitosamente',
    ],
  ])('tells the credit left after %s', (_name, params, type, input, message) => {
    expect(creditRecordedOutcome(sale(params, type, input), scheduledSalesTexts.es).message).toBe(message);
  });
});

describe('a partial sale', () => {
  it('offers the remainder of the last authorization, and again after a second cancel', () => {
    const first = sale(null, SalesType.Soles, '50');
    const rest = remainderAfterCancel(first, 20.004, 1.3);
    expect(rest.text).toBe('S/ 30.00');
    const again = remainderSale(first, rest.remaining);
    // The amount sold counts to the cent: 20.004 is 20.00.
    expect([again.presetType, again.dose]).toEqual(['Amount', 30]);
    // The second cancel subtracts from the 30 authorized last, not from the first 50: 30 less 10
    // leaves 20.
    expect(remainderAfterCancel(remainderSale(first, 30), 10, 0).remaining).toBe(20);
    // Selling 10.2 of 10 gallons leaves -0.2, which is not raised to zero, so callers must test
    // for a remainder above 0.
    expect(remainderAfterCancel(sale(null, SalesType.Volumen, '10'), 0, 10.2).remaining).toBeLessThan(0);
    expect(remainderAfterCancel(sale(null, SalesType.Tanque, ''), 30, 2).remaining).toBe(0);
    expect(remainderAfterCancel(null, 30, 2).remaining).toBe(0);
  });
});

describe('a resumption', () => {
  // A trace left over does not count: 0.001 gallons gives way to the 7.50 soles, and 0.01 soles
  // alone yields no sale type and an empty input.
  it.each<[number, number, SalesType | null, string, string | undefined]>([
    [2, 0, SalesType.Volumen, '2.000', 'Volumen restante: 2.000 gal'],
    [0.001, 7.5, SalesType.Soles, '7.50', 'Monto restante: S/ 7.50'],
    [0, 0.01, null, '', undefined],
  ])('with %d gallons and %d soles left', (remainingVolume, remainingAmount, type, input, lastLine) => {
    const r = resumptionOf({
      driverDni: '41234567',
      driverName: 'PEDRO',
      driverPlate: null,
      fuelGradeId: 3,
      fuelGradeName: 'DIESEL',
      pumpId: 2,
      remainingVolume,
      remainingAmount,
      isResumption: true,
      creditTransactionId: 7001,
    });
    expect([r.salesType, r.inputValor, r.fuelGradeId]).toEqual([type, input, '3']);
    expect(r.additionalData).toEqual({ credit_transaction_id: 7001 });
    const lines = resumptionSummary(r, scheduledSalesTexts.es);
    expect(lines.some((l) => l.startsWith('Placa: '))).toBe(false);
    // The remainder is expected as the fourth line for this driver without a plate; with nothing
    // left there is no such line.
    expect(lines[3]).toBe(lastLine);
  });
});

describe('the credit check of a resumption', () => {
  const lines = [CreditoV1Model.fromJson({ id: 12, unit: 'galones', availableForNewSales: 3, estado: true })];
  const inactive = [
    CreditoV1Model.fromJson({ id: 12, unit: 'galones', availableForNewSales: 3, estado: false }),
  ];
  const r = resumptionOf({
    creditLineId: 12,
    remainingVolume: 3.5,
    isResumption: true,
    creditTransactionId: 1,
  });
  // The typed input is what gets judged, not the 3.5 gallons held in the resumption: 3.000 passes
  // against 3 available, so the limit itself is allowed, while 3.500 is insufficient.
  it.each<[string, readonly CreditoV1Model[], string, 'unknownLine' | 'inactive' | 'insufficient' | null]>([
    ['a rest the line covers', lines, '3.000', null],
    ['a rest on an inactive line', inactive, '1', 'inactive'],
    ['a rest above what the line has left', lines, '3.500', 'insufficient'],
    ['a line the account does not hold', [], '1', 'unknownLine'],
  ])('%s', (_name, known, input, problem) => {
    expect(resumptionCreditCheck(known, r, input, SalesType.Volumen, '1', pump1)).toBe(problem);
  });
});

describe('authorizedPresetText', () => {
  // The full-tank text is passed in by the caller and returned as it is, with the dose ignored.
  it.each([
    ['Amount', 50, 'S/ 50.00'],
    ['Volume', 10.5, '10.500 gal'],
    ['FullTank', 0, 'tanque lleno'],
  ])('a %s preset of %s reads "%s"', (presetType, dose, text) => {
    expect(authorizedPresetText({ presetType, dose }, 'tanque lleno')).toBe(text);
  });
});
