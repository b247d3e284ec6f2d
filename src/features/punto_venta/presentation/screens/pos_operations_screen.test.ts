/*
 * Checks text functions imported through the screen module, without rendering the screen: the
 * layout of a multicommerce answer, the listing of a raw answer, the titles, and the outcome
 * expected for typed void amounts. The multicommerce case follows a raw platform result through
 * the Niubiz reader into a state and on to the final text.
 */
import { describe, expect, it, vi } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { NiubizTransactionResult } from '@varnoke/niubiz';

import { NiubizPosService } from '@/core/services/pos/niubiz_pos_service';
import { PosState, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';

import {
  formatMulticommerce,
  multicommerceText,
  posOperationsTitle,
  responseText,
  voidAmount,
  voidAmountTexts as T,
} from './pos_operations_screen';

describe('terminal operations screen texts', () => {
  it('lays out the multicommerce answer by merchant, dropping fields it cannot read', () => {
    // Two of the first merchant's four fields survive: a field must split into exactly one key and
    // one value.
    expect(formatMulticommerce('a:1^b=2^t:10:30^x;c:3', 'Comercio')).toBe(
      'Comercio 1:\n  a: 1\n  b: 2\n\nComercio 2:\n  c: 3\n',
    );
    // Text after the last ";" counts as a merchant even when it is empty, so numbering goes on to
    // 2.
    expect(formatMulticommerce('a:1^a:2;', 'Commerce')).toBe('Commerce 1:\n  a: 2\n\nCommerce 2:\n');
  });

  it('shows the present entries of the answer, and names the screen by provider', () => {
    expect(responseText({ responseCod: '00', message: null, amount: 25.5, ok: true })).toBe(
      'responseCod: 00\namount: 25.5\nok: true',
    );
    expect(responseText({})).toBe('');
    expect(
      [PosProviderType.niubiz, PosProviderType.izipay, PosProviderType.unknown].map(posOperationsTitle),
    ).toEqual(['NIUBIZ', 'Operaciones Izipay', 'Operaciones POS']);
  });
});

describe('void amount', () => {
  // The `%j` placeholders print both columns as JSON, which keeps the spaces of inputs such as '
  // ' visible in the test names.
  it.each<[string, { ok: true; amount: string } | { ok: false; message: string }]>([
    ['25.50', { ok: true, amount: '25.50' }],
    [' 25.5 ', { ok: true, amount: '25.50' }],
    ['25', { ok: true, amount: '25.00' }],
    ['25,50', { ok: false, message: T.comma }],
    ['25.505', { ok: false, message: T.tooManyDecimals }],
    ['abc', { ok: false, message: T.invalid }],
    ['1e3', { ok: false, message: T.invalid }],
    ['0.00', { ok: false, message: T.notPositive }],
    ['-5', { ok: false, message: T.notPositive }],
    ['1234567890', { ok: false, message: T.tooLarge }],
    ['  ', { ok: false, message: T.empty }],
  ])('%j -> %j', (text, expected) => {
    expect(voidAmount(text)).toEqual(expected);
  });
});

describe('multicommerce answer', () => {
  it('reads the merchant list from the flattened LIS key of a Niubiz answer', () => {
    // Mutes `console.log`, so whatever is logged while the answer is read stays out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = NiubizTransactionResult.fromPlatformResult({
      RESULT: 'EXTOP=00&LIS=MID:650000123^NOM:NORTE;MID:650000124^NOM:SUR',
    });
    const state = new PosState(PosStatus.successMulticommerce, NiubizPosService.toPosResult(answer));
    const text = multicommerceText(state);
    expect(text).toBe('MID:650000123^NOM:NORTE;MID:650000124^NOM:SUR');
    // The second merchant is the one checked because it proves that the ";" inside the `LIS` value
    // survived the reading.
    expect(formatMulticommerce(text ?? '', 'Comercio')).toContain(
      'Comercio 2:\n  MID: 650000124\n  NOM: SUR',
    );
    expect(multicommerceText(new PosState(PosStatus.successMulticommerce))).toBeNull();
  });
});
