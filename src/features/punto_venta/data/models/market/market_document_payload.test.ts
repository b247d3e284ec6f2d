/*
 * Pins the exact JSON text of a sale payload and of one of its items, built from the shared
 * fixtures. Comparing text instead of objects makes key order and number format part of the check:
 * 0.0 must not shrink to 0, nor 18 grow to 18.0.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from '@/core/utils/json';

import { testItem, testPayload } from './market_test_fixtures';

describe('MarketDocumentPayload.toJson', () => {
  // Amounts are quoted with two decimals, while quantity and percentage are bare integers. The
  // figures agree: 8.90 plus 1.60 of tax is 10.50, or 3 at 3.50.
  it('writes the 15 item keys in order, quantity and IGV percentage as integers', () => {
    expect(stringifyJson(testItem())).toBe(
      '{"codigo_interno":"101","descripcion":"Agua 625ml","codigo_producto_sunat":"","unidad_de_medida":"NIU",' +
        '"cantidad":3,"valor_unitario":"2.97","codigo_tipo_precio":"01","precio_unitario":"3.50",' +
        '"codigo_tipo_afectacion_igv":"10","total_base_igv":"8.90","porcentaje_igv":18,"total_igv":"1.60",' +
        '"total_impuestos":"1.60","total_valor_item":"8.90","total_item":"10.50"}',
    );
  });

  it('writes the header, customer, payments, totals and items in wire order; the rate stays off the wire', () => {
    // The rate is set so that its absence from the text below proves something. The items are
    // empty while the sale total is still 12.9, so totals are not summed from the items on
    // writing.
    const json = testPayload({ exchangeRate: 3.7, items: [] }).toJson();
    expect(stringifyJson(json)).toBe(
      '{"serie_documento":"NV01","numero_documento":"#","fecha_de_emision":"2025-03-07",' +
        '"hora_de_emision":"09:05:03","codigo_tipo_operacion":"0101","codigo_tipo_documento":"99",' +
        '"codigo_tipo_moneda":"PEN","fecha_de_vencimiento":"2025-03-07","numero_orden_de_compra":"",' +
        '"datos_del_cliente_o_receptor":{"codigo_tipo_documento_identidad":"1","numero_documento":"45678912",' +
        '"apellidos_y_nombres_o_razon_social":"ANA TORRES","codigo_pais":"PE","ubigeo":"150101",' +
        '"direccion":"-","correo_electronico":"","telefono":""},' +
        '"payments":[{"date_of_payment":"2025-03-07","payment_method_type_id":"01","reference":"",' +
        '"payment_destination_id":1,"payment_filename":null,"payment":12.9}],' +
        '"totales":{"total_exportacion":0.0,"total_operaciones_gravadas":10.932203389830509,' +
        '"total_operaciones_inafectas":0.0,"total_operaciones_exoneradas":0.0,' +
        '"total_operaciones_gratuitas":0.0,"total_igv":1.9677966101694917,' +
        '"total_impuestos":1.9677966101694917,"total_valor":10.932203389830509,"total_venta":12.9},' +
        '"items":[],"shift_id":"77","user_id":"5"}',
    );
  });
});
