import type { Failure, Result } from '@varnoke/common';
import {
  sendOutcomeOf,
  type JournalEntry,
  type JournalSettler,
  type OperationsJournal,
  type ReadBack,
  type SendOutcome,
} from '@/core/services/journal/operations_journal';
import { isJsonDecimal, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import type { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';

// The zero-amount credit record of an authorized pump sale, as an entry of the operations journal.
// Its outcome, when no answer came, is read back from the line's transactions, where the server
// lists each record with the forecourt transaction it belongs to; only a record shown absent is
// sent again, with the body kept when it was first sent.

/** A kept body as plain JSON: decimals as numbers, so it reads back the same after a restart. */
export function plainJson(value: JsonValue): JsonValue {
  if (isJsonDecimal(value)) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainJson(v);
    return out;
  }
  return value;
}

export function plainBody(body: JsonObject): JsonObject {
  return plainJson(body) as JsonObject;
}

/** A number of a kept body; null when it is not one. */
export const keptNumber = (o: JsonObject, key: string): number | null => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};
const intOf = (o: JsonObject, key: string): number | null => {
  const v = keptNumber(o, key);
  return v !== null && Number.isSafeInteger(v) ? v : null;
};
/** A text of a kept body; null when it is not one. */
export const keptText = (o: JsonObject, key: string): string | null => {
  const v = o[key];
  return typeof v === 'string' ? v : null;
};
const textOf = keptText;

/** The record's payload again from its kept body; null when the body is not whole. */
export function creditRecordPayloadOf(kept: JsonObject | null): CreditTransactionPayload | null {
  if (kept === null) return null;
  // The journal gives decimals back as decimals: read them as the plain numbers they were kept as.
  const body = plainBody(kept);
  const ids = ['credito_id', 'producto_id', 'turno_id', 'user_id', 'maquina_lado_id', 'idtransaction'].map(
    (k) => intOf(body, k),
  );
  if (ids.some((v) => v === null)) return null;
  const [creditoId, productoId, turnoId, userId, maquinaLadoId, idtransaction] = ids as number[];
  const mileage = body.kilometraje;
  return new CreditTransactionPayload({
    creditoId,
    productoId,
    turnoId,
    userId,
    maquinaLadoId,
    idtransaction,
    placa: textOf(body, 'placa'),
    kilometraje: typeof mileage === 'number' ? mileage : null,
    vale: textOf(body, 'vale'),
    conductorDni: textOf(body, 'conductor_dni'),
    conductorNombre: textOf(body, 'conductor_nombre'),
  });
}

/** What the record's read-back and resend call. */
export interface CreditRecordServices {
  transactionsPage(
    baseUrl: string,
    page: number,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>>;
  record(baseUrl: string, payload: CreditTransactionPayload): Promise<Result<unknown, Failure>>;
}

/** How far the newest-first list is read before a missing record counts as absent. */
const maxPages = 10;
/** Records older than the entry by more than this are before it, whatever the two clocks say. */
const clockSlackMs = 15 * 60_000;

/**
 * Looks for the record of one forecourt transaction on one line, newest first: found, absent once
 * the list is read past the time the record was sent (or to its end), unreadable otherwise.
 */
export async function findCreditRecord(
  services: Pick<CreditRecordServices, 'transactionsPage'>,
  baseUrl: string,
  wanted: { idtransaction: number; creditoId: number; since: Date },
): Promise<ReadBack> {
  const before = wanted.since.getTime() - clockSlackMs;
  for (let page = 1; page <= maxPages; page++) {
    const answer = await services.transactionsPage(baseUrl, page);
    if (answer.kind === 'error') {
      return { kind: 'unreadable', error: answer.error.message ?? `HTTP ${answer.error.statusCode ?? '?'}` };
    }
    const { data, pagination } = answer.value;
    const hit = data.find(
      (t) => t.ptsTransactionId === wanted.idtransaction && t.creditLineId === wanted.creditoId,
    );
    if (hit !== undefined) {
      return { kind: 'found', answer: { id: hit.id, idtransaction: hit.ptsTransactionId } };
    }
    if (data.length === 0 || page >= pagination.totalPages) return { kind: 'absent' };
    const oldest = data[data.length - 1].createdAt.date.getTime();
    if (oldest < before) return { kind: 'absent' };
  }
  return { kind: 'unreadable', error: 'the record was not found in the latest transactions' };
}

const baseUrlOf = (entry: JournalEntry): string | null => {
  const v = entry.data.baseUrl;
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The record's settler: read back by the forecourt transaction, resent with the kept body. */
export function creditRecordSettler(services: CreditRecordServices): JournalSettler {
  return {
    async readBack(entry) {
      const payload = creditRecordPayloadOf(entry.request);
      const baseUrl = baseUrlOf(entry);
      if (payload === null || baseUrl === null) return { kind: 'unreadable', error: 'entry not whole' };
      return findCreditRecord(services, baseUrl, {
        idtransaction: payload.idtransaction,
        creditoId: payload.creditoId,
        since: new Date(entry.startedAt),
      });
    },
    async resend(entry): Promise<SendOutcome> {
      const payload = creditRecordPayloadOf(entry.request);
      const baseUrl = baseUrlOf(entry);
      if (payload === null || baseUrl === null) return { kind: 'unknown', error: 'entry not whole' };
      const sent = await services.record(baseUrl, payload);
      return sent.kind === 'success' ? { kind: 'done', answer: null } : sendOutcomeOf(sent.error);
    },
  };
}

const settling = new Map<string, Promise<JournalEntry | undefined>>();

/**
 * Settles one entry, once at a time: a second ask while it is read back (the start, a screen's
 * retry) waits for the same answer instead of reading and resending a second time.
 */
export function settleOnce(journal: OperationsJournal, id: string): Promise<JournalEntry | undefined> {
  const running = settling.get(id);
  if (running !== undefined) return running;
  const run = journal.settle(id).finally(() => settling.delete(id));
  settling.set(id, run);
  return run;
}

/** Settles every unknown entry of these kinds, one after the other, each once at a time. */
export async function settleOpenOnce(
  journal: OperationsJournal,
  kinds: ReadonlySet<string>,
  which: (entry: JournalEntry) => boolean = () => true,
): Promise<void> {
  await journal.ready();
  for (const entry of journal.open().filter((e) => kinds.has(e.kind) && e.state === 'unknown' && which(e))) {
    if (journal.hasSettler(entry.kind)) await settleOnce(journal, entry.id);
  }
}
