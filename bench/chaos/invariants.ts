import { stringifyJson } from '../../src/core/utils/json';
import type { TerminalRecordEntry } from '../../src/core/platform/card_terminal/terminal_record';
import { PLAIN_CARD } from './card';
import type { NetEntry } from './terminal';
import type { Intent, Violation } from './types';

// The promises, checked over a run's whole history: the station's records (the simulator's books,
// the documents and card registrations it took, the forecourt, the cash and vault machines), the
// card terminals' own records (which survive reloads) and every request each terminal sent.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

/** Numbers as plain numbers, whatever kind the simulator kept them as. */
export const plain = (value: unknown): Json => JSON.parse(stringifyJson(value)) as Json;

/** What the checks read of one terminal (a `Terminal` of the run, or a fixture). */
export interface TerminalView {
  readonly name: string;
  readonly options: { readonly posCode: string };
  readonly net: readonly NetEntry[];
  terminalRecord(): { provider: 'niubiz' | 'izipay'; entry: TerminalRecordEntry }[];
  storedValues(): Record<string, string>;
}

export interface Evidence {
  readonly books: Obj;
  readonly documents: Obj[];
  readonly cardPayments: Obj[];
  readonly forecourt: Obj;
  readonly cashMachine: Obj;
  readonly terminals: readonly TerminalView[];
  readonly intents: readonly Intent[];
  readonly cashFed: number;
  /** The sale that asked for each card terminal call ("<terminal>:<provider>#<seq>"). */
  readonly callOwners: ReadonlyMap<string, string>;
}

const list = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);
const obj = (v: Json | undefined): Obj => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {});
const num = (v: Json | undefined): number => (typeof v === 'number' ? v : Number(v ?? NaN));
const cents = (v: number) => Math.round(v * 100);

/** Every text and number of a value, deep. */
function values(v: Json | undefined, out = new Set<string>()): Set<string> {
  if (v === null || v === undefined) return out;
  if (typeof v === 'string' || typeof v === 'number') out.add(String(v));
  else if (Array.isArray(v)) v.forEach((x) => values(x, out));
  else if (typeof v === 'object') Object.values(v).forEach((x) => values(x, out));
  return out;
}

function pairs(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('&')
      .map((p) => p.split('='))
      .filter((p) => p.length === 2),
  );
}

export interface Charge {
  readonly terminal: string;
  readonly call: string;
  readonly provider: 'niubiz' | 'izipay';
  readonly id: string;
  /** The values that name it in a document or a registration. */
  readonly marks: readonly string[];
  readonly amount: number;
  readonly at: number;
}

/** Approved purchases, and the marks of the voids, as the card terminals recorded them. */
export function chargesOf(terminals: readonly TerminalView[]): { approved: Charge[]; voided: Set<string> } {
  const approved: Charge[] = [];
  const voided = new Set<string>();
  for (const t of terminals) {
    for (const { provider, entry } of t.terminalRecord()) {
      if (entry.state !== 'answered') continue;
      const answer = obj(entry.answer as Json);
      if (provider === 'niubiz') {
        const p = pairs(String(answer.RESULT ?? ''));
        if (entry.method === 'startTransactionNiubiz' && p.EXTOP === '00' && p.IDU)
          approved.push(charge(t, provider, entry, p.IDU, [p.IDU, p.REF], Number(p.AMOUNT) / 100));
        if (entry.method === 'cancelByIDU' && answer.EXTOP === '00')
          voided.add(String(entry.args?.idu ?? ''));
        if (entry.method === 'cancelByReference' && answer.EXTOP === '00')
          values(entry.args as Json).forEach((v) => voided.add(v));
      } else {
        const args = entry.args ?? {};
        if (entry.method === 'startTransaction' && answer.responseCod === '00' && args.flagGetBin !== true) {
          const id = String(answer.transactionId ?? '');
          const marks = [id, String(answer.reference ?? ''), String(answer.approvalCode ?? '')];
          approved.push(charge(t, provider, entry, id, marks, Number(answer.amount)));
        }
        if (entry.method === 'cancelTransaction' && answer.responseCod === '00')
          voided.add(String(args.reference ?? ''));
      }
    }
  }
  return { approved, voided };
}

function charge(
  t: TerminalView,
  provider: Charge['provider'],
  entry: TerminalRecordEntry,
  id: string,
  marks: string[],
  amount: number,
): Charge {
  return {
    terminal: t.name,
    call: `${t.name}:${provider}#${entry.seq}`,
    provider,
    id,
    marks: marks.filter((m) => m !== ''),
    amount,
    at: entry.at,
  };
}

const ISSUED = new Set(['pump-document', 'pump-documents-multiple', 'market-document', 'sale-note']);

const issuedDocuments = (e: Evidence) => e.documents.filter((d) => ISSUED.has(String(d.kind)));

const named = (marks: readonly string[], v: Json | undefined) => {
  const all = values(v);
  return marks.some((m) => all.has(m));
};

/** A document as a report names it: its kind, its dispatches or total, and the order it was issued in. */
function docLabel(d: Obj): string {
  const r = obj(d.request);
  const dispatches =
    r.transaction_id !== undefined
      ? `dispatch ${String(r.transaction_id)}`
      : list(r.transacciones).length > 0
        ? `dispatches ${list(r.transacciones)
            .map((t) => String(obj(t).transaction_id))
            .join('+')}`
        : `S/ ${num(obj(r.totales).total_venta).toFixed(2)}`;
  return `${String(d.kind)} (${dispatches}, at ${String(d.at).slice(11, 23)})`;
}

export function check(e: Evidence): Violation[] {
  return [
    ...chargesRegisteredAndUsed(e),
    ...oneDocumentPerSale(e),
    ...totalsAddUp(e),
    ...cardLinesHaveCharges(e),
    ...cardDataMasked(e),
    ...kioskFuelOrMoney(e),
    ...cashKeptOrReturned(e),
    ...ownAuthorizations(e),
    ...depositsAndExpenses(e),
    ...closeCoversShift(e),
  ];
}

const CARD_METHOD = /TARJETA|NIUBIZ|IZIPAY|QR/i;
/** The station's card payment methods, by the ids shop documents name them with (Izipay, Niubiz, Niubiz QR). */
const SHOP_CARD_TYPES = new Set(['2', '3', '4']);

/** The card lines of an issued document. */
function cardLines(d: Obj): Obj[] {
  const r = obj(d.request);
  return d.kind === 'pump-document' || d.kind === 'pump-documents-multiple'
    ? list(r.forma_pago)
        .map(obj)
        .filter((p) => CARD_METHOD.test(String(p.metodo ?? '')))
    : list(r.payments)
        .map(obj)
        .filter(
          (p) =>
            String(p.reference ?? '') !== '' || SHOP_CARD_TYPES.has(String(p.payment_method_type_id ?? '')),
        );
}

/**
 * Which documents use which charge. A line naming a charge (its IDU, reference or transaction id)
 * uses it; a line that names none (the several-dispatch document carries only the method and the
 * amount of a Niubiz line) uses a charge of its provider and amount that no other line used.
 */
function cardUse(e: Evidence): {
  usedBy: Map<string, string[]>;
  usedDocs: Map<string, Obj[]>;
  orphans: { doc: string; line: Obj }[];
} {
  const { approved, voided } = chargesOf(e.terminals);
  const usedBy = new Map<string, string[]>(approved.map((c) => [c.id, []]));
  const usedDocs = new Map<string, Obj[]>(approved.map((c) => [c.id, []]));
  const orphans: { doc: string; line: Obj }[] = [];
  const unnamed: { doc: string; d: Obj; line: Obj }[] = [];
  for (const d of issuedDocuments(e)) {
    for (const line of cardLines(d)) {
      const named = approved.filter((c) => c.marks.some((m) => values(line).has(m)));
      if (named.length > 0)
        named.forEach((c) => {
          usedBy.get(c.id)?.push(docLabel(d));
          usedDocs.get(c.id)?.push(d);
        });
      else unnamed.push({ doc: docLabel(d), d, line });
    }
  }
  for (const u of unnamed) {
    const amount = cents(num(u.line.monto ?? u.line.payment));
    const provider =
      /IZIPAY/i.test(String(u.line.metodo ?? '')) || String(u.line.payment_method_type_id) === '2'
        ? 'izipay'
        : 'niubiz';
    const free = approved.find(
      (c) =>
        c.provider === provider &&
        cents(c.amount) === amount &&
        !c.marks.some((m) => voided.has(m)) &&
        (usedBy.get(c.id)?.length ?? 0) === 0,
    );
    if (free) {
      usedBy.get(free.id)?.push(u.doc);
      usedDocs.get(free.id)?.push(u.d);
    } else orphans.push({ doc: u.doc, line: u.line });
  }
  return { usedBy, usedDocs, orphans };
}

function chargesRegisteredAndUsed(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const { approved, voided } = chargesOf(e.terminals);
  const { usedBy, usedDocs } = cardUse(e);
  const dispatchesOf = (d: Obj): number[] => {
    const r = obj(d.request);
    return r.transaction_id !== undefined
      ? [num(r.transaction_id)]
      : list(r.transacciones).map((x) => num(obj(x).transaction_id));
  };
  for (const c of approved) {
    const registrations = e.cardPayments.filter((p) => named(c.marks, p.body));
    const registered = registrations.length;
    // The registration names the amount charged; a body naming another charge's answer is misplaced.
    for (const p of registrations) {
      const body = obj(p.body);
      if (body.amount !== undefined && cents(num(body.amount)) !== cents(c.amount))
        out.push({
          invariant: 'charge-registered-once-and-used',
          key: `misregistered:${c.id}`,
          detail: `${c.provider} charge ${c.id} of S/ ${c.amount.toFixed(2)} is registered as a charge of S/ ${num(body.amount).toFixed(2)}`,
        });
    }
    // The charge pays the sale that asked for it, not another.
    const owner = e.callOwners.get(c.call);
    const ownSale = e.intents.find(
      (i): i is Extract<Intent, { kind: 'pump' }> => i.kind === 'pump' && i.sale === owner,
    );
    if (ownSale)
      for (const d of usedDocs.get(c.id) ?? []) {
        const ids = dispatchesOf(d);
        if (!ids.some((id) => ownSale.dispatchIds.includes(id)))
          out.push({
            invariant: 'charge-registered-once-and-used',
            key: `misused:${c.id}`,
            detail: `${c.provider} charge ${c.id} of S/ ${c.amount.toFixed(2)}, asked for by ${owner} (dispatches ${ownSale.dispatchIds.join('+')}), pays ${docLabel(d)}`,
          });
      }
    const used = usedBy.get(c.id) ?? [];
    const isVoided = c.marks.some((m) => voided.has(m));
    const what = `${c.provider} charge ${c.id} of S/ ${c.amount.toFixed(2)} on ${c.terminal}`;
    if (registered > 1 || (!isVoided && registered !== 1))
      out.push({
        invariant: 'charge-registered-once-and-used',
        key: `registered:${c.id}`,
        detail: `${what}: registered ${registered} times${isVoided ? ' (voided)' : ''}`,
      });
    if (isVoided ? used.length > 0 : used.length !== 1)
      out.push({
        invariant: 'charge-registered-once-and-used',
        key: `used:${c.id}`,
        detail: `${what}: used by ${used.length} documents (${used.join(', ') || 'none'})${isVoided ? ', and voided' : ', not voided'}`,
      });
  }
  return out;
}

function oneDocumentPerSale(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const byDispatch = new Map<number, Set<number>>();
  for (const s of list(e.books.sales).map(obj)) {
    const set = byDispatch.get(num(s.dispatchId)) ?? new Set<number>();
    set.add(num(s.documentId));
    byDispatch.set(num(s.dispatchId), set);
  }
  for (const [dispatch, documents] of byDispatch)
    if (documents.size > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `dispatch:${dispatch}`,
        detail: `dispatch ${dispatch} has ${documents.size} documents (${[...documents].join(', ')})`,
      });
  const byTransaction = new Map<number, number[]>();
  for (const c of list(e.books.creditDispatches).map(obj))
    byTransaction.set(num(c.ptsTransactionId), [
      ...(byTransaction.get(num(c.ptsTransactionId)) ?? []),
      num(c.id),
    ]);
  for (const [transaction, ids] of byTransaction)
    if (ids.length > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `credit:${transaction}`,
        detail: `forecourt transaction ${transaction} is recorded on the credit line ${ids.length} times (credit dispatches ${ids.join(', ')})`,
      });
  // A shop cart or a kiosk sale is told by its lines, which the harness keeps unique within a run.
  const byLines = new Map<string, Obj[]>();
  for (const d of issuedDocuments(e)) {
    if (d.kind !== 'market-document' && d.kind !== 'sale-note') continue;
    const lines = list(obj(d.request).items)
      .map(obj)
      .map((it) => `${String(it.codigo_interno)}×${String(it.cantidad)}`)
      .sort()
      .join(',');
    const total = num(obj(obj(d.request).totales).total_venta).toFixed(2);
    const key = `${lines} S/ ${total}`;
    byLines.set(key, [...(byLines.get(key) ?? []), d]);
  }
  for (const [key, docs] of byLines)
    if (docs.length > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `cart:${key}`,
        detail: `one sale (${key}) has ${docs.length} documents: ${docs.map(docLabel).join(', ')}`,
      });
  return out;
}

function totalsAddUp(e: Evidence): Violation[] {
  const out: Violation[] = [];
  for (const d of issuedDocuments(e)) {
    const r = obj(d.request);
    const label = docLabel(d);
    const bad = (detail: string) =>
      out.push({
        invariant: 'totals-add-up',
        key: `totals:${label}:${detail}`,
        detail: `${label}: ${detail}`,
      });
    if (d.kind === 'pump-document' || d.kind === 'pump-documents-multiple') {
      const lines = d.kind === 'pump-document' ? [r] : list(r.transacciones).map(obj);
      let total = 0;
      for (const line of lines) {
        const t = obj(line.impuestos);
        if (cents(num(t.netAmount)) + cents(num(t.taxAmount)) !== cents(num(t.totalWithTax)))
          bad(`net ${num(t.netAmount)} + tax ${num(t.taxAmount)} ≠ total ${num(t.totalWithTax)}`);
        total += cents(num(t.totalWithTax));
      }
      const paid = list(r.forma_pago).reduce<number>((s, p) => s + cents(num(obj(p).monto)), 0);
      if (paid !== total) bad(`payments ${(paid / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
    } else {
      const totals = obj(r.totales);
      const total = cents(num(totals.total_venta));
      if (cents(num(totals.total_valor)) + cents(num(totals.total_igv)) !== total)
        bad(
          `value ${num(totals.total_valor)} + IGV ${num(totals.total_igv)} ≠ total ${num(totals.total_venta)}`,
        );
      const items = list(r.items).reduce<number>((s, it) => s + cents(num(obj(it).total_item)), 0);
      if (items !== total) bad(`items ${(items / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
      const paid = list(r.payments).reduce<number>((s, p) => s + cents(num(obj(p).payment)), 0);
      if (paid !== total) bad(`payments ${(paid / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
    }
  }
  return out;
}

function cardLinesHaveCharges(e: Evidence): Violation[] {
  return cardUse(e).orphans.map(({ doc, line }) => ({
    invariant: 'card-line-has-charge' as const,
    key: `card-line:${doc}:${JSON.stringify(line)}`,
    detail: `${doc} carries a card line with no approved charge behind it: ${JSON.stringify(masked(line))}`,
  }));
}

/** A line as told in a report: long digit runs cut, in case one is a card number. */
const masked = (v: Json): Json =>
  JSON.parse(JSON.stringify(v).replace(/\d{12,19}/g, (d) => `${d.slice(0, 6)}…`));

function cardDataMasked(e: Evidence): Violation[] {
  const out: Violation[] = [];
  for (const t of e.terminals) {
    const sent = t.net.filter((n) => n.body?.includes(PLAIN_CARD));
    for (const n of sent.slice(0, 1))
      out.push({
        invariant: 'card-data-masked',
        key: `request:${t.name}:${n.path}`,
        detail: `${t.name} sent a whole card number in ${n.method} ${n.path}`,
      });
    for (const [key, value] of Object.entries(t.storedValues()))
      if (value.includes(PLAIN_CARD))
        out.push({
          invariant: 'card-data-masked',
          key: `storage:${t.name}:${key}`,
          detail: `${t.name} keeps a whole card number in its store under "${key}"`,
        });
  }
  return out;
}

interface Authorization {
  readonly terminal: string;
  readonly transaction: number;
  readonly pump: number;
  readonly dose: number | null;
  readonly at: number;
}

/** The authorizations each terminal was answered, from its own requests. */
function authorizationsOf(terminals: readonly TerminalView[]): Authorization[] {
  const out: Authorization[] = [];
  for (const t of terminals)
    for (const n of t.net) {
      if (n.path !== '/pts/authorize' || n.status === null || n.status >= 300 || !n.answer) continue;
      try {
        const answer = obj(JSON.parse(n.answer) as Json);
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

function kioskFuelOrMoney(e: Evidence): Violation[] {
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

function cashKeptOrReturned(e: Evidence): Violation[] {
  if (e.cashFed === 0) return [];
  const deposits = list(e.cashMachine.deposits).map(obj);
  const closed = deposits.reduce((s, d) => s + cents(num(d.deposited)), 0);
  const running = String(e.cashMachine.estado) === 'ACEPTANDO' ? cents(num(e.cashMachine.depositado)) : 0;
  const queued = list(e.cashMachine.queued).reduce<number>((s, q) => s + cents(num(q)), 0);
  const fed = cents(e.cashFed) - queued;
  const out: Violation[] = [];
  if (closed !== fed)
    out.push({
      invariant: 'cash-counted-is-kept-or-returned',
      key: `cash:${fed}:${closed}`,
      detail: `the customers put S/ ${(fed / 100).toFixed(2)} into the cash machine; kept and returned add up to S/ ${(closed / 100).toFixed(2)}${running ? ` (S/ ${(running / 100).toFixed(2)} still in a deposit nobody attends)` : ''}`,
    });
  return out;
}

function ownAuthorizations(e: Evidence): Violation[] {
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

function depositsAndExpenses(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const expenses = list(e.books.expenses).map(obj);
  for (const i of e.intents) {
    if (i.kind !== 'expense') continue;
    const found = expenses.filter((x) => x.reason === i.reason);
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

function closeCoversShift(e: Evidence): Violation[] {
  const out: Violation[] = [];
  const summaries = list(e.books.closeSummaries).map(obj);
  for (const i of e.intents) {
    if (i.kind !== 'close') continue;
    const books = summaries.find((s) => num(s.turno_id) === i.shiftId);
    if (!books) continue;
    const told = e.documents
      .filter((d) => d.kind === 'shift-close-documents')
      .map((d) => obj(obj(d.response).preliquidacion))
      .filter((p) => num(p.turno_id) === i.shiftId)
      .pop();
    if (!told) continue;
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
