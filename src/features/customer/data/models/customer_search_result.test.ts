/*
 * Checks how search answers are read and written: which faults cost one nested record, which cost
 * the whole answer, and how a hit turns into a customer. The reading cases parse JSON text with
 * the project's own parser, pass the object to a `fromJson`, then compare fields or the text
 * written back. Where records are dropped, a spy replaces `console.warn`, so that the diagnostic
 * lines can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import {
  CardPlusSearch,
  CustomerSearchPayload,
  CustomerSearchResponse,
  CustomerSearchResult,
} from './customer_search_result';

const obj = (text: string) => asMap(parseJson(text));

describe('CustomerSearchResponse', () => {
  it('reads the paging fields with their defaults', () => {
    const r = CustomerSearchResponse.fromJson(obj('{"query": 123, "total": 2}'));
    expect(r).toMatchObject({ query: '123', total: 2, limit: 20, offset: 0, hasMore: false });
    expect(r.results).toEqual([]);
  });

  // Of five elements two survive: the id "2" is text where an integer is required, and "x" is no
  // number, so both throw and are dropped. The null is skipped without a warning, which is why the
  // count is 2 and not 3.
  it('drops an unreadable hit and keeps the others in order', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = CustomerSearchResponse.fromJson(
      obj(
        '{"results": [{"id": 1, "name": "a"}, {"id": "2"}, null, {"id": 3, "withholding_percentage": "x"}, {"id": 4}]}',
      ),
    );
    expect(r.results.map((h) => h.id)).toEqual([1, 4]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0]).startsWith('Error parsing customer search result: ')).toBe(true);
  });

  // 20.0 is a real, not an integer, so the strict paging reader refuses it. No tolerant list
  // encloses the paging fields, so the whole answer fails. `JSON.parse` could not show this, as it
  // turns 20.0 into plain 20.
  it('fails on paging fields of the wrong kind', () => {
    expect(() => CustomerSearchResponse.fromJson(obj('{"limit": 20.0}'))).toThrow(TypeError);
  });
});

describe('CustomerSearchResult', () => {
  it('reads a hit: integer percentage as a decimal, empty vehicles when missing, bad vehicle dropped', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hit = CustomerSearchResult.fromJson(obj('{"id": 5, "withholding_percentage": 3}'));
    expect(hit.withholdingPercentage).toBe(3);
    expect(stringifyJson(hit.toJson())).toContain('"withholding_percentage":3.0');
    expect(hit.vehicles).toEqual([]);
    expect(hit.hasVehicles).toBe(false);

    // The element "x" is no object, so that vehicle is dropped while the hit itself stays
    // readable.
    const withBad = CustomerSearchResult.fromJson(obj('{"vehicles": [{"brand": "Kia"}, "x"]}'));
    expect(withBad.vehicles).toHaveLength(1);
    expect(String(warn.mock.calls[0][0]).startsWith('Error parsing vehicle in search result: ')).toBe(true);
  });

  it('becomes a customer sharing its nested records, without loyalty, sticker or withholding', () => {
    const hit = CustomerSearchResult.fromJson(
      obj(`{"id": 9, "type": "6", "number": "20100", "name": "ACME SAC", "address": "Av 1", "phone": "9", "email": "e",
        "status": true, "withholding": true, "location_code": "150101",
        "cardplus": {"isRegistered": true, "clientId": 77, "cardNumber": "4000", "data": {"client": {"id": 1}, "last": [1, 2.5]}},
        "vehicles": [{"license_plate": "ABC"}], "discounts": {"total": 0}}`),
    );
    const c = hit.toClienteModel();
    expect(c).toMatchObject({
      id: 9,
      numero: '20100',
      nombre: 'ACME SAC',
      telefono: '9',
      correo: 'e',
      direccion: 'Av 1',
      tipo: '6',
      codigoUbicacion: '150101',
      estado: true,
      loyalty: null,
      nfcDevice: null,
    });
    // `toBe` compares identity: a copied block would fail here even with equal fields.
    expect(c.cardplus).toBe(hit.cardplus);
    expect(c.vehicles).toBe(hit.vehicles);
    expect(c.discounts).toBe(hit.discounts);
    expect(hit.cardplus).toBeInstanceOf(CardPlusSearch);
    // `clientId` is read as text, so the JSON number 77 becomes "77".
    expect(hit.cardplus?.clientId).toBe('77');
    // The search's CardPlus block writes its extra keys from inside a customer too.
    expect(stringifyJson(c.toJson().cardplus)).toBe(
      '{"isRegistered":true,"reason":null,"clientId":"77","cardNumber":"4000","data":' +
        '{"client":{"id":"1","client_code":"","numeric_id":"","name":"","points_balance":"0","business_id":"","mail":"","phone":"","verified":"0","new_mail":null,"email_change_token":null,"email_change_requested_at":null},' +
        '"business":null,"last":[1,2.5]}}',
    );
    expect(hit.formattedName).toBe('Acme Sac');
    expect(hit.initials).toBe('AS');
  });
});

describe('CustomerSearchPayload', () => {
  // The empty query is written like any other, neither omitted nor refused.
  it.each(['', 'ana', '2010'])('writes only the query %j and the limit 20', (query) => {
    expect(stringifyJson(new CustomerSearchPayload(query).toJson())).toBe(
      `{"query":${JSON.stringify(query)},"limit":20}`,
    );
  });
});
