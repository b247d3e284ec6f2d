/*
 * Checks the strict reading of a shift: which of several key spellings supplies a value, how the
 * amount stays text, and which wrong kinds make the read throw. Each case parses JSON text through
 * `read`, then looks at the model or at toJson, which writes under the first key whichever one was
 * read. The last case feeds toJson's output back to fromJson, so both must change together.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import { TurnoModel } from './turno_model';

const read = (text: string) => TurnoModel.fromJson(parseJson(text) as JsonObject);

describe('TurnoModel.fromJson', () => {
  it('reads the amount from an alternate key as its number text and writes it under the first key', () => {
    const turno = read('{"id":41,"montoLlegada":150.5}');
    expect(turno.montoLlegada).toBe('150.5');
    expect(turno.toJson().arrival_amount).toBe('150.5');
  });

  it.each([
    ['an integer', '{"arrival_amount":150}', '150'],
    ['a text', '{"arrival_amount":"150.50"}', '150.50'],
    ['a null first key and a text second', '{"arrival_amount":null,"monto_llegada":"80"}', '80'],
  ])('amount from %s', (_case, json, amount) => {
    // A text amount is returned untouched, so "150.50" keeps its final zero.
    expect(read(json).montoLlegada).toBe(amount);
  });

  it('takes the first key present and not null', () => {
    // Priority follows the model's key list, not the order in the JSON.
    const both = read('{"arrival_date":"2024-06-01T08:00:00Z","fecha_llegada":"2023-01-01T00:00:00Z"}');
    expect(both.fechaLlegada?.toISOString()).toBe('2024-06-01T08:00:00.000Z');
    const fallback = read('{"arrival_date":null,"fechaLlegada":"2024-06-02T09:00:00Z"}');
    expect(fallback.fechaLlegada?.toISOString()).toBe('2024-06-02T09:00:00.000Z');
    expect(read('{"usuario_id":3}').usuarioId).toBe(3);
  });

  it('knows an open shift from a closed one', () => {
    expect(read('{"id":41,"departure_date":null}').isOpen).toBe(true);
    expect(read('{"id":40,"fechaSalida":"2024-06-01T18:00:00Z"}').isOpen).toBe(false);
  });

  it.each([
    ['an id as text', '{"id":"41"}'],
    ['an amount as flag', '{"arrival_amount":true}'],
    ['a date that does not parse', '{"arrival_date":"ayer"}'],
    ['a date as number', '{"created_at":20240601}'],
    ['a user id as decimal', '{"user_id":3.0}'],
  ])('%s fails the whole read', (_case, json) => {
    // Even 3.0 is refused as a user id, unlike in TransactionModel, where an integral real is a
    // valid id.
    expect(() => read(json)).toThrow();
  });

  it('writes exactly the eight keys and keeps the transactions as read', () => {
    const turno = read(
      '{"id":41,"fecha_llegada":"2024-06-01T08:00:00.000Z","transacciones":[{"a":1.0}],"user_id":2}',
    );
    expect(stringifyJson(turno.toJson())).toBe(
      '{"id":41,"arrival_date":"2024-06-01T08:00:00.000Z","departure_date":null,"arrival_amount":null,' +
        '"transactions":[{"a":1.0}],"user_id":2,"created_at":null,"updated_at":null}',
    );
    expect(TurnoModel.fromJson(turno.toJson())).toEqual(turno);
  });
});
