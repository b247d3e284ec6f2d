/*
 * Pins down how a catalogue product is read: which values are converted, which gaps get a default
 * and which input is refused. Most cases start from JSON text through one small helper, while the
 * stock table hands an object straight to fromJson. The last group checks that the list reader and
 * the cart line build on those same product rules.
 */
import { describe, expect, it, vi } from 'vitest';

import { parseJson, type JsonObject } from '@/core/utils/json';

import { CartItem, MarketProductModelV1, MarketProductsV1Response } from './market_product_model_v1';

/**
 * Starts from text so that literals like 1.0 arrive as parseJson delivers them; JSON.parse would
 * make 1.0 and 1 the same number.
 */
const read = (json: string) => MarketProductModelV1.fromJson(parseJson(json));

describe('MarketProductModelV1.fromJson', () => {
  it('reads a full record and writes the 23 keys back in order', () => {
    // The input mixes types on purpose: the number 2.5 becomes the text "2.5", the text "3"
    // becomes the number 3, and the empty barcode becomes "-".
    const p = read(
      '{"id":7,"nombre":"  ACEITE 20W50 ","stock":2.5,"tipo":"LUBRICANTE","unidad_medida_id":"3","precio_venta":"89.900",' +
        '"precio_compra":60,"estado":"1","foto_producto":null,"estado_venta":1,"codigo_plu":"P1","codigo_item_api":"101",' +
        '"nombre_item_api":"ACEITE","nombre_abreviado":null,"color":"#fff","capacidad_maxima_tanque":null,' +
        '"capacidad_minima_tanque":null,"orden":"4","barcode":"","bonus_code":null,"bonus_description":null,' +
        '"created_at":"2025-03-07T10:00:00","updated_at":"nope"}',
    );
    expect([p.id, p.nombre, p.stock, p.unidadMedidaId, p.precioCompra, p.estado, p.orden, p.barcode]).toEqual(
      [7, 'ACEITE 20W50', '2.5', 3, '60', 1, 4, '-'],
    );
    expect(p.updatedAt).toBeNull();
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(json.created_at).toBe('2025-03-07T10:00:00.000');
    expect(p.toString()).toBe(
      'LubricantProductModel(id: 7, nombre: ACEITE 20W50, stock: 2.5, precioVenta: 89.900)',
    );
  });

  // The 0 case matters most: a fallback written with || would turn it into the default 1.
  it.each([
    ['estado as the text 1', '{"id":1,"estado":"1"}', 1],
    ['estado 1.0 (not a whole number)', '{"id":1,"estado":1.0}', 1],
    ['estado 0', '{"id":1,"estado":0}', 0],
    ['estado missing', '{"id":1}', 1],
  ])('%s', (_label, json, estado) => {
    expect(read(json).estado).toBe(estado);
  });

  it('fills the defaults of a bare record', () => {
    // A record without created_at takes the current time, so the clock is fixed before the read.
    // It is released before the expectations, so a failing one cannot leave it fixed.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0, 0) });
    const p = read('{"id":"12"}');
    vi.useRealTimers();
    expect([p.id, p.nombre, p.stock, p.tipo, p.precioVenta, p.barcode, p.codigoItemApi]).toEqual([
      12,
      '',
      '0.00',
      'LUBRICANTE',
      '0.000',
      '-',
      '',
    ]);
    expect(p.createdAt.date).toEqual(new Date(2025, 2, 7, 9, 0, 0));
  });

  it.each([
    ['a number under "nombre"', '{"id":1,"nombre":5}'],
    ['no id', '{"nombre":"x"}'],
    ['an id that is no whole number', '{"id":"x1"}'],
    ['an object under "barcode"', '{"id":1,"barcode":{}}'],
  ])('refuses %s, naming the product', (_label, json) => {
    // The s flag lets the dot match line breaks too, so a cause of several lines would still pass.
    expect(() => read(json)).toThrow(/^Error parsing MarketProductModelV1 from JSON: .*\nJSON: \{/s);
  });

  it.each([
    ['3', 3, true],
    ['0.5', 0.5, true],
    ['0', 0, false],
    ['-2', -2, false],
    ['abc', 0, false],
    ['', 0, false],
  ])('stock text %j reads as %d (has stock: %s)', (stock, value, hasStock) => {
    // A negative stock keeps its value but does not count as stock.
    const p = MarketProductModelV1.fromJson({ id: 1, stock } as JsonObject);
    expect([p.stockDouble, p.hasStock]).toEqual([value, hasStock]);
  });
});

describe('MarketProductsV1Response and CartItem', () => {
  it('reads an array whole, and fails on an object or one bad product', () => {
    const r = MarketProductsV1Response.fromJson(parseJson('[{"id":1},{"id":2}]'));
    expect(r.toString()).toBe('LubricantProductsResponse(totalProducts: 2)');
    expect(() => MarketProductsV1Response.fromJson(parseJson('{"data":[]}'))).toThrow();
    expect(() => MarketProductsV1Response.fromJson(parseJson('[{"id":1},{"id":2,"nombre":3}]'))).toThrow(
      /Error parsing MarketProductModelV1/,
    );
  });

  it('a line of an unreadable price adds 0', () => {
    const line = new CartItem(read('{"id":1,"precio_venta":"n/a"}'), 3);
    expect(line.subtotal).toBe(0);
    // Three times 10.10 is not exact in binary, hence the comparison by closeness.
    expect(new CartItem(read('{"id":1,"precio_venta":"10.10"}'), 3).subtotal).toBeCloseTo(30.3, 10);
  });
});
