/*
 * Exercises the reading of issue answers into one record, from two differently strict sources, and
 * the record's own output and identity. Invoice answers need a document under one of two places,
 * while sale-note answers may hold the fields at the top level. Across both, harmless differences
 * of kind are accepted, unusable ids throw, and damaged stock details are dropped without losing
 * the document.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { DocumentResponseData, InventoryUpdate } from './document_response_data';

/**
 * asMap rejects a body that is not an object, so the cases can pass plain JSON text and get the
 * type the readers expect.
 */
const obj = (text: string) => asMap(parseJson(text));

/**
 * Has no created_at, no local id and only one of the three address-part ids, so the tests below
 * also see what absent fields become.
 */
const DOC = `{"id":812,"number":"B001-42","filename":"20123-03-B001-42","external_id":"ab-12",
  "customer_address":"Av. Sol 1","customer_address_dis_id":"150101","state_type_id":"05",
  "state_type_description":"Aceptado","number_to_letter":"DOCE CON 90/100","hash":"h=="}`;

describe('DocumentResponseData.fromApiResponse', () => {
  it.each([
    ['document.data', `{"success":true,"document":{"data":${DOC}}}`],
    ['data', `{"success":true,"data":${DOC}}`],
  ])('reads the document under %s', (_where, text) => {
    // The same document text is used in both wrappers, so the expected values have to be identical
    // wherever it was found.
    const d = DocumentResponseData.fromApiResponse(obj(text));
    expect([d.number, d.externalId, d.stateTypeId, d.stateTypeDescription, d.documentId]).toEqual([
      'B001-42',
      'ab-12',
      '05',
      'Aceptado',
      812,
    ]);
    expect([d.customerAddressDisId, d.customerAddressDevId, d.localId, d.updatedAt]).toEqual([
      '150101',
      null,
      null,
      null,
    ]);
    // Only the type is checked, because the answer carries no creation time to compare with.
    expect(d.createdAt).toBeInstanceOf(Date);
  });

  it('gives empty texts and id 0 for an empty document', () => {
    // An empty object still counts as a document; only a missing or null one throws. Required
    // texts become '', optional parts null.
    const d = DocumentResponseData.fromApiResponse(obj('{"data":{}}'));
    expect([d.number, d.filename, d.hash, d.documentId, d.inventoryUpdates, d.message]).toEqual([
      '',
      '',
      '',
      0,
      null,
      null,
    ]);
  });

  it.each([
    ['data null', '{"success":true,"data":null}', 'Available keys: [success, data]'],
    ['no data at all', '{"success":true,"result":{}}', 'Available keys: [success, result]'],
    ['document without data', '{"success":true,"document":{}}', 'Available keys: [success, document]'],
  ])('throws naming the keys when there is %s', (_what, text, keys) => {
    // The message lists the top-level keys in body order, including one whose value is null, as
    // with data in the first case.
    expect(() => DocumentResponseData.fromApiResponse(obj(text))).toThrow(
      `Exception: Invalid API response: no document data found. ${keys}`,
    );
  });

  // The document is issued when its answer is read: numbers are taken by their text form.
  it.each([
    ['a number for the number', '{"data":{"number":42,"id":812}}', '42', '', 812],
    ['a number for the external id', '{"data":{"external_id":9001}}', '', '9001', 0],
    ['a text id', '{"data":{"id":"812"}}', '', '', 812],
    ['an integral real id', '{"data":{"id":812.0}}', '', '', 812],
  ])('reads %s', (_what, text, number, externalId, documentId) => {
    // Fields left out of each case fall back to '' or 0, so the row shows that only the named
    // field was affected. Both "812" and 812.0 end as the integer 812.
    const d = DocumentResponseData.fromApiResponse(obj(text));
    expect([d.number, d.externalId, d.documentId]).toEqual([number, externalId, documentId]);
  });

  it.each([
    ['a fractional id', '{"data":{"id":812.5}}'],
    ['an id that is no number', '{"data":{"id":"F001-1"}}'],
    ['a document that is not an object', '{"document":[1]}'],
  ])('throws on %s', (_what, text) => {
    // These are TypeErrors, unlike the missing-document case with its own message. An id of 812.5
    // is refused, not rounded to some other document's number.
    expect(() => DocumentResponseData.fromApiResponse(obj(text))).toThrow(TypeError);
  });

  it('reads the stock changes, total and message from the top level', () => {
    const d = DocumentResponseData.fromApiResponse(
      obj(`{"data":{},"total_products_updated":1,"message":"ok",
        "inventory_updates":[{"codigo_interno":"101","descripcion":"Agua","cantidad_descontada":3,
        "stock_anterior":20,"stock_actual":"17"}]}`),
    );
    // Three kinds are fixed here: the code and the current stock are texts, the deducted and
    // previous amounts are numbers. The figures fit together, 20 - 3 = 17, though the last one
    // arrives quoted.
    expect(d.inventoryUpdates?.map((u) => u.toJson())).toEqual([
      {
        codigo_interno: '101',
        descripcion: 'Agua',
        cantidad_descontada: 3,
        stock_anterior: 20,
        stock_actual: '17',
      },
    ]);
    expect([d.totalProductsUpdated, d.message]).toEqual([1, 'ok']);
  });

  it.each([
    ['stock_actual sent as a number', '[{"stock_actual":17}]'],
    ['an entry that is not an object', '[{"stock_actual":"1"},"x"]'],
    ['an object instead of a list', '{"a":1}'],
  ])('keeps the document but drops the stock changes with %s', (_what, updates) => {
    const d = DocumentResponseData.fromApiResponse(
      obj(`{"data":{"number":"B1"},"inventory_updates":${updates}}`),
    );
    // One bad entry discards the whole list, even the valid first entry of the second case, so no
    // partial stock report is shown as complete. The number B1 survives.
    expect([d.number, d.inventoryUpdates]).toEqual(['B1', null]);
  });
});

describe('InventoryUpdate', () => {
  it('defaults missing values and writes the five keys in order', () => {
    // The missing stock_actual becomes the text "0" while the two amounts become the number 0,
    // which keeps the kinds used when the values are present.
    expect(stringifyJson(InventoryUpdate.fromJson({}))).toBe(
      '{"codigo_interno":"","descripcion":"","cantidad_descontada":0,"stock_anterior":0,"stock_actual":"0"}',
    );
  });
});

describe('DocumentResponseData.fromSaleNoteResponse', () => {
  it('takes any kind as text, with the sale-note defaults', () => {
    // Without external_id the id serves twice: as the text '57' for the external id and as the
    // integer 57 for the document id.
    const d = DocumentResponseData.fromSaleNoteResponse(obj('{"data":{"id":57,"number":12,"hash":true}}'));
    expect([d.externalId, d.documentId, d.number, d.hash]).toEqual(['57', 57, '12', 'true']);
    expect([d.stateTypeId, d.stateTypeDescription, d.filename]).toEqual(['01', 'Nota de Venta Generada', '']);
    expect([d.inventoryUpdates, d.totalProductsUpdated, d.message]).toEqual([null, null, null]);
  });

  it('reads the whole body when there is no data, preferring external_id and document_id', () => {
    const d = DocumentResponseData.fromSaleNoteResponse(
      obj(
        '{"id":9,"document_id":31,"external_id":"nv-9","state_type_id":"05","state_type_description":"Registrado"}',
      ),
    );
    // Here the id 9 is present but loses to both more specific fields, and the state texts sent by
    // the server replace the defaults.
    expect([d.externalId, d.documentId, d.stateTypeId, d.stateTypeDescription]).toEqual([
      'nv-9',
      31,
      '05',
      'Registrado',
    ]);
  });

  it.each([
    ['a text document id', '{"document_id":"31"}', 31, ''],
    ['a text id alone', '{"id":"57"}', 57, '57'],
    ['an integral real id', '{"id":57.0}', 57, '57.0'],
  ])('reads %s', (_what, text, documentId, externalId) => {
    // The last case shows the two conversions side by side: 57.0 gives the integer 57 as document
    // id but keeps its decimal in the external id, '57.0'. With only document_id present, the
    // external id stays empty.
    const d = DocumentResponseData.fromSaleNoteResponse(obj(text));
    expect([d.documentId, d.externalId]).toEqual([documentId, externalId]);
  });

  it.each([
    ['a fractional document id', '{"document_id":31.5}'],
    ['data that is a list', '{"data":[1]}'],
  ])('throws on %s', (_what, text) => {
    // A list under data is an error and does not lead to the fallback of reading the whole body.
    expect(() => DocumentResponseData.fromSaleNoteResponse(obj(text))).toThrow(TypeError);
  });
});

describe('DocumentResponseData record', () => {
  // Months count from 0, so 2 is March. The date is built in local time and expected without a
  // zone suffix, which keeps the written text the same in any time zone.
  const doc = (externalId: string, number: string) =>
    new DocumentResponseData({
      number,
      filename: 'f',
      externalId,
      customerAddress: '',
      stateTypeId: '01',
      stateTypeDescription: 'Registrado',
      numberToLetter: '',
      hash: '',
      documentId: 4,
      createdAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    });

  it('writes the 18 keys in order', () => {
    // Optional values that were not passed are written as null, not left out, so the number of
    // keys is constant.
    expect(stringifyJson(doc('x1', 'NV01-3'))).toBe(
      '{"local_id":null,"number":"NV01-3","filename":"f","external_id":"x1","customer_address":"",' +
        '"customer_address_dev_id":null,"customer_address_prov_id":null,"customer_address_dis_id":null,' +
        '"state_type_id":"01","state_type_description":"Registrado","number_to_letter":"","hash":"",' +
        '"document_id":4,"created_at":"2025-03-07T09:05:03.120","updated_at":null,"inventory_updates":null,' +
        '"total_products_updated":null,"message":null}',
    );
  });

  it('is identified by its external id', () => {
    // Two records with different numbers but the same external id are equal, so their hash codes
    // must match too. The number alone makes no match, as the next line shows.
    expect(doc('x1', 'A').equals(doc('x1', 'B'))).toBe(true);
    expect(doc('x1', 'A').equals(doc('x2', 'A'))).toBe(false);
    expect(doc('x1', 'A').hashCode).toBe(doc('x1', 'B').hashCode);
    expect(doc('x1', 'A').toString()).toBe(
      'DocumentResponseData{localId: null, number: A, filename: f, externalId: x1, stateTypeDescription: Registrado}',
    );
  });
});
