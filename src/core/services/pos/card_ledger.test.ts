import { describe, expect, it } from 'vitest';

import { cents } from '@/core/utils/money';

import { CardLedger, cardSaleKey, type BeginCardOperation, type CardLedgerStore } from './card_ledger';

function memoryStore(initial: string | null = null): CardLedgerStore & { text: string | null } {
  const store = {
    text: initial,
    load: () => Promise.resolve(store.text),
    save: (t: string) => {
      store.text = t;
      return Promise.resolve();
    },
  };
  return store;
}

const charge = (over: Partial<BeginCardOperation> = {}): BeginCardOperation => ({
  kind: 'charge',
  sale: { kind: 'dispatch', ids: ['120'] },
  line: 'TARJETA_NIUBIZ',
  methodType: 'TARJETA_NIUBIZ',
  provider: 'niubiz',
  amount: cents(5000),
  currency: 'PEN',
  label: 'Despacho 120 · S/ 50.00',
  ...over,
});

describe('CardLedger', () => {
  it('keys a sale by its dispatches in any order', () => {
    expect(cardSaleKey({ kind: 'dispatch', ids: ['7', '3'] })).toBe(
      cardSaleKey({ kind: 'dispatch', ids: ['3', '7'] }),
    );
    expect(cardSaleKey({ kind: 'shop', id: '3' })).not.toBe(cardSaleKey({ kind: 'kiosk', id: '3' }));
  });

  it('a charge the screen gave up on blocks its sale, and its late approval is held for it', async () => {
    const ledger = new CardLedger(memoryStore());
    const sale = { kind: 'dispatch', ids: ['120'] } as const;
    const op = await ledger.begin(charge());
    await ledger.giveUp(op.id);
    expect(ledger.unresolvedFor(sale).map((o) => o.id)).toEqual([op.id]);
    expect(ledger.heldFor(sale)).toEqual([]);

    const landed = await ledger.lateAnswer('charge', { approved: true, result: { transactionId: 'T1' } });
    expect(landed?.id).toBe(op.id);
    expect(ledger.unresolvedFor(sale)).toEqual([]);
    expect(ledger.heldFor(sale).map((o) => [o.id, o.result])).toEqual([[op.id, { transactionId: 'T1' }]]);

    await ledger.usedBy([op.id], 'B001-1');
    expect(ledger.heldFor(sale)).toEqual([]);
    // A late answer with nothing open is not pinned on a settled operation.
    expect(await ledger.lateAnswer('charge', { approved: false })).toBeUndefined();
  });

  it('survives a restart; what was running is unknown afterwards, and the attendant can abandon it', async () => {
    const store = memoryStore();
    const first = new CardLedger(store);
    const held = await first.begin(charge());
    await first.approve(held.id, { transactionId: 'T1', card: '4111111111111111' });
    const running = await first.begin(charge({ sale: { kind: 'shop', id: 'S1' } }));

    const after = new CardLedger(store);
    await after.ready();
    expect(after.heldFor({ kind: 'dispatch', ids: ['120'] }).map((o) => o.id)).toEqual([held.id]);
    expect(after.get(running.id)?.state).toBe('unknown');
    await after.abandon(running.id);
    expect(after.unresolved()).toEqual([]);
  });

  it('stores only what the mask leaves of a terminal answer', async () => {
    const store = memoryStore();
    const ledger = new CardLedger(store, (r) => ({ ...r, card: '411111******1111' }));
    const op = await ledger.begin(charge());
    await ledger.approve(op.id, { card: '4111111111111111' });
    expect(store.text).not.toContain('4111111111111111');
  });

  it('resends a registration with the body it was first sent with, until it is stored', async () => {
    const ledger = new CardLedger(memoryStore());
    const op = await ledger.begin(charge());
    await ledger.approve(op.id, { transactionId: 'T1' });
    const body = { method: 'TARJETA_NIUBIZ - CHIP', pos_code: 'PV001', amount: '50.00', result: {} };
    await ledger.registrationBody(op.id, body);
    await ledger.registrationBody(op.id, { ...body, amount: '99.00' }); // the first body stays
    await ledger.registered(op.id, { stored: false, error: 'Server: 503' });

    const sent: unknown[] = [];
    expect(
      await ledger.retryRegistrations((b) => {
        sent.push(b);
        return Promise.resolve({ stored: false, error: 'again' });
      }),
    ).toBe(1);
    expect(
      await ledger.retryRegistrations((b) => {
        sent.push(b);
        return Promise.resolve({ stored: true });
      }),
    ).toBe(0);
    expect(sent).toEqual([body, body]);
    expect(await ledger.retryRegistrations(() => Promise.reject(new Error('not called')))).toBe(0);
  });

  it('lists for the close what is not settled', async () => {
    const ledger = new CardLedger(memoryStore());
    const noDocument = await ledger.begin(charge());
    await ledger.approve(noDocument.id, {});
    const done = await ledger.begin(charge({ sale: { kind: 'dispatch', ids: ['121'] } }));
    await ledger.approve(done.id, {});
    await ledger.registrationBody(done.id, {});
    await ledger.registered(done.id, { stored: true });
    await ledger.usedBy([done.id], 'B001-2');
    const unrecordedVoid = await ledger.begin(charge({ kind: 'void', sale: { kind: 'void', id: 'R9' } }));
    await ledger.approve(unrecordedVoid.id, {});
    await ledger.registrationBody(unrecordedVoid.id, {});
    const declined = await ledger.begin(charge({ sale: { kind: 'dispatch', ids: ['122'] } }));
    await ledger.decline(declined.id);

    expect(ledger.unsettled().map((o) => o.id)).toEqual([noDocument.id, unrecordedVoid.id]);
  });

  it('drops settled operations past their keeping time on the next write, never open ones', async () => {
    let now = Date.parse('2026-12-01T08:00:00Z');
    const store = memoryStore();
    const clock = () => new Date(now);
    const ledger = new CardLedger(store, (r) => r, clock);
    const op = (id: string) => charge({ sale: { kind: 'shop', id } });

    const used = await ledger.begin(op('used'));
    await ledger.approve(used.id, {});
    await ledger.usedBy([used.id], 'B001-1');
    const declined = await ledger.begin(op('declined'));
    await ledger.decline(declined.id);
    const held = await ledger.begin(op('held'));
    await ledger.approve(held.id, {});
    const unregistered = await ledger.begin(op('unregistered'));
    await ledger.approve(unregistered.id, {});
    await ledger.registrationBody(unregistered.id, { amount: '50.00' });
    await ledger.usedBy([unregistered.id], 'B001-2');
    const unknown = await ledger.begin(op('unknown'));
    await ledger.giveUp(unknown.id);

    now += 3 * 86_400_000 - 1;
    const kept = await ledger.begin(op('kept'));
    expect(ledger.all()).toHaveLength(6);

    now += 2;
    const latest = await ledger.begin(op('latest'));
    const left = [held.id, unregistered.id, unknown.id, kept.id, latest.id];
    expect(ledger.all().map((o) => o.id)).toEqual(left);
    const after = new CardLedger(store, (r) => r, clock);
    await after.ready();
    expect(after.all().map((o) => o.id)).toEqual(left);
  });
});
