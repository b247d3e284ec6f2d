import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

import { CloseShiftState, CloseShiftStatus as S } from '../bloc/close_shift_bloc';
import {
  chooseView,
  CloseShiftView as V,
  finalBalance,
  responseText,
  shiftDuration,
} from './close_shift_view';

const closed = new TurnoModel({ id: 41 });

describe('chooseView', () => {
  it.each([
    [S.successCloseShift, { closedShift: closed }, PosProviderType.niubiz, V.closed],
    [S.successCloseShift, {}, PosProviderType.niubiz, V.initial],
    [S.loadingBatch, {}, PosProviderType.niubiz, V.loading],
    [S.loadingDocuments, {}, PosProviderType.niubiz, V.loading],
    [S.loadingCloseShift, {}, PosProviderType.niubiz, V.loading],
    [S.successDocuments, {}, PosProviderType.niubiz, V.confirm],
    [S.failedDocuments, { isBatchClosed: true }, PosProviderType.niubiz, V.documentsRetry],
    // After a skip the batch is not closed: back to the choice of closing or skipping.
    [S.failedDocuments, { isBatchClosed: false }, PosProviderType.izipay, V.initial],
    [S.failedCloseShift, {}, PosProviderType.niubiz, V.closeError],
    [S.successBatch, { isBatchClosed: true }, PosProviderType.niubiz, V.documents],
    [S.batchSkipped, {}, PosProviderType.niubiz, V.documents],
    [S.batchCancelledByUser, {}, PosProviderType.niubiz, V.batchError],
    [S.batchNotInitialized, {}, PosProviderType.niubiz, V.batchError],
    [S.batchEmptyError, {}, PosProviderType.niubiz, V.batchError],
    [S.failedBatch, {}, PosProviderType.niubiz, V.initial],
    [S.initial, {}, PosProviderType.izipay, V.initial],
    [S.initial, {}, PosProviderType.unknown, V.loading],
  ] as const)('%s %o with %s shows view %s', (status, fields, provider, view) => {
    expect(chooseView(new CloseShiftState({ status, ...fields }), provider)).toBe(view);
  });
});

describe('finalBalance', () => {
  const totals = (
    totalIngresos: string,
    totalMarket = '0.00',
    totalBovedas = '0.00',
    totalGastos = '0.00',
  ) => ({
    totalIngresos,
    totalMarket,
    totalBovedas,
    totalGastos,
  });
  it.each([
    [totals('1000.00', '200.50', '300.00', '50.25'), '850.25'],
    [totals('abc', '200.50'), '200.50'],
    [totals('10', '0.1', '0.2'), '9.90'],
    [totals('-5'), '-5.00'],
  ])('%o gives %s', (t, expected) => {
    expect(finalBalance(t)).toBe(expected);
  });
});

describe('shiftDuration', () => {
  const now = new Date('2026-12-26T15:00:00.900Z');
  it.each([
    [new Date('2026-12-26T13:30:00.000Z'), '1h 30m'],
    [new Date('2026-12-26T13:30:00.950Z'), '1h 30m'],
    [new Date('2026-12-26T14:59:01Z'), '0h 0m'],
    [new Date('2026-12-24T14:00:00Z'), '49h 0m'],
    [null, '-'],
  ])('from %s: %s', (arrival, text) => {
    expect(shiftDuration(arrival, now)).toBe(text);
  });
});

it('writes the terminal answer one entry a line, without empty entries', () => {
  expect(responseText({ EXTOP: '00', LOT: '000045', NOTE: null, MESSAGE: 'CIERRE DE LOTE CORRECTO' })).toBe(
    'EXTOP: 00\nLOT: 000045\nMESSAGE: CIERRE DE LOTE CORRECTO',
  );
});
