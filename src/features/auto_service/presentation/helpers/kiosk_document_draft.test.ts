/*
 * Checks that a kept draft survives the trip through journal text and still yields the request the
 * live sale would have sent. The first test goes the whole way: draft to JSON, back with
 * `readDraft`, paid lines matched, payload rebuilt and compared with one built directly. The
 * others break one part at a time and expect null instead of a half-filled draft.
 */
import { describe, expect, it } from 'vitest';

import { journalText } from '@/core/services/journal/journal_kept';
import type { JsonObject, JsonValue } from '@/core/utils/json';
import { Product } from '@/features/auto_service/data/models/product';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { AutoserviceDocumentHelper } from './autoservice_document_helper';
import {
  draftJson,
  draftLinesOf,
  draftPayload,
  paidLines,
  readDraft,
  type KioskDocumentDraft,
} from './kiosk_document_draft';

const series = new DocumentSeriesModel({
  id: 3,
  seriesCode: 'F003',
  apiSeriesId: 'api-3',
  documentType: new DocumentTypeModel({ id: 1, code: '01', name: 'FACTURA' }),
});
const card = { id: 7, type: 'TARJETA_NIUBIZ', name: 'Visa' };
const customer = {
  document: '20123456789',
  name: 'TRANSPORTES SAC',
  email: 'pagos@example.com',
  phone: null,
  address: 'Av. Lima 1',
};
const product = new Product({ name: 'G-90', price: 15.5, fuelGradeId: 2, nozzle: 1 });

/**
 * A sale in gallons worth 50 soles: 50 / 15.5 gives the 3.2258 kept as `saleAmount`. Only the
 * payment lines vary between tests.
 */
function draft(lines: readonly PaymentItem[]): KioskDocumentDraft {
  return {
    customer,
    product,
    saleType: 'GALONES',
    saleAmount: 3.2258,
    gallonsLabel: 'GALONES',
    series,
    shiftId: '41',
    userId: '9',
    total: 50,
    igv: 18,
    lines: draftLinesOf(lines),
  };
}

describe('the kiosk document draft', () => {
  it('reads back whole what it kept, and rebuilds the very body the sale sent', () => {
    // One fixed moment serves both builds, since the issue date and time are part of the body.
    // Month 11 is December.
    const at = new Date(2026, 11, 28, 10, 4, 5);
    const line = new PaymentItem(card, '50.00');
    const kept = JSON.parse(journalText(draftJson(draft([line])))) as JsonValue;
    const read = readDraft(kept);
    expect(read && draftJson(read)).toEqual(draftJson(draft([line])));

    const live = AutoserviceDocumentHelper.buildDocumentPayload({
      customer,
      sale: { currentProduct: product, selectedSaleType: 'GALONES', selectedSaleAmount: 3.2258 },
      payments: [line],
      gallonsLabel: 'GALONES',
      series,
      shiftId: '41',
      total: 50,
      igvPercentage: 18,
      userId: '9',
      now: () => at,
    });
    // "0" is the position `draftLinesOf` gave to the first line. The amount arrives as the number
    // 50, though the line was typed as "50.00", and the bodies must still match.
    const items = read && paidLines(read, [{ line: '0', amount: 50 }]);
    const rebuilt = read && items && draftPayload(read, items, at);
    expect(rebuilt?.kind).toBe('success');
    if (rebuilt?.kind !== 'success') return;
    expect(journalText(rebuilt.value.toJson())).toBe(journalText(live.toJson()));
  });

  const whole = draftJson(draft([new PaymentItem(card, '50.00')]));
  // Each row patches a deep copy, so `whole` stays intact for the other rows and for the last
  // test.
  const without = (patch: (d: JsonObject) => JsonObject) =>
    patch(JSON.parse(JSON.stringify(whole)) as JsonObject);
  it.each<[string, JsonValue | undefined]>([
    ['none kept (an older version)', undefined],
    ['not an object', 'draft'],
    ['no series', without(({ series: _s, ...rest }) => rest)],
    [
      'a customer without name',
      without((d) => ({ ...d, customer: { ...(d.customer as JsonObject), name: 3 } })),
    ],
    ['lines not a list', without((d) => ({ ...d, lines: {} }))],
    [
      'a line without amount',
      without((d) => ({ ...d, lines: [{ line: '0', method: card, reference: '' }] })),
    ],
    [
      'a product without price',
      without((d) => ({ ...d, product: { name: 'G-90', fuel_grade_id: 2, nozzle: 1 } })),
    ],
  ])('one not whole is no draft: %s', (_, value) => {
    expect(readDraft(value)).toBeNull();
  });

  // The draft holds only line "0". An unknown line makes the result null, not an empty list, so a
  // payment cannot silently drop out of the document.
  it('a line the draft does not have is not paid', () => {
    const read = readDraft(whole);
    expect(read && paidLines(read, [{ line: '1', amount: 50 }])).toBeNull();
  });
});
