import type {
  JournalEntry,
  JournalOwner,
  OperationsJournal,
  ReadBack,
} from '@/core/services/journal/operations_journal';
import { JournalWriteRefused } from '@/core/services/journal/operations_journal';
import { journalText } from '@/core/services/journal/journal_kept';
import type { CardLedger, CardOperation, RegistrationOutcome } from '@/core/services/pos/card_ledger';
import { getField, toStringOrNull, type JsonObject, type JsonValue } from '@/core/utils/json';
import { units, unitsText, type Cents } from '@/core/utils/money';

import { kioskRegistrationBody } from './payment_processor_service';

/**
 * The document of a kiosk sale a restart cut off after its pump was authorized: the customer
 * fuels and keeps what was paid, so the start issues the document the sale would have issued,
 * from the draft kept on the authorization, with the lines actually paid (the card charges the
 * ledger approved, or the cash the machine kept). A card charge not registered yet is registered
 * first, with the body the sale would have sent; one whose registration went out with no known
 * outcome is the app's resender's. A document already asked for is read back before anything is
 * sent, and only a document shown absent is sent again, with the body it was first sent with.
 */

/** What the sale paid with, as the document's lines are rebuilt from it. */
export type PaidWith =
  | { readonly kind: 'card'; readonly lines: readonly { readonly line: string; readonly amount: number }[] }
  | { readonly kind: 'cash' };

export type DocumentSent =
  | { readonly kind: 'issued'; readonly answer: JsonObject }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'unknown'; readonly error: string };

/** The sale's document request, ready to send. */
export interface BuiltDocument {
  readonly body: JsonObject;
  send(): Promise<DocumentSent>;
}

export interface StartDocumentDeps {
  readonly journal: OperationsJournal;
  readonly ledger: CardLedger;
  readonly owner: JournalOwner;
  /**
   * The request of the kept draft with the lines paid, stamped `at`; null when the draft is
   * missing (an older version wrote the sale) or not whole.
   */
  readonly build: (draft: JsonValue | undefined, paid: PaidWith, at: Date) => BuiltDocument | null;
  /** Reads a document entry back among the issued documents. */
  readonly readBack: (entry: JournalEntry) => Promise<ReadBack>;
  /** Sends one kept registration body. */
  readonly sendRegistration: (body: JsonObject) => Promise<RegistrationOutcome>;
}

export interface StartSale {
  readonly key: string;
  readonly authorization: JournalEntry;
  readonly charges: readonly CardOperation[];
  readonly cashKept: boolean;
  readonly amount: Cents | null;
}

export type StartDocumentOutcome =
  /** The sale has its document (issued now, or found issued). */
  | { readonly kind: 'issued'; readonly number: string; readonly now: boolean }
  /** Not issued: no draft, or the server refused it; the staff issues it. */
  | { readonly kind: 'notIssued'; readonly reason: string }
  /** Asked for, with no outcome the server shows: left for a later start. */
  | { readonly kind: 'unsure'; readonly label: string }
  /** The document is on its way in this page: nothing is done here. */
  | { readonly kind: 'underWay' };

const numberOf = (answer: JsonObject | null): string => {
  if (answer === null) return 'documento';
  const n = toStringOrNull(getField(answer, 'number')) ?? '';
  const x = toStringOrNull(getField(answer, 'external_id')) ?? '';
  return n || x || 'documento';
};

/** Registers the sale's approved charges that have no registration yet, each once. */
export async function registerStartCharges(
  deps: StartDocumentDeps,
  charges: readonly CardOperation[],
  posCode: string,
): Promise<void> {
  for (const op of charges) {
    if (op.registration !== null) continue;
    const body = kioskRegistrationBody(op, posCode);
    if (body === null) continue;
    await deps.ledger.registrationBody(op.id, body);
    // Through the ledger: a send of the app's resender under way is shared, never doubled.
    await deps.ledger.register(op.id, deps.sendRegistration);
  }
}

/** Issues (or finds) the document of one sale whose pump was authorized, once. */
export async function issueStartDocument(
  deps: StartDocumentDeps,
  sale: StartSale,
): Promise<StartDocumentOutcome> {
  const { journal, ledger } = deps;
  const docs = journal.find((e) => e.sale === sale.key && e.kind === 'document');
  const paid: PaidWith = sale.cashKept
    ? { kind: 'cash' }
    : { kind: 'card', lines: sale.charges.map((o) => ({ line: o.line, amount: units(o.amount) })) };
  const chargeIds = sale.charges.map((o) => o.id);
  const issued = async (entry: string, answer: JsonObject | null, now: boolean) => {
    const number = numberOf(answer);
    await journal.succeed(entry, answer, false);
    await journal.usedBy(entry, number);
    if (chargeIds.length > 0) await ledger.usedBy(chargeIds, number);
    return { kind: 'issued', number, now } as const;
  };

  const done = docs.find((e) => e.state === 'done');
  if (done) return issued(done.id, done.answer, false);
  if (docs.some((e) => e.state === 'running')) return { kind: 'underWay' };

  const draft = sale.authorization.data.document_draft;
  const unknown = docs.filter((e) => e.state === 'unknown');
  let resend: JournalEntry | null = null;
  for (const e of unknown) {
    let read: ReadBack;
    try {
      read = await deps.readBack(e);
    } catch (x) {
      read = { kind: 'unreadable', error: x instanceof Error ? x.message : String(x) };
    }
    if (read.kind === 'found') return issued(e.id, read.answer, false);
    if (read.kind === 'unreadable') {
      await journal.update(e.id, { error: read.error });
      return { kind: 'unsure', label: e.label };
    }
    resend = e;
  }
  if (resend !== null) {
    // Absent: the kept body goes again, once, only when the draft rebuilds exactly it.
    for (const e of unknown) if (e.id !== resend.id) await journal.abandon(e.id, 'no emitido');
    const at = typeof resend.data.built_at === 'string' ? new Date(resend.data.built_at) : null;
    const built = at === null || Number.isNaN(at.getTime()) ? null : deps.build(draft, paid, at);
    if (
      built === null ||
      resend.request === null ||
      journalText(built.body) !== journalText(resend.request)
    ) {
      // Not the body it was sent with (an older version wrote it): the staff issues the document.
      return { kind: 'notIssued', reason: 'cuerpo no reconstruible' };
    }
    await journal.update(resend.id, { state: 'running', error: null });
    return sendOnce(deps, resend.id, built, issued);
  }

  const at = new Date();
  const built = deps.build(draft, paid, at);
  if (built === null) return { kind: 'notIssued', reason: 'sin borrador' };
  let entry: string;
  try {
    entry = (
      await journal.begin({
        kind: 'document',
        owner: deps.owner,
        sale: sale.key,
        amount: sale.amount,
        currency: 'PEN',
        label: `Comprobante autoservicio · ${sale.amount === null ? '' : unitsText(sale.amount)}`,
        request: built.body,
        data: { built_at: at.toISOString(), at_start: true },
      })
    ).id;
  } catch (e) {
    if (e instanceof JournalWriteRefused) return { kind: 'notIssued', reason: e.message };
    throw e;
  }
  return sendOnce(deps, entry, built, issued);
}

async function sendOnce(
  deps: StartDocumentDeps,
  entry: string,
  built: BuiltDocument,
  issued: (entry: string, answer: JsonObject | null, now: boolean) => Promise<StartDocumentOutcome>,
): Promise<StartDocumentOutcome> {
  const { journal } = deps;
  let sent: DocumentSent;
  try {
    sent = await built.send();
  } catch (e) {
    sent = { kind: 'unknown', error: e instanceof Error ? e.message : String(e) };
  }
  if (sent.kind === 'issued') return issued(entry, sent.answer, true);
  if (sent.kind === 'refused') {
    await journal.refuse(entry, sent.error);
    return { kind: 'notIssued', reason: sent.error };
  }
  await journal.markUnknown(entry, sent.error);
  // Read back once: the server may have issued it with its answer lost.
  const kept = journal.get(entry);
  if (kept) {
    const read = await deps
      .readBack(kept)
      .catch((x: unknown): ReadBack => ({ kind: 'unreadable', error: String(x) }));
    if (read.kind === 'found') return issued(entry, read.answer, true);
  }
  return { kind: 'unsure', label: kept?.label ?? '' };
}
