/*
 * Drives settleKioskSales over a journal and a card ledger kept in memory, seeded as a restart
 * would leave one kiosk sale. Setup writes the deposit, charge and pump authorization a case asks
 * for, then runs the settlement with stubs for pump, cash machine and card terminal that append to
 * one shared log. The table compares that log, in order, and the words told to the customer, then
 * looks at what stays open in the journal and ledger. A separate case checks that entries owned by
 * another terminal are left alone.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { CardLedger } from '@/core/services/pos/card_ledger';
import { cents } from '@/core/utils/money';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

import type { OwnAuthorization } from './kiosk_pump_ownership';
import { settleKioskSales } from './kiosk_start_settlement';

/**
 * Storage held in a closure: load answers null until the first save. Journal and ledger each get
 * their own, so neither overwrites the other's text.
 */
const memory = () => {
  let kept: string | null = null;
  return { load: () => Promise.resolve(kept), save: (t: string) => Promise.resolve(void (kept = t)) };
};
const owner = { terminal: 'AUTO001', attendant: null, shift: null };
const request = { pump: 4, nozzle: 1, presetType: 'Amount', dose: 20, price: 15.5 };

async function setUp(
  sale: { cash?: number; card?: boolean | 'unanswered'; asked?: boolean },
  own: OwnAuthorization,
) {
  const journal = new OperationsJournal(memory());
  const ledger = new CardLedger(memory());
  // The settlement picks up card charges by the prefix "kiosk:AUTO001-" and matches them to
  // journal entries by the whole key, so this must agree with the charge's sale id below.
  const key = 'kiosk:AUTO001-x-1';
  // Amounts are in cents here, while the machine stub divides by 100: 1000 reads as 10 and is told
  // as S/ 10.00.
  if (sale.cash !== undefined) {
    await journal.begin({ kind: 'cash_deposit', owner, sale: key, data: { deposited: sale.cash } });
  }
  if (sale.card) {
    const op = await ledger.begin({
      kind: 'charge',
      sale: { kind: 'kiosk', id: 'AUTO001-x-1' },
      line: '0',
      methodType: 'TARJETA_NIUBIZ',
      provider: 'niubiz',
      amount: cents(2000),
      currency: 'PEN',
      label: 'Autoservicio',
    });
    if (sale.card === true) await ledger.approve(op.id, { idu: 'IDU-1' });
    // As a restart leaves it: no answer, and nobody waiting for one.
    else await ledger.giveUp(op.id);
  }
  // The entry is left unfinished, so the settlement has to ask findOwn about it. The request is
  // kept in its data, which is where the pump number 4 of "bomba 4 lista" comes from.
  if (sale.asked) {
    await journal.begin({ kind: 'pump_authorization', owner, sale: key, data: { ...request } });
  }
  const log: string[] = [];
  // No document dependency is given, so a sale whose pump is found authorized ends with its held
  // report going to the staff; that is the last "staff" in those cases.
  const told = await settleKioskSales({
    journal,
    ledger,
    terminal: 'AUTO001',
    findOwn: () => {
      log.push('findOwn');
      return Promise.resolve(own);
    },
    cash: {
      deposited: () => {
        // Once cancelled the machine reads stopped.
        const stopped = log.includes('cancel');
        log.push('count');
        return Promise.resolve(
          ok(
            stopped
              ? new CashKeeperDepositResponseModel(0, { estado: 'DETENIDO' })
              : new CashKeeperDepositResponseModel((sale.cash ?? 0) / 100, { estado: 'ACEPTANDO' }),
          ),
        );
      },
      cancel: () => {
        log.push('cancel');
        return Promise.resolve(ok(undefined));
      },
      clean: () => {
        log.push('keep');
        return Promise.resolve(ok(undefined));
      },
    },
    voidCharge: () => {
      log.push('void');
      return Promise.resolve(true);
    },
    lastTransaction: () => {
      log.push('last');
      return Promise.resolve({ kind: 'none' });
    },
    reportForStaff: () => log.push('staff'),
    texts: {
      cashReturned: (s) => `devuelto ${s}`,
      cashHeld: (s) => `retenido ${s}`,
      chargeVoided: (s) => `anulado ${s}`,
      chargeNotVoided: (s) => `no anulado ${s}`,
      pumpReady: (p) => `bomba ${p} lista`,
      documentIssued: (n: string) => `issued ${n}`,
      unsure: 'sin confirmar',
    },
  });
  return { told, log, journal, ledger };
}

/**
 * These answers drive the pump outcome: found marks the authorization done and the money is kept,
 * absent abandons it and the money goes back, unreadable leaves it open.
 */
const found: OwnAuthorization = { kind: 'found', transaction: 7002, state: 'Authorized' };
const absent: OwnAuthorization = { kind: 'absent', other: 7001 };
const unreadable: OwnAuthorization = { kind: 'unreadable', error: '503' };

describe('settleKioskSales', () => {
  // Columns are title, seeded sale, findOwn's answer, expected calls and expected words. The first
  // row has no authorization entry, so findOwn is never called and its "absent" plays no part.
  it.each([
    [
      'cash in the machine, no authorization asked: handed back',
      { cash: 1000 },
      absent,
      ['count', 'cancel', 'count'],
      ['devuelto S/ 10.00'],
    ],
    [
      'cash covered, the pump holds another terminal’s sale: handed back',
      { cash: 2000, asked: true },
      absent,
      ['findOwn', 'count', 'cancel', 'count'],
      ['devuelto S/ 20.00'],
    ],
    [
      'cash covered, the pump holds this sale: kept',
      { cash: 2000, asked: true },
      found,
      ['findOwn', 'keep', 'staff'],
      ['bomba 4 lista'],
    ],
    [
      'cash, the pump cannot be read: left for the staff',
      { cash: 2000, asked: true },
      unreadable,
      ['findOwn', 'staff'],
      ['sin confirmar'],
    ],
    [
      'an approved charge whose pump was never authorized: voided',
      { card: true, asked: true },
      absent,
      ['findOwn', 'void'],
      ['anulado S/ 20.00'],
    ],
    [
      'a charge a restart left unanswered, the terminal reporting no transaction: failed, so it holds the terminal no longer',
      { card: 'unanswered' },
      absent,
      ['last'],
      [],
    ],
    [
      'an approved charge whose pump holds this sale: kept',
      { card: true, asked: true },
      found,
      ['findOwn', 'staff'],
      ['bomba 4 lista'],
    ],
  ] as const)('%s', async (_, sale, own, calls, told) => {
    const t = await setUp(sale, own);
    expect(t.log).toEqual(calls);
    expect(t.told).toEqual(told);
    expect(t.ledger.terminalBusy()).toBeNull();
    // Settled once: a second start finds nothing more to do.
    if (own.kind !== 'unreadable') {
      // An unreadable pump is excluded because its authorization stays open on purpose for a later
      // start.
      const again = t.journal.find((e) => !e.settled && (e.state === 'running' || e.state === 'unknown'));
      expect(again).toEqual([]);
    }
  });

  it('another terminal’s sales are not touched', async () => {
    const journal = new OperationsJournal(memory());
    // The owner's terminal differs from the one being settled, so no sale key is collected and the
    // told list stays empty.
    await journal.begin({
      kind: 'cash_deposit',
      owner: { ...owner, terminal: 'AUTO002' },
      sale: 'kiosk:AUTO002-x-1',
      data: { deposited: 1000 },
    });
    const told = await settleKioskSales({
      journal,
      ledger: new CardLedger(memory()),
      terminal: 'AUTO001',
      findOwn: () => Promise.resolve(absent),
      cash: {
        deposited: () => Promise.resolve(err(new Failure({ statusCode: 503 }))),
        cancel: () => Promise.resolve(ok(undefined)),
        clean: () => Promise.resolve(ok(undefined)),
      },
      voidCharge: () => Promise.resolve(true),
      lastTransaction: () => Promise.resolve({ kind: 'none' }),
      reportForStaff: () => undefined,
      texts: {
        cashReturned: () => 'x',
        cashHeld: () => 'x',
        chargeVoided: () => 'x',
        chargeNotVoided: () => 'x',
        pumpReady: () => 'x',
        documentIssued: (n: string) => `issued ${n}`,
        unsure: 'x',
      },
    });
    expect(told).toEqual([]);
  });
});
