// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { SimulatedNiubizTerminal } from './simulated_niubiz_terminal';
import { SimulatedIzipayTerminal } from './simulated_izipay_terminal';
import { AnswerNumbering, TerminalRecord } from './terminal_record';

// The call record lives in session storage and the numbering in local storage, so both are
// emptied. A load counter left over from another test would break the expected loads 1 and 2
// below.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

/**
 * Takes the word after "IDU=" out of the RESULT text. String() turns an absent RESULT into plain
 * text, so the outcome is then undefined instead of a throw.
 */
const idu = (answer: unknown) => /IDU=(\w+)/.exec(String((answer as { RESULT: string }).RESULT))?.[1];

describe('the simulated terminals across page loads', () => {
  it('keep numbering where the last load stopped: no two approvals share an IDU', async () => {
    const first = new SimulatedNiubizTerminal(0);
    const a = await first.invoke('startTransactionNiubiz', { monto: '1000' });
    // A reload: a new terminal object over the same storage.
    const second = new SimulatedNiubizTerminal(0);
    const b = await second.invoke('startTransactionNiubiz', { monto: '2000' });
    // The captured word itself begins with IDU: the digits follow that prefix.
    expect(idu(a)).toMatch(/^IDU\d{6}$/);
    expect(idu(b)).not.toBe(idu(a));
    // Each construction stores the load counter plus one, so the two objects are loads 1 and 2.
    // The second object lists both calls because the entries are read from the shared session
    // storage.
    expect(
      second
        .testApi()
        .record()
        .map((e) => [e.load, e.state]),
    ).toEqual([
      [1, 'answered'],
      [2, 'answered'],
    ]);
  });

  it('keep a call the page never heard back from as pending, and a failure with its code', async () => {
    const terminal = new SimulatedIzipayTerminal(0);
    const api = terminal.testApi();
    api.neverAnswer();
    // Not awaited, since this promise does not settle and would hang the test. Its entry was
    // written as pending when the call started, and no outcome lands on it.
    void terminal.invoke('startTransaction', { amount: '10.00' });
    api.userCancel();
    await expect(terminal.invoke('startTransaction', { amount: '10.00' })).rejects.toThrow();
    expect(
      new SimulatedIzipayTerminal(0)
        .testApi()
        .record()
        .map((e) => [e.state, e.error]),
    ).toEqual([
      ['pending', undefined],
      ['failed', 'TRANSACTION_CANCELLED'],
    ]);
  });

  it('number from a block a test sets, six digits kept', async () => {
    const api = new SimulatedIzipayTerminal(0);
    // Stores 500000, one less than asked, so that the next number is 500001. The expected id shows
    // that number raised by 300000.
    api.testApi().numberFrom(500_001);
    const answer = (await api.invoke('startTransaction', { amount: '5.00' })) as { transactionId: string };
    expect(answer.transactionId).toBe('TRX800001');
    // Another name means another storage key, so the block set above has no effect here.
    // startAt(1) stores 0, which next() accepts as a last number because only a negative value
    // means that nothing is stored.
    const numbering = new AnswerNumbering('other');
    numbering.startAt(1);
    expect([numbering.next(), numbering.next()]).toEqual([1, 2]);
  });

  it('lose the record, never the call, when the store is full', () => {
    const record = new TerminalRecord('full');
    const setItem = Storage.prototype.setItem;
    // Replaced on the prototype because both storages inherit setItem from it. For the same reason
    // it must be put back in the finally block, or later tests could store nothing.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      // start() still returns 1 although its write was lost. answered(1) then finds no entry with
      // that place and returns without writing.
      expect(() => record.answered(record.start('x', null), {})).not.toThrow();
    } finally {
      Storage.prototype.setItem = setItem;
    }
  });

  it('answer twice when told: the kept answer goes to the next call of its method, across a reload, once', async () => {
    const first = new SimulatedNiubizTerminal(0);
    first.testApi().answerTwice();
    const a = await first.invoke('startTransactionNiubiz', { monto: '1000', operationId: 'op-1' });
    // Another method in between is answered as usual.
    await first.invoke('printTicket', { texto: 'x' });
    const second = new SimulatedNiubizTerminal(0);
    // Arming again while an answer is kept does not drop it.
    second.testApi().answerTwice();
    // The kept answer carries the first call's method, so the ticket call did not take it, while
    // this call does. Taking it removes it from storage, which is why the third call gets its own
    // number and op-3.
    const b = await second.invoke('startTransactionNiubiz', { monto: '2000', operationId: 'op-2' });
    const c = await second.invoke('startTransactionNiubiz', { monto: '3000', operationId: 'op-3' });
    expect(b).toEqual(a);
    expect((b as { OPERATIONID: string }).OPERATIONID).toBe('op-1');
    expect(idu(c)).not.toBe(idu(a));
    expect((c as { OPERATIONID: string }).OPERATIONID).toBe('op-3');
  });
});

describe('the simulated terminals’ last transaction', () => {
  type Sim = SimulatedNiubizTerminal | SimulatedIzipayTerminal;
  // One row per terminal hides the differences in method names, amount formats and answer fields,
  // so a single test body can drive both.
  const cases: {
    name: string;
    make: () => Sim;
    charge: (t: Sim, op: string) => Promise<unknown>;
    last: (t: Sim) => Promise<unknown>;
    voidIt: (t: Sim, answer: unknown) => Promise<unknown>;
    /** The operation the answer echoes, its reference, and whether it reports a transaction. */
    read: (answer: unknown) => { op: unknown; ref: unknown; ok: boolean };
  }[] = [
    {
      name: 'niubiz',
      make: () => new SimulatedNiubizTerminal(0),
      charge: (t, op) => t.invoke('startTransactionNiubiz', { monto: '1500', operationId: op }),
      last: (t) => t.invoke('copy_last_transaction'),
      voidIt: (t, answer) => t.invoke('cancelByIDU', { idu: idu(answer) }),
      read: (a) => {
        const answer = a as Record<string, unknown>;
        // An approval shows either as an EXTOP field or inside the RESULT text, so both shapes are
        // accepted. The reference below likewise comes from RESULT when there is one, else from
        // the IDU field.
        const ok = answer.EXTOP === '00' || /EXTOP=00/.test(String(answer.RESULT ?? ''));
        return { op: answer.OPERATIONID, ref: answer.RESULT ? idu(answer) : answer.IDU, ok };
      },
    },
    {
      name: 'izipay',
      make: () => new SimulatedIzipayTerminal(0),
      charge: (t, op) => t.invoke('startTransaction', { amount: '15.00', operationId: op }),
      last: (t) => t.invoke('getLastTransaction', {}),
      voidIt: (t, answer) =>
        t.invoke('cancelTransaction', {
          amount: '15.00',
          reference: (answer as { reference: string }).reference,
        }),
      read: (a) => {
        const answer = a as Record<string, unknown>;
        return { op: answer.operationId, ref: answer.reference, ok: answer.responseCod === '00' };
      },
    },
  ];

  it.each(cases)(
    '$name: none at first, then the charge with its echo across a reload, then its void',
    async (c) => {
      // Every make() builds a new object over the same storage, so each step that uses one acts as
      // a page reload.
      expect(c.read(await c.last(c.make())).ok).toBe(false);
      const charged = await c.charge(c.make(), 'op-7');
      // A charge whose page went before the answer never reached the terminal's journal.
      const gone = c.make();
      (gone.testApi() as { neverAnswer(): void }).neverAnswer();
      void c.charge(gone, 'op-8');
      const reloaded = c.make();
      const last = c.read(await c.last(reloaded));
      // Still op-7: the unanswered op-8 must not replace the last completed charge.
      expect(last).toEqual({ op: 'op-7', ref: c.read(charged).ref, ok: true });
      await c.voidIt(reloaded, charged);
      const afterVoid = c.read(await c.last(c.make()));
      expect(afterVoid.ok).toBe(true);
      // voidIt sends no operation id, so the void has none to echo. This also proves that the last
      // transaction is now the void and not the charge.
      expect(afterVoid.op).toBeUndefined();
    },
  );
});
