/*
 * Checks how card registrations that the server has not stored are sent again, using a real ledger
 * held in memory and fake timers. Helpers put charges into the ledger, the resender picks them up
 * at start, after a back-off or when the server is reachable, and a scripted send answers each
 * attempt. The ledger is the state shared by the tests, the resender and the screen's own sends,
 * so the cases read results both from the recorded bodies and from the ledger. A charge made
 * before start is tried at once, while one made afterwards waits for its delay, so the order of
 * those two calls decides what a case tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CardLedger } from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';
import { cents } from '@/core/utils/money';

import { lateShopRegistrationBody } from '@/features/punto_venta/presentation/market/checkout/shop_card_registrations';

import { CardRegistrationResender, type ResendNotice, type ResendOutcome } from './card_registrations_resend';

/**
 * The three outcomes part ways afterwards: stored ends the work, unknown is tried again with a
 * longer wait, and refused is not repeated automatically.
 */
const stored: ResendOutcome = { kind: 'stored' };
const unavailable: ResendOutcome = { kind: 'unknown', error: 'HTTP 503' };
const refused: ResendOutcome = { kind: 'refused', error: 'HTTP 422' };

let ledger: CardLedger;
let sent: JsonObject[];
/**
 * Scripted outcomes, taken from the front, one per send. Once the list is empty each further send
 * is answered as stored, so a test lists just the failures it needs.
 */
let answers: ResendOutcome[];
let notices: ResendNotice[];
let reachable: (() => void) | null;

/** An approved charge of `terminal` whose body was kept; a failed first send unless `sentYet` is false. */
async function charge(reference: string, terminal: string | null = 'PV001', sentYet = true): Promise<string> {
  const op = await ledger.begin({
    kind: 'charge',
    sale: { kind: 'shop', id: reference },
    line: 'TARJETA',
    methodType: 'TARJETA_NIUBIZ',
    provider: 'niubiz',
    amount: cents(1290),
    currency: 'PEN',
    label: 'Venta tienda',
    owner: { terminal, attendant: '7', shift: '70' },
  });
  await ledger.approve(op.id, { transactionId: reference });
  await ledger.registrationBody(op.id, {
    method: 'TARJETA_NIUBIZ - CHIP',
    pos_code: 'PV001',
    amount: '12.90',
  });
  // Records the screen's own failed attempt. It counts towards the back-off, so the resender's
  // next failure already waits 8,000 ms and not 4,000.
  if (sentYet) await ledger.registered(op.id, { stored: false, error: 'HTTP 503' });
  return op.id;
}

/** A charge of `sale` the screen gave up on, approved by the terminal afterwards: no body kept. */
async function lateApproval(sale: 'shop' | 'kiosk', reference: string, terminal = 'PV001'): Promise<string> {
  const op = await ledger.begin({
    kind: 'charge',
    sale: { kind: sale, id: reference },
    line: 'TARJETA',
    methodType: 'TARJETA_NIUBIZ',
    provider: 'niubiz',
    amount: cents(1790),
    currency: 'PEN',
    label: 'Venta tienda',
    owner: { terminal, attendant: '7', shift: '70' },
  });
  // The order makes the approval late: the screen gives up first and the terminal's answer comes
  // after, which leaves an approved charge with no registration body.
  await ledger.giveUp(op.id);
  await ledger.answer(op.id, { approved: true, result: { transactionId: reference, paymentMethod: 'CHIP' } });
  return op.id;
}

function resender(ownTerminal: string | null = 'PV001'): CardRegistrationResender {
  return new CardRegistrationResender({
    ledger: () => ledger,
    ownTerminal: () => ownTerminal,
    send: async (body) => {
      // Recorded before the outcome is known, so the length of sent counts attempts, failed ones
      // included.
      sent.push(body);
      return answers.shift() ?? stored;
    },
    notify: (n) => notices.push(n),
    lateBody: lateShopRegistrationBody,
    onReachable: (listener) => {
      // Keeps the listener so a test can play the server coming back. Unsubscribing clears it,
      // after which the optional call in a test does nothing.
      reachable = listener;
      return () => (reachable = null);
    },
    firstDelayMs: 4_000,
    maxDelayMs: 60_000,
  });
}

beforeEach(() => {
  // Installed before any resender exists, so the timers it sets are the fake ones that the tests
  // advance.
  vi.useFakeTimers();
  ledger = new CardLedger({ load: async () => null, save: async () => {} });
  sent = [];
  answers = [];
  notices = [];
  reachable = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CardRegistrationResender', () => {
  it('sends a failed registration again after the back-off, longer each time, until stored, then stops', async () => {
    const r = resender();
    await r.start();
    const id = await charge('TX-1');
    answers = [unavailable];
    // One millisecond short of the 4,000 ms delay, then the last one: the pair pins the exact
    // moment of the send.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    // Failed again: the next one waits twice as long.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(ledger.get(id)?.registration?.body);
    expect(ledger.get(id)?.registration?.stored).toBe(true);
    expect(notices).toEqual([{ kind: 'stored', count: 1 }]);
    // No timer may stay armed once all is stored, otherwise the resender would keep waking up with
    // nothing to do.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(2);
    r.stop();
  });

  it('waits no longer than the cap however many sends failed', async () => {
    await charge('TX-1');
    answers = Array.from({ length: 10 }, () => unavailable);
    const r = resender();
    await r.start();
    // Sends fall at 0, 8, 24, 56, 116, 176 and 236 seconds. The waits double from 8 to 16 to 32
    // seconds, and the next, 64, is cut to the cap of 60; three capped waits complete the seven
    // sends. Ten failures are scripted so that none of them succeeds.
    await vi.advanceTimersByTimeAsync(4_000 * (2 + 4 + 8) + 60_000 * 3);
    expect(sent).toHaveLength(7);
    r.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not send a refused registration again by itself, and tells it once', async () => {
    const id = await charge('TX-1');
    answers = [refused];
    const r = resender();
    await r.start();
    await vi.advanceTimersByTimeAsync(600_000);
    // Even the server becoming reachable must not repeat a refused body.
    reachable?.();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect(notices).toEqual([{ kind: 'refused', operation: expect.objectContaining({ id }) }]);
    // The resender no longer waits on it, yet the ledger goes on listing it as unregistered.
    expect(r.waiting()).toEqual([]);
    // Still listed for the close.
    expect(ledger.unregistered().map((o) => o.id)).toEqual([id]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends at once when the server answers again, without waiting for the back-off', async () => {
    await charge('TX-1');
    answers = [unavailable];
    const r = resender();
    await r.start();
    expect(sent).toHaveLength(1);
    reachable?.();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(notices).toEqual([{ kind: 'stored', count: 1 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The three sent are TX-1, the ownerless TX-2 and TX-4, whose body was kept but not yet sent.
  // TX-3 belongs to PV002 and stays in the ledger for that terminal.
  it.each([
    { case: 'own and never-owned charges are sent, another terminal’s are not', own: 'PV001', expected: 3 },
    { case: 'nothing is sent while the POS code is not known', own: null, expected: 0 },
  ])('at start: $case', async ({ own, expected }) => {
    await charge('TX-1');
    await charge('TX-2', null);
    await charge('TX-3', 'PV002');
    // Kept before a restart but never sent.
    await charge('TX-4', 'PV001', false);
    await resender(own).start();
    expect(sent).toHaveLength(expected);
    if (own !== null) expect(ledger.unregistered().map((o) => o.owner.terminal)).toEqual(['PV002']);
  });

  it('a body just kept is its screen’s to send: the app sends none of its own after it', async () => {
    const r = resender();
    await r.start();
    const id = await charge('TX-1', 'PV001', false);
    // The screen's send goes through the ledger and succeeds before the back-off ends, so the
    // resender finds nothing left to do.
    await ledger.register(id, async () => ({ stored: true }));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    r.stop();
  });

  it('a send that throws is a failed one: the same body goes again after the back-off', async () => {
    const id = await charge('TX-1');
    let calls = 0;
    // Built without delays, a reachability source or a builder for late bodies, so it runs on its
    // defaults; the repeat has to come within the 8,000 ms advanced below.
    const r = new CardRegistrationResender({
      ledger: () => ledger,
      ownTerminal: () => 'PV001',
      send: async (body) => {
        sent.push(body);
        if (++calls === 1) throw new Error('network down');
        return stored;
      },
      notify: (n) => notices.push(n),
    });
    await r.start();
    expect(ledger.get(id)?.registration?.lastError).toBe('network down');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(ledger.get(id)?.registration?.stored).toBe(true);
    r.stop();
  });

  it('shares a send under way: one request per charge at a time', async () => {
    const id = await charge('TX-1');
    // Replaced by the promise's own resolver when send runs, which lets the test hold the request
    // open for as long as it needs.
    let release: (o: ResendOutcome) => void = () => undefined;
    const r = new CardRegistrationResender({
      ledger: () => ledger,
      ownTerminal: () => 'PV001',
      send: (body) => {
        sent.push(body);
        return new Promise<ResendOutcome>((resolve) => (release = resolve));
      },
      notify: (n) => notices.push(n),
    });
    // Not awaited, because its send stays open until release is called. The millisecond that
    // follows lets that send begin before the other two callers arrive.
    const first = r.start();
    await vi.advanceTimersByTimeAsync(1);
    const second = r.sendNow();
    // This callback must not run: the ledger already has a send under way for the charge and
    // shares its outcome. If it ran, sent would hold a second entry.
    const screen = ledger.register(id, async () => {
      sent.push({ from: 'screen' });
      return { stored: true };
    });
    await vi.advanceTimersByTimeAsync(1);
    release(stored);
    await Promise.all([first, second, screen]);
    expect(sent).toHaveLength(1);
    expect(ledger.get(id)?.registration?.stored).toBe(true);
  });

  it('builds and sends a late shop approval of this terminal once it has sat without a body, the screen’s own body first', async () => {
    const r = resender();
    await r.start();
    const late = await lateApproval('shop', 'TX-LATE');
    const foreign = await lateApproval('shop', 'TX-OTHER', 'PV002');
    const kiosk = await lateApproval('kiosk', 'TX-KIOSK');
    // Of the three late approvals just the first counts: the second belongs to another terminal
    // and the third is not a shop sale.
    expect(r.pending()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The body is derived from the ledger entry: 1,790 cents become "17.90", and the method joins
    // the charge's type with the payment method in the terminal's answer.
    expect(sent).toEqual([
      {
        method: 'TARJETA_NIUBIZ - CHIP',
        pos_code: 'PV001',
        amount: '17.90',
        result: { transactionId: 'TX-LATE', paymentMethod: 'CHIP' },
      },
    ]);
    // The built body is kept in the ledger as well, so a repeat would send the same one instead of
    // building it anew.
    expect(ledger.get(late)?.registration).toMatchObject({ body: sent[0], stored: true });
    expect(notices).toEqual([{ kind: 'stored', count: 1 }]);
    for (const id of [foreign, kiosk]) expect(ledger.get(id)?.registration).toBeNull();
    expect(r.pending()).toBe(0);

    // One whose screen keeps and sends its own body within the wait: none is built here.
    const kept = await lateApproval('shop', 'TX-SCREEN');
    // The amount differs from the 17.90 that would be built here, so the check below shows whose
    // body the ledger kept.
    await ledger.registrationBody(kept, {
      method: 'TARJETA_NIUBIZ - CHIP',
      pos_code: 'PV001',
      amount: '16.11',
    });
    await ledger.register(kept, async () => ({ stored: true }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
    expect(ledger.get(kept)?.registration?.body.amount).toBe('16.11');
    r.stop();
  });

  it('at start, a late shop approval kept from before is built and sent at once; a failed send goes again', async () => {
    const id = await lateApproval('shop', 'TX-LATE');
    // Longer than the 4,000 ms a late approval is left for its screen, so at start that wait is
    // already over and the body goes out immediately.
    await vi.advanceTimersByTimeAsync(10_000);
    answers = [unavailable];
    const r = resender();
    await r.start();
    expect(sent).toHaveLength(1);
    expect(ledger.get(id)?.registration?.stored).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(ledger.get(id)?.registration?.stored).toBe(true);
    r.stop();
  });
});
