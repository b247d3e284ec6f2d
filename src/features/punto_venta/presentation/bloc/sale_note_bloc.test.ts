/*
 * Checks sale notes from the JSON body up to the bloc's states. The first group runs the real
 * model, repository and use cases over a recording HTTP client, the second calls the filter
 * function directly, and the third gives the bloc a queue of prepared answers. The order of ids
 * matters throughout, since a plain load keeps the server's order while filtering sorts by date.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { parseJson, type JsonObject } from '@/core/utils/json';
import { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import { SaleNoteRepository } from '@/features/punto_venta/data/repositories/sale_note_repository';
import { SaleNoteUsecases } from '@/features/punto_venta/domain/usecases/sale_note_usecases';

import {
  applySaleNoteFilters,
  FilterSaleNotes,
  LoadSaleNotes,
  RefreshSaleNotes,
  SaleNoteBloc,
  SaleNoteError,
  SaleNoteLoaded,
} from './sale_note_bloc';

const note = (json: JsonObject) => SaleNoteModel.fromJson(json);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sale-note records and request', () => {
  it('reads numbers tolerantly and builds the full number without "number2"', () => {
    // The id comes as text and the number as 123.0, which must show as 123 in "B001-123". Of the
    // amounts, 2.5 becomes 3 and "2" becomes 2; the last two entries leave one product between
    // them, without an amount.
    const n = SaleNoteModel.fromJson(
      parseJson(
        '{"id":"125","series":"B001","number":123.0,"products":[{"cantidad":2.5},{"cantidad":"2"},{"cantidad":"2.5"},7]}',
      ) as JsonObject,
    );
    expect([n.id, n.fullNumber, n.displayNumber]).toEqual([125, 'B001-123', '123']);
    expect(n.products?.map((p) => p.cantidad)).toEqual([3, 2, null]);
  });

  // A count of 0 means success with an empty list, and a null count means a failure whose message
  // contains the given text. A missing or odd `data` is thus tolerated, but a malformed `meta`
  // fails the whole answer.
  it.each([
    ['an object without data', '{}', 0, null],
    ['data that is no list', '{"data":5}', 0, null],
    [
      'a malformed meta',
      '{"data":[],"meta":{"current_page":"1"}}',
      null,
      'Failed to parse sale notes response: ',
    ],
    ['a body that is no object', '[]', null, 'Invalid response format'],
  ])('%s', async (_label, body, count, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = new RecordingHttpClient(answer(200, body));
    const r = await new SaleNoteUsecases(new SaleNoteRepository(client)).getSaleNotes('http://s');
    // Exactly one request is expected, also when the body can't be used.
    expect(client.calls).toEqual(['GET http://s/market/sale-note/lists']);
    if (count === null) expect(r.errorValue?.message).toContain(message);
    else expect(r.successValue).toHaveLength(count);
  });
});

describe('applySaleNoteFilters', () => {
  const a = note({
    id: 1,
    customer_name: 'Ana Ruiz',
    series: 'B001',
    number: 123,
    state_type_description: 'Anulado',
    document_type_id: '03',
    date_of_issue: '2025-03-05',
  });
  const b = note({
    id: 2,
    customer_name: 'Luis',
    customer_number: '20512345678',
    state_type_description: 'Registrado',
    document_type_id: '01',
    date_of_issue: '2025-03-07',
  });
  // Without a date the note sorts as 1 January 1970, hence last in the unfiltered row: 7 March, 5
  // March, then this one.
  const c = note({ id: 3, customer_name: 'Sin fecha' });
  const ids = (list: SaleNoteModel[]) => list.map((n) => n.id);

  // Search and state ignore case, and the search also looks in the full number and the customer
  // number. 'all' lets every state pass, so in that row the type '01' alone picks note 2.
  it.each([
    ['b001-123', '', '', [1]],
    ['ANA', '', '', [1]],
    ['205123', '', '', [2]],
    ['', 'ANULADO', '', [1]],
    ['', 'all', '01', [2]],
    ['', '', '', [2, 1, 3]],
  ])('search %j, state %j, type %j', (q, s, t, expected) => {
    expect(ids(applySaleNoteFilters([a, b, c], q, s, t))).toEqual(expected);
  });
});

describe('SaleNoteBloc', () => {
  it('loads in server order, filters, and a refresh re-applies only the filters in effect', async () => {
    const notes = [
      note({ id: 1, state_type_description: 'Anulado', date_of_issue: '2025-03-05' }),
      note({ id: 2, state_type_description: 'Registrado', date_of_issue: '2025-03-07' }),
    ];
    // One answer for each request, in order: the load, then three refreshes.
    const answers = [
      ok(notes),
      ok(notes),
      err(new Failure({ message: 'caído' })),
      err(new Failure({ message: '' })),
    ];
    const bloc = new SaleNoteBloc({
      getSaleNotes: async () => answers.shift()!,
    } as unknown as SaleNoteUsecases);
    // Has no effect: no list is loaded yet, and the filter isn't remembered for the load that
    // follows.
    bloc.add(new FilterSaleNotes('x'));
    bloc.add(new LoadSaleNotes('http://s'));
    await flush();
    const loaded = () => bloc.state as SaleNoteLoaded;
    // Server order, although note 2 is newer: a load shows the answer unsorted.
    expect(loaded().filteredSaleNotes.map((n) => n.id)).toEqual([1, 2]);
    bloc.add(new FilterSaleNotes(null, 'anulado', null));
    expect(loaded().filteredSaleNotes.map((n) => n.id)).toEqual([1]);
    // Nulls clear the filters rather than keep 'anulado'. The refresh then filters by nothing but
    // still sorts, which turns [1, 2] into [2, 1].
    bloc.add(new FilterSaleNotes(null, null, null));
    bloc.add(new RefreshSaleNotes('http://s'));
    await flush();
    expect(loaded().filteredSaleNotes.map((n) => n.id)).toEqual([2, 1]);
    bloc.add(new RefreshSaleNotes('http://s'));
    await flush();
    expect(bloc.state).toEqual(new SaleNoteError('caído'));
    // No reason from the server: the screen words it in its own language.
    bloc.add(new RefreshSaleNotes('http://s'));
    await flush();
    expect(bloc.state).toEqual(new SaleNoteError(null));
  });
});
