/*
 * Checks the pure display rules against the Spanish texts, with the product kinds also read in
 * English. The tables sit on the edges where one rule gives way to the next: document lengths, the
 * stock limit between 5 and 6, and null against zero quantities.
 */
import { describe, expect, it } from 'vitest';
import { BederrProductModel } from '@/features/bederr/data/models/bederr_products_response';
import {
  bederrFullName,
  bederrNumber,
  bederrPrice,
  filterProducts,
  productKindText,
  stockBadge,
  validateBederrDocument,
  type ProductFilter,
} from './bederr_view_rules';
import { bederrTexts } from '@/l10n/features/bederr_texts';

const es = bederrTexts.es;

/**
 * Only the values the rules look at can be set; the title also fills the first argument.
 */
const product = (
  title: string,
  type: string,
  isActive: boolean,
  quantity: number | null,
  sku: string | null = null,
) => new BederrProductModel(title, title, null, sku, 10, isActive, type, quantity);

describe('Bederr view rules', () => {
  // Trimming comes before the length check, so the padded first value counts as 8 characters.
  // Length comes before digits: '4567891A' has 8 characters and so reaches the digit check, while
  // nine digits stop at the length.
  it.each<[string, string | null]>([
    [' 45678912 ', null],
    ['20601234567', null],
    ['456789123', 'El documento debe tener 8 (DNI) o 11 (RUC) dígitos'],
    ['4567891A', 'El documento solo debe contener números'],
    ['   ', 'Ingrese el número de documento'],
  ])('document %j gives %s', (value, expected) => {
    expect(validateBederrDocument(value, es)).toBe(expected);
  });

  it('shows names, numbers and prices', () => {
    expect([
      bederrFullName(' Ana ', ' Ruiz ', es),
      bederrFullName(null, 'Ruiz', es),
      bederrFullName(' ', null, es),
    ]).toEqual(['Ana Ruiz', 'Ruiz', 'Cliente sin nombre']);
    expect([bederrNumber(1250.0), bederrNumber(3.5), bederrNumber(null)]).toEqual(['1250', '3.50', '0']);
    expect([bederrPrice(25), bederrPrice(25.5)]).toEqual(['S/ 25.00', 'S/ 25.50']);
  });

  // An inactive product reads as inactive whatever its stock, even with 50 units. Null means no
  // limit and is not the same as 0.
  it.each<[boolean, number | null, string]>([
    [true, 5, 'Pocas unidades'],
    [true, 6, 'Disponible'],
    [true, 0, 'Agotado'],
    [true, null, 'Sin límite'],
    [false, 50, 'Inactivo'],
  ])('an active=%s product with quantity %s is "%s"', (active, quantity, text) => {
    expect(stockBadge(product('p', 'PHYSICAL', active, quantity), es).text).toBe(text);
  });

  it.each<[string, ProductFilter, string[]]>([
    ['', 'digital', ['Recarga']],
    ['', 'available', ['Lavado', 'Recarga']],
    ['', 'out_of_stock', ['Gorra', 'Vieja']],
    ['GOR', 'out_of_stock', ['Gorra']],
    ['tom', 'all', ['Tomatodo']],
  ])('query %j with filter %s keeps %j', (query, filter, titles) => {
    // Tomatodo has 5 units but is inactive, so 'available' drops it. 'out_of_stock' ignores the
    // active flag and takes any quantity of 0 or less, which keeps Vieja at -1.
    const all = [
      product('Lavado', 'SERVICE', true, null),
      product('Tomatodo', 'PHYSICAL', false, 5, 'TOM-1'),
      product('Gorra', 'PHYSICAL', true, 0, 'gor-01'),
      product('Recarga', 'digital', true, 40),
      product('Vieja', 'VOUCHER', false, -1),
    ];
    expect(filterProducts(all, query, filter).map((p) => p.title)).toEqual(titles);
  });

  // Kinds match in any case; an unknown one is shown as received.
  it.each([
    ['physical', 'Physical', 'Físico'],
    ['DIGITAL', 'Digital', 'Digital'],
    ['Service', 'Service', 'Servicio'],
    ['VOUCHER', 'VOUCHER', 'VOUCHER'],
  ])('a product of kind %j reads %j / %j', (type, english, spanish) => {
    const p = product('p', type, true, 1);
    expect([productKindText(p, bederrTexts.en), productKindText(p, es)]).toEqual([english, spanish]);
  });
});
