/*
 * Exercises the customer endpoints of a running simulator: look-up by identity document, look-up
 * by sticker, and search. One simulator serves the whole suite, and its state is reset and a fresh
 * token fetched before each test. Successful answers are mostly parsed with the application's own
 * models, so the tests cover the wire format and the fixture data together. Raw JSON is inspected
 * where parsing would hide a number's or a text's written form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asList, asMap, isJsonDecimal, isJsonInteger } from '@/core/utils/json';
import { ClienteModel } from '@/features/customer/data/models/cliente_model';
import { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import { CustomerDiscountService } from '@/features/customer/domain/services/customer_discount_service';

import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

let sim: Simulator;
let token: string;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// The reset comes before the login, so the token is issued against the state the test will use.
beforeEach(async () => {
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
});

/**
 * Expects status 200 before parsing, so it suits known documents; the test for an unknown one
 * makes the call itself.
 */
async function byDocument(numero: string): Promise<ClienteModel> {
  const answer = await call(sim, 'POST', '/clientes/obtener', { token, body: { numero_doc: numero } });
  expect(answer.status).toBe(200);
  return ClienteModel.fromJson(obj(answer));
}

describe('look-up by identity document', () => {
  it('finds the generic customer "00000000" without vehicles or rules', async () => {
    const generic = await byDocument('00000000');
    expect(generic.nombre).toBe('CLIENTES VARIOS');
    expect(generic.vehicles).toEqual([]);
    expect(generic.discounts!.hasDiscounts).toBe(false);
  });

  it('answers the record itself, with integer ids and discount amounts as text', async () => {
    const raw = obj(
      await call(sim, 'POST', '/clientes/obtener', { token, body: { numero_doc: '20601234567' } }),
    );
    // Error envelopes carry a `success` key, so its absence shows that the record was sent bare.
    expect(raw.success).toBeUndefined();
    expect(isJsonInteger(raw.id)).toBe(true);
    const discounts = asMap(raw.discounts);
    expect(isJsonInteger(discounts.total)).toBe(true);
    for (const rule of asList(discounts.all_discounts).map(asMap)) {
      expect(typeof rule.discount_amount).toBe('string');
      expect(typeof rule.status).toBe('boolean');
    }
  });

  it('gives the fleet customer one rule of each kind, chosen as the discount rule says', async () => {
    const fleet = await byDocument('20601234567');
    const kinds = fleet.discounts!.allDiscounts.map((d) => d.discountType);
    expect(new Set(kinds)).toEqual(new Set(['license_plate', 'document', 'consumption']));
    const diesel = 3;
    const gasohol90 = 1;
    const pick = (grade: number, plate: string, volume: number) =>
      CustomerDiscountService.calculateBestDiscount(fleet.discounts!, grade, plate, volume);
    // Diesel with the plate, typed in lower case, takes the plate rule's -0.3; without a plate the
    // document rule's -0.2 remains. For the other grade the consumption rule needs volume: 50
    // earns -0.1 and 5 earns nothing.
    expect(pick(diesel, 'abc-123', 10).amount).toBeCloseTo(-0.3);
    expect(pick(diesel, '', 10).amount).toBeCloseTo(-0.2);
    expect(pick(gasohol90, '', 50).amount).toBeCloseTo(-0.1);
    expect(pick(gasohol90, '', 5).discount).toBeNull();
  });

  it('serves rules out of date or switched off, which the terminal must leave aside', async () => {
    const person = await byDocument('45678912');
    const rules = person.discounts!.allDiscounts;
    // The invalid rules must be present in the answer, yet grade 1 yields no discount, while grade
    // 2 still has a usable rule worth 0.1.
    expect(rules.some((d) => !d.isValid)).toBe(true);
    expect(CustomerDiscountService.calculateBestDiscount(person.discounts!, 1, '', 10).discount).toBeNull();
    expect(CustomerDiscountService.calculateBestDiscount(person.discounts!, 2, '', 10).amount).toBeCloseTo(
      0.1,
    );
  });

  it('answers 404 with a message for an unknown document', async () => {
    const answer = await call(sim, 'POST', '/clientes/obtener', { token, body: { numero_doc: '11111111' } });
    expect(answer.status).toBe(404);
    expect(envelope(answer)).toMatchObject({
      success: false,
      code: 'CUSTOMER_NOT_FOUND',
      message: 'Cliente no encontrado',
    });
  });

  // No token is sent here; the POS code alone has to satisfy the route's guard.
  it('serves a kiosk by its POS code', async () => {
    const answer = await call(sim, 'POST', '/clientes/obtener', {
      posCode: DEMO.posCodes.auto,
      body: { numero_doc: '70123456' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('look-up by sticker', () => {
  it('finds the customer with the sticker and its priority vehicle', async () => {
    // The sticker id is sent in upper case to show that letter case does not affect the match.
    const answer = await call(sim, 'POST', '/clientes/obtener-por-nfc', {
      token,
      body: { nfc_id: DEMO.customerSticker.toUpperCase() },
    });
    expect(answer.status).toBe(200);
    const customer = ClienteModel.fromJson(obj(answer));
    expect(customer.numero).toBe('20601234567');
    expect(customer.nfcDevice?.priorityVehicle?.licensePlate).toBe('ABC-123');
  });

  // An operator's sticker is well formed but belongs to no customer, hence 404; the second id
  // fails the format check and gets 400 before any look-up.
  it.each([
    [DEMO.rosa.sticker, 404],
    ['zz:zz:zz:zz', 400],
  ])('refuses %s with %i', async (nfcId, status) => {
    const answer = await call(sim, 'POST', '/clientes/obtener-por-nfc', { token, body: { nfc_id: nfcId } });
    expect(answer.status).toBe(status);
    expect(envelope(answer).success).toBe(false);
  });
});

describe('search', () => {
  // The rows cover a name typed without its accent, the start of a document number, a plate
  // without its hyphen, and no match, which is an empty 200 answer rather than a 404.
  it.each([
    ['perez', ['45678912']],
    ['2060', ['20601234567']],
    ['abc123', ['20601234567']],
    ['zzz', []],
  ])('finds %s', async (query, numbers) => {
    const answer = await call(sim, 'POST', '/clientes/buscar', { token, body: { query, limit: 20 } });
    expect(answer.status).toBe(200);
    const response = CustomerSearchResponse.fromJson(obj(answer));
    expect(response.results.map((r) => r.number)).toEqual(numbers);
    expect(response).toMatchObject({ total: numbers.length, limit: 20, offset: 0, hasMore: false });
  });

  it('writes the withholding percentage as a decimal and the CardPlus account of a registered customer', async () => {
    const raw = obj(
      await call(sim, 'POST', '/clientes/buscar', { token, body: { query: 'andinos', limit: 20 } }),
    );
    const hit = asMap(asList(raw.results)[0]);
    // This has to be checked on the raw body, because the parsed model compares as plain 3
    // whichever way the number was written.
    expect(isJsonDecimal(hit.withholding_percentage)).toBe(true);
    const response = CustomerSearchResponse.fromJson(raw);
    const result = response.results[0];
    expect(result.withholdingPercentage).toBe(3);
    expect(result.cardplus?.data?.client?.pointsBalance).toBe('1250');
    expect(result.toClienteModel().vehicles).toHaveLength(2);
  });

  it('keeps to the page size', async () => {
    // The query "a" matches more than two customers, so the page is cut at two and `hasMore` must
    // be true.
    const answer = await call(sim, 'POST', '/clientes/buscar', { token, body: { query: 'a', limit: 2 } });
    const response = CustomerSearchResponse.fromJson(obj(answer));
    expect(response.results).toHaveLength(2);
    expect(response.hasMore).toBe(true);
  });
});
