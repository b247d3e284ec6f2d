/*
 * Pins down how the configuration models read JSON, how they write it back, and what their text
 * forms reveal. Most cases parse a JSON text with obj, pass it to a model's fromJson and compare
 * fields or the written output. Two reading styles are covered: company and administrator-check
 * records reject values of the wrong kind, while series, side ids and the terminal's own fields
 * fall back to defaults. Key order is checked as well, because the models are compared as written
 * text.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import { AdminValidationRequestModel } from './admin_validation_request_model';
import { AdminValidationResponseModel } from './admin_validation_response_model';
import { CompanyModel, LoyaltyType, ShowCreditType, loyaltyTypeFromString } from './company_model';
import { DocumentSeriesModel, DocumentTypeModel } from './document_series_model';
import { PosResponseModel } from './pos_response_model';

/**
 * Uses the project's parser because cases below treat 1.0 and 1 differently, and JSON.parse turns
 * both into the same number. The cast is unchecked, so the text passed in has to hold an object.
 */
const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('PosResponseModel.fromJson', () => {
  // Numeric text is converted, while a decimal or non-numeric text keeps its place as 0. Nulls and
  // objects are dropped, so the result can be shorter than the input: ["3", 4, "abc", null] gives
  // [3, 4, 0]. A value that is not a list gives an empty list.
  it.each([
    ['texts, integers, a real and a non-numeric text', '["1", 2, 3.5, "x"]', [1, 2, 0]],
    ['text 3, integer 4, non-numeric text, null', '["3", 4, "abc", null]', [3, 4, 0]],
    ['one comma-separated text', '"1,2,3"', []],
    ['objects and nulls dropped', '[{"id": 1}, null, 7]', [7]],
    ['absent', null, []],
  ])('reads side ids: %s', (_, raw, expected) => {
    // A null raw value leaves both keys out of the text, which makes the "absent" case. Otherwise
    // both keys get the same list, so one table covers both fields.
    const json = obj(
      `{"estado": 1${raw === null ? '' : `, "side_ids": ${raw}, "payment_method_ids": ${raw}`}}`,
    );
    const model = PosResponseModel.fromJson(json);
    expect(model.sideIds).toEqual(expected);
    expect(model.paymentMethodIds).toEqual(expected);
  });

  // Values of the wrong kind are replaced, not converted: the text "1" and the decimal 1.0 both
  // give estado 0, and a numeric type gives an empty text.
  it.each([
    ['{"estado": 1, "type": "PV"}', 1, 'PV'],
    ['{"estado": 0, "type": "AUTO"}', 0, 'AUTO'],
    ['{"estado": 2, "type": "KIOSK"}', 2, 'KIOSK'],
    ['{"estado": "1", "type": 5}', 0, ''],
    ['{"estado": 1.0}', 0, ''],
    ['{}', 0, ''],
  ])('%s reads estado %d and type "%s"', (text, estado, type) => {
    const model = PosResponseModel.fromJson(obj(text));
    expect(model.estado).toBe(estado);
    expect(model.type).toBe(type);
  });

  it('reads the series map by operation type, skipping keys and elements that are not series', () => {
    const model = PosResponseModel.fromJson(
      obj(`{"estado": 1, "documentSeries": {
        "puntoventa": [{"id": 1, "seriesCode": "F001", "documentType": {"id": 1, "code": "01", "name": "Factura"}}, 5, null],
        "market": [],
        "autoservicio": "none"
      }}`),
    );
    // An empty list keeps its key, while "autoservicio" loses its key because its value is a text.
    expect([...model.documentSeries.keys()]).toEqual(['puntoventa', 'market']);
    // The 5 and the null beside the series are dropped without an error.
    expect(model.documentSeries.get('puntoventa')).toHaveLength(1);
    expect(model.documentSeries.get('puntoventa')?.[0].documentType.code).toBe('01');
  });

  it.each(['[1]', '"x"', 'null'])('reads a series map sent as %s as empty', (raw) => {
    expect(PosResponseModel.fromJson(obj(`{"documentSeries": ${raw}}`)).documentSeries.size).toBe(0);
  });

  it('fails as a whole when the company id is text', () => {
    // The strict company reader's error is passed on, so one bad company field loses the whole
    // response instead of yielding a null company.
    expect(() => PosResponseModel.fromJson(obj('{"estado": 1, "company": {"id": "7"}}'))).toThrow(TypeError);
  });

  it('writes its keys in order, the company as null when absent', () => {
    const model = PosResponseModel.fromJson(obj('{"estado": 1, "type": "PV", "side_ids": ["2"]}'));
    // Compared as text because an object comparison would not notice a change in key order.
    expect(stringifyJson(model.toJson())).toBe(
      '{"estado":1,"type":"PV","side_ids":[2],"payment_method_ids":[],"company":null,"documentSeries":{}}',
    );
  });
});

describe('CompanyModel', () => {
  // Each sample token contains "secret", which lets one pattern detect a leak of any of them. One
  // date has a zone and the other has none.
  const full = obj(`{
    "id": 3, "ruc": "20100000001", "socialReason": "Estación Demo SAC", "fiscalAddress": "Av. 1",
    "invoicingToken": "inv-secret", "securityToken": "sec-secret", "queriesToken": "q-secret",
    "loyaltyType": "BEDERR", "igcPercentage": "18.00", "showIgvModal": true, "showCredit": "Flota",
    "createdAt": "2024-03-01T10:20:30.000Z", "updatedAt": "2024-03-02T08:00:00"
  }`);

  it('reads texts, flags and dates and writes all 29 keys in order', () => {
    const company = CompanyModel.fromJson(full);
    expect(company.id).toBe(3);
    expect(company.showIgvModal).toBe(true);
    expect(company.loyaltyInMarket).toBe(false);
    // Only the zoned date is compared as an instant; the other one depends on the time zone of the
    // machine running the test.
    expect(company.createdAt?.toISOString()).toBe('2024-03-01T10:20:30.000Z');
    const json = company.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'ruc', 'socialReason', 'fiscalAddress']);
    expect(Object.keys(json).slice(-3)).toEqual(['showCreditInTransFree', 'createdAt', 'updatedAt']);
    expect(json.createdAt).toBe('2024-03-01T10:20:30.000Z');
    // The date without a zone gains milliseconds but no "Z", so it is not turned into a UTC time.
    expect(json.updatedAt).toBe('2024-03-02T08:00:00.000');
    expect(json.commercialAddress).toBeNull();
    // read back unchanged
    expect(CompanyModel.fromJson(json).toJson()).toEqual(json);
  });

  it('leaves the service tokens out of its cached form', () => {
    const cached = CompanyModel.fromJson(full).toCacheJson();
    expect(cached.invoicingToken).toBeNull();
    expect(cached.securityToken).toBeNull();
    expect(cached.queriesToken).toBeNull();
    // Searches the whole written text, so a token copied under some other key would be caught too.
    expect(stringifyJson(cached)).not.toMatch(/secret/);
    expect(cached.socialReason).toBe('Estación Demo SAC');
  });

  // Nothing is converted here: 3.0 is refused as an id although it equals 3, and an unreadable
  // date is an error, not null.
  it.each([
    ['an id sent as text', '{"id": "3"}'],
    ['an id sent as a decimal', '{"id": 3.0}'],
    ['a text sent as a number', '{"ruc": 20100000001}'],
    ['a flag sent as text', '{"showIgvModal": "true"}'],
    ['a date sent as a number', '{"createdAt": 1700000000}'],
    ['a date that does not parse', '{"updatedAt": "yesterday"}'],
  ])('rejects %s', (_, text) => {
    expect(() => CompanyModel.fromJson(obj(text))).toThrow();
  });

  it('reads missing and null values as null and false', () => {
    const company = CompanyModel.fromJson(obj('{"ruc": null, "showCredit": null, "loyaltyInMarket": null}'));
    expect(company.id).toBeNull();
    expect(company.ruc).toBeNull();
    expect(company.loyaltyInMarket).toBe(false);
    expect(company.createdAt).toBeNull();
  });

  it('hides its values from its text form', () => {
    // Covers the company's ruc as well as the tokens.
    expect(String(CompanyModel.fromJson(full))).not.toMatch(/secret|20100000001/);
  });

  // The second to fourth rows differ only in showCredit: null lets the switch grant free sales,
  // while an empty or unknown text blocks credit even with the switch on.
  it.each([
    // showCredit, showCreditInTransFree, flota, libre
    ['null', false, false, false],
    ['null', true, false, true],
    ['""', true, false, false],
    ['"desconocido"', true, false, false],
    ['"ambos"', false, true, true],
    ['"FLOTA"', false, true, false],
    ['"libre"', false, false, true],
  ])('showCredit %s with the free-sale flag %s: fleets %s, free sales %s', (credit, flag, flota, libre) => {
    // The credit column is inserted as raw JSON, which is why its texts carry their own quotes and
    // null does not.
    const company = CompanyModel.fromJson(obj(`{"showCredit": ${credit}, "showCreditInTransFree": ${flag}}`));
    expect(company.shouldShowCreditFor(ShowCreditType.flota)).toBe(flota);
    expect(company.shouldShowCreditFor(ShowCreditType.libre)).toBe(libre);
  });

  it.each([
    [null, LoyaltyType.none],
    ['', LoyaltyType.none],
    ['BEDERR', LoyaltyType.bederr],
    ['bonus', LoyaltyType.bonus],
    ['CardPlus', LoyaltyType.cardplus],
    ['puntos', LoyaltyType.none],
  ])('loyalty type %s reads as %s', (text, expected) => {
    expect(loyaltyTypeFromString(text)).toBe(expected);
    // Repeats the check through the model to show that the getter applies the same reading to the
    // stored text.
    expect(new CompanyModel({ loyaltyType: text }).loyaltyTypeEnum).toBe(expected);
  });
});

describe('DocumentSeriesModel', () => {
  it.each([
    ['{"id": 5}', 5],
    ['{"id": "12"}', 12],
    ['{"id": "x"}', 0],
    ['{"id": null}', 0],
    ['{"id": 5.0}', 0],
    ['{}', 0],
  ])('%s reads id %d', (text, id) => {
    // Unlike the company id, a series id may arrive as text, so "12" gives 12. Anything
    // unreadable, including the decimal 5.0, gives 0 instead of an error.
    expect(DocumentSeriesModel.fromJson(obj(text)).id).toBe(id);
  });

  it('reads other kinds as their text and a missing type as the empty type', () => {
    const series = DocumentSeriesModel.fromJson(obj('{"id": 1, "seriesCode": 7, "apiSeriesId": 42}'));
    expect(series.seriesCode).toBe('7');
    expect(series.apiSeriesId).toBe('42');
    expect(series.documentType.equals(DocumentTypeModel.empty())).toBe(true);
  });

  it('compares by value, document type included', () => {
    const a = DocumentSeriesModel.fromJson(obj('{"id": 1, "seriesCode": "B001"}'));
    // Written differently from a but read the same: the text "1" becomes 1, and a documentType
    // that is not an object becomes the empty type, just as a missing one does.
    const b = DocumentSeriesModel.fromJson(obj('{"id": "1", "seriesCode": "B001", "documentType": "x"}'));
    const c = DocumentSeriesModel.fromJson(
      obj('{"id": 1, "seriesCode": "B001", "documentType": {"id": 0, "code": "03", "name": ""}}'),
    );
    expect(a.equals(b)).toBe(true);
    // Equal values must share a hash code, or hash-based lookups would treat them as different.
    expect(a.hashCode).toBe(b.hashCode);
    // The two differ only in the nested code, "03" against an empty text, so this fails if the
    // document type is not compared in depth.
    expect(a.equals(c)).toBe(false);
  });

  it('writes "apiSeriesId" only when present and reads it back', () => {
    const without = DocumentSeriesModel.fromJson(obj('{"id": 1, "seriesCode": "B001", "apiSeriesId": null}'));
    expect(Object.keys(without.toJson())).toEqual(['id', 'seriesCode', 'documentType']);
    // A missing key reads as null, so leaving it out when writing loses nothing.
    expect(DocumentSeriesModel.fromJson(without.toJson()).apiSeriesId).toBeNull();
    const withId = DocumentSeriesModel.fromJson(obj('{"id": 1, "seriesCode": "B001", "apiSeriesId": "9"}'));
    expect(stringifyJson(withId.toJson())).toBe(
      '{"id":1,"seriesCode":"B001","apiSeriesId":"9","documentType":{"id":0,"code":"","name":""}}',
    );
  });

  it('has the text forms of its fields', () => {
    const series = DocumentSeriesModel.fromJson(
      obj('{"id": 2, "seriesCode": "F001", "documentType": {"id": 1, "code": "01", "name": "Factura"}}'),
    );
    // The text form shows a null apiSeriesId, whereas toJson leaves that key out.
    expect(series.toString()).toBe(
      'DocumentSeriesModel(id: 2, seriesCode: F001, apiSeriesId: null, ' +
        'documentType: DocumentTypeModel(id: 1, code: 01, name: Factura))',
    );
  });
});

describe('administrator check records', () => {
  it('writes the request body and keeps the password out of the text form', () => {
    const request = new AdminValidationRequestModel('PV-001', 'pw');
    // The password does belong in the request body; only the text form has to hide it.
    expect(stringifyJson(request.toJson())).toBe('{"code":"PV-001","password":"pw"}');
    expect(String(request)).not.toContain('pw');
  });

  it('reads the answer strictly and writes "code" only when present', () => {
    const ok = AdminValidationResponseModel.fromJson(obj('{"success": true, "message": "OK"}'));
    expect(ok.toJson()).toEqual({ success: true, message: 'OK' });
    const refused = AdminValidationResponseModel.fromJson(
      obj('{"success": false, "message": "No", "code": "INVALID_CREDENTIALS"}'),
    );
    expect(refused.code).toBe('INVALID_CREDENTIALS');
    // A success sent as the text "true" must fail, not pass as an approval.
    expect(() =>
      AdminValidationResponseModel.fromJson(obj('{"success": "true", "message": "OK"}')),
    ).toThrow();
    expect(() => AdminValidationResponseModel.fromJson(obj('{"success": true}'))).toThrow();
  });
});
