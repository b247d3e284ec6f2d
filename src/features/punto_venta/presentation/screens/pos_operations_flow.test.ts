/*
 * Checks the pure functions behind the terminal operations screen: from a terminal state or answer
 * to the text, dialog and snack bar it gives, and from a typed void form to a request or the first
 * message that stops it. States are built by hand, or from a raw Niubiz result sent through the
 * real reader, and the results are compared in Spanish and English. Nothing is rendered and no
 * terminal is called. The fixtures `closed` and `full` are shared between cases and stay
 * unchanged.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { NiubizTransactionResult } from '@varnoke/niubiz';

import { NiubizPosService } from '@/core/services/pos/niubiz_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { result } from '@/core/services/pos/pos_test_support';
import { readAmount } from '@/core/utils/amount_input';
import { amountTextsOf } from '@/core/shared/widgets/amount_field';
import { PosState, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import { AppLocalizationsEn as en, AppLocalizationsEs as es } from '@/l10n/app_localizations';

import {
  batchCloseText,
  checkVoidForm,
  emptyVoidForm,
  formatMulticommerce,
  multicommerceText,
  outcomeOfState,
  posOperationsTitle,
  providerName,
  responseText,
  voidOutcomeText,
  withVoidFormChange,
} from './pos_operations_flow';

describe('terminal operations screen texts', () => {
  it('lays out the multicommerce answer by merchant, dropping fields it cannot read', () => {
    // `t:10:30` splits into three parts and `x` has no separator, so both are dropped, while `b=2`
    // is read through the second separator. The blank line after a merchant is an empty entry in
    // the joined list, hence the single newline at the end.
    expect(formatMulticommerce('a:1^b=2^t:10:30^x;c:3', 'Comercio')).toBe(
      'Comercio 1:\n  a: 1\n  b: 2\n\nComercio 2:\n  c: 3\n',
    );
    // The second `a` overwrites the first in the map. The trailing ";" still makes an empty second
    // entry, which gets its numbered heading without fields.
    expect(formatMulticommerce('a:1^a:2;', 'Commerce')).toBe('Commerce 1:\n  a: 2\n\nCommerce 2:\n');
  });

  it('shows the present entries of the answer without its protocol flags', () => {
    // Null is dropped as absent, but a boolean or a number is kept and written with `String`, so
    // `false` or 0 would show too.
    expect(responseText({ responseCod: '00', isResponse: true, message: null, amount: 25.5, ok: true })).toBe(
      'amount: 25.5\nok: true',
    );
    expect(responseText({})).toBe('');
  });

  it('names the screen and its provider in the screen language', () => {
    const all = [PosProviderType.niubiz, PosProviderType.izipay, PosProviderType.unknown];
    expect(all.map((p) => posOperationsTitle(p, es))).toEqual([
      'NIUBIZ',
      'Operaciones Izipay',
      'Operaciones POS',
    ]);
    expect(all.map((p) => posOperationsTitle(p, en))).toEqual([
      'NIUBIZ',
      'Izipay Operations',
      'POS Operations',
    ]);
    // The two real names are the enum values in upper case and do not depend on the language; only
    // the text for no provider is translated.
    expect(all.map((p) => providerName(p, en))).toEqual(['NIUBIZ', 'IZIPAY', 'NO PROVIDER']);
  });
});

describe('multicommerce answer', () => {
  it('reads the merchant list from the flattened LIS key of a Niubiz answer', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Goes through the real reader and `toPosResult`, so a change to how either one names the
    // `LIS` key fails here. The state has no extract of its own, which makes `multicommerceText`
    // fall back to that raw entry.
    const answer = NiubizTransactionResult.fromPlatformResult({
      RESULT: 'EXTOP=00&LIS=MID:650000123^NOM:NORTE;MID:650000124^NOM:SUR',
    });
    const state = new PosState(PosStatus.successMulticommerce, NiubizPosService.toPosResult(answer));
    const text = multicommerceText(state);
    expect(text).toBe('MID:650000123^NOM:NORTE;MID:650000124^NOM:SUR');
    expect(formatMulticommerce(text ?? '', 'Comercio')).toContain(
      'Comercio 2:\n  MID: 650000124\n  NOM: SUR',
    );
    // Without a transaction result there is no `LIS` value; the answer is null rather than an
    // empty string, and that is how `outcomeOfState` knows to open no dialog.
    expect(multicommerceText(new PosState(PosStatus.successMulticommerce))).toBeNull();
  });
});

describe('outcomeOfState', () => {
  // Amounts arrive as text: '1500.5' becomes the number 1500.5 and is then formatted as S/
  // 1,500.50. A total that is not a finite number would be shown as it came.
  const closed = result({
    provider: PosProviderType.izipay,
    rawData: {
      responseCod: '00',
      isResponse: true,
      batchNumber: '000123',
      totalTransactions: '3',
      totalAmount: '1500.5',
    },
  });

  it('tells a batch close in words, in both languages, never as the answer map', () => {
    const state = new PosState(PosStatus.successCierreLote, closed);
    expect(outcomeOfState(state, es)).toEqual({
      dialog: {
        kind: 'outcome',
        title: 'Cierre de Lote',
        text: 'El terminal cerró el lote 000123. Transacciones: 3. Total: S/ 1,500.50.',
      },
      snack: 'Cierre de lote realizado exitosamente',
    });
    expect(outcomeOfState(state, en)?.dialog).toMatchObject({
      text: 'The terminal closed the batch 000123. Transactions: 3. Total: S/ 1,500.50.',
    });
    // `LOT` is read only when `batchNumber` is null or undefined. The missing count and total
    // reach the translation as empty strings, and their sentences are left out.
    expect(batchCloseText(result({ rawData: { LOT: '45' } }), en)).toBe('The terminal closed the batch 45.');
    expect(batchCloseText(null, es)).toBe('El terminal cerró el lote.');
  });

  // A null expectation means the screen stays silent because another part of the app tells that
  // state. The failed purchase gets null since its status is not in `failedStatuses`, even though
  // it carries a failure. `toEqual` treats a property set to undefined like a missing one, so
  // `dialog: undefined` only says that no dialog opens.
  it.each<[string, PosState, object | null]>([
    [
      'a response with its answer',
      new PosState(PosStatus.successGetMerchants, result({ rawData: { merchantId: 'M1' } })),
      {
        dialog: { kind: 'response', title: 'Merchants', text: 'merchantId: M1' },
        snack: 'Merchants obtained successfully',
      },
    ],
    [
      'a response without an answer',
      new PosState(PosStatus.successGetReports),
      { dialog: undefined, snack: 'Reports obtained successfully' },
    ],
    [
      'a BIN query without BINs',
      new PosState(PosStatus.successConsultBin),
      { snack: 'Correct response but no BINs found.' },
    ],
    [
      'a cancel without IDU',
      new PosState(PosStatus.successCancelByReference),
      { dialog: undefined, snack: 'Successful cancellation.' },
    ],
    [
      'a failure with its message',
      new PosState(PosStatus.failedCierreLote, null, new Failure({ message: 'Sin papel' })),
      { error: 'Sin papel' },
    ],
    [
      'a purchase, left to the sale screens',
      new PosState(PosStatus.failedTransaction, null, new Failure({ message: 'x' })),
      null,
    ],
    [
      'the shift close batch, left to the shift close',
      new PosState(PosStatus.successCloseBatch, closed),
      null,
    ],
    ['a loading state', new PosState(PosStatus.loadingCierreLote), null],
  ])('%s', (_name, state, expected) => {
    expect(outcomeOfState(state, en)).toEqual(expected);
  });

  it('words a failure without message by its kind', () => {
    // With no message to show, `failureText` asks `getErrorMessage` for one; the exact wording is
    // left open here.
    const failed = new PosState(PosStatus.failedGetMerchants, null, new Failure({ statusCode: 500 }));
    expect(outcomeOfState(failed, es)?.error).not.toBe('');
  });
});

describe('the void form', () => {
  // Reads the amount with the Spanish texts, so its messages match the language given to
  // `checkVoidForm`.
  const read = (text: string) => readAmount(text, amountTextsOf(es));
  const full = withVoidFormChange(emptyVoidForm, { reference: '12a-3' });

  it('keeps only digits in the reference and empties a field whose tick box goes off', () => {
    expect(full.reference).toBe('123');
    const ticked = withVoidFormChange(full, {
      sendSms: true,
      phone: '999',
      sendEmail: true,
      email: 'a@b.pe',
    });
    // Only an explicit false in the patch empties a field. It is applied after the merge, so a
    // phone sent in the same patch would be emptied as well.
    expect(withVoidFormChange(ticked, { sendSms: false, sendEmail: false })).toMatchObject({
      phone: '',
      email: '',
    });
  });

  // A string is the expected message, an object the expected part of the request. The amount is
  // checked first, then the reference, the phone and the e-mail; '25,5' is read as 2550 cents and
  // sent as '25.50'.
  it.each<[string, object, string | { amount: string }]>([
    ['25.50', {}, { amount: '25.50' }],
    ['25,5', {}, { amount: '25.50' }],
    [' 25 ', {}, { amount: '25.00' }],
    ['', {}, 'Ingrese el monto'],
    ['0', {}, 'El monto debe ser mayor que cero'],
    ['25.505', {}, es.money_tooManyDecimals],
    ['5', { reference: '' }, 'Por favor ingresa la referencia'],
    ['5', { sendSms: true }, 'Por favor ingresa el número de teléfono'],
    ['5', { sendEmail: true }, 'Por favor ingresa el correo electrónico'],
  ])('amount %j with %j: %j', (amount, patch, expected) => {
    // The patch is spread directly, not through `withVoidFormChange`, so a ticked box can stand
    // beside its still empty field.
    const r = checkVoidForm({ ...full, ...patch }, read(amount), es);
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, message: expected });
    else expect(r).toMatchObject({ ok: true, request: { ...expected, reference: '123', soles: true } });
  });

  it('sends the phone and e-mail only when their tick boxes are on', () => {
    // The phone is typed while its box was never ticked: the form keeps '999', but the request
    // carries null. The e-mail is trimmed on the way.
    const form = withVoidFormChange(full, { sendEmail: true, email: ' a@b.pe ', phone: '999' });
    expect(checkVoidForm(form, read('1'), es)).toMatchObject({
      ok: true,
      request: { email: 'a@b.pe', phone: null, flagEmail: true, flagPhone: false },
    });
  });

  it('tells each void outcome', () => {
    expect(voidOutcomeText({ kind: 'recorded', result: result() }, en)).toEqual({
      text: 'Payment voided in the system',
      isError: false,
    });
    // An empty server message falls back to the translated text, so the error never appears blank.
    expect(voidOutcomeText({ kind: 'recordFailed', result: result(), message: '' }, es)).toEqual({
      text: 'Error al anular el pago',
      isError: true,
    });
    expect(
      voidOutcomeText({ kind: 'refused', failure: new Failure({ message: 'El banco rechazó' }) }, es),
    ).toEqual({ text: 'El banco rechazó', isError: true });
  });
});
