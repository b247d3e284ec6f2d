/*
 * Checks the rules around a scheduled sale: how a typed quantity is read, whether it fits a credit
 * line or an advance payment, and which texts describe a pump's status and a discount. Small
 * factories build the least input a rule needs, and tables feed it to the helpers and compare one
 * plain result. Several limits come in pairs, the last value that fits beside the first that does
 * not, so a changed comparison or rounding shows on one side. No case changes shared state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { StatusModel, BombaModel } from '@/features/auto_service/data/models/dispenser_response_model';
import { NozzleModel, PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import { ProductDiscount } from '@/features/customer/data/models/credit_response_model_v1';
import { ScheduledSalesPricingService } from '@/features/punto_venta/data/services/scheduled_sales_pricing_service';
import { SalesType, ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  CreditValidationHelper,
  linePrice,
  lineRefusal,
  parseQuantity,
  sanitizeQuantityInput,
  validateAdvancePaymentLimit,
} from './credit_validation_helper';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { getPumpStatusText } from './get_pump_status_text';

/**
 * The grade defaults to 1 because the tables pass '1' as the chosen fuel; another grade gives a
 * pump whose only nozzle does not match that choice.
 */
const pump = (price: number, grade = 1) =>
  new PumpConfigModel({
    pumpId: 3,
    nozzles: [new NozzleModel({ nozzle: 1, fuelGradeId: grade, fuelGradeName: 'G', price })],
  });
/**
 * The unit decides what the credit counts, soles or gallons, and with it whether a sale has to be
 * converted by the pump's price before comparing.
 */
const line = (availableCredit: number, unit: string) =>
  new ScheduledSalesParams({
    fuelGradeName: 'L',
    availableCredit,
    unit,
    fuelGradeId: 0,
    currentBalance: 0,
    utilizationPercentage: 0,
    isFromCreditLine: true,
  });
/**
 * The balance is in gallons: below, 150 soles at 15 use up exactly 10 of it.
 */
const prepaid = (availableCredit: number) =>
  ScheduledSalesParams.fromAdvancePayment({ availableCredit, fuelGradeId: 1, advancePaymentId: 7701 });

describe('the quantity', () => {
  // Null stands both for text that is no plain number and for a quantity that is not above zero.
  // '1e3' is refused although JavaScript's own Number would read it as 1000.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['0', null],
    ['0.000', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %j', (text, q) => expect(parseQuantity(text)).toBe(q));

  it('keeps only digits and one decimal point as it is typed', () => {
    // The comma serves as the decimal point: the minus and the letter go, the comma after 12
    // becomes the point, and the later point is dropped, so 5 and 3 both end up as decimals.
    expect(sanitizeQuantityInput('-1a2,5.3')).toBe('12.53');
  });
});

describe('CreditValidationHelper.isCreditSufficient', () => {
  // The sale is brought into the line's unit first. Soles on a gallon line are divided by the
  // price: 50 / 5.00 is 10 and fits, 50 / 4.99 is about 10.02 and does not. Gallons on a soles
  // line are multiplied: 3 × 15.50 is 46.50. Without a usable price the answer is false, while
  // soles on a soles line need no pump. A blank quantity passes but zero and letters fail, and a
  // full tank, having no quantity yet, needs only some credit left.
  it.each<[string, ScheduledSalesParams | null, string, SalesType, PumpConfigModel | null, boolean]>([
    ['no parameters', null, '999', SalesType.Soles, null, true],
    ['100 soles of 100', line(100, 'soles'), '100', SalesType.Soles, null, true],
    ['100.01 soles of 100', line(100, 'soles'), '100.01', SalesType.Soles, null, false],
    ['50 soles at 5.00 on 10 gallons', line(10, 'galones'), '50', SalesType.Soles, pump(5), true],
    ['50 soles at 4.99 on 10 gallons', line(10, 'galones'), '50', SalesType.Soles, pump(4.99), false],
    ['3 gallons at 15.50 on 46.50 soles', line(46.5, 'soles'), '3', SalesType.Volumen, pump(15.5), true],
    ['3 gallons at 15.50 on 46.49 soles', line(46.49, 'soles'), '3', SalesType.Volumen, pump(15.5), false],
    ['a price of 0', line(10, 'galones'), '1', SalesType.Soles, pump(0), false],
    ['soles on a gallon line without a pump', line(10, 'galones'), '50', SalesType.Soles, null, false],
    ['letters', line(100, 'soles'), 'abc', SalesType.Soles, null, false],
    ['zero', line(100, 'soles'), '0', SalesType.Soles, null, false],
    ['a blank quantity', line(100, 'soles'), '  ', SalesType.Soles, null, true],
    ['a full tank with credit left', line(0.5, 'soles'), '', SalesType.Tanque, null, true],
    ['a full tank without credit', line(0, 'soles'), '', SalesType.Tanque, null, false],
  ])('%s', (_name, params, value, type, p, fits) => {
    expect(CreditValidationHelper.isCreditSufficient(params, value, type, '1', p)).toBe(fits);
  });

  it('prices at the line, with its surcharge or discount', () => {
    // The discount is filed under product 1, the grade of the nozzle from pump(), not the line's
    // own fuelGradeId of 0. It is subtracted from the pump price, so a negative value is a
    // surcharge.
    const adjusted = (descuento: number, availableCredit = 900) =>
      new ScheduledSalesParams({
        ...line(availableCredit, 'soles'),
        aplicarDescuento: 'si',
        descuentos: [new ProductDiscount(descuento, 1)],
      });
    // 56.6 gal at 15.89 are 899.37, but the line charges 15.99 a gallon: 905.03.
    const check = (p: ScheduledSalesParams, q: string) =>
      CreditValidationHelper.isCreditSufficient(p, q, SalesType.Volumen, '1', pump(15.89));
    expect(check(adjusted(-0.1), '56.6')).toBe(false);
    // Same gallons and same credit of 900 as above, so only the surcharge can explain the
    // different answer.
    expect(check(adjusted(0), '56.6')).toBe(true);
    // Unrounded, 56.6 × 15.99 is 905.034, a fraction of a cent over this credit, so an exact
    // comparison of the raw product would refuse it.
    expect(check(adjusted(-0.1, 905.03), '56.6')).toBe(true);
    // A discount lets more gallons in: 56.6 at 15.69 are 888.05.
    expect(check(adjusted(0.2, 888.05), '56.6')).toBe(true);
    // 15.89 - (-0.1) is compared with toBe, which allows no tolerance: a binary residue in the
    // price would fail here.
    expect(linePrice(adjusted(-0.1), pump(15.89).nozzles[0])).toBe(15.99);
  });

  // These refusals concern the line itself, before any quantity. Each row overlays its change on
  // an active line of 100 soles, and null means the line is not refused.
  it.each<[string, Partial<ConstructorParameters<typeof ScheduledSalesParams>[0]>, string | null]>([
    ['an active line with credit', {}, null],
    ['an inactive line', { lineActive: false }, 'inactive'],
    ['a line with nothing left', { availableCredit: 0 }, 'nothingAvailable'],
  ])('refuses %s as a whole', (_name, change, refusal) => {
    expect(lineRefusal(new ScheduledSalesParams({ ...line(100, 'soles'), ...change }))).toBe(refusal);
  });

  it('prices a sale without a chosen fuel by the nozzle the pump would use', () => {
    // The chosen fuel is empty and the nozzle has grade 2, so the price of 5 can come only from
    // the pump. 50 / 5 is 10 and fits, 51 / 5 is 10.2 and does not; had no price been found, both
    // would be refused.
    const line10 = line(10, 'galones');
    expect(CreditValidationHelper.isCreditSufficient(line10, '50', SalesType.Soles, '', pump(5, 2))).toBe(
      true,
    );
    expect(CreditValidationHelper.isCreditSufficient(line10, '51', SalesType.Soles, '', pump(5, 2))).toBe(
      false,
    );
  });
});

describe('the advance-payment limit', () => {
  // Rows without a last column get a balance of 10. The 40 - 12.612 is left as a subtraction so
  // that any binary residue takes part: 27.388 must still fit, and one thousandth more must not.
  it.each<[string, string, SalesType, PumpConfigModel | null, boolean, number?]>([
    ['10 gallons of 10', '10', SalesType.Volumen, null, true],
    ['10.01 gallons of 10', '10.01', SalesType.Volumen, null, false],
    ['27.388 gallons of 40 less 12.612', '27.388', SalesType.Volumen, null, true, 40 - 12.612],
    ['27.389 gallons of 40 less 12.612', '27.389', SalesType.Volumen, null, false, 40 - 12.612],
    ['150 soles at 15', '150', SalesType.Soles, pump(15), true],
    ['151 soles at 15', '151', SalesType.Soles, pump(15), false],
    ['soles without a pump to price them', '1', SalesType.Soles, null, false],
    ['a negative quantity', '-1', SalesType.Volumen, null, false],
  ])('%s', (_name, value, type, p, fits, balance = 10) => {
    expect(validateAdvancePaymentLimit(prepaid(balance), value, type, '1', p)).toBe(fits);
  });
});

describe('getPumpStatusText', () => {
  // The entry carries number 3, the pump every row asks about.
  const status = (s: ConstructorParameters<typeof StatusModel>[0]) => [new BombaModel(3, new StatusModel(s))];
  // The rows fix which sign wins when several are present: a raised nozzle beats a running volume,
  // and a PumpAuthorize request beats 'Finished'. 'Finished' means waiting for the nozzle only
  // while no nozzle is set. The map is keyed by pump number, so an entry for 3 turns the unknown
  // status into an authorized one.
  it.each<[string, ReturnType<typeof status>, ReadonlyMap<number, number>, string]>([
    ['a nozzle up wins over selling', status({ nozzleUp: 1, nozzle: 2, volume: 5 }), new Map(), 'MANGUERA'],
    ['selling', status({ nozzle: 2, volume: 5 }), new Map(), 'VENDIENDO'],
    ['finished', status({ state: 'Finished' }), new Map(), 'ESPERANDO MANGUERA'],
    ['no entry', [], new Map(), 'ACTIVO'],
    [
      'an authorization request',
      status({ request: 'PumpAuthorize', state: 'Finished' }),
      new Map(),
      'AUTORIZADA',
    ],
    ['a nozzle chosen, unknown here', status({ nozzle: 2, state: 'Idle' }), new Map(), 'DESCONOCIDO'],
    [
      'a nozzle chosen, authorized here',
      status({ nozzle: 2, state: 'Idle' }),
      new Map([[3, 9]]),
      'AUTORIZADA',
    ],
    ['another request', status({ request: 'PumpStop' }), new Map(), 'INACTIVO'],
    ['finished with a nozzle', status({ state: 'Finished', nozzle: 3 }), new Map(), 'INACTIVO'],
  ])('%s', (_name, bombas, authorized, label) => {
    expect(getPumpStatusText(AppLocalizationsEs, bombas, 3, authorized).label).toBe(label);
  });

  it('speaks English when English is active, never a raw value', () => {
    expect(getPumpStatusText(AppLocalizationsEn, [], 3, new Map()).label).toBe('ACTIVE');
    expect(
      getPumpStatusText(AppLocalizationsEn, status({ nozzle: 2, state: 'Idle' }), 3, new Map()).label,
    ).toBe('NO STATUS');
  });
});

describe('ScheduledSalesPricingService', () => {
  // Product 3 appears twice to show that the first entry wins, product 4 carries a surcharge, and
  // product 1 is left out on purpose.
  const discounts = [new ProductDiscount(0.2, 3), new ProductDiscount(0.5, 3), new ProductDiscount(-0.2, 4)];
  it('takes the first entry of the product, nothing when off, and words it', () => {
    expect(ScheduledSalesPricingService.getDiscountValueV1(true, discounts, 3)).toBe(0.2);
    expect(ScheduledSalesPricingService.getDiscountValueV1(false, discounts, 3)).toBe(0);
    expect(ScheduledSalesPricingService.getPricingDescripctionV1(true, discounts, 3)).toBe(
      'Descuento: S/ 0.200 por galón',
    );
    // A surcharge keeps the discount wording and shows its minus sign, always with three decimals.
    expect(ScheduledSalesPricingService.getPricingDescripctionV1(true, discounts, 4)).toBe(
      'Descuento: S/ -0.200 por galón',
    );
    expect(ScheduledSalesPricingService.getPricingDescripctionV1(true, discounts, 1)).toBe('Precio de bomba');
    // The language is the optional last argument; the calls above leave it out and get Spanish.
    const en = (id: number) =>
      ScheduledSalesPricingService.getPricingDescripctionV1(true, discounts, id, AppLocalizationsEn);
    expect([en(3), en(1)]).toEqual(['Discount: S/ 0.200 per gallon', 'Pump price']);
    expect(
      ScheduledSalesPricingService.getPricingDescripctionV1(true, discounts, 3, AppLocalizationsEs),
    ).toBe('Descuento: S/ 0.200 por galón');
  });
});
