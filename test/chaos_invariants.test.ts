/*
 * Builds small evidence records by hand, passes them to check and compares what comes back by
 * invariant name, by detail text or by being empty. Builders make one piece each, and evidence
 * fills in whatever a case leaves out. The pieces are tied together by values they share, such as
 * the IDU, the dispatch id, the terminal name and the amount. Changing one of these in a fixture
 * can therefore raise a violation the case doesn't expect.
 */
import { describe, expect, it } from 'vitest';

import { PLAIN_CARD } from '../bench/chaos/card';
import { check, type Evidence, type TerminalView } from '../bench/chaos/invariants';
import type { NetEntry } from '../bench/chaos/terminal';
import type { TerminalRecordEntry } from '../src/core/platform/card_terminal/terminal_record';

// The fault suite's checks over small histories: each fault shape the suite must catch, and the
// sound history beside it that it must let pass.

type Obj = Record<string, unknown>;

/**
 * Amounts here are in cents, while documents and registrations use whole units: 3500 here matches
 * 35 in a card line and '35.00' in a registration. REF is built from the last five characters of
 * the IDU, so IDU100001 gives 400001.
 */
const approval = (seq: number, idu: string, cents: number, at = 1000): TerminalRecordEntry => ({
  seq,
  load: 1,
  at,
  method: 'startTransactionNiubiz',
  args: { monto: String(cents) },
  state: 'answered',
  answer: { RESULT: `EXTOP=00&AMOUNT=${cents}&IDU=${idu}&REF=4${idu.slice(-5)}&TAR=411111******1111` },
});

/**
 * Body and answer are kept as JSON text. A null stays null, because JSON.stringify would turn it
 * into the text "null".
 */
const net = (
  terminal: string,
  path: string,
  body: Obj | null,
  answer: Obj | null,
  at = 1500,
  status = 200,
): NetEntry => ({
  terminal,
  at,
  method: 'POST',
  path,
  body: body === null ? null : JSON.stringify(body),
  status,
  answer: answer === null ? null : JSON.stringify(answer),
  failed: null,
  fault: null,
});

/**
 * The record and the requests are separate histories: one holds the card calls, the other what was
 * sent over the network. A case can give either one alone.
 */
function terminal(
  name: string,
  posCode: string,
  record: TerminalRecordEntry[],
  requests: NetEntry[] = [],
): TerminalView {
  return {
    name,
    options: { posCode },
    net: requests,
    terminalRecord: () => record.map((entry) => ({ provider: 'niubiz' as const, entry })),
    storedValues: () => ({}),
  };
}

/**
 * The total includes the tax. The net is rounded to two decimals and the tax is the remainder, so
 * the two add up to the total: 35 gives 29.66 and 5.34. The payment lines are not derived from the
 * total, which lets a case make them fall short.
 */
const pumpDoc = (dispatch: number, lines: Obj[], total: number): Obj => ({
  kind: 'pump-document',
  at: '2026-12-28T00:00:00.000Z',
  request: {
    transaction_id: dispatch,
    impuestos: {
      netAmount: Math.round((total / 1.18) * 100) / 100,
      taxAmount: total - Math.round((total / 1.18) * 100) / 100,
      totalWithTax: total,
    },
    forma_pago: lines,
  },
  response: { success: true },
});

const registration = (idu: string, amount: string): Obj => ({
  at: '',
  body: { amount, result: { IDU: idu } },
});

/**
 * The parts are spread last and one level deep, so a case that passes books or cashMachine
 * replaces the whole object and must give the inner lists it needs. The cast lets incomplete
 * fixtures compile, so a forgotten field shows up when the test runs.
 */
function evidence(parts: Partial<Evidence>): Evidence {
  return {
    books: { sales: [], creditDispatches: [], expenses: [], vaultDeposits: [], closeSummaries: [] },
    documents: [],
    cardPayments: [],
    forecourt: { transactions: [] },
    cashMachine: { deposits: [], estado: 'DETENIDO', depositado: 0, queued: [] },
    terminals: [],
    intents: [],
    cashFed: 0,
    callOwners: new Map(),
    ...parts,
  } as Evidence;
}

/** A fixture's records as the checks take them. */
const records = (x: unknown) => x as Evidence['documents'];

/**
 * Order and repeats are kept, so comparing with toEqual also pins how many violations there are
 * and the order they come in.
 */
const invariants = (e: Evidence) => check(e).map((v) => v.invariant);

describe('the fault suite’s checks', () => {
  const pv = terminal('PV001', 'PV001', [approval(1, 'IDU100001', 3500)]);
  const card = { metodo: 'TARJETA_NIUBIZ', monto: 35, idu: 'IDU100001' };

  // Each row gives a label, the registrations, the documents and the expected invariants, against
  // the same single approval of 35. In the last row dispatch 5013 is sound; 5014 breaks two rules,
  // paying 20 of 30 with an IDU that no approval carries.
  it.each([
    [
      'a charge registered and used once',
      [registration('IDU100001', '35.00')],
      [pumpDoc(5013, [card], 35)],
      [],
    ],
    ['a charge never registered', [], [pumpDoc(5013, [card], 35)], ['charge-registered-once-and-used']],
    [
      'a charge registered twice',
      [registration('IDU100001', '35.00'), registration('IDU100001', '35.00')],
      [pumpDoc(5013, [card], 35)],
      ['charge-registered-once-and-used'],
    ],
    [
      'a charge no document uses',
      [registration('IDU100001', '35.00')],
      [],
      ['charge-registered-once-and-used'],
    ],
    [
      'a registration naming another amount',
      [registration('IDU100001', '42.50')],
      [pumpDoc(5013, [card], 35)],
      ['charge-registered-once-and-used'],
    ],
    [
      'a card line with no charge, and payments short of the total',
      [registration('IDU100001', '35.00')],
      [
        pumpDoc(5013, [card], 35),
        pumpDoc(5014, [{ metodo: 'TARJETA_NIUBIZ', monto: 20, idu: 'IDU999999' }], 30),
      ],
      ['totals-add-up', 'card-line-has-charge'],
    ],
  ])('%s', (_label, cardPayments, documents, expected) => {
    expect(
      invariants(
        evidence({ terminals: [pv], cardPayments: records(cardPayments), documents: records(documents) }),
      ),
    ).toEqual(expected);
  });

  it('a charge that pays another sale’s dispatch is told, with the sale that asked for it', () => {
    // The IDU and the amounts agree everywhere, so the owner is the one thing wrong: the call
    // belongs to pump.0.0, which wants dispatch 5013, but the charge pays 5014.
    const e = evidence({
      terminals: [pv],
      cardPayments: records([registration('IDU100001', '35.00')]),
      documents: records([pumpDoc(5014, [card], 35)]),
      intents: [
        { kind: 'pump', sale: 'pump.0.0', dispatchIds: [5013], total: 35 },
        { kind: 'pump', sale: 'pump.0.1', dispatchIds: [5014], total: 35 },
      ],
      callOwners: new Map([['PV001:niubiz#1', 'pump.0.0']]),
    });
    expect(check(e).map((v) => v.detail)).toEqual([
      expect.stringContaining('asked for by pump.0.0 (dispatches 5013), pays pump-document (dispatch 5014'),
    ]);
  });

  it('a kiosk that cancels or bills the attended terminal’s authorization breaks the ownership promise', () => {
    // Both requests take the default time of 1500, inside the kiosk sale's span of 0 to 5000. The
    // cancel carries pump and transaction as text, while the intents hold them as numbers.
    const kiosk = terminal(
      'AUTO001',
      'AUTO001',
      [],
      [
        net('AUTO001', '/pts/cancel', { pumpId: '4', transaction: '7001' }, { Packets: [] }),
        net('AUTO001', '/market/documents', {}, { success: true }),
      ],
    );
    const e = evidence({
      terminals: [kiosk],
      intents: [
        { kind: 'kiosk', sale: 'duo.0.0', pump: 4, amount: 20, method: 'card', from: 0, to: 5000 },
        { kind: 'foreign-authorization', sale: 'duo.0.0', pump: 4, transaction: 7001, terminal: 'PV001' },
      ],
    });
    expect(invariants(e)).toEqual(['own-authorizations-only', 'own-authorizations-only']);
  });

  it('cash put in that is neither kept nor handed back is told, and a deposit still taking it too', () => {
    // Of the 30 put in, 10 went back with the cancelled deposit and 20 sits in the open one. That
    // 20 counts as neither kept nor returned, so the sums differ.
    const swallowed = evidence({
      cashFed: 30,
      cashMachine: {
        estado: 'ACEPTANDO',
        depositado: 20,
        queued: [],
        deposits: [{ deposited: 10, outcome: 'cancelled' }],
      },
    });
    expect(check(swallowed).map((v) => v.detail)).toEqual([
      'the customers put S/ 30.00 into the cash machine; kept and returned add up to S/ 10.00 (S/ 20.00 still in a deposit nobody attends)',
    ]);
    const returned = evidence({
      cashFed: 30,
      cashMachine: { estado: 'DETENIDO', queued: [], deposits: [{ deposited: 30 }] },
    });
    expect(check(returned)).toEqual([]);
    // A deposit cancelled before it took the notes leaves them with the customer.
    const neverTaken = evidence({
      cashFed: 57,
      cashMachine: { estado: 'DETENIDO', queued: [], untaken: [50, 5, 2], deposits: [{ deposited: 0 }] },
    });
    // The untaken notes make up the whole amount: 50 + 5 + 2 = 57, with 0 deposited.
    expect(check(neverTaken)).toEqual([]);
  });

  it('a whole card number in a request or in the store is told without repeating it', () => {
    const leaky: TerminalView = {
      ...terminal('PV001', 'PV001', [], [net('PV001', '/success-transactions', { card: PLAIN_CARD }, null)]),
      // Overrides the empty store from the spread, so the number is in two places, each expected
      // to give its own violation.
      storedValues: () => ({ 'CapacitorStorage.card_ledger': `{"tar":"${PLAIN_CARD}"}` }),
    };
    const found = check(evidence({ terminals: [leaky] }));
    expect(found.map((v) => v.invariant)).toEqual(['card-data-masked', 'card-data-masked']);
    // The details are joined so that one assertion covers both messages.
    expect(found.map((v) => v.detail).join(' ')).not.toContain(PLAIN_CARD);
  });

  it('an expense recorded twice or on another shift, and a close summed before a later sale', () => {
    // Four faults in one history: two credit dispatches share transaction 7001, cash.0.0 is
    // recorded twice, cash.0.1 sits on shift 40 instead of 41, and the close document says 112.50
    // where the books say 137.50.
    const e = evidence({
      books: {
        sales: [],
        creditDispatches: [
          { id: 7001, ptsTransactionId: 7001 },
          { id: 7002, ptsTransactionId: 7001 },
        ],
        expenses: [
          { reason: 'Gasto cash.0.0', userId: 2, shiftId: 41 },
          { reason: 'Gasto cash.0.0', userId: 2, shiftId: 41 },
          { reason: 'Gasto cash.0.1', userId: 2, shiftId: 40 },
        ],
        vaultDeposits: [],
        closeSummaries: [{ turno_id: 41, resumen_total: { total_ingresos: '137.50' }, metodos_pago: [] }],
      },
      documents: [
        {
          kind: 'shift-close-documents',
          response: {
            preliquidacion: { turno_id: 41, resumen_total: { total_ingresos: '112.50' }, metodos_pago: [] },
          },
        },
      ],
      intents: [
        {
          kind: 'expense',
          sale: 'cash.0.0',
          reason: 'Gasto cash.0.0',
          amount: 20,
          userId: 2,
          shiftId: 41,
          told: 'recorded',
        },
        {
          kind: 'expense',
          sale: 'cash.0.1',
          reason: 'Gasto cash.0.1',
          amount: 5,
          userId: 2,
          shiftId: 41,
          told: 'recorded',
        },
        { kind: 'close', sale: 'cash.0.2', shiftId: 41 },
      ],
    });
    expect(invariants(e)).toEqual([
      'one-document-per-sale',
      'deposit-expense-once-own-shift',
      'deposit-expense-once-own-shift',
      'close-covers-shift',
    ]);
  });
});
