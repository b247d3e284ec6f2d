/*
 * Runs the cash settlement of a kiosk start against a simulated cash machine and a real journal
 * kept in memory. Each case opens a cash_deposit entry, lets settleCash talk to the machine, then
 * compares four things: the order of machine calls, the texts for the customer, the reports for
 * the staff and the entry left in the journal. The machine counts in soles and the journal in
 * cents, so a deposit of 30 shows up as 3000 in the entry.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

import { settleCash } from './kiosk_start_cash';

/**
 * Keeps just the last saved text, so every call gives a journal with nothing in it and the cases
 * cannot affect each other.
 */
const memory = () => {
  let kept: string | null = null;
  return { load: () => Promise.resolve(kept), save: (t: string) => Promise.resolve(void (kept = t)) };
};
const owner = { terminal: 'AUTO001', attendant: null, shift: null };

interface MachineSetUp {
  /** Soles the running deposit holds; null: nothing runs. */
  holds: number | null;
  /** The kiosk's own command lands after this many readings (a late request). */
  lateCommandAfter?: number;
  /** Readings (by number, from 1) that get no answer. */
  readFails?: number[];
  cancelFails?: boolean;
  /** Every reading after a cancel finds a deposit of 10 running again. */
  keepsStarting?: boolean;
}

/** A cash machine as the start sees it: one deposit at a time, a cancel hands back what it holds. */
function machine(m: MachineSetUp) {
  // This one variable is the machine's whole state: null means stopped, while a number, even 0,
  // means a deposit is running.
  let holds = m.holds;
  let reads = 0;
  const log: string[] = [];
  const handedBack: number[] = [];
  return {
    log,
    handedBack,
    running: () => holds !== null,
    port: {
      deposited: () => {
        reads++;
        // Logged before the outcome is decided, so a reading that gets no answer still appears in
        // the expected calls.
        log.push('count');
        // Lands once, on the first reading past the limit that finds the machine stopped. With a
        // limit of 3, readings 1 to 3 see it idle and reading 4 sees 20 soles.
        if (m.lateCommandAfter !== undefined && reads > m.lateCommandAfter && holds === null) {
          // The command lands and the customer's note goes in.
          m.lateCommandAfter = undefined;
          holds = 20;
        }
        if (m.keepsStarting && holds === null) holds = 10;
        // Checked after the state changes above: a lost answer hides what the machine did but does
        // not undo it.
        if (m.readFails?.includes(reads)) return Promise.resolve(err(new Failure({ statusCode: 503 })));
        return Promise.resolve(
          ok(
            new CashKeeperDepositResponseModel(holds ?? 0, {
              estado: holds === null ? 'DETENIDO' : 'ACEPTANDO',
            }),
          ),
        );
      },
      cancel: () => {
        log.push('cancel');
        // A failed cancel leaves the deposit running with its money, which is why the entry may
        // not be closed afterwards.
        if (m.cancelFails) return Promise.resolve(err(new Failure({ statusCode: 503 })));
        if (holds !== null) handedBack.push(holds);
        holds = null;
        return Promise.resolve(ok(undefined));
      },
      // Empties the deposit without adding to handedBack, which is the difference between keeping
      // the money and returning it.
      clean: () => {
        log.push('keep');
        holds = null;
        return Promise.resolve(ok(undefined));
      },
    },
  };
}

async function settle(
  m: MachineSetUp,
  data: { deposited: number; started?: boolean; returned?: number },
  pump: 'authorized' | 'not' | 'unsure' = 'not',
) {
  const journal = new OperationsJournal(memory());
  const entry = await journal.begin({ kind: 'cash_deposit', owner, sale: 'kiosk:AUTO001-x-1', data });
  const fake = machine(m);
  const staff: string[] = [];
  // The sleep resolves at once and settleCash adds up the gaps itself, so the watch of 3000 in
  // steps of 1000 costs three further readings and no real time.
  const told = await settleCash(
    {
      journal,
      cash: fake.port,
      reportForStaff: (what) => staff.push(what),
      texts: {
        cashReturned: (s) => `devuelto ${s}`,
        cashHeld: (s) => `retenido ${s}`,
        pumpReady: (p) => `bomba ${p} lista`,
        unsure: 'sin confirmar',
      },
    },
    entry,
    pump,
    4,
    { lateCommandMs: 3000, watchEveryMs: 1000, sleep: () => Promise.resolve() },
  );
  // The entry is fetched again after the settlement, because the one begin returned may not show
  // the later updates.
  return { told, staff, fake, after: journal.get(entry.id) };
}

describe('settleCash at the kiosk start', () => {
  it.each([
    {
      what: 'accepting with notes: cancelled, what it held recorded as returned',
      m: { holds: 30 },
      data: { deposited: 2000, started: true },
      calls: ['count', 'cancel', 'count'],
      told: ['devuelto S/ 30.00'],
      state: 'abandoned',
      returned: 3000,
    },
    {
      what: 'idle, nothing counted: the cancel is sent all the same, closed once read stopped',
      m: { holds: null },
      data: { deposited: 0, started: true },
      calls: ['count', 'cancel', 'count'],
      told: [],
      state: 'abandoned',
      returned: 0,
    },
    {
      what: 'idle, the command never answered and landing late: watched, found, cancelled',
      m: { holds: null, lateCommandAfter: 3 },
      data: { deposited: 0, started: false },
      calls: ['count', 'cancel', 'count', 'count', 'count', 'cancel', 'count', 'count'],
      told: ['devuelto S/ 20.00'],
      state: 'abandoned',
      returned: 2000,
    },
    {
      what: 'the count cannot be read: nothing sent, the entry stays unknown',
      m: { holds: 30, readFails: [1] },
      data: { deposited: 1000, started: true },
      calls: ['count'],
      told: ['sin confirmar'],
      state: 'unknown',
      returned: undefined,
    },
    {
      what: 'the count after the cancel cannot be read: unknown, staff told',
      m: { holds: 30, readFails: [2] },
      data: { deposited: 1000, started: true },
      calls: ['count', 'cancel', 'count'],
      told: ['devuelto S/ 30.00'],
      state: 'unknown',
      returned: 3000,
    },
    {
      what: 'the next start after that: read stopped, closed without telling it again',
      m: { holds: null },
      data: { deposited: 3000, returned: 3000, started: true },
      calls: ['count', 'cancel', 'count'],
      told: [],
      state: 'abandoned',
      returned: 3000,
    },
    {
      what: 'the cancel fails: unknown, staff told the money is held',
      m: { holds: 30, cancelFails: true },
      data: { deposited: 1000, started: true },
      calls: ['count', 'cancel'],
      told: ['retenido S/ 30.00'],
      state: 'unknown',
      returned: 0,
    },
  ])('$what', async ({ m, data, calls, told, state, returned }) => {
    const t = await settle(m, data);
    // For the late command the order is: idle, cancel, then watch readings at 0, 1000 and 2000
    // elapsed. The one at 2000 finds 20 soles, a second cancel follows, and the last gap brings
    // the watch to 3000, which ends it.
    expect(t.fake.log).toEqual(calls);
    expect(t.told).toEqual(told);
    expect(t.after?.state).toBe(state);
    // Undefined where the first reading fails, since settleCash leaves before it writes any
    // returned amount; a failed cancel writes 0 instead.
    expect(t.after?.data.returned).toBe(returned);
    // The rule behind the whole table: an entry may be closed only with the machine stopped, and
    // one left open must reach the staff.
    if (state === 'abandoned') {
      expect(t.fake.running()).toBe(false);
      expect(t.after?.settled).toBe(true);
    } else expect(t.staff.length).toBeGreaterThan(0);
  });

  it('a machine that keeps starting again is not chased for ever: left to the staff', async () => {
    const t = await settle({ holds: 10, keepsStarting: true }, { deposited: 0, started: true });
    // The limit is four cancels, so the fifth reading that finds the machine accepting ends the
    // loop instead of sending another.
    expect(t.fake.log.filter((c) => c === 'cancel')).toHaveLength(4);
    expect(t.after?.state).toBe('unknown');
    expect(t.staff).toHaveLength(1);
    // Four deposits handed back; the fifth still runs.
    expect(t.told).toEqual(['retenido S/ 10.00']);
    // Four cancels of 10 soles add up to 4000 cents, recorded even though the entry stays open, so
    // that a later start can tell them from new returns.
    expect(t.after?.data.returned).toBe(4000);
  });

  it('the pump runs for the sale: the money is kept, nothing cancelled', async () => {
    const t = await settle({ holds: 30 }, { deposited: 3000, started: true }, 'authorized');
    // No reading comes first: once the pump is authorized, what the machine says cannot change the
    // decision.
    expect(t.fake.log).toEqual(['keep']);
    expect(t.told).toEqual(['bomba 4 lista']);
    expect(t.after?.state).toBe('done');
  });
});
