/*
 * Checks the internal-consumption exchange from both ends: how the server's record is read and how
 * the request is built from a dispatch and the typed form. The reading tests parse sample records
 * directly or send them through repository and use case over a recording HTTP client. The request
 * tests compare the JSON that the screen's buildPayload leads to, and the last group covers the
 * mileage check.
 */
import { describe, expect, it } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { InternalConsumptionRepository } from '@/features/internal_consumption/data/repositories/internal_consumption_repository';
import { InternalConsumptionUsecases } from '@/features/internal_consumption/domain/usecases/internal_consumption_usecases';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import {
  buildPayload,
  mileageError,
} from '@/features/internal_consumption/presentation/screens/internal_consumption_screen';

import { AppLocalizationsEs } from '@/l10n/app_localizations';

import { InternalConsumptionResponse } from './internal_consumption_response';

/**
 * Has no amountTransaction and no FuelGradeName, and its client_address is null, so one record
 * covers the defaults as well as the plain fields.
 */
const RECORD = {
  internal_consumption_id: 7,
  pts_pump_transaction_id: 55,
  user_id: 2,
  client_name: 'Ana Ruiz',
  client_document_number: '12345678',
  client_address: null,
  created_at: '2026-12-26T10:00:00Z',
  user: { id: 2, username: 'Rosa Quispe', email: 'rosa@x.pe' },
  ptsTransaction: {
    keyTransaction: 55,
    idTransaction: 55,
    pumpTransaction: 3,
    nozzleTransaction: 1,
    volumeTransaction: 12.5,
    dateTimeTransaction: '2026-12-26T09:05:00Z',
  },
};
/**
 * Goes through text and back, so the readers get values as the app's own parser yields them and
 * not plain literals.
 */
const json = (value: unknown) => parseJson(stringifyJson(value)) as JsonObject;

describe('InternalConsumptionResponse', () => {
  it('reads a record with or without the "data" wrapper alike, numbers kept as their texts', () => {
    const bare = InternalConsumptionResponse.fromJson(json(RECORD));
    const wrapped = InternalConsumptionResponse.fromJson(json({ success: true, data: RECORD }));
    expect(wrapped).toEqual(bare);
    // The volume 12.5 becomes the text "12.5", the missing amount becomes "0", and the missing
    // grade stays null.
    expect(bare.ptsTransaction).toMatchObject({
      volumeTransaction: '12.5',
      amountTransaction: '0',
      fuelGradeName: null,
    });
    expect(Object.keys(bare.toJson())).not.toContain('client_address');
  });

  // Each case spoils one thing in the answer. The last shows that a "data" of the wrong kind is
  // refused and not passed over in favour of the outer object.
  it.each([
    ['the user missing', { ...RECORD, user: undefined }],
    ['an id sent as text', { ...RECORD, internal_consumption_id: '7' }],
    ['"data" that is no object', { data: 5 }],
  ])('refuses a record with %s', async (_label, body) => {
    // The status is a good 201, so the refusal can only come from reading the body.
    const client = new RecordingHttpClient(answer(201, stringifyJson(body), 'Created'));
    const r = await new InternalConsumptionUsecases(
      new InternalConsumptionRepository(client),
    ).createInternalConsumption('http://s', buildPayload(dispatch, form));
    // The bad record has to come back as a failed result; a rejected promise would break the test
    // at the await above.
    expect(r.isSuccess).toBe(false);
    expect(r.errorValue?.message).toMatch(/type/);
  });

  // The body is the same valid record each time, so the status alone decides: even a 202 is a
  // failure, with the reason phrase in its message.
  it('takes 200 and 201 only', async () => {
    const repo = (status: number) =>
      new InternalConsumptionRepository(
        new RecordingHttpClient(answer(status, stringifyJson(RECORD), 'Accepted')),
      );
    expect((await repo(200).create('http://s', buildPayload(dispatch, form))).isSuccess).toBe(true);
    expect((await repo(202).create('http://s', buildPayload(dispatch, form))).errorValue).toMatchObject({
      message: 'Error: Accepted',
      statusCode: 202,
    });
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated. Months count from 0 in Date.UTC, so 11 is December and the time reads
 * 2026-12-26T09:05 in UTC.
 */
const dispatch = new TransactionModel({
  dateTimeTransaction: new Date(Date.UTC(2026, 11, 26, 9, 5)),
  dateTimeTransactionIsUtc: true,
  idTransaction: 55,
  pumpTransaction: 3,
  volumeTransaction: 3.456,
  amountTransaction: 50,
  fuelGradeId: 1,
  fuelGradeName: 'GASOHOL 95',
  discountTransaction: 0,
  priceTransaction: 14.47,
});
/**
 * The smallest form that passes: a name and a document, with the rest null or empty.
 */
const form = {
  customerName: 'Ana Ruiz',
  customerAddress: null,
  document: '12345678',
  plate: '',
  mileage: '',
  observations: '',
};

describe('the internal-consumption request', () => {
  // Compares the whole text, so key order and number format count too: the amount 50 must appear
  // as 50.0. The eight-digit document goes out as type "1".
  it('carries no optional key that is empty', () => {
    expect(stringifyJson(buildPayload(dispatch, form).toJson())).toBe(
      '{"pump_transaction":"3","transaction_id":"55","date_time_transaction":"2026-12-26T09:05:00.000Z",' +
        '"client_name":"Ana Ruiz","client_document_number":"12345678","client_document_type":"1",' +
        '"additional_data":{"pump":3,"fuel_grade":"GASOHOL 95","volume":3.456,"amount":50.0}}',
    );
  });

  // Here the document has eleven digits and the type changes to "6". The mileage keeps its leading
  // blank, which shows that only the plate is altered.
  it('sends a RUC as type "6" and the plate upper-cased, the rest as typed', () => {
    const json = buildPayload(dispatch, {
      ...form,
      document: '20601234567',
      customerAddress: 'Av. Lima 1',
      plate: 'abc-123',
      mileage: ' 5000',
      observations: 'Flota',
    }).toJson();
    expect(json).toMatchObject({
      client_document_type: '6',
      client_address: 'Av. Lima 1',
      vehicle_plate: 'ABC-123',
      kilometraje: ' 5000',
      observations: 'Flota',
    });
  });

  // An empty mileage passes because the field is optional. Blanks around the number and a plus
  // sign are accepted; a negative, a letter or a fraction is not.
  it.each([
    ['', null],
    ['50000', null],
    [' +12 ', null],
    ['-5', 'Ingrese un kilometraje válido'],
    ['12a', 'Ingrese un kilometraje válido'],
    ['1.5', 'Ingrese un kilometraje válido'],
  ])('checks the mileage %j', (text, message) => {
    expect(mileageError(text, AppLocalizationsEs)).toBe(message);
  });
});
