/*
 * Pins how the advance-payment answers are read and written and how the two request bodies are
 * built. Answers start as JSON text, pass through `parseJson` and a `fromJson`, and are checked
 * both as fields and as the text or keys that `toJson` gives back. The cases fix three things:
 * which defaults fill a gap, which wrong kinds make an answer unreadable, and the exact order and
 * decimal form of the written keys.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { AdvancePaymentNfcResponse } from './advance_payment_nfc_response';
import { AllPendingAdvancePaymentsResponse } from './all_pending_advance_payments_response';
import { AdvancePaymentTransactionPayload, CompleteAdvancePaymentPayload } from './advance_payment_payloads';
import { CompleteAdvancePaymentResponse } from './complete_advance_payment_response';

/**
 * Parsing text instead of using object literals matters here: in a literal 15.0 is the same number
 * as 15, while the parsed form keeps them apart, which the cases on real numbers depend on.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * The smallest lookup answer that can be read. `over` is spliced in after the summary, so it has
 * to be empty or start with a comma.
 */
const lookup = (over: string) =>
  json(
    `{"client": {"id": 5, "numero_doc": "70123456", "nombre": "CARMEN"}, "pendingProducts": [], "summary": {}${over}}`,
  );

describe('AdvancePaymentNfcResponse', () => {
  it('reads the client under its renamed keys and writes it back with the trade name and no address', () => {
    const r = AdvancePaymentNfcResponse.fromJson(
      json(
        '{"client": {"id": 5, "tipo_doc": 1, "numero_doc": 7654321, "telefono": "9", "direccion": "x"},' +
          ' "nfc": {"id": 3, "nfc_id": "04:e5"}, "summary": {"totalProducts": 1, "totalPendingQuantity": 2},' +
          ' "pendingProducts": [{"cantidad": 10, "committed": 2.5, "numero": 7701, "fuel_grade_id": 1}]}',
      ),
    );
    // The document and its type came in as numbers and are held as text, the missing name is '',
    // and the `direccion` sent in is not carried over.
    expect(r.client).toMatchObject({ id: 5, numero: '7654321', nombre: '', direccion: '', tipo: '1' });
    expect(r.pendingProducts[0]).toMatchObject({
      cantidad: 10,
      committed: 2.5,
      numero: 7701,
      available: 7.5,
    });
    // Comparing the exact text also fixes the key order and the decimals: 10 is written as 10.0
    // and 2 as 2.0, while counts and ids stay whole.
    expect(stringifyJson(r.toJson())).toBe(
      '{"client":{"id":5,"tipo_doc":"1","numero_doc":"7654321","nombre":"","nombre_comercial":"","correo":"","telefono":"9"},' +
        '"pendingProducts":[{"cantidad":10.0,"committed":2.5,"nombre":null,"id":null,"fuel_grade_id":1,"nombre_comercial":null,"numero":7701,"numero_doc":null}],' +
        '"summary":{"totalProducts":1,"totalPendingQuantity":2.0},"nfc":{"id":3,"nfc_id":"04:e5"}}',
    );
  });

  // Absent and null have to end the same way: no card on the object and no `nfc` key when it is
  // written.
  it.each([
    ['without a card', '', false],
    ['with a null card', ', "nfc": null', false],
  ])('reads an answer %s as one without a card', (_name, over, hasCard) => {
    const r = AdvancePaymentNfcResponse.fromJson(lookup(over));
    expect(r.nfc !== undefined).toBe(hasCard);
    expect(Object.keys(r.toJson())).not.toContain('nfc');
  });

  // The first three rows each drop one required part; the last three keep the parts but give a
  // value of the wrong kind. 15.0 is refused although it equals 15, because the detail has to be
  // written as an integer.
  it.each([
    ['no client', '{"pendingProducts": [], "summary": {}}'],
    ['no pending products', '{"client": {"id": 1}, "summary": {}}'],
    ['no summary', '{"client": {"id": 1}, "pendingProducts": []}'],
    ['a quantity as text', '{"client": {"id": 1}, "summary": {}, "pendingProducts": [{"cantidad": "10"}]}'],
    ['a detail as text', '{"client": {"id": 1}, "summary": {}, "pendingProducts": [{"numero": "15"}]}'],
    ['a real detail', '{"client": {"id": 1}, "summary": {}, "pendingProducts": [{"numero": 15.0}]}'],
  ])('refuses an answer with %s', (_name, text) => {
    expect(() => AdvancePaymentNfcResponse.fromJson(json(text))).toThrow();
  });
});

describe('AllPendingAdvancePaymentsResponse', () => {
  // An empty pagination object is accepted and filled with defaults. The numbers 15 and 3 become
  // the texts '15' and '3', whereas the lookup rows keep `numero` as a number.
  it('takes the defaults of the page and the row, and any value as the row texts', () => {
    const r = AllPendingAdvancePaymentsResponse.fromJson(
      json('{"data": [{"numero": 15, "serie_comprobante": 3, "saleID": 9}], "pagination": {}}'),
    );
    expect(r).toMatchObject({ code: 'SUCCESS', message: '' });
    expect(r.pagination).toMatchObject({
      currentPage: 1,
      perPage: 50,
      totalRecords: 0,
      totalPages: 0,
      hasNextPage: false,
      hasPrevPage: false,
    });
    expect(r.data[0]).toMatchObject({
      numero: '15',
      serieComprobante: '3',
      saleId: 9,
      cantidad: 0,
      pending: 0,
    });
  });

  // The rows and the pagination have to be there even though what is inside them may be missing;
  // an id of 1.0 is refused as not an integer.
  it.each([
    ['no rows', '{"pagination": {}}'],
    ['no pagination', '{"data": []}'],
    ['a real id', '{"data": [{"id": 1.0}], "pagination": {}}'],
  ])('refuses a list with %s', (_name, text) => {
    expect(() => AllPendingAdvancePaymentsResponse.fromJson(json(text))).toThrow();
  });
});

describe('CompleteAdvancePaymentResponse', () => {
  // Even `data` and its nested objects may be missing: each level falls back to its own defaults,
  // so nothing in the result has to be checked for undefined before reaching into it.
  it('reads an empty answer with every default and the time of reading', () => {
    // Taken before the read, so a creation time filled in during the read cannot be earlier than
    // it.
    const before = Date.now();
    const r = CompleteAdvancePaymentResponse.fromJson({});
    expect(r).toMatchObject({ status: false, code: '', message: '' });
    expect(r.data).toMatchObject({
      id: 0,
      quantity: 0,
      status: '',
      serieUsed: '',
      ptsTransactionUpdated: false,
      driverName: undefined,
      kilometraje: undefined,
      committedUpdated: { previous: 0, next: 0, remaining: 0 },
    });
    expect(r.data.ventaInfo.producto).toBeUndefined();
    expect(r.data.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The answer holds the mileage as a number, while the requests send it as text, so "1200" is
  // valid in one direction and refused in the other.
  it('holds a numeric mileage, refuses one as text and an unreadable date', () => {
    expect(
      CompleteAdvancePaymentResponse.fromJson(json('{"data": {"kilometraje": 1200}}')).data.kilometraje,
    ).toBe(1200);
    expect(() =>
      CompleteAdvancePaymentResponse.fromJson(json('{"data": {"kilometraje": "1200"}}')),
    ).toThrow();
    expect(() => CompleteAdvancePaymentResponse.fromJson(json('{"data": {"created_at": "ayer"}}'))).toThrow();
  });

  // The input gives only a few keys, so this also shows that missing ones are still written. A
  // `created_at` that is present survives the round trip unchanged, including its UTC mark.
  it('writes the nineteen keys of the delivery in order', () => {
    const r = CompleteAdvancePaymentResponse.fromJson(
      json(
        '{"status": true, "data": {"id": 4, "created_at": "2026-03-01T10:00:00.000Z", "committed_updated": {"new": 3}}}',
      ),
    );
    const data = r.toJson().data as JsonObject;
    expect(Object.keys(data)).toEqual([
      'id',
      'admin_venta_detalle_id',
      'quantity',
      'status',
      'shift_id',
      'transaction_id',
      'pumpTransaction',
      'driver_name',
      'driver_document',
      'vehicle_plate',
      'kilometraje',
      'observations',
      'pts_transaction_updated',
      'serie_used',
      'comprobante_id',
      'comprobante_numero',
      'committed_updated',
      'venta_info',
      'created_at',
    ]);
    // The key "new" is held as `next` and written back as "new"; the two quantities not given
    // appear as 0.0.
    expect(stringifyJson(data.committed_updated)).toBe('{"previous":0.0,"new":3.0,"remaining":0.0}');
    expect(data.created_at).toBe('2026-03-01T10:00:00.000Z');
  });
});

describe('request bodies', () => {
  // An empty text counts as not given: of the three texts in the second row only the plate is
  // sent. A quantity of 0 is still sent, as 0.0.
  it.each([
    [{}, '{"admin_venta_detalle_id":7701,"transaction_id":88,"pumpTransaction":2,"quantity":0.0}'],
    [
      { driverName: '', vehiclePlate: 'ABC-123', observations: '' },
      '{"admin_venta_detalle_id":7701,"transaction_id":88,"pumpTransaction":2,"quantity":0.0,"vehicle_plate":"ABC-123"}',
    ],
  ])('sends the tie with only the texts that are given', (texts, body) => {
    expect(stringifyJson(new AdvancePaymentTransactionPayload(7701, 88, 2, 0, texts).toJson())).toBe(body);
  });

  // The texts are passed in another order than they are expected in, which shows that the payload
  // sets the order, not the caller. The plate is left out, so it has no key.
  it('sends the completion with its five fixed keys and the texts in their order', () => {
    const payload = new CompleteAdvancePaymentPayload(7701, 5, 88, 2, '2026-03-01T10:00:00.000', {
      observations: 'o',
      kilometraje: '1200',
      driverName: 'ANA',
      driverDocument: '41234567',
    });
    expect(Object.keys(payload.toJson())).toEqual([
      'admin_venta_detalle_id',
      'cantidad',
      'transaction_id',
      'maquina_lado_id',
      'date_time_transaction',
      'driver_name',
      'driver_document',
      'kilometraje',
      'observations',
    ]);
    // The diagnostic form carries no driver data.
    expect(String(payload)).toBe(
      'CompleteAdvancePaymentPayload(adminVentaDetalleId: 7701, cantidad: 5.0, transactionId: 88)',
    );
  });
});
