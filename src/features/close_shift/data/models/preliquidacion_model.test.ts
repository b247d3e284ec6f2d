/*
 * Checks how a pre-settlement summary is read from JSON text and written back to it. The cases go
 * through `read`, which parses the text with the app's own parser before `fromJson`, so the whole
 * path from stored or received text to model is covered. One full summary serves both as the
 * round-trip sample and as the base for a spoiled variant. The rest pins down how single fields
 * are converted, when the whole summary falls back to its defaults, and how the generation time is
 * treated.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson } from '@/core/utils/json';

import { PreliquidacionModel } from './preliquidacion_model';

/**
 * The app's parser matters here: the cases below expect 100 and 100.0 to stay apart, which a plain
 * JavaScript number cannot do.
 */
const read = (text: string) => PreliquidacionModel.fromJson(parseJson(text));

/**
 * The keys stand in the order `toJson` writes them, because the text is compared as a whole. The
 * time has six decimals, more than a `Date` holds, so the microseconds must travel separately.
 */
const FULL =
  '{"turno_id":41,"fecha_generacion":"2024-03-05T18:00:00.123456",' +
  '"metodos_pago":[{"metodo":"EFECTIVO","total_monto":"350.50","cantidad_transacciones":4}],' +
  '"bovedas":{"total_boveda":"200.00","cantidad_bovedas":1},' +
  '"gastos":{"total_gastos":"15.00","cantidad_gastos":2},' +
  '"market":{"total_market":"12.90","cantidad_documentos":1,' +
  '"metodos_pago":[{"metodo":"YAPE","total_monto":"12.90","cantidad_documentos":1}]},' +
  '"resumen_total":{"total_ingresos":"363.40","total_bovedas":"200.00","total_gastos":"15.00","total_market":"12.90"}}';

describe('PreliquidacionModel', () => {
  it('reads a full summary and writes it back in key order with the documents count', () => {
    const p = read(FULL);
    // The pattern is anchored at the end, so only the outermost closing brace is replaced. The
    // count is 0 because `fromJson` does not take it from the JSON.
    expect(stringifyJson(p)).toBe(FULL.replace(/}$/, ',"cantidad_documentos_generados":0}'));
    const counted = p.copyWithDocumentsCount(3);
    expect(counted.cantidadDocumentosGenerados).toBe(3);
    // With the count set back to 0 the copy must give the same text, which shows that copying lost
    // no other value, the microseconds included.
    expect(stringifyJson({ ...counted.toJson(), cantidad_documentos_generados: 0 })).toBe(
      stringifyJson(p.toJson()),
    );
  });

  // Both kinds of field go through the value's text form. As a count, 15.0 becomes "15.0", which
  // is no decimal integer, so it gives 0; as an amount, 100.0 is kept as "100.0".
  it.each<[string, string, (p: PreliquidacionModel) => unknown, unknown]>([
    ['turno_id as the text "15"', '{"turno_id":"15"}', (p) => p.turnoId, 15],
    ['turno_id as the real 15.0', '{"turno_id":15.0}', (p) => p.turnoId, 0],
    [
      'a count as the text "3"',
      '{"metodos_pago":[{"cantidad_transacciones":"3"}]}',
      (p) => p.metodosPago[0].cantidadTransacciones,
      3,
    ],
    ['a missing count', '{"metodos_pago":[{}]}', (p) => p.metodosPago[0].cantidadTransacciones, 0],
    [
      'an amount as the integer 100',
      '{"metodos_pago":[{"total_monto":100}]}',
      (p) => p.metodosPago[0].totalMonto,
      '100',
    ],
    [
      'an amount as the real 100.0',
      '{"metodos_pago":[{"total_monto":100.0}]}',
      (p) => p.metodosPago[0].totalMonto,
      '100.0',
    ],
    ['a missing amount', '{"gastos":{}}', (p) => p.gastos.totalGastos, '0.00'],
    [
      'a missing resumen_total',
      '{"turno_id":7}',
      (p) => [p.turnoId, p.resumenTotal.toJson()],
      [7, { total_ingresos: '0.00', total_bovedas: '0.00', total_gastos: '0.00', total_market: '0.00' }],
    ],
  ])('reads %s', (_label, text, pick, expected) => {
    expect(pick(read(text))).toEqual(expected);
  });

  // One part of the wrong kind throws inside `fromJson` and discards the good parts too: the first
  // case still has turno_id 41 in its text, yet the result has 0.
  it.each([
    [
      '"bovedas" as an array',
      FULL.replace('"bovedas":{"total_boveda":"200.00","cantidad_bovedas":1}', '"bovedas":[]'),
    ],
    ['a payment list that is an object', '{"turno_id":41,"metodos_pago":{"metodo":"EFECTIVO"}}'],
    ['a payment element that is no object', '{"turno_id":41,"metodos_pago":["EFECTIVO"]}'],
    ['a summary that is no object', '"resumen"'],
  ])('gives the default summary for %s', (_label, text) => {
    const p = read(text);
    const json = p.toJson();
    // The default summary takes the current time, which cannot be compared exactly, so it is
    // blanked here and checked below within five seconds.
    expect({ ...json, fecha_generacion: null }).toEqual({
      turno_id: 0,
      fecha_generacion: null,
      metodos_pago: [],
      bovedas: { total_boveda: '0.00', cantidad_bovedas: 0 },
      gastos: { total_gastos: '0.00', cantidad_gastos: 0 },
      market: { total_market: '0.00', cantidad_documentos: 0, metodos_pago: [] },
      resumen_total: {
        total_ingresos: '0.00',
        total_bovedas: '0.00',
        total_gastos: '0.00',
        total_market: '0.00',
      },
      cantidad_documentos_generados: 0,
    });
    expect(Math.abs(p.fechaGeneracion.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('takes an unreadable generation time as now, and keeps a UTC one in UTC', () => {
    expect(Math.abs(read('{"fecha_generacion":"ayer"}').fechaGeneracion.getTime() - Date.now())).toBeLessThan(
      5000,
    );
    // The trailing Z marks the time as UTC and must survive the round trip; without microseconds
    // three decimals are written.
    expect(read('{"fecha_generacion":"2024-03-05T18:00:00Z"}').toJson().fecha_generacion).toBe(
      '2024-03-05T18:00:00.000Z',
    );
  });
});
