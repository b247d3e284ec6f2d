/*
 * Checks how one customer rule is picked for a dispatch and how that choice is worded. Small
 * builders make rules for one fuel grade, and a table of cases runs them through
 * `calculateBestDiscount`, comparing the chosen rule by identity, its text and its amount. Further
 * cases cover the several-dispatch variant, the message and key helpers, and the agreement between
 * the Spanish text built by the service and the localized text. The rules are built once and
 * shared between the table's rows, so no case may change them.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDiscounts, Discount, Vehicle } from '@/features/customer/data/models/cliente_model';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import {
  CustomerDiscountService as S,
  DiscountResult,
  discountDescriptionText,
  discountMessageText,
} from './customer_discount_service';

const GRADE = 3;
let nextId = 1;

/**
 * Builds an active rule for `GRADE` with an id of its own. `extra` is spread last, so a case can
 * override any default, such as the grade, the status or the end of validity.
 */
function rule(kind: string, amount: string, extra: Partial<Discount> = {}): Discount {
  return new Discount({
    id: nextId++,
    fuelGradeId: GRADE,
    discountType: kind,
    discountAmount: amount,
    status: true,
    ...extra,
  });
}
/**
 * Passing `null` leaves out the whole vehicle, while leaving the argument out gives 'ABC-123'. A
 * vehicle that exists but has no plate is a different case and is built by hand as `noPlate`.
 */
const plateRule = (amount: string, plate: string | null = 'ABC-123') =>
  rule('license_plate', amount, { vehicle: plate === null ? null : new Vehicle({ licensePlate: plate }) });
const docRule = (amount: string) => rule('document', amount);
const volRule = (amount: string, min: string | null, max: string | null) =>
  rule('consumption', amount, { minConsumption: min, maxConsumption: max });

/**
 * The list order matters: `lowest` keeps the earliest rule on a tie, so the rows with `eqA` and
 * `eqB` depend on it.
 */
const rules = (...all: Discount[]) => new CustomerDiscounts(all.length, new Map(), new Map(), all);

describe('CustomerDiscountService.calculateBestDiscount', () => {
  const p20 = plateRule('-0.20');
  const d50 = docRule('-0.50');
  const d30 = docRule('-0.30');
  const s10 = docRule('0.10');
  const s05 = docRule('0.05');
  const d10 = docRule('-0.10');
  const s20 = docRule('0.20');
  const v = volRule('-0.90', '10', '20');
  // Two separate objects with the same amount. Only identity can tell which of them was chosen.
  const eqA = docRule('-0.40');
  const eqB = docRule('-0.40');
  // An amount that is no number. As the sole plate match it is taken without any comparison, and
  // since its amount does not test as below zero the text says "Recargo".
  const bad = plateRule('n/a');
  const noVehicle = plateRule('-1.00', null);
  const noPlate = rule('license_plate', '-1.00', { vehicle: new Vehicle({}) });
  // This rule and the next three carry -2.00, low enough to win within a kind, so a `null` result
  // shows that they were excluded and not merely outbid.
  const other = rule('document', '-2.00', { fuelGradeId: 9 });
  const off = rule('document', '-2.00', { status: false });
  // Ended one second before the rules were built, so it is already past when the service takes its
  // default `now`.
  const expired = rule('document', '-2.00', {
    validUntil: { date: new Date(Date.now() - 1000), isUtc: false },
  });
  const unknownKind = rule('loyalty', '-2.00');

  // Each row gives a name, the rules in order, the typed plate, the volume, the expected rule and
  // its text. In the first row -0.50 is the lower amount, yet -0.20 wins because the plate branch
  // returns before document rules are looked at.
  it.each<[string, Discount[], string, number, Discount | null, string]>([
    [
      'plate beats a larger document discount',
      [d50, p20],
      'ABC-123',
      5,
      p20,
      'Descuento por vehículo ABC-123',
    ],
    [
      'a lower-case plate matches and is shown as typed',
      [d50, p20],
      'abc-123',
      5,
      p20,
      'Descuento por vehículo abc-123',
    ],
    ['no plate falls to the document rule', [p20, d50], '', 5, d50, 'Descuento por documento de identidad'],
    [
      'another plate falls to the document rule',
      [p20, d50],
      'XYZ-999',
      5,
      d50,
      'Descuento por documento de identidad',
    ],
    ['the largest discount within a kind', [d30, d50], '', 5, d50, 'Descuento por documento de identidad'],
    ['the smallest surcharge', [s10, s05], '', 5, s05, 'Recargo por documento de identidad'],
    ['a discount over a surcharge', [s20, d10], '', 5, d10, 'Descuento por documento de identidad'],
    ['equal amounts: the first in order', [eqA, eqB], '', 5, eqA, 'Descuento por documento de identidad'],
    ['equal amounts, other order', [eqB, eqA], '', 5, eqB, 'Descuento por documento de identidad'],
    [
      'a volume rule never outranks a document rule',
      [v, s20],
      '',
      15,
      s20,
      'Recargo por documento de identidad',
    ],
    ['volume at the lower bound', [v], '', 10, v, 'Descuento por volumen de compra'],
    ['volume at the upper bound', [v], '', 20, v, 'Descuento por volumen de compra'],
    ['volume below the range', [v], '', 9.99, null, ''],
    [
      'an unparseable plate rule shuts out the document rule',
      [bad, d50],
      'ABC-123',
      5,
      bad,
      'Recargo por vehículo ABC-123',
    ],
    [
      'a plate rule without vehicle or plate never matches',
      [noVehicle, noPlate, d30],
      'ABC-123',
      5,
      d30,
      'Descuento por documento de identidad',
    ],
    [
      'rules of another grade, switched off, out of date or of no known kind',
      [other, off, expired, unknownKind],
      'ABC-123',
      5,
      null,
      '',
    ],
  ])('%s', (_name, list, plate, volume, chosen, description) => {
    const r = S.calculateBestDiscount(rules(...list), GRADE, plate, volume);
    // `toBe` compares by identity, which separates rules of equal amount.
    expect(r.discount).toBe(chosen);
    expect(r.description).toBe(description);
    expect(r.amount).toBe(chosen ? chosen.discountAmountAsDouble : 0);
  });

  // Callers may compare with `DiscountResult.none` directly, because the same frozen object is
  // returned each time nothing applies.
  it('gives the one no-discount value when there are no candidates', () => {
    expect(S.calculateBestDiscount(rules(), GRADE, 'X', 1)).toBe(DiscountResult.none);
    expect(DiscountResult.none).toMatchObject({ discount: null, amount: 0, description: '' });
  });

  it('judges several dispatches by the dispatch volume, never the total', () => {
    const list = rules(volRule('-0.30', '10', '20'));
    // The total comes before the dispatch volume in the arguments. With a range of 10 to 20, a
    // dispatch of 15 out of 100 gets -0.30, while the swapped call judges 100 and finds nothing.
    expect(S.calculateBestDiscountForMultiple(list, GRADE, '', 100, 15).amount).toBe(-0.3);
    expect(S.calculateBestDiscountForMultiple(list, GRADE, '', 15, 100).discount).toBeNull();
  });
});

describe('CustomerDiscountService helpers', () => {
  // The sign is taken from the amount and the digits from its absolute value, so zero is shown
  // with a plus.
  it.each([
    ['Descuento por documento de identidad', -1.5, 'Descuento por documento de identidad aplicado: -S/ 1.50'],
    ['Recargo por volumen de compra', 0.2, 'Recargo por volumen de compra aplicado: +S/ 0.20'],
    ['Recargo', 0, 'Recargo aplicado: +S/ 0.00'],
  ])('message for %j and %s', (description, amount, message) => {
    expect(S.getDiscountMessage(description, amount)).toBe(message);
  });

  // The plate is trimmed and upper-cased, and `null` counts as empty: ' abc-1 ' with id 12 gives
  // 'ABC-1_12'. Retyping the same plate in another case therefore does not look like a new choice.
  it.each([
    [12, ' abc-1 ', 'ABC-1_12'],
    [7, null, '_7'],
    [0, '', '_0'],
  ])('key for %s and %j is %j', (id, plate, key) => {
    expect(S.generateDiscountKey(id, plate)).toBe(key);
  });

  // A last key of `null` differs from every string, so the first choice is applied.
  it.each([
    [null, 'A_1', true],
    ['A_1', 'A_2', true],
    ['A_1', 'A_1', false],
  ])('shouldApplyDiscount(%j, %j) is %s', (last, next, apply) => {
    expect(S.shouldApplyDiscount(last, next)).toBe(apply);
  });
});

describe('the rule as a screen shows it', () => {
  const list = rules(plateRule('-0.20'), docRule('0.30'), volRule('-0.90', '10', '20'));
  const plate = S.calculateBestDiscount(list, GRADE, 'abc-123', 5);
  const document = S.calculateBestDiscount(list, GRADE, '', 5);
  // Needs a list of its own: in the shared one the document rule would be chosen before the volume
  // rule was considered.
  const volume = S.calculateBestDiscount(rules(volRule('-0.90', '10', '20')), GRADE, '', 15);

  // The word for discount or surcharge in the description follows the rule's amount per unit,
  // while the sign of the message follows the adjustment passed in. For the volume row, -0.90
  // times 15 gives -13.5.
  it.each([
    [
      plate,
      -1.5,
      'Discount for vehicle abc-123 applied: -S/ 1.50',
      'Descuento por vehículo abc-123 aplicado: -S/ 1.50',
    ],
    [
      document,
      0.2,
      'Surcharge for identity document applied: +S/ 0.20',
      'Recargo por documento de identidad aplicado: +S/ 0.20',
    ],
    [
      volume,
      -13.5,
      'Discount for purchase volume applied: -S/ 13.50',
      'Descuento por volumen de compra aplicado: -S/ 13.50',
    ],
  ])(
    'words %s in each language, and the Spanish matches what documents carry',
    (r, adjustment, english, spanish) => {
      expect(discountMessageText(r, adjustment, AppLocalizationsEn)).toBe(english);
      expect(discountMessageText(r, adjustment, AppLocalizationsEs)).toBe(spanish);
      // The service writes its Spanish text itself and the screen takes it from the localization,
      // so a change to either wording must be made in both.
      expect(discountDescriptionText(r, AppLocalizationsEs)).toBe(r.description);
    },
  );

  it('keeps the description of a result made without a basis', () => {
    // The basis defaults to `null`, so the stored text is returned as it is, even with the English
    // texts.
    const given = new DiscountResult(null, -1, 'Descuento especial');
    expect(discountDescriptionText(given, AppLocalizationsEn)).toBe('Descuento especial');
  });
});
