/*
 * Exercises `CashMachine` through its text commands, queued notes and direct inserts, checking the
 * running totals and the record left by each ended deposit.
 */
import { describe, expect, it } from 'vitest';

import { CashMachine } from './cash_machine';

describe('CashMachine', () => {
  it('takes one queued note per query, counts the notes, and records how each deposit ended', () => {
    const machine = new CashMachine();
    machine.command('$42|4767|1#');
    machine.queue([20, 20, 10]);
    // Four queries for three notes: the last finds the queue empty and repeats the total of 50.
    const seen = [machine.query(), machine.query(), machine.query(), machine.query()].map((a) =>
      Number(String((a.depositado as { value: number }).value)),
    );
    expect(seen).toEqual([20, 40, 50, 50]);
    expect(machine.notes).toEqual({ '20': 2, '10': 1 });
    machine.clean();
    machine.command('$42|1000|1#');
    machine.insert(5);
    machine.command('$42|0|1#');
    // Asked amounts are in cents and taken ones in soles, so 4767 stands beside 50.
    expect(machine.deposits.map((d) => [d.expectedCents, d.deposited, d.outcome])).toEqual([
      [4767, 50, 'cleaned'],
      [1000, 5, 'cancelled'],
    ]);
    expect(machine.commands).toEqual([4767, 1000, 0]);
    // Notes queued for a deposit that ended before taking them stay with the customer.
    machine.queue([50, 5]);
    // A cancel of the idle machine (a restart making sure) leaves them with the customer too.
    machine.command('$42|0|1#');
    expect([machine.untaken, machine.script, machine.deposits.length]).toEqual([[], [50, 5], 2]);
    // Starting a deposit keeps the queue; cancelling it before a query moves both notes to
    // `untaken`.
    machine.command('$42|5500|1#');
    machine.command('$42|0|1#');
    expect(machine.untaken).toEqual([50, 5]);
  });

  it('refuses a note the sol does not have, and money while it takes none', () => {
    const machine = new CashMachine();
    // The queue refuses 15 as a value, while 10 is a real note refused because no deposit is
    // running.
    expect(() => machine.queue([15])).toThrow('No existe billete ni moneda de 15');
    expect(() => machine.insert(10)).toThrow('no está recibiendo dinero');
  });
});
