/*
 * Checks OperationsJournal over a store held in memory: what a later journal reads back, what a
 * refused write leaves behind, which entries are set aside, and how an unknown outcome is settled.
 * A restart is played by giving the same store to a new journal and awaiting ready(), so only the
 * saved text passes between the two. The last group checks that kept bodies still tell decimals
 * from plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '@varnoke/common';
import { JsonDecimal, stringifyJson } from '@/core/utils/json';
import { cents } from '@/core/utils/money';
import {
  JournalWriteRefused,
  OperationsJournal,
  sendOutcomeOf,
  type JournalOwner,
  type JournalSettler,
  type JournalStore,
} from './operations_journal';

const owner: JournalOwner = { terminal: 'PV001', attendant: '1001', shift: '41' };

/**
 * Both closures look at `store` when they are called, so a test can flip `refuse` on the returned
 * object at any point. A refused save leaves `text` as the last accepted write.
 */
function memoryStore(initial: string | null = null): JournalStore & { text: string | null; refuse: boolean } {
  const store = {
    text: initial,
    refuse: false,
    load: () => Promise.resolve(store.text),
    save: (t: string) => {
      if (store.refuse) return Promise.reject(new Error('QuotaExceededError'));
      store.text = t;
      return Promise.resolve();
    },
  };
  return store;
}

describe('OperationsJournal', () => {
  it('keeps an entry across a restart, a running one as unknown', async () => {
    const store = memoryStore();
    const first = new OperationsJournal(store);
    const e = await first.begin({
      kind: 'expense',
      owner,
      sale: 'shift:41',
      amount: cents(2000),
      request: { monto: 20 },
    });
    // The first journal saved the entry as `running` and never learned its outcome, so this load
    // has to turn it into `unknown`.
    const again = new OperationsJournal(store);
    await again.ready();
    expect(again.get(e.id)).toMatchObject({ state: 'unknown', owner, request: { monto: 20 }, amount: 2000 });
  });

  it('refuses to begin when the store refuses the write, and keeps nothing', async () => {
    const store = memoryStore();
    const journal = new OperationsJournal(store);
    // Set before begin(), so the entry is added in memory, the save rejects, and begin() has to
    // take the entry out again before it throws.
    store.refuse = true;
    await expect(journal.begin({ kind: 'card_charge', owner })).rejects.toBeInstanceOf(JournalWriteRefused);
    expect(journal.all()).toHaveLength(0);
  });

  it('sets aside entries that are not whole, and keeps reading the rest', async () => {
    const good = new OperationsJournal(memoryStore());
    const e = await good.begin({ kind: 'expense', owner });
    const whole = JSON.parse(JSON.stringify(good.all()[0])) as Record<string, unknown>;
    // JSON.stringify drops a key whose value is undefined, so b1 is stored with no owner key at
    // all.
    const broken = [
      { ...whole, id: 'b1', owner: undefined },
      { ...whole, id: 'b2', kind: 'teleport' },
      7,
      null,
    ];
    const store = memoryStore(JSON.stringify({ entries: [whole, ...broken] }));
    const journal = new OperationsJournal(store);
    await journal.ready();
    expect(journal.all().map((x) => x.id)).toEqual([e.id]);
    expect(journal.setAside().map((x) => x.reason)).toEqual([
      'no owner',
      'unknown kind teleport',
      'not an object',
      'not an object',
    ]);
    // Set-aside entries survive the next write.
    await journal.update(e.id, { label: 'x' });
    // update() rewrote the store with one entry and four set-aside records, so the count of 4 now
    // comes from the saved `setAside` list, not from reading the broken values again.
    const reread = new OperationsJournal(store);
    await reread.ready();
    expect(reread.setAside()).toHaveLength(4);
  });

  it('an unreadable store starts empty', async () => {
    const journal = new OperationsJournal(memoryStore('{not json'));
    await journal.ready();
    expect(journal.all()).toEqual([]);
  });

  // The last column is the number of resends. Only `absent` leads to one, and that row ends as
  // `done` because the resend itself answers `done`.
  it.each([
    ['found', { kind: 'found', answer: { id: 9 } }, 'done', 0],
    ['absent, resent and stored', { kind: 'absent' }, 'done', 1],
    ['unreadable', { kind: 'unreadable', error: 'down' }, 'unknown', 0],
  ] as const)('settles an unknown outcome by reading back: %s', async (_name, read, state, resends) => {
    const journal = new OperationsJournal(memoryStore());
    const e = await journal.begin({ kind: 'expense', owner, request: { monto: 20 } });
    // begin() leaves the entry `running`, and settle() returns anything that is not `unknown`
    // untouched, so this step is needed before settling.
    await journal.markUnknown(e.id, 'HTTP 503');
    const sent: unknown[] = [];
    const settler: JournalSettler = {
      readBack: () => Promise.resolve(read),
      resend: (entry) => {
        sent.push(entry.request);
        return Promise.resolve({ kind: 'done', answer: { id: 10 } });
      },
    };
    journal.registerSettler('expense', settler);
    const settled = await journal.settle(e.id);
    expect(settled?.state).toBe(state);
    expect(sent).toHaveLength(resends);
    if (resends) expect(sent[0]).toEqual({ monto: 20 });
  });

  it('lands an outcome only on its own entry', async () => {
    const journal = new OperationsJournal(memoryStore());
    const a = await journal.begin({ kind: 'card_charge', owner, sale: 'dispatch:1' });
    const b = await journal.begin({ kind: 'card_charge', owner, sale: 'shop:2' });
    await journal.succeed(a.id, { ref: 'A' });
    expect(journal.get(a.id)?.answer).toEqual({ ref: 'A' });
    expect(journal.get(b.id)).toMatchObject({ state: 'running', answer: null });
  });

  // 408 counts as unknown although it is a 4xx: a time-out does not tell whether the operation
  // happened. 409 and 400 are answers, so they are refusals.
  it.each([
    [503, 'unknown'],
    [504, 'unknown'],
    [408, 'unknown'],
    [null, 'unknown'],
    [409, 'refused'],
    [400, 'refused'],
  ] as const)('a failure with status %s is %s', (statusCode, kind) => {
    expect(sendOutcomeOf(new Failure({ statusCode, message: 'x' })).kind).toBe(kind);
  });
});

describe('OperationsJournal kept bodies', () => {
  it('gives back what it was given across a restart: decimals as decimals, plain numbers as numbers', async () => {
    const store = memoryStore();
    const first = new OperationsJournal(store);
    const body = { monto: new JsonDecimal(50), cantidad: 2, precio: new JsonDecimal(12.5), volumen: 3.147 };
    const e = await first.begin({ kind: 'credit_sale', owner, request: body, data: { dose: 20.5 } });
    const again = new OperationsJournal(store);
    await again.ready();
    // Compared as text because the difference shows only there: the decimal 50 is written 50.0,
    // while the plain 2 stays 2.
    expect(stringifyJson(again.get(e.id)?.request)).toBe(
      '{"monto":50.0,"cantidad":2,"precio":12.5,"volumen":3.147}',
    );
    // toBe fails on a JsonDecimal, so this proves that a plain number with a fraction was not
    // revived as a decimal.
    expect(again.get(e.id)?.request?.volumen).toBe(3.147);
    expect(again.get(e.id)?.data).toEqual({ dose: 20.5 });
  });
});
