/*
 * Follows a kiosk charge that was left with no outcome through the settlement run at the kiosk's
 * start. A real card ledger over in-memory storage holds the charge, while the terminal's last
 * transaction and the void are supplied by each case. A log records the order of queries, voids
 * and staff reports, and the ledger shows the state the charge ends in. The later tests cover the
 * reading of the terminal's answer and the limit on waiting for it.
 */
import { Failure, err, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { CardLedger, type CardOperation } from '@/core/services/pos/card_ledger';
import { NiubizPosService } from '@/core/services/pos/niubiz_pos_service';
import { IzipayPosService } from '@/core/services/pos/izipay_pos_service';
import { cents } from '@/core/utils/money';
import { NiubizTransactionResult } from '@varnoke/niubiz';
import { IzipayLastTransactionResult } from '@varnoke/izipay';

import { askLastTransaction, lastTransactionOf, type LastTransaction } from './kiosk_last_transaction';
import { settleKioskSales } from './kiosk_start_settlement';

/**
 * Keeps the last saved text in a closure, so each call gives separate storage that starts empty.
 */
const memory = () => {
  let kept: string | null = null;
  return { load: () => Promise.resolve(kept), save: (t: string) => Promise.resolve(void (kept = t)) };
};

/**
 * A null `operationId` leaves the key out altogether, as from a terminal that echoes nothing.
 * Codes other than 00 stand for a transaction that was not approved.
 */
const niubizCopy = (operationId: string | null, extop = '00') =>
  NiubizPosService.toPosResult(
    NiubizTransactionResult.fromPlatformResult({
      RESULT: `EXTOP=${extop}&AMOUNT=2000&IDU=IDU100042&REF=400042&TAR=411111******1111`,
      ...(operationId === null ? {} : { OPERATIONID: operationId }),
    }),
  );

const izipayLast = (operationId: string | null, code = '00') =>
  IzipayPosService.toBaseResult(
    IzipayLastTransactionResult.fromMap({
      isResponse: true,
      responseCod: code,
      message: 'OPERACION EXITOSA',
      reference: '200042',
      transactionId: 'TRX300042',
      ...(operationId === null ? {} : { operationId }),
    }),
  );

const beginCharge = async (ledger: CardLedger, id: string) => {
  const op = await ledger.begin({
    kind: 'charge',
    sale: { kind: 'kiosk', id },
    line: '0',
    methodType: 'TARJETA_NIUBIZ',
    provider: 'niubiz',
    amount: cents(2000),
    currency: 'PEN',
    label: 'Autoservicio',
  });
  // As a restart leaves it: no answer, and nobody waiting for one.
  await ledger.giveUp(op.id);
  // The caller needs this id to build a terminal answer that echoes the charge.
  return op.id;
};

/** The kiosk's start over a ledger, with the terminal's last transaction and void as given. */
const settle = (
  ledger: CardLedger,
  last: () => LastTransaction,
  voidCharge: (o: CardOperation) => Promise<boolean>,
  log: string[] = [],
) =>
  settleKioskSales({
    journal: new OperationsJournal(memory()),
    ledger,
    terminal: 'AUTO001',
    findOwn: () => Promise.resolve({ kind: 'absent', other: null }),
    cash: {
      deposited: () => Promise.resolve(err(new Failure({ statusCode: 503 }))),
      cancel: () => Promise.resolve(ok(undefined)),
      clean: () => Promise.resolve(ok(undefined)),
    },
    lastTransaction: () => {
      log.push('last');
      return Promise.resolve(last());
    },
    voidCharge,
    // Only the fact of a report is logged, not its wording.
    reportForStaff: () => log.push('staff'),
    texts: {
      cashReturned: () => 'x',
      cashHeld: () => 'x',
      chargeVoided: (s) => `anulado ${s}`,
      chargeNotVoided: (s) => `no anulado ${s}`,
      pumpReady: () => 'x',
      documentIssued: (n: string) => `issued ${n}`,
      unsure: 'sin confirmar',
    },
  });

/** A kiosk charge as a restart leaves it (no outcome), and the start run over it. */
async function start(last: (opId: string) => LastTransaction, voids: boolean | 'throws' = true) {
  // One ledger serves the first run and any repeat, so a second run sees what the first one
  // recorded.
  const ledger = new CardLedger(memory());
  const id = await beginCharge(ledger, 'AUTO001-x-1');
  const log: string[] = [];
  const run = () =>
    settle(
      ledger,
      () => last(id),
      async (o) => {
        // Logged before the outcome is decided, so a void that fails or throws still shows as
        // attempted.
        log.push(`void ${String(o.result?.idu)}`);
        if (voids === 'throws') throw new Error('terminal gone');
        // Recording the void is part of what `voidCharge` must do; the settlement itself does not
        // set `usedBy`.
        if (voids) await ledger.usedBy([o.id], 'anulado:v1');
        return voids;
      },
      log,
    );
  const told = await run();
  // `op` and `data` are functions so that they read the ledger at the moment of the check, not a
  // copy taken after the first run.
  return { told, log, ledger, op: () => ledger.get(id), data: () => ledger.operations.get(id)?.data, run };
}

const found = (r: ReturnType<typeof niubizCopy>) => lastTransactionOf(ok(r));

describe('a kiosk charge a restart cut off, settled by the terminal’s last transaction', () => {
  it.each([
    {
      name: 'the terminal’s last transaction echoes it: kept, found at the start, voided by its IDU',
      // The echoed id equals the entry's own, so the approval is stored first and the void then
      // receives the operation with its result, from which the logged IDU comes.
      last: (id: string) => found(niubizCopy(id)),
      voids: true,
      log: ['last', 'void IDU100042'],
      told: ['anulado S/ 20.00'],
      state: 'approved',
      used: 'anulado:v1',
    },
    {
      name: 'it echoes another operation: nothing was charged for this one',
      // An approved transaction under another id belongs to some other operation: this charge is
      // declined and no void is sent, which would hit the wrong payment.
      last: () => found(niubizCopy('card_charge-other')),
      voids: true,
      log: ['last'],
      told: [],
      state: 'declined',
      used: null,
    },
    {
      name: 'it echoes none (a void, or a terminal that does not echo): nothing charged for this one',
      // A null echo never equals the entry's id, so it takes the same path as a foreign one.
      last: () => found(niubizCopy(null)),
      voids: true,
      log: ['last'],
      told: [],
      state: 'declined',
      used: null,
    },
    {
      name: 'the terminal has no transaction to report',
      // The id is the right one here, yet the code makes the answer `none` before any id is
      // compared.
      last: (id: string) => found(niubizCopy(id, '01')),
      voids: true,
      log: ['last'],
      told: [],
      state: 'declined',
      used: null,
    },
    {
      name: 'the terminal cannot answer: left unknown, for the next start or the close',
      // Returns before approving or declining, since either would settle a charge whose outcome
      // nobody knows.
      last: () => lastTransactionOf(err(new Failure({ message: 'sin respuesta' }))),
      voids: true,
      log: ['last', 'staff'],
      told: [],
      state: 'unknown',
      used: null,
    },
    {
      name: 'the void fails: the approval stays, flagged for the close',
      // The approval is stored before the void is tried, so a failed void cannot lose the record
      // that the customer was charged.
      last: (id: string) => found(niubizCopy(id)),
      voids: false,
      log: ['last', 'void IDU100042', 'staff'],
      told: ['no anulado S/ 20.00'],
      state: 'approved',
      used: null,
    },
    {
      name: 'the void throws: taken as not voided',
      // The rejected promise is caught and turned into false, giving the same results as the row
      // above.
      last: (id: string) => found(niubizCopy(id)),
      voids: 'throws' as const,
      log: ['last', 'void IDU100042', 'staff'],
      told: ['no anulado S/ 20.00'],
      state: 'approved',
      used: null,
    },
  ])('$name', async (c) => {
    const t = await start(c.last, c.voids);
    expect(t.log).toEqual(c.log);
    expect(t.told).toEqual(c.told);
    expect(t.op()?.state).toBe(c.state);
    expect(t.op()?.usedBy).toBe(c.used);
    if (c.state === 'approved') expect(t.data()?.foundAtStart).toBe(true);
    // Once per entry: the next start asks and voids nothing more, unless the terminal could not tell.
    t.log.length = 0;
    await t.run();
    // An unknown charge is asked about again at each run. One whose void failed is not voided a
    // second time.
    expect(t.log).toEqual(c.state === 'unknown' ? ['last', 'staff'] : []);
  });

  it('never takes a transaction another entry already holds', async () => {
    // This first charge is approved and voided, and its entry goes on holding the terminal's
    // answer with its IDU.
    const t = await start((id) => found(niubizCopy(id)), true);
    // A second cut-off charge meets the same last transaction, which now names it (a terminal that
    // answered twice): the first entry holds that IDU, so this one was not charged.
    const second = await beginCharge(t.ledger, 'AUTO001-x-2');
    // The echoed id now matches the second charge, but the marks are the ones the first entry
    // holds, and that outweighs the echo.
    const told = await settle(
      t.ledger,
      () => found(niubizCopy(second)),
      () => Promise.reject(new Error('must not void')),
    );
    // A rejected void would be swallowed and show up as a "no anulado" text, so the empty list is
    // what proves no void was tried.
    expect(told).toEqual([]);
    expect(t.ledger.get(second)?.state).toBe('declined');
  });
});

describe('reading the terminal’s last transaction', () => {
  it.each([
    [
      'Niubiz copy, approved',
      ok(niubizCopy('op-1')),
      { kind: 'found', operationId: 'op-1', idu: 'IDU100042' },
    ],
    ['Niubiz copy, refused', ok(niubizCopy('op-1', '05')), { kind: 'none' }],
    ['Izipay, approved', ok(izipayLast('op-2')), { kind: 'found', operationId: 'op-2', reference: '200042' }],
    ['Izipay, none', ok(izipayLast(null, '01')), { kind: 'none' }],
    ['a failure', err(new Failure({ message: 'no ofrecido' })), { kind: 'unreadable' }],
  ] as const)('%s', (_, answer, expected) => {
    const read = lastTransactionOf(answer);
    expect(read.kind).toBe(expected.kind);
    if (read.kind === 'found') {
      expect(read.operationId).toBe(expected.kind === 'found' ? expected.operationId : null);
      // Each provider's rows name the charge by a different key, so the one present in the
      // expectation is compared.
      const key = 'idu' in expected ? 'idu' : 'reference';
      expect(read.result[key]).toBe((expected as Record<string, unknown>)[key]);
      // The card number is kept masked.
      expect(JSON.stringify(read.result)).not.toMatch(/\d{12,19}/);
    }
  });

  it('asks the provider in use, and gives up waiting at its bound', async () => {
    const asked: string[] = [];
    // Never settles, so only the time limit can end the wait.
    const never = new Promise<never>(() => {});
    const source = (provider: 'niubiz' | 'izipay') => ({
      currentProvider: provider as never,
      // The comma expression notes the call, then returns the pending promise.
      copyLastTransaction: () => (asked.push('copy'), never),
      getLastTransaction: () => (asked.push('get'), never),
    });
    expect((await askLastTransaction(source('niubiz'), 5)).kind).toBe('unreadable');
    expect((await askLastTransaction(source('izipay'), 5)).kind).toBe('unreadable');
    // Izipay is asked through `getLastTransaction`, Niubiz through `copyLastTransaction`; each
    // query is sent once, even though its answer never comes.
    expect(asked).toEqual(['copy', 'get']);
  });
});
