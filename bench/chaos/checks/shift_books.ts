/*
 * Compares what the harness set out to do, its intents, with what the station's books hold for
 * expenses, vault deposits and shift closes. Expenses are matched to intents by reason, deposits
 * by the time they were recorded, and closes by shift id. Each check returns its violations and
 * leaves the evidence as it is.
 */
import type { Intent, Violation } from '../types';
import { list, num, obj, type Evidence, type Obj } from './evidence_shape';

// The shift's books: each deposit and expense once, on its maker's shift; a close that covers them.

export function depositsAndExpenses(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const expenses = list(e.books.expenses).map(obj);
  for (const i of e.intents) {
    if (i.kind !== 'expense') continue;
    const found = expenses.filter((x) => x.reason === i.reason);
    // Two records are wrong whatever the screen said. None is wrong only when the screen confirmed
    // it, so an attempt with told still unknown may end with nothing recorded.
    if (found.length > 1 || (i.told === 'recorded' && found.length === 0))
      out.push({
        invariant: 'deposit-expense-once-own-shift',
        key: `expense:${i.reason}`,
        detail: `the expense "${i.reason}" of S/ ${i.amount.toFixed(2)} is recorded ${found.length} times${i.told === 'recorded' ? ' (the screen said it was recorded)' : ''}`,
      });
    for (const x of found)
      if (num(x.userId) !== i.userId || num(x.shiftId) !== i.shiftId)
        out.push({
          invariant: 'deposit-expense-once-own-shift',
          key: `expense-owner:${i.reason}`,
          detail: `the expense "${i.reason}" made by user ${i.userId} on shift ${i.shiftId} is recorded for user ${num(x.userId)} on shift ${num(x.shiftId)}`,
        });
  }
  // A deposit belongs to the deposit the harness was making when it was recorded: the latest begun.
  const vaults = e.intents.filter((i): i is Extract<Intent, { kind: 'vault' }> => i.kind === 'vault');
  // The window stays open 5 seconds past its end for a record that arrives late. If one
  // attendant's ended at 10,000 ms and the next one's began at 10,001, a deposit at 12,000 fits
  // both and goes to the second. An unreadable date parses to NaN, fits no window and is skipped.
  const madeBy = (at: number) =>
    vaults.filter((i) => i.from <= at && at <= i.to + 5_000).sort((a, b) => b.from - a.from)[0];
  const recorded = new Map<Extract<Intent, { kind: 'vault' }>, Obj[]>();
  for (const d of list(e.books.vaultDeposits).map(obj)) {
    const made = madeBy(Date.parse(String(d.fecha_registro)));
    if (!made) continue;
    recorded.set(made, [...(recorded.get(made) ?? []), d]);
    if (num(d.usuario_id) !== made.userId || num(d.turno_id) !== made.shiftId)
      out.push({
        invariant: 'deposit-expense-once-own-shift',
        key: `vault-owner:${num(d.id)}`,
        detail: `vault deposit ${num(d.id)} of S/ ${num(d.amount).toFixed(2)}, recorded while user ${made.userId} (shift ${made.shiftId}) was depositing in ${made.sale}, is recorded for user ${num(d.usuario_id)} on shift ${num(d.turno_id)}`,
      });
  }
  for (const [made, deposits] of recorded)
    if (deposits.length > 1)
      out.push({
        invariant: 'deposit-expense-once-own-shift',
        key: `vault-twice:${made.sale}:${made.userId}`,
        detail: `the vault deposit of user ${made.userId} in ${made.sale} (S/ ${made.fed.toFixed(2)} fed) is recorded ${deposits.length} times: ${deposits.map((d) => `S/ ${num(d.amount).toFixed(2)}`).join(', ')}`,
      });
  return out;
}

export function closeCoversShift(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const summaries = list(e.books.closeSummaries).map(obj);
  for (const i of e.intents) {
    if (i.kind !== 'close') continue;
    const books = summaries.find((s) => num(s.turno_id) === i.shiftId);
    if (!books) continue;
    // A close may have produced its documents several times; the last in the list is the one
    // compared. A close with no documents or no summary is passed over.
    const told = e.documents
      .filter((d) => d.kind === 'shift-close-documents')
      .map((d) => obj(obj(d.response).preliquidacion))
      .filter((p) => num(p.turno_id) === i.shiftId)
      .pop();
    if (!told) continue;
    // Both sides go through the same text, so one comparison covers all five figures and the
    // report shows the values as compared.
    const figures = (p: Obj) => {
      const r = obj(p.resumen_total);
      const count = list(p.metodos_pago).reduce<number>((s, m) => s + num(obj(m).cantidad_transacciones), 0);
      return `income ${String(r.total_ingresos)} (${count} payments), shop ${String(r.total_market)}, vaults ${String(r.total_bovedas)}, expenses ${String(r.total_gastos)}`;
    };
    if (figures(told) !== figures(books))
      out.push({
        invariant: 'close-covers-shift',
        key: `close:${i.shiftId}`,
        detail: `the close of shift ${i.shiftId} was summed as ${figures(told)}; the shift holds ${figures(books)}`,
      });
  }
  return out;
}
