import { err, ok } from '@varnoke/common';

import type { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import {
  appOperationsJournal,
  type JournalEntry,
  type ReadBack,
} from '@/core/services/journal/operations_journal';
import { readBackKioskDocument } from '@/features/auto_service/domain/services/kiosk_document_readback';
import {
  findOwnAuthorization,
  requestOf,
} from '@/features/auto_service/domain/services/kiosk_pump_ownership';

/**
 * How the journal reads a kiosk's pump authorization back: by the transaction its answer named, or
 * by an authorization on the pump matching its request. It is never sent again from here: a sale
 * whose pump was not authorized gets its money back at the kiosk's start instead.
 */
export async function readBackKioskAuthorization(registry: Registry, entry: JournalEntry): Promise<ReadBack> {
  const request = requestOf(entry.data);
  if (!entry.sale?.startsWith('kiosk:') || request === null)
    return { kind: 'unreadable', error: 'no es del kiosko' };
  const baseUrl = registry.read(BlocTokens.PosConfigBloc).state.baseUrl;
  const pumps = registry.read(Tokens.DispenserUsecases);
  const named = typeof entry.data.transaction === 'number' ? entry.data.transaction : null;
  const own = await findOwnAuthorization(request, named, {
    status: async (pump) => {
      const answer = await pumps.getStatus(baseUrl, [pump]);
      if (answer.kind === 'error') return err(answer.error);
      return ok(answer.value.bombas.find((b) => b.pump === pump)?.status ?? null);
    },
    transaction: (pump, transaction) => pumps.getPumpTransaction(baseUrl, pump, transaction),
  });
  if (own.kind === 'found')
    return { kind: 'found', answer: { id_transaccion: own.transaction, found: true } };
  return own.kind === 'absent' ? { kind: 'absent' } : { kind: 'unreadable', error: own.error };
}

/**
 * How the journal reads a kiosk's document back: among the issued documents, by the body it kept.
 * Never sent again from here: the kiosk's start sends a document shown absent again itself, once,
 * with the sale it belongs to (`issueStartDocument`), so two starts of it never race.
 */
export function readBackKioskDocumentEntry(registry: Registry, entry: JournalEntry): Promise<ReadBack> {
  if (!entry.sale?.startsWith('kiosk:'))
    return Promise.resolve({ kind: 'unreadable', error: 'no es del kiosko' });
  const baseUrl = registry.read(BlocTokens.PosConfigBloc).state.baseUrl;
  const journal = appOperationsJournal();
  return readBackKioskDocument(registry.read(Tokens.DocumentUsecases), baseUrl, entry, journal.all());
}

/** Registers the kiosk's settlers with the app's journal (once, where the app starts). */
export function registerKioskJournal(registry: Registry): void {
  const journal = appOperationsJournal();
  if (!journal.hasSettler('document')) {
    journal.registerSettler('document', { readBack: (entry) => readBackKioskDocumentEntry(registry, entry) });
    // A document left unknown by a restart is looked up once: found, it is the sale's.
    void journal
      .settleOpen((e) => e.kind === 'document' && (e.sale?.startsWith('kiosk:') ?? false))
      .catch(() => undefined);
  }
  // The attended scheduled sale may name its own reader of the kind; the kiosk's does not replace it.
  if (journal.hasSettler('pump_authorization')) return;
  journal.registerSettler('pump_authorization', {
    readBack: (entry) => readBackKioskAuthorization(registry, entry),
  });
}
