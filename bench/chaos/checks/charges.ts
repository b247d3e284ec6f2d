import { PLAIN_CARD } from '../card';
import type { TerminalRecordEntry } from '../../../src/core/platform/card_terminal/terminal_record';
import type { Violation, Intent } from '../types';
import {
  cents,
  docLabel,
  issuedDocuments,
  list,
  named,
  num,
  obj,
  pairs,
  values,
  type Evidence,
  type Json,
  type Obj,
  type TerminalView,
} from './evidence_shape';

// The card charges as the terminals recorded them, and the promises about them: each approved one
// registered once and used once (or voided), no card line without one, no card number in the clear.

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
  // A terminal that answered twice gave one charge's answer to two calls: it is one charge.
  const seen = new Set<string>();
  const once = approved.filter((c) => {
    const key = `${c.terminal}:${c.provider}:${c.id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { approved: once, voided };
}

export function charge(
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

export function chargesRegisteredAndUsed(e: Evidence): Violation[] {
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

export function cardLinesHaveCharges(e: Evidence): Violation[] {
  return cardUse(e).orphans.map(({ doc, line }) => ({
    invariant: 'card-line-has-charge' as const,
    key: `card-line:${doc}:${JSON.stringify(line)}`,
    detail: `${doc} carries a card line with no approved charge behind it: ${JSON.stringify(masked(line))}`,
  }));
}

/** A line as told in a report: long digit runs cut, in case one is a card number. */
const masked = (v: Json): Json =>
  JSON.parse(JSON.stringify(v).replace(/\d{12,19}/g, (d) => `${d.slice(0, 6)}…`));

export function cardDataMasked(e: Evidence): Violation[] {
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
