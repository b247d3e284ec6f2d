/*
 * Checks how the answers of document creation are read and written back, mostly by parsing JSON
 * text, building the model and comparing single fields or the exact text from stringifyJson.
 * Comparing text also fixes the key order and the decimal form, so 50.0 must not return as 50. The
 * cases go from one document, through the reshaping of a direct document with its payment summary,
 * to the list answer that applies this reshaping to its elements. An odd value is converted or
 * replaced by null or a default, while a wrong shape or an unreadable quantity must throw.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { Document, DocumentResponse, InvoiceMultipleResponse } from './document_response';
import { FormaPago } from './invoice_payload';

/**
 * Input goes through parseJson rather than an object literal because 50.0 and 50 are the same
 * number in JavaScript, while the parsed form keeps them apart.
 */
const obj = (text: string) => asMap(parseJson(text));

describe('Document.fromJson', () => {
  it('reads an empty object as a document without data', () => {
    const d = Document.fromJson({});
    // isEmpty looks only at series, number and type, so a document with nothing but an id would
    // count as empty too.
    expect(d.isEmpty).toBe(true);
    // All fifteen keys are written even when nothing was read, with null, "-" or {} depending on
    // the field.
    expect(stringifyJson(d)).toBe(
      '{"id":null,"serie_documento":"-","numero_documento":"-","tipo_documento":"-","external_id":null,' +
        '"user_id":null,"updated_by":null,"estado":null,"forma_pago":{},"cliente":{},"producto":{},' +
        '"impuestos":{},"dateStart":null,"dateEnd":null,"source":null}',
    );
  });

  it('reads a full document and writes it back with the same keys and values', () => {
    const text =
      '{"id":55,"serie_documento":"B001","numero_documento":123,"tipo_documento":"03",' +
      '"external_id":"ext-1","user_id":4,"updated_by":null,"estado":"ACEPTADO",' +
      '"forma_pago":[{"metodo":"EFECTIVO","monto":50.0},"raro"],"cliente":{"id":7},' +
      '"producto":[{"fuel":"G90"}],"impuestos":"none","dateStart":"2024-03-05T14:07:09.5Z",' +
      '"dateEnd":"nope","source":"punto_venta"}';
    const d = Document.fromJson(obj(text));
    expect(d.number).toBe('123');
    expect(d.isEmpty).toBe(false);
    // Keys keep their order but several values are normalised: 123 becomes "123", the payment
    // array goes under "payments" with the non-object "raro" as {}, the product array goes under
    // "data", "none" becomes {}, and the unreadable "nope" becomes null. Reading this output again
    // would not wrap twice, as the blocks are now objects.
    expect(stringifyJson(d)).toBe(
      '{"id":55,"serie_documento":"B001","numero_documento":"123","tipo_documento":"03",' +
        '"external_id":"ext-1","user_id":4,"updated_by":null,"estado":"ACEPTADO",' +
        '"forma_pago":{"payments":[{"metodo":"EFECTIVO","monto":50.0},{}]},"cliente":{"id":7},' +
        '"producto":{"data":[{"fuel":"G90"}]},"impuestos":{},"dateStart":"2024-03-05T14:07:09.500Z",' +
        '"dateEnd":null,"source":"punto_venta"}',
    );
  });

  // Only an array gets the "payments" wrapper, so code using formaPago can meet either shape.
  it('holds an object "forma_pago" as that object', () => {
    expect(Document.fromJson(obj('{"forma_pago":{"metodo":"YAPE","monto":5}}')).formaPago).toEqual({
      metodo: 'YAPE',
      monto: 5,
    });
  });

  // The document exists on the server once this answer is read: odd kinds never lose it.
  it.each<[string, number | null, number | null, string, string | null]>([
    // answer, id, user_id, number, external id
    ['{"id":"5","numero_documento":123}', 5, null, '123', null],
    ['{"id":5.0,"user_id":"4","external_id":981}', 5, 4, '-', '981'],
    ['{"id":5.5,"updated_by":true,"numero_documento":"00123"}', null, null, '00123', null],
    ['{"id":"abc","user_id":4.0,"external_id":"e-1"}', null, 4, '-', 'e-1'],
  ])('reads %s tolerantly', (text, id, userId, number, externalId) => {
    // An id must be integral: 5.0 gives 5, but 5.5 gives null rather than a rounded id. The
    // document number stays text, which keeps the zeros of "00123".
    const d = Document.fromJson(obj(text));
    expect([d.id, d.userId, d.number, d.externalId]).toEqual([id, userId, number, externalId]);
    // Holds for all rows: three have no "updated_by", and true is not an integral value.
    expect(d.updatedBy).toBeNull();
  });

  // A Date holds milliseconds only, so .123456 is split into 123 in the Date and 456 in
  // dateStartMicro, and toJson joins them again.
  it('keeps the microseconds of its times', () => {
    const d = Document.fromJson(
      obj('{"dateStart":"2024-01-05T10:20:30.123456","dateEnd":"2024-01-05T10:21:00.000001Z"}'),
    );
    // The start came without a zone mark and must return without one, while the end keeps its "Z".
    expect(d.toJson().dateStart).toBe('2024-01-05T10:20:30.123456');
    expect(d.toJson().dateEnd).toBe('2024-01-05T10:21:00.000001Z');
  });
});

describe('DocumentResponse', () => {
  it('writes the document and the summary made from the request lines', () => {
    const r = DocumentResponse.fromRequest(Document.fromJson(obj('{"serie_documento":"B001"}')), [
      new FormaPago({ metodo: 'EFECTIVO', monto: 50 }),
    ]);
    // The request's 50 is written with two decimals here, whereas a direct document keeps the
    // amount's own text.
    expect(r.metodoPago).toBe('EFECTIVO: S/ 50.00');
    expect(Object.keys(r.toJson())).toEqual(['document', 'metodo_pago']);
  });

  describe('fromDirectDocument', () => {
    it('reshapes products and totals into the blocks the tickets read', () => {
      const element = obj(
        '{"id":1,"serie_documento":"B001","numero_documento":"9","tipo_documento":"03",' +
          '"forma_pago":[{"metodo":"EFECTIVO","monto":50},{"metodo":"VISA","monto":10}],' +
          '"productos":[{"fuel_grade_info":{"name":"DIESEL"},"precio_unidad":16.5,"cantidad":1.5},' +
          '{"cantidad":2},{"cantidad":null}],' +
          '"totales":{"total_general":57.75,"total_gravado":48.94,"total_igv":8.81}}',
      );
      // Taken as text before the call, since comparing the object with itself afterwards would
      // prove nothing.
      const before = stringifyJson(element);
      const r = DocumentResponse.fromDirectDocument(element);
      // Only the first payment line is summarised, so the VISA line of 10 does not appear.
      expect(r.metodoPago).toBe('EFECTIVO: S/ 50');
      // Name and price come from the first product alone, while the volume is summed over the
      // list: 1.5 + 2 + 0 for the null quantity = 3.5.
      expect(stringifyJson(r.document.producto)).toBe(
        '{"fuel":"DIESEL","price":16.5,"volume":3.5,"productos_detalle":' +
          '[{"fuel_grade_info":{"name":"DIESEL"},"precio_unidad":16.5,"cantidad":1.5},{"cantidad":2},{"cantidad":null}]}',
      );
      // The three amounts are copied from "totales"; the percentage and the currency are constants
      // of the reshaping.
      expect(stringifyJson(r.document.impuestos)).toBe(
        '{"totalWithTax":57.75,"netAmount":48.94,"taxAmount":8.81,"taxPercent":18,"currency":"PEN"}',
      );
      // The reshaped blocks must go into a copy, leaving the caller's element as it was.
      expect(stringifyJson(element)).toBe(before);
    });

    it('fills defaults for a product without grade or price and for empty totals', () => {
      const r = DocumentResponse.fromDirectDocument(obj('{"productos":[{"cantidad":2}],"totales":{}}'));
      // The summed volume 2 is written as the decimal 2.0, while the untouched detail line still
      // says 2.
      expect(stringifyJson(r.document.producto)).toBe(
        '{"fuel":"Combustible","price":0.0,"volume":2.0,"productos_detalle":[{"cantidad":2}]}',
      );
      // An empty "totales" is still an object, so the block is built with zeros.
      expect(stringifyJson(r.document.impuestos)).toBe(
        '{"totalWithTax":0.0,"netAmount":0.0,"taxAmount":0.0,"taxPercent":18,"currency":"PEN"}',
      );
    });

    it('keeps its own "impuestos" when it also has "totales"', () => {
      // The mere presence of the "impuestos" key decides, and the total of 99.0 is then ignored.
      const r = DocumentResponse.fromDirectDocument(
        obj('{"impuestos":{"totalWithTax":10.0},"totales":{"total_general":99.0}}'),
      );
      expect(r.document.impuestos).toEqual(obj('{"totalWithTax":10.0}'));
    });

    // Amounts are shown by their text form, so 20 and 50.5 get no padding; "0.00" stands in only
    // for a missing amount.
    it.each([
      ['no payment lines', '{}', '-'],
      ['an empty list', '{"forma_pago":[]}', '-'],
      ['an object, not a list', '{"forma_pago":{"metodo":"EFECTIVO","monto":5}}', '-'],
      ['a first line that is no object', '{"forma_pago":["EFECTIVO"]}', '-'],
      ['no method and 20', '{"forma_pago":[{"monto":20}]}', 'Pago: S/ 20'],
      ['no amount', '{"forma_pago":[{"metodo":"YAPE"}]}', 'YAPE: S/ 0.00'],
      ['50.5', '{"forma_pago":[{"metodo":"EFECTIVO","monto":50.5}]}', 'EFECTIVO: S/ 50.5'],
    ])('summarises %s', (_label, text, expected) => {
      expect(DocumentResponse.fromDirectDocument(obj(text)).metodoPago).toBe(expected);
    });

    it('reads odd kinds of an issued document tolerantly', () => {
      const r = DocumentResponse.fromDirectDocument(
        obj('{"id":"1","productos":[{"fuel_grade_info":"G90","cantidad":"2.5"}],"totales":null}'),
      );
      expect(r.document.id).toBe(1);
      // A "fuel_grade_info" that is plain text has no name to look up, hence the default fuel. The
      // quantity "2.5" is added as a number but stays text in the detail.
      expect(stringifyJson(r.document.producto)).toBe(
        '{"fuel":"Combustible","price":0.0,"volume":2.5,"productos_detalle":[{"fuel_grade_info":"G90","cantidad":"2.5"}]}',
      );
      // Unlike an empty object, a null "totales" builds no block at all.
      expect(r.document.impuestos).toEqual({});
    });

    // A missing or null quantity counts as 0, but one that is present and unreadable must throw,
    // as the summed volume would otherwise be wrong.
    it.each([
      ['a product that is no object', '{"productos":[1]}'],
      ['a quantity that is no number', '{"productos":[{"cantidad":"dos"}]}'],
      ['a quantity that is a list', '{"productos":[{"cantidad":[2]}]}'],
    ])('fails on %s', (_label, text) => {
      expect(() => DocumentResponse.fromDirectDocument(obj(text))).toThrow();
    });
  });
});

describe('InvoiceMultipleResponse.fromJson', () => {
  it('reads an empty object with its defaults', () => {
    const r = InvoiceMultipleResponse.fromJson({});
    expect([r.message, r.totalTransacciones, r.documentos.length, r.totalEfectivoProcesado]).toEqual([
      '',
      0,
      0,
      0,
    ]);
  });

  it('reads the documents in the server order', () => {
    const r = InvoiceMultipleResponse.fromJson(
      obj(
        '{"message":"ok","totalTransacciones":2,"totalEfectivoProcesado":82,' +
          '"documentos":[{"serie_documento":"B001","numero_documento":"1"},{"serie_documento":"B001","numero_documento":"2"}]}',
      ),
    );
    // The order matters because the elements carry no other link to the dispatches than their
    // position in this answer.
    expect(r.documentos.map((d) => d.document.number)).toEqual(['1', '2']);
    expect(r.totalEfectivoProcesado).toBe(82);
    expect(r.totalTransacciones).toBe(2);
  });

  it('reads a message, a count and cash of other kinds by their text form', () => {
    const r = InvoiceMultipleResponse.fromJson(
      obj('{"message":5,"totalTransacciones":2.0,"totalEfectivoProcesado":"82.5"}'),
    );
    // 2.0 is integral and so gives the count 2; the cash text "82.5" becomes a number.
    expect([r.message, r.totalTransacciones, r.totalEfectivoProcesado]).toEqual(['5', 2, 82.5]);
  });

  // A missing "documentos" gives an empty list, whereas one of the wrong kind throws.
  it.each([
    ['documents that are no list', '{"documentos":{}}'],
    ['a document that is no object', '{"documentos":[1]}'],
  ])('fails on %s', (_label, text) => {
    expect(() => InvoiceMultipleResponse.fromJson(obj(text))).toThrow();
  });
});
