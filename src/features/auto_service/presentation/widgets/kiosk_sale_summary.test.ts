/*
 * Checks the rows a customer reads before paying, in both languages: a sale in soles gains its
 * approximate gallons, a sale in gallons gains its cost, and an unknown price adds neither.
 */
import { describe, expect, it } from 'vitest';

import { kioskTexts } from '@/l10n/features/kiosk_texts';

import { saleSummaryRows } from './kiosk_sale_summary';

const { es, en } = kioskTexts;

describe('kiosk sale summary', () => {
  it.each([
    [
      'soles, with the gallons they buy',
      es,
      { pump: 4, fuel: 'GASOHOL 90', inSoles: true, quantity: 20, price: 16 },
      [
        ['Bomba', '4'],
        ['Combustible', 'GASOHOL 90'],
        ['Monto', 'S/ 20.00 (aprox. 1.25 gal)'],
      ],
    ],
    [
      'gallons, with what they cost',
      en,
      { pump: 3, fuel: 'DIESEL', inSoles: false, quantity: 2.5, price: 15.99 },
      [
        ['Pump', '3'],
        ['Fuel', 'DIESEL'],
        ['Amount', '2.50 gal (about S/ 39.98)'],
      ],
    ],
    [
      'an unknown price and product',
      en,
      { pump: null, fuel: null, inSoles: true, quantity: 1000, price: 0 },
      [
        ['Pump', '-'],
        ['Fuel', 'PRODUCT'],
        ['Amount', 'S/ 1,000.00'],
      ],
    ],
  ] as const)('%s', (_, texts, input, rows) => {
    // Arrays are compared in order, so pump, fuel and amount must also stay in this sequence; the
    // labels come from the real translations.
    expect(saleSummaryRows(input, texts)).toEqual(rows);
  });
});
