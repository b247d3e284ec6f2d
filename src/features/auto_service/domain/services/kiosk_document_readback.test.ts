/*
 * Checks how a kiosk document whose issue request got no readable answer is found again in the
 * station's list. One fixed body and one listed document that matches it are the base; each case
 * overrides a few fields of the document or of the journal entry. The first group tests the
 * matching alone, the second runs the whole read-back over a stubbed list.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import type { JournalEntry } from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';

import { claimedDocuments, findKioskDocument, readBackKioskDocument } from './kiosk_document_readback';

// The body the kiosk sent for S/ 16.00 of GLP at 7.99 (2.0025 gallons), and the document the
// station lists for it.
const body: JsonObject = {
  serie_documento: 'B003',
  codigo_tipo_documento: '03',
  datos_del_cliente_o_receptor: { numero_documento: '00000000' },
  totales: { total_venta: 16.0 },
  items: [{ descripcion: 'GLP', cantidad: 2.0025 }],
  user_id: '',
};
/**
 * With ten minutes of slack, a document stamped from 05:05:10 on still counts as issued for this
 * request.
 */
const askedAt = new Date(2026, 11, 28, 5, 15, 10);

/**
 * Matches `body` unless `over` replaces a field. Its user is null, which skips the comparison by
 * user.
 */
function listed(over: JsonObject = {}): MarketDocumentModel {
  return MarketDocumentModel.fromJson({
    id: 7004,
    external_id: 'ext-1',
    user_id: null,
    document_type_id: '03',
    series: 'B003',
    number: 1,
    number2: 'B003-1',
    date_of_issue: '2026-12-28',
    time_of_issue: '05:15:11',
    customer_number: '00000000',
    total: '16.00',
    products: [{ descripcion: 'GLP', cantidad: 2.0025 }],
    ...over,
  });
}

describe('findKioskDocument', () => {
  // Each row departs from the matching document in one respect. The 04:55:00 row falls about ten
  // minutes before the earliest accepted time, and 16.01 differs from 16.00 by a single cent.
  it.each([
    ['the sale’s document', {}, true],
    // The list may give the fuel quantity whole or rounded: the total says how much.
    ['its quantity listed whole', { products: [{ descripcion: 'GLP', cantidad: 2 }] }, true],
    ['another total', { total: '16.01' }, false],
    ['another series', { series: 'B002', number2: 'B002-1' }, false],
    ['another customer', { customer_number: '10456789' }, false],
    ['another product', { products: [{ descripcion: 'DIESEL B5', cantidad: 2 }] }, false],
    ['issued long before the request', { time_of_issue: '04:55:00' }, false],
  ] as const)('%s: %s', (_, over, found) => {
    expect(findKioskDocument([listed(over as JsonObject)], body, askedAt) !== null).toBe(found);
  });

  it('passes over a document another sale was issued, and takes the newest of the rest', () => {
    // Listed out of time order on purpose: with B003-3 claimed, the 05:15:20 document must win
    // over the 05:15:11 one listed first.
    const docs = [
      listed(),
      listed({ id: 7006, external_id: 'ext-3', number2: 'B003-3', time_of_issue: '05:15:40' }),
      listed({ id: 7005, external_id: 'ext-2', number2: 'B003-2', time_of_issue: '05:15:20' }),
    ];
    expect(findKioskDocument(docs, body, askedAt, new Set(['B003-3']))?.number2).toBe('B003-2');
  });
});

const entry = (over: Partial<JournalEntry>): JournalEntry => ({
  id: 'j1',
  kind: 'document',
  owner: { terminal: 'AUTO001', attendant: null, shift: null },
  sale: 'kiosk:AUTO001-1',
  amount: null,
  currency: null,
  label: '',
  state: 'unknown',
  request: body,
  answer: null,
  error: null,
  data: {},
  settled: false,
  usedBy: null,
  parent: null,
  startedAt: askedAt.toISOString(),
  updatedAt: askedAt.toISOString(),
  ...over,
});

describe('readBackKioskDocument', () => {
  const list = (docs: MarketDocumentModel[]) => ({ getDocuments: () => Promise.resolve(ok(docs)) });

  it('finds the document by the kept body, not one another entry was issued', async () => {
    const other = entry({ id: 'j0', state: 'done', answer: { number: 'B003-1', external_id: 'ext-1' } });
    // The entry being read back is left out by its id, so it can never claim its own document.
    expect(claimedDocuments([other, entry({})], 'j1')).toEqual(new Set(['B003-1', 'ext-1']));
    expect(await readBackKioskDocument(list([listed()]), '', entry({}), [])).toEqual({
      kind: 'found',
      answer: { number: 'B003-1', external_id: 'ext-1' },
    });
    // Same list as above, but its only document is now claimed by `other`, so nothing remains to
    // match.
    expect(await readBackKioskDocument(list([listed()]), '', entry({}), [other])).toEqual({ kind: 'absent' });
  });

  it('is unreadable when the list is, or when no body was kept', async () => {
    // A failed list must not read as `absent`: that would say the document was not issued when
    // nobody could tell.
    const down = {
      getDocuments: () => Promise.resolve(err(new Failure({ statusCode: 503, message: 'caído' }))),
    };
    expect((await readBackKioskDocument(down, '', entry({}), [])).kind).toBe('unreadable');
    // Without a body there is nothing to compare, so the answer comes before the list is even
    // asked for.
    expect((await readBackKioskDocument(list([listed()]), '', entry({ request: null }), [])).kind).toBe(
      'unreadable',
    );
  });
});
