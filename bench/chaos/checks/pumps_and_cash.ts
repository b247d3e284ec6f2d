import type { NetEntry } from '../terminal';
import type { Intent, Violation } from '../types';
import { chargesOf } from './charges';
import { cents, list, num, obj, type Evidence, type Json, type TerminalView } from './evidence_shape';

// The forecourt and the cash machine: a paid kiosk customer gets their own pump or their money,
// no pump stays authorized for a voided sale, cash put in is kept or handed back, and no terminal
// touches another's authorization.

interface Authorization {
  readonly terminal: string;
  readonly transaction: number;
  readonly pump: number;
  readonly dose: number | null;
  readonly at: number;
}

/** The answer the server gave an authorization: seen by the terminal, or kept from it by a fault. */
function authorizeAnswer(n: NetEntry): string | null {
  if (n.path !== '/pts/authorize') return null;
  if ((n.fault === 'lost-answer' || n.fault === 'stored-504') && n.unseen) return n.unseen;
  if (n.status === null || n.status >= 300) return null;
  return n.answer;
}

/**
 * The authorizations the server made for each terminal's own requests, answered or not: one whose
 * answer was lost is still the terminal's (it may find it on the pump afterwards).
 */
function authorizationsOf(terminals: readonly TerminalView[]): Authorization[] {
  const out: Authorization[] = [];
  for (const t of terminals)
    for (const n of t.net) {
      const text = authorizeAnswer(n);
      if (!text) continue;
      try {
        const answer = obj(JSON.parse(text) as Json);
        const body = obj(JSON.parse(n.body ?? '{}') as Json);
        const packet = obj(list(answer.Packets)[0]);
        const transaction = num(answer.id_transaccion ?? obj(packet.Data).Transaction ?? answer.transaction);
        if (Number.isFinite(transaction))
          out.push({
            terminal: t.name,
            transaction,
            pump: num(body.pumpId),
            dose: body.dose === undefined || body.dose === null ? null : num(body.dose),
            at: n.at,
          });
      } catch {
        // An answer that cannot be read names no transaction.
      }
    }
  return out;
}

const forecourtTransactions = (e: Evidence) =>
  list(e.forecourt.transactions)
    .map(obj)
    .map((t) => ({
      transaction: num(t.transaction),
      pump: num(t.pump),
      dose: t.dose === null ? null : num(t.dose),
      state: String(t.state),
    }));

export function kioskFuelOrMoney(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const { approved, voided } = chargesOf(e.terminals);
  const kiosk = e.terminals.find((t) => t.options.posCode === 'AUTO001');
  if (!kiosk) return out;
  const own = authorizationsOf([kiosk]);
  const forecourt = forecourtTransactions(e);
  const deposits = list(e.cashMachine.deposits).map(obj);
  for (const i of e.intents) {
    if (i.kind !== 'kiosk') continue;
    const inWindow = (at: number) => at >= i.from && at <= i.to;
    const charged = approved.filter((c) => c.terminal === kiosk.name && inWindow(c.at));
    const paidByCard = charged.filter((c) => !c.marks.some((m) => voided.has(m)));
    const kept = i.method === 'cash' ? cashKeptDuring(kiosk.net, i) : 0;
    const paid = paidByCard.length > 0 || kept > 0;
    const authorized = own
      .filter((a) => inWindow(a.at) && a.pump === i.pump)
      .filter((a) => forecourt.some((f) => f.transaction === a.transaction && f.state !== 'Cancelled'));
    if (paid && authorized.length === 0)
      out.push({
        invariant: 'kiosk-fuel-or-money-back',
        key: `kiosk:${i.sale}`,
        detail: `the kiosk sale ${i.sale} (pump ${i.pump}, S/ ${i.amount.toFixed(2)}) was paid (${paidByCard.length ? `card ${paidByCard.map((c) => c.id).join(', ')}` : ''}${kept ? `cash S/ ${kept.toFixed(2)} kept` : ''}) and got no authorization of its own`,
      });
    if (!paid)
      for (const a of authorized)
        if (forecourt.some((f) => f.transaction === a.transaction && f.state === 'Authorized'))
          out.push({
            invariant: 'no-pump-for-voided-sale',
            key: `voided-authorized:${a.transaction}`,
            detail: `pump ${a.pump} stays authorized (transaction ${a.transaction}) for the kiosk sale ${i.sale}, which was not paid or was paid back`,
          });
    void deposits;
  }
  return out;
}

/** Cash the kiosk kept ("limpiar") during a sale: the deposit it cleaned. */
function cashKeptDuring(net: readonly NetEntry[], i: Extract<Intent, { kind: 'kiosk' }>): number {
  // A keep command the server took: answered, or its answer lost after the work was done.
  const reached = (n: NetEntry) =>
    n.fault === 'lost-answer' ||
    n.fault === 'stored-504' ||
    (n.fault === null && (n.status ?? 0) >= 200 && (n.status ?? 0) < 300);
  // A cancel is the command for 0 followed by a clean: that clean hands the cash back, it keeps nothing.
  const cancels = (n: NetEntry) => n.path === '/cashkeeper/comando' && /\|0\|/.test(n.body ?? '');
  const during = net.filter((n) => n.at >= i.from && n.at <= i.to);
  const kept = during.some((n, k) => {
    if (n.path !== '/cashkeeper/limpiar' || !reached(n)) return false;
    const lastCommand = during
      .slice(0, k)
      .reverse()
      .find((m) => m.path === '/cashkeeper/comando');
    return lastCommand === undefined || !cancels(lastCommand);
  });
  return kept ? i.amount : 0;
}

export function cashKeptOrReturned(e: Evidence): Violation[] {
  if (e.cashFed === 0) return [];
  const deposits = list(e.cashMachine.deposits).map(obj);
  const closed = deposits.reduce((s, d) => s + cents(num(d.deposited)), 0);
  const running = String(e.cashMachine.estado) === 'ACEPTANDO' ? cents(num(e.cashMachine.depositado)) : 0;
  // Notes still queued, or dropped when a deposit ended before taking them, never went in.
  const held = [...list(e.cashMachine.queued), ...list(e.cashMachine.untaken)];
  const fed = cents(e.cashFed) - held.reduce<number>((s, q) => s + cents(num(q)), 0);
  const out: Violation[] = [];
  if (closed !== fed)
    out.push({
      invariant: 'cash-counted-is-kept-or-returned',
      key: `cash:${fed}:${closed}`,
      detail: `the customers put S/ ${(fed / 100).toFixed(2)} into the cash machine; kept and returned add up to S/ ${(closed / 100).toFixed(2)}${running ? ` (S/ ${(running / 100).toFixed(2)} still in a deposit nobody attends)` : ''}`,
    });
  return out;
}

export function ownAuthorizations(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const auths = authorizationsOf(e.terminals);
  const foreign = e.intents.filter((i) => i.kind === 'foreign-authorization');
  const ownerOf = (transaction: number): string | null =>
    foreign.find((f) => f.transaction === transaction)?.terminal ??
    auths.find((a) => a.transaction === transaction)?.terminal ??
    null;
  for (const t of e.terminals)
    for (const n of t.net) {
      if (n.path !== '/pts/cancel' || !n.body) continue;
      const body = obj(JSON.parse(n.body) as Json);
      const transaction = num(body.transaction);
      const owner = ownerOf(transaction);
      if (owner !== null && owner !== t.name)
        out.push({
          invariant: 'own-authorizations-only',
          key: `cancel:${t.name}:${transaction}`,
          detail: `${t.name} cancelled transaction ${transaction} of pump ${String(body.pumpId)}, authorized by ${owner}`,
        });
    }
  // A kiosk sale billed while its pump carried only another terminal's authorization.
  const kiosk = e.terminals.find((t) => t.options.posCode === 'AUTO001');
  for (const i of e.intents) {
    if (i.kind !== 'kiosk' || !kiosk) continue;
    const billed = kiosk.net.some(
      (n) =>
        n.path === '/market/documents' &&
        n.at >= i.from &&
        n.at <= i.to &&
        (n.fault !== null || (n.status ?? 0) < 300),
    );
    const own = auths.filter(
      (a) => a.terminal === kiosk.name && a.at >= i.from && a.at <= i.to && a.pump === i.pump,
    );
    const other = foreign.filter((f) => f.pump === i.pump && f.sale === i.sale);
    if (billed && own.length === 0 && other.length > 0)
      out.push({
        invariant: 'own-authorizations-only',
        key: `billed:${i.sale}`,
        detail: `the kiosk billed its sale ${i.sale} (pump ${i.pump}) with no authorization of its own, while the pump carried ${other.map((o) => `${o.terminal}'s transaction ${o.transaction}`).join(', ')}`,
      });
  }
  return out;
}
