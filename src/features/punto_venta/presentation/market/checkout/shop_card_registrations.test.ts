/*
 * Checks that retryAll joins a registration request already under way in the ledger, using a real
 * CardLedger whose storage is stubbed to keep nothing.
 */
import { describe, expect, it } from 'vitest';

import { CardLedger, type RegistrationOutcome } from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';
import { cents } from '@/core/utils/money';

import { ShopRegistrations } from './shop_card_registrations';

/**
 * Leaves an approved charge whose first send failed, the state retryAll looks for. The body must
 * be kept before registered can record its outcome.
 */
async function unstoredCharge(ledger: CardLedger): Promise<string> {
  const op = await ledger.begin({
    kind: 'charge',
    sale: { kind: 'shop', id: 'S-1' },
    line: 'TARJETA',
    methodType: 'TARJETA_NIUBIZ',
    provider: 'niubiz',
    amount: cents(4250),
    currency: 'PEN',
    label: 'Venta tienda',
  });
  await ledger.approve(op.id, { transactionId: 'TX-1' });
  await ledger.registrationBody(op.id, {
    method: 'TARJETA_NIUBIZ - CHIP',
    pos_code: 'PV001',
    amount: '42.50',
  });
  await ledger.registered(op.id, { stored: false, error: 'HTTP 503' });
  return op.id;
}

describe('ShopRegistrations', () => {
  it('the opening’s retry shares a send the app has under way: one request, told once by its maker', async () => {
    const ledger = new CardLedger({ load: async () => null, save: async () => {} });
    const id = await unstoredCharge(ledger);
    const bodies: JsonObject[] = [];
    const notices: string[] = [];
    const shop = new ShopRegistrations({
      ledger: () => ledger,
      register: async (_baseUrl, body) => {
        bodies.push(body);
        return { stored: true };
      },
      notify: (message) => notices.push(message),
    });
    // The app's request stays pending until release is called, so the retry starts while it is
    // still under way.
    let release: (o: RegistrationOutcome) => void = () => undefined;
    const app = ledger.register(id, (body) => {
      bodies.push(body);
      return new Promise((resolve) => (release = resolve));
    });
    // Gives the ledger a turn to call the sender, which assigns release; before that, calling it
    // does nothing.
    await new Promise((r) => setTimeout(r, 0));
    const opening = shop.retryAll('http://s');
    await new Promise((r) => setTimeout(r, 0));
    release({ stored: true });
    await Promise.all([app, opening]);
    expect(bodies).toHaveLength(1);
    // The shared send is not the retry's own, so retryAll counts nothing as stored and gives no
    // notice.
    expect(notices).toEqual([]);
    expect(ledger.get(id)?.registration?.stored).toBe(true);

    // Nothing left: a later opening sends nothing.
    await shop.retryAll('http://s');
    expect(bodies).toHaveLength(1);
  });
});
