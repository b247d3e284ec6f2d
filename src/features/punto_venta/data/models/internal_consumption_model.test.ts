/*
 * Checks that the internal-consumption block is read without failing on missing or odd values, and
 * that it is written back with a fixed key order and number form.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { InternalConsumptionModel } from './internal_consumption_model';

const read = (text: string) => InternalConsumptionModel.fromJson(asMap(parseJson(text)));

describe('InternalConsumptionModel.fromJson', () => {
  it('reads missing parts with their defaults', () => {
    const m = read('{"id":4}');
    // The inner objects exist even when their keys are absent, so no null check is needed here.
    expect(m.transactionDetails.pumpId).toBe(0);
    expect(m.transactionDetails.volume).toBe(0);
    expect(m.document.serie).toBe('');
    expect(m.additionalData).toBe('{}');
  });

  // A real number is cut towards zero, but text must be a whole decimal number after trimming;
  // "0x1F" therefore gives 0.
  it.each([
    ['3.9', 3],
    ['"3"', 3],
    ['" 3 "', 3],
    ['"x"', 0],
    ['"0x1F"', 0],
    ['true', 0],
  ])('reads pump_id %s as %s', (raw, expected) => {
    expect(read(`{"transaction_details":{"pump_id":${raw}}}`).transactionDetails.pumpId).toBe(expected);
  });

  it('writes its keys back in order with the inner objects', () => {
    const m = read(
      '{"id":4,"user_id":"2","client_name":"ACME","transaction_details":{"volume":"2.5","amount":40},' +
        '"document":{"serie":"CI01"},"additional_data":"{\\"k\\":1}"}',
    );
    // The amount 40 returns as 40.0, the user id "2" as a number, and the additional data as text
    // with its quotes escaped again.
    expect(stringifyJson(m)).toBe(
      '{"id":4,"pts_pump_transaction_id":0,"user_id":2,"client_name":"ACME","client_document_number":"",' +
        '"client_document_type":"","client_address":"","vehicle_plate":"","observations":"","created_at":"",' +
        '"transaction_details":{"transaction_id":0,"pump_id":0,"nozzle":0,"volume":2.5,"amount":40.0,' +
        '"fuel_grade_name":"","date_time":"","serie":""},"document":{"serie":"CI01","type":"","created_at":""},' +
        '"additional_data":"{\\"k\\":1}"}',
    );
  });
});
