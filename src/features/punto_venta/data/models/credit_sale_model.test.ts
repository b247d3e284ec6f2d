/*
 * Checks how CreditSaleModel copes with odd input: the cases feed JSON text through parseJson and
 * look at the resulting fields. The early tests cover single values that are converted or fall
 * back to a default, the later ones nested records and a full trip out to text and back.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { CreditSaleModel } from './credit_sale_model';

const read = (text: string) => CreditSaleModel.fromJson(asMap(parseJson(text)));

describe('CreditSaleModel.fromJson', () => {
  it.each([
    ['"12.50"', 12.5],
    ['"abc"', 0],
    ['12', 12],
    ['[1]', 0],
  ])('reads precio %s as %s', (raw, expected) => {
    expect(read(`{"precio":${raw}}`).precio).toBe(expected);
  });

  // Case does not matter but surrounding space does, and 2.0 is refused even though it equals a
  // whole number.
  it.each([
    ['"TRUE"', true],
    ['1', true],
    ['0', false],
    ['2.0', false],
    ['" true"', false],
    ['"yes"', false],
  ])('reads esta_facturado %s as %s', (raw, expected) => {
    expect(read(`{"esta_facturado":${raw}}`).estaFacturado).toBe(expected);
  });

  it('keeps an unreadable optional flag absent and writes it as null', () => {
    const c = read('{"is_settled":"yes","porcentaje_pagado":45}');
    expect(c.isSettled).toBeNull();
    expect(c.porcentajePagado).toBe('45');
    expect(c.toJson().is_settled).toBeNull();
  });

  it('reads inner records only from objects', () => {
    const c = read('{"credito":[1],"turno":5,"usuario":{"id":"9","name":"Ana"}}');
    expect(c.credito).toBeNull();
    expect(c.turno).toBeNull();
    expect(c.usuario?.id).toBe(9);
    // An unreadable field costs just that field: the credito survives with descuento 0.
    expect(read('{"credito":{"descuento":[1],"cliente":{"nombre":"ACME"}}}').credito?.descuento).toBe(0);
  });

  it('writes its 37 keys and reads back the same values', () => {
    const c = read(
      '{"id":5,"tipo_comprobante":"01","precio":16,"kilometraje":"50000","is_settled":1,' +
        '"credito":{"id":2,"estado":"1","cliente":{"nombre":"ACME","numero_doc":20123456789}},' +
        '"turno":{"id":12},"usuario":{"username":"ana"}}',
    );
    const once = stringifyJson(c);
    expect(Object.keys(c.toJson())).toHaveLength(37);
    expect(once).toContain('"precio":16.0');
    expect(once).toContain('"kilometraje":50000.0');
    expect(once).toContain('"numero_doc":"20123456789"');
    // Comparing texts shows that the written form is stable, since reading it and writing it again
    // changes nothing.
    expect(stringifyJson(read(once))).toBe(once);
  });
});
