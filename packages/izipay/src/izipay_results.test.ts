/*
 * Pins how raw Izipay answer maps turn into typed records and into printed summaries. Each case
 * builds a record from a small literal map through its static factory, then compares derived
 * values or the formatted text. The purchase cases centre on when an answer counts as approved or
 * as a BIN read, the others on fallback keys, headings and duplicate removal.
 */
import { describe, expect, it } from 'vitest';

import {
  IzipayBinCancellationResult,
  IzipayCloseBatchResult,
  IzipayMerchantsResult,
  IzipayReportsResult,
  IzipayTransactionResult,
} from './izipay_results';

/**
 * Casts nothing and checks nothing: the raw map goes straight to the factory.
 */
const purchase = (raw: Record<string, unknown>) => IzipayTransactionResult.fromPlatformResult(raw);

describe('IzipayTransactionResult', () => {
  // The three base texts fall back to "N/A", while other absent fields stay null, so a summary can
  // leave them out.
  it('reads an empty answer with "N/A" codes and nothing else', () => {
    const r = purchase({});
    expect([r.responseCod, r.isResponse, r.message]).toEqual(['N/A', 'N/A', 'N/A']);
    expect([r.card, r.amount, r.orderId, r.isSuccess, r.isBinResponse, r.binNumber]).toEqual([
      null,
      null,
      null,
      false,
      false,
      null,
    ]);
    expect(r.toJson()).toEqual({});
  });

  // Only the success code of a real answer approves a payment.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"00" answered', { responseCod: '00', isResponse: true }, true],
    ['"00" as text flags', { responseCod: '00', isResponse: 'true' }, true],
    ['"00" without an answer flag', { responseCod: '00' }, false],
    ['"00" not answered', { responseCod: '00', isResponse: false }, false],
    [
      'a decline with an approval code',
      { responseCod: '05', isResponse: true, approvalCode: '123456' },
      false,
    ],
    [
      'a decline with ids',
      { responseCod: '51', isResponse: true, transactionId: 'T1', reference: 'R1' },
      false,
    ],
    ['"no aprobada"', { responseCod: '05', isResponse: true, message: 'Transacción NO APROBADA' }, false],
    ['"91" on a purchase', { responseCod: '91', isResponse: true }, false],
  ])('%s approves: %s', (_name, raw, approved) => {
    // Approval needs the code and the flag together: "00" fails when the flag is missing or false,
    // and "05", "51" and "91" fail even with a true flag.
    expect(purchase(raw).isSuccess).toBe(approved);
  });

  // The two values are independent. A five-character card still makes a BIN answer but is too
  // short for a number, while a lower-case "bin" fails the message test although the first six
  // digits can be read.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['a BIN read', { message: 'LECTURA DE BIN EXITOSA', card: '4111112222' }, true, '411111'],
    ['a short card', { message: 'BIN', card: '41111' }, true, null],
    ['an empty card', { message: 'BIN', card: '' }, false, null],
    ['"bin" in lower case', { message: 'lectura bin', card: '4111112222' }, false, '411111'],
  ])('%s is a BIN answer: %s', (_name, raw, isBin, binNumber) => {
    // The approved code and flag come first, so that only the message and card decide each row.
    const r = purchase({ responseCod: '00', isResponse: true, ...raw });
    expect([r.isBinResponse, r.binNumber]).toEqual([isBin, binNumber]);
  });

  it('formats its summary, leaving out a zero tip and a single installment', () => {
    const r = purchase({
      responseCod: '00',
      isResponse: true,
      message: 'APROBADA',
      brand: 'VISA',
      card: '411111******1111',
      amount: 10.5,
      tipAmount: '0',
      numInstallments: '01',
      appVersion: '3.2',
    });
    // The application version is given but not expected, as the purchase summary does not print
    // it. The closing rule is 26 characters, as long as the title.
    expect(String(r)).toBe(
      '=== TRANSACCIÓN IZIPAY ===\nCódigo: 00\nEstado: true\nMensaje: APROBADA\nÉxito: SÍ\n' +
        'Marca: VISA\nTarjeta: 411111******1111\nMonto: 10.5\n' +
        `${'='.repeat(26)}\n`,
    );
  });
});

describe('the other Izipay records', () => {
  // The general success test and the BIN-specific one disagree on "00", and the summary must
  // follow the specific one.
  it('counts "00" and "91" as success, but only "91" as a cancelled BIN', () => {
    const ok00 = IzipayBinCancellationResult.fromMap({ responseCod: '00', merchantId: 'M1' });
    const ok91 = IzipayBinCancellationResult.fromMap({ responseCod: '91' });
    expect([ok00.isSuccess, ok00.isBinCancellationSuccessful, ok91.isBinCancellationSuccessful]).toEqual([
      true,
      false,
      true,
    ]);
    expect(ok00.format()).toContain('=== CANCELACIÓN DE BIN ===\n');
    expect(ok00.format()).toContain('Éxito: NO\nComercio ID: M1\n');
  });

  // Here the totals come only under "amount" and "transactions", as numbers, and must end up as
  // text.
  it('reads batch totals under their second keys and the report code it asked for', () => {
    const batch = IzipayCloseBatchResult.fromMap({ responseCod: '00', amount: 150.5, transactions: 3 });
    expect([batch.totalAmount, batch.totalTransactions]).toEqual(['150.5', '3']);
    expect(batch.format().split('\n')[0]).toBe('=== CIERRE DE CAJA ===');
    const report = IzipayReportsResult.fromMap({ responseCod: '00', printData: 'LINEAS' }, '52');
    expect(report.reportTypeDescription).toBe('Reporte (52)');
    // The loose middle of the pattern skips the common lines; the report block must come last,
    // right before the closing rule.
    expect(report.format()).toMatch(
      /^=== REPORTE \(52\) ===\n[\s\S]*--- Datos del Reporte ---\nLINEAS\n-{24}\n={26}\n$/,
    );
    expect(IzipayReportsResult.fromMap({}, '51').reportTypeDescription).toBe('Reporte Detallado');
  });

  it('lists each merchant once, the merchant id first', () => {
    const r = IzipayMerchantsResult.fromMap({
      merchantName: 'A1',
      merchantId: 'A1',
      subMerchantId: 'B2',
      x: 'C3',
    });
    // "A1" appears under two keys but is listed once, and "C3" is left out because its key "x"
    // does not contain "merchant".
    expect(r.merchants).toEqual(['A1', 'B2']);
    expect(IzipayMerchantsResult.fromMap({ merchantId: null }).merchants).toEqual([]);
  });
});
