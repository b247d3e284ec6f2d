/*
 * Follows a credit line from the server's JSON to the state a screen reads. CreditLineModel parses
 * the JSON and derives a CreditLineEntity, which looks up a product's adjustment in a text field;
 * CreditLinesRepository turns whole answers into lists or coded failures; CreditLinesBloc holds
 * the loaded list and the selection. Each layer is tested alone with hand-made input, so the
 * repository gets a stub client and the bloc a stub repository.
 */
import { err, Failure, ok } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import { CreditLineModel } from '@/features/punto_venta/data/models/credit_line_model';
import {
  creditLinesFailureCodes,
  CreditLinesRepository,
} from '@/features/punto_venta/data/repositories/credit_lines_repository';
import {
  ClearCreditLineSelection,
  CreditLinesBloc,
  CreditLinesStatus,
  LoadCreditLines,
  SelectCreditLine,
} from '@/features/punto_venta/presentation/bloc/credit_lines/credit_lines_bloc';
import { CreditLineEntity } from './credit_line_entity';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const line = (json: string) => CreditLineModel.fromJson(asMap(parseJson(json)));
/**
 * Fixes the other fields, so a row's result can depend only on the flag, the adjustment text and
 * the product asked for.
 */
const entity = (aplicar: string, descuento: string) =>
  new CreditLineEntity({
    id: 1,
    clientName: 'X',
    document: '1',
    creditLimit: 0,
    availableCredit: 0,
    aplicarDescuento: aplicar,
    descuento,
  });

describe('the adjustment of a product', () => {
  // Columns are name, flag, adjustment text, product id and expected amount, where a negative
  // amount is a surcharge. The text may be real JSON or a looser form with unquoted keys, in
  // either key order and with other keys around. Product ids must match whole: asking for 1 in a
  // text that holds 12 gives 0. Text that cannot be understood also gives 0 rather than an error.
  it.each<[string, string, string, number, number]>([
    ['off', 'NO', '[{"producto_id":2,"descuento":0.3}]', 2, 0],
    ['on in lower case', 'si', '[{"producto_id":2,"descuento":0.3}]', 2, 0.3],
    ['no adjustments', 'SI', '', 2, 0],
    ['JSON text with a surcharge', 'SI', '[{"producto_id":2,"descuento":-0.15}]', 2, -0.15],
    ['JSON text, another product', 'SI', '[{"producto_id":2,"descuento":-0.15}]', 3, 0],
    ['the text form of a list', 'SI', '[{producto_id: 2, descuento: 0.3}]', 2, 0.3],
    ['the text form of a surcharge', 'SI', '[{producto_id: 2, descuento: -0.2}]', 2, -0.2],
    ['single quotes', 'SI', "[{'producto_id': 2, 'descuento': 0.3}]", 2, 0.3],
    ['other keys, product first', 'SI', '[{id: 7, producto_id: 2, descuento: 0.3, nombre: Diesel}]', 2, 0.3],
    [
      'other keys, a signed surcharge',
      'SI',
      '[{id: 7, producto_id: 2, descuento: -0.25, nombre: Diesel}]',
      2,
      -0.25,
    ],
    ['discount first', 'SI', '{descuento: 0.25, producto_id: 3}', 3, 0.25],
    ['a whole product id only', 'SI', '[{producto_id: 12, descuento: 0.3, nota: x}]', 1, 0],
    ['a text amount', 'SI', '[{"producto_id":2,"descuento":"0.50"}]', 2, 0.5],
    ['a text amount in the text form', 'SI', '[{id: 1, producto_id: 2, descuento: "0.50", n: x}]', 2, 0.5],
    ['garbage', 'SI', 'descuento del 10%', 2, 0],
  ])('%s', (_name, aplicar, descuento, product, expected) => {
    // Allows for floating-point rounding; a difference in the tenth decimal or larger would still
    // fail.
    expect(entity(aplicar, descuento).getDiscountForProduct(product)).toBeCloseTo(expected, 10);
  });
});

/**
 * The adjustments arrive as a real JSON list here, not as text, and the amounts are chosen so that
 * the total and the flexibility can be told apart in the derived figures.
 */
const LINE = `{"id": 12, "total": 1000, "flexibilidad": 200.0, "estado_pago": "PENDIENTE", "aplicar_descuento": "SI",
  "descuento": [{"producto_id": 2, "descuento": 0.3}], "cliente": {"nombre": "TRANSPORTES ANDINOS", "numero_doc": "20601234567"}}`;

describe('CreditLineModel', () => {
  it('holds the adjustments in their text form and derives the entity', () => {
    const model = line(LINE);
    // The list is flattened to text with bare keys, which is why the entity has to understand that
    // form as well as JSON.
    expect(model.descuento).toBe('[{producto_id: 2, descuento: 0.3}]');
    const e = model.toEntity();
    // The limit is the total plus the flexibility, 1000 + 200 = 1200. With the state "PENDIENTE"
    // only 200 of it is available.
    expect(e).toMatchObject({
      id: 12,
      clientName: 'TRANSPORTES ANDINOS',
      document: '20601234567',
      creditLimit: 1200,
      availableCredit: 200,
    });
    expect(e.getDiscountForProduct(2)).toBe(0.3);
    // The state is compared with its case: "pendiente" does not count as pending, so the full 1200
    // is available. The discount flag, by contrast, also works in lower case.
    expect(line(LINE.replace('PENDIENTE', 'pendiente')).toEntity().availableCredit).toBe(1200);
    // The id prints as an integer, but the credit keeps one decimal even when it is whole.
    expect(String(e)).toBe(
      'CreditLineEntity{id: 12, clientName: TRANSPORTES ANDINOS, availableCredit: 200.0}',
    );
    // Writing the model out and reading it back must lose nothing the entity depends on, including
    // the adjustments now held as text.
    expect(CreditLineModel.fromJson(asMap(parseJson(stringifyJson(model.toJson())))).toEntity()).toEqual(e);
  });

  it.each([
    ['an id sent as text', '{"id": "12"}'],
    ['a real where an integer belongs', '{"turno_id": 4.5}'],
    ['a total sent as text', '{"total": "1000"}'],
  ])('cannot be read with %s', (_name, json) => {
    // Numbers are not converted from text, nor reals cut to integers; the reader throws, and the
    // repository cases below show how that surfaces.
    expect(() => line(json)).toThrow();
  });
});

describe('CreditLinesRepository', () => {
  const repo = (status: number, body: string) =>
    new CreditLinesRepository({ get: async () => answer(status, body) }).getCreditLines('http://s');

  const c = creditLinesFailureCodes;
  // Columns are name, answer status, body, then the expected message, status and code; a null
  // message marks a success with an empty list. A 200 needs "success" as well as data. The
  // server's own message carries no code, while the app's own texts do. One unreadable line fails
  // the whole list, with status 0 instead of the 200 received.
  it.each<[string, number, string, string | null, number | null, string | null]>([
    ['success without data', 200, '{"success": true}', null, null, null],
    [
      'data without success',
      200,
      `{"data": [${LINE}]}`,
      'Error al cargar líneas de crédito',
      200,
      c.loadFailed,
    ],
    [
      'data without success, with a message',
      200,
      '{"data": [], "message": "Sin turno"}',
      'Sin turno',
      200,
      null,
    ],
    ['a 404', 404, '{"message": "x"}', 'Error del servidor: 404', 404, c.serverStatus],
    [
      'one unreadable line',
      200,
      '{"success": true, "data": [{"id": "1"}]}',
      'Error inesperado: ',
      0,
      c.unexpected,
    ],
  ])('reads %s', async (_name, status, body, message, statusCode, code) => {
    const r = await repo(status, body);
    if (message === null) expect(r.successValue).toEqual([]);
    else expect(r.errorValue).toMatchObject({ statusCode, code, message: expect.stringContaining(message) });
  });
});

describe('CreditLinesBloc', () => {
  it('loads, selects, and drops the selection on every load, kept list on failure', async () => {
    const lines = [line(LINE).toEntity()];
    // Consumed in order: the first load succeeds, the second fails.
    const answers = [ok(lines), err(new Failure({ message: 'caído', statusCode: 503 }))];
    const bloc = new CreditLinesBloc({ getCreditLines: async () => answers.shift()! });
    bloc.add(new LoadCreditLines('http://s'));
    // A zero-delay timer fires after the pending promise callbacks, so the load has finished when
    // the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toMatchObject({ status: CreditLinesStatus.success, creditLines: lines });
    bloc.add(new SelectCreditLine(lines[0]));
    expect(bloc.state.selectedCreditLine).toBe(lines[0]);
    bloc.add(new LoadCreditLines('http://s'));
    // Read before waiting, which proves that the selection is dropped when the load starts and not
    // when its answer arrives.
    expect(bloc.state.selectedCreditLine).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    // The failed load leaves the earlier list in place, but the dropped selection does not come
    // back.
    expect(bloc.state).toMatchObject({
      status: CreditLinesStatus.failed,
      creditLines: lines,
      selectedCreditLine: null,
    });
    bloc.add(new SelectCreditLine(lines[0]));
    bloc.add(new ClearCreditLineSelection());
    expect(bloc.state.selectedCreditLine).toBeNull();
  });
});
