import { describe, expect, it } from 'vitest';

import { maskCardData, maskCardNumber } from './card_data_mask';

describe('maskCardData', () => {
  it('leaves no card number in the clear, keeping what the server needs', () => {
    const masked = maskCardData({
      responseCod: '00',
      card: '4557881234567890',
      maskedCard: '455788******7890',
      expirationDate: '12/27',
      message: 'APROBADO tarjeta 4557 8812 3456 7890',
      nested: { pan: '5123450000001234', list: ['x 4111-1111-1111-1111 y'] },
      TAR: '4111111111111111',
      binCard: '411111',
      cvv: '123',
      amount: '50.00',
      dateTime: '2026-12-27 10:20:30',
      orderId: 42,
    });
    expect(masked).toEqual({
      responseCod: '00',
      card: '455788******7890',
      maskedCard: '455788******7890',
      expirationDate: '**/**',
      message: 'APROBADO tarjeta 455788******7890',
      nested: { pan: '512345******1234', list: ['x 411111******1111 y'] },
      TAR: '411111******1111',
      binCard: '411111',
      cvv: '***',
      amount: '50.00',
      dateTime: '2026-12-27 10:20:30',
      orderId: 42,
    });
  });

  it('copies the map and leaves values that are not plain data as they are', () => {
    const when = new Date(0);
    const raw = { card: '411111******1111', at: when };
    const masked = maskCardData(raw);
    expect(masked).not.toBe(raw);
    expect(masked.at).toBe(when);
  });

  it.each([
    ['4111111111111111', '411111******1111'],
    ['1234567890', '**********'],
  ])('masks the number %s as %s', (digits, expected) => {
    expect(maskCardNumber(digits)).toBe(expected);
  });
});
