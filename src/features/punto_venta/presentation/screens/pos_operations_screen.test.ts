import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { formatMulticommerce, posOperationsTitle, responseText } from './pos_operations_screen';

describe('terminal operations screen texts', () => {
  it('lays out the multicommerce answer by merchant, dropping fields it cannot read', () => {
    expect(formatMulticommerce('a:1^b=2^t:10:30^x;c:3', 'Comercio')).toBe(
      'Comercio 1:\n  a: 1\n  b: 2\n\nComercio 2:\n  c: 3\n',
    );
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
