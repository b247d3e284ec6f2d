import { describe, expect, it } from 'vitest';

import { cents } from '@/core/utils/money';

import { JournalWriteRefused, OperationsJournal } from '@/core/services/journal/operations_journal';

import {
  CardLedger,
  CardTerminalBusy,
  cardSaleKey,
  type BeginCardOperation,
  type CardLedgerStore,
  type RegistrationOutcome,
} from './card_ledger';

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

  it('a charge the screen gave up on holds the terminal; its late answer lands on it by id alone', async () => {
    const ledger = new CardLedger(memoryStore());
    const sale = { kind: 'dispatch', ids: ['120'] } as const;
    const x = await ledger.begin(charge({ label: 'Despacho 120 · Cobro con tarjeta S/ 35.00' }));
    await ledger.giveUp(x.id);
    expect(ledger.unresolvedFor(sale).map((o) => o.id)).toEqual([x.id]);
    expect(ledger.terminalBusy()?.id).toBe(x.id);
    // Another sale cannot start while X has no outcome; the refusal names what holds the terminal.
    const refused = await ledger.begin(charge({ sale: { kind: 'shop', id: 'Y' } })).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CardTerminalBusy);
    expect((refused as CardTerminalBusy).message).toContain('Despacho 120 · Cobro con tarjeta S/ 35.00');
    expect(ledger.all()).toHaveLength(1);

    const landed = await ledger.answer(x.id, { approved: true, result: { transactionId: 'T1' } });
    expect(landed?.state).toBe('approved');
    expect(ledger.heldFor(sale).map((o) => [o.id, o.result])).toEqual([[x.id, { transactionId: 'T1' }]]);
    // A decline for an operation already answered changes nothing.
    await ledger.answer(x.id, { approved: false });
    expect(ledger.get(x.id)?.state).toBe('approved');
    const y = await ledger.begin(charge({ sale: { kind: 'shop', id: 'Y' } }));
    await ledger.answer(y.id, { approved: false });
    expect([ledger.get(x.id)?.state, ledger.get(y.id)?.state]).toEqual(['approved', 'declined']);
  });

  it('two begins in the same frame: one holds the terminal, the other is refused', async () => {
    const ledger = new CardLedger(memoryStore());
    const both = await Promise.allSettled([
      ledger.begin(charge()),
      ledger.begin(charge({ sale: { kind: 'shop', id: 'S1' } })),
    ]);
    expect(both.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(ledger.all()).toHaveLength(1);
  });

  it('an approval after the attendant marked the charge failed is kept and flagged, then used or left for the close', async () => {
    const ledger = new CardLedger(memoryStore());
    const sale = { kind: 'dispatch', ids: ['120'] } as const;
    const x = await ledger.begin(charge());
    await ledger.giveUp(x.id);
    await ledger.abandon(x.id);
    expect(ledger.terminalBusy()).toBeNull();
    await ledger.answer(x.id, { approved: true, result: { transactionId: 'LATE' } });
    const flagged = ledger.get(x.id);
    expect([flagged?.state, flagged?.afterFailed]).toEqual(['approved', true]);
    // Not counted toward the sale until it is chosen, and listed at the close meanwhile.
    expect(ledger.heldFor(sale)).toEqual([]);
    expect(ledger.approvedAfterFailed(sale).map((o) => o.id)).toEqual([x.id]);
    expect(ledger.unsettled().map((o) => o.id)).toEqual([x.id]);
    await ledger.useAfterFailed(x.id);
    expect(ledger.heldFor(sale).map((o) => o.id)).toEqual([x.id]);
    expect(ledger.approvedAfterFailed()).toEqual([]);
  });

  it.each([
    // held for, invoiced as, usable, held elsewhere
    [['A'], ['A', 'B'], true, false],
    [['A'], ['A'], true, false],
    [['A', 'B'], ['A'], false, true],
    [['A', 'B'], ['B', 'A'], true, false],
    [['A', 'B'], ['B', 'C'], false, true],
    [['A'], ['C'], false, false],
  ])(
    'a charge held for %j, invoiced as %j: usable %s, refused as held elsewhere %s',
    async (held, invoiced, usable, elsewhere) => {
      const ledger = new CardLedger(memoryStore());
      const op = await ledger.begin(charge({ sale: { kind: 'dispatch', ids: held } }));
      await ledger.approve(op.id, {});
      const sale = { kind: 'dispatch', ids: invoiced } as const;
      expect(ledger.heldFor(sale).length > 0).toBe(usable);
      expect(ledger.heldElsewhere(sale).length > 0).toBe(elsewhere);
    },
  );

  it('a write the store refuses starts nothing and keeps nothing', async () => {
    const store = memoryStore();
    const ledger = new CardLedger({
      load: store.load,
      save: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
    });
    await expect(ledger.begin(charge())).rejects.toBeInstanceOf(JournalWriteRefused);
    expect(ledger.all()).toEqual([]);
    expect(ledger.terminalBusy()).toBeNull();
  });

  it('one registration in flight per operation: a second ask shares the send under way', async () => {
    const ledger = new CardLedger(memoryStore());
    const op = await ledger.begin(charge());
    await ledger.approve(op.id, {});
    await ledger.registrationBody(op.id, { amount: '50.00' });
    let sends = 0;
    let release: (o: RegistrationOutcome) => void = () => {};
    const send = () => {
      sends++;
      return new Promise<RegistrationOutcome>((r) => (release = r));
    };
    const retry = ledger.retryRegistrations(send);
    await Promise.resolve();
    const tap = ledger.register(op.id, send);
    await new Promise((r) => setTimeout(r, 0));
    release({ stored: true });
    expect(await tap).toEqual({ stored: true });
    expect(await retry).toBe(0);
    expect(sends).toBe(1);
  });

  it('reads kept entries field by field: one not whole is set aside, the rest work', async () => {
    const store = memoryStore();
    const first = new CardLedger(store);
    const held = await first.begin(charge());
    await first.approve(held.id, {});
    // The kept copy of one more entry lost its registration field.
    const kept = JSON.parse(store.text ?? '{}') as { entries: Array<Record<string, unknown>> };
    const broken = {
      ...kept.entries[0],
      id: 'broken',
      label: 'Despacho 7',
      data: { line: '0', methodType: 'T', provider: 'niubiz' },
    };
    store.text = JSON.stringify({ ...kept, entries: [...kept.entries, broken] });

    const after = new CardLedger(store);
    await after.ready();
    expect(after.all().map((o) => o.id)).toEqual([held.id]);
    expect(after.setAside().map((e) => e.reason)).toEqual(['card_charge: no registration']);
    expect(after.terminalBusy()).toBeNull();
    const next = await after.begin(charge({ sale: { kind: 'shop', id: 'S2' } }));
    expect(after.get(next.id)?.state).toBe('running');
  });

  it('folds the older ledger in on first load: whole operations keep their ids, the rest is set aside', async () => {
    const at = '2026-12-01T08:00:00.000Z';
    const old = [
      {
        id: 'op-1',
        kind: 'charge',
        saleKey: 'dispatch:120',
        line: '0',
        methodType: 'TARJETA_NIUBIZ',
        provider: 'niubiz',
        amount: 5000,
        currency: 'PEN',
        label: 'Despacho 120',
        state: 'approved',
        result: { approved: true },
        registration: null,
        usedBy: null,
        startedAt: at,
        updatedAt: at,
      },
      { id: 'op-2', saleKey: 'dispatch:121', state: 'running' },
    ];
    let oldText: string | null = JSON.stringify(old);
    const journalStore = memoryStore();
    const journal = new OperationsJournal(journalStore, () => new Date(at));
    const ledger = new CardLedger(journal, (r) => r, undefined, {
      load: () => Promise.resolve(oldText),
      clear: () => {
        oldText = null;
        return Promise.resolve();
      },
    });
    await ledger.ready();
    expect(ledger.heldFor({ kind: 'dispatch', ids: ['120'] }).map((o) => o.id)).toEqual(['op-1']);
    expect(ledger.setAside().map((e) => e.reason)).toEqual(['card_ledger: unknown kind undefined']);
    expect(oldText).toBeNull();
    expect(journalStore.text).toContain('op-1');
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
    now += 3 * 86_400_000 - 1;
    const kept = await ledger.begin(op('kept'));
    await ledger.decline(kept.id);
    const unknown = await ledger.begin(op('unknown'));
    await ledger.giveUp(unknown.id);
    expect(ledger.all()).toHaveLength(6);

    now += 2;
    // The next write drops what was settled before the keeping time; what is owed stays.
    await ledger.registered(unregistered.id, { stored: false, error: 'again' });
    const left = [held.id, unregistered.id, kept.id, unknown.id];
    expect(ledger.all().map((o) => o.id)).toEqual(left);
    const after = new CardLedger(store, (r) => r, clock);
    await after.ready();
    expect(after.all().map((o) => o.id)).toEqual(left);
  });
});
