/*
 * Checks the user list bloc for settled searching, paging, filters, dropped late answers and error
 * texts. Fake timers control the settling time, and fake use cases record each request as a short
 * label and leave it pending until the test resolves it. A test therefore adds events, advances
 * the clock, answers the calls in an order it chooses, and flushes before reading the state.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserNFCResponse } from '@/features/nfc/data/models/user_nfc_model';

import {
  FilterUsersNFC,
  LoadMoreUsersNFC,
  LoadUsersNFC,
  RefreshUsersNFC,
  ResetFiltersUsersNFC,
  SearchUsersByQueryNFC,
  searchSettleMs,
  UserNFCBloc,
  UserNFCState,
  UserNFCStatus as S,
} from './user_nfc_bloc';

type Answer = Result<UserNFCResponse, Failure>;

interface Call {
  readonly what: string;
  resolve(answer: Answer): void;
}

/** Use cases whose answers the test gives, one call at a time, in any order. */
function fakeUsecases() {
  const calls: Call[] = [];
  const pending = (what: string) =>
    new Promise<Answer>((resolve) => {
      // The promise's own resolve is stored with the label, so the request stays open until a test
      // answers it through calls.
      calls.push({ what, resolve });
    });
  return {
    calls,
    usecases: {
      // Builds labels such as "list user p2 s=abc nfc=true". A null or empty search or filter
      // leaves its part out, so a label without "s=" means no text was sent.
      getUsersNFC: (
        _url: string,
        owner: string,
        page: number,
        search?: string | null,
        hasNfc?: string | null,
      ) => pending(`list ${owner} p${page}${search ? ` s=${search}` : ''}${hasNfc ? ` nfc=${hasNfc}` : ''}`),
      // Labelled differently from the list request, so a search sent this way would break the
      // expected labels.
      searchUsersByQuery: (_url: string, owner: string, query: string) =>
        pending(`search ${owner} q=${query}`),
    },
  };
}

/**
 * Builds a successful answer for page p. Ids start at p * 100, so page 2 gives 200, 201 and so on,
 * apart from those of page 1; the total is pages * 10, whatever number of rows is passed.
 */
const page = (names: string[], p: number, pages: number): Answer =>
  ok(
    UserNFCResponse.fromJson({
      success: true,
      data: names.map((n, i) => ({ id: p * 100 + i, username: n, first_name: n, last_name: '' })),
      page: p,
      limit: 10,
      total: pages * 10,
      total_pages: pages,
      has_next: p < pages,
      has_prev: p > 1,
    }),
  );

const names = (bloc: UserNFCBloc) => bloc.state.users.map((u) => u.username);
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the end of
 * a settling time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let fake: ReturnType<typeof fakeUsecases>;
let bloc: UserNFCBloc;

beforeEach(() => {
  // The clock is faked before any event is added, so the bloc's settling timer is created on it.
  vi.useFakeTimers();
  fake = fakeUsecases();
  bloc = new UserNFCBloc(fake.usecases);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserNFCBloc', () => {
  const what = () => fake.calls.map((c) => c.what);

  it('sends one search for what was typed within the settling time, and nothing again for the same text', async () => {
    // The texts arrive at 0, 300 and 600 ms, well within 1500 ms of each other. Each takes a new
    // query number, so when the timers fire at 1500, 1800 and 2100 ms, only the last still holds
    // the current one.
    for (const text of ['a', 'ab', 'abc']) {
      bloc.add(new SearchUsersByQueryNFC('http://s', 'user', text));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(bloc.state.status).toBe(S.searchLoading);
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    expect(what()).toEqual(['list user p1 s=abc']);
    fake.calls[0].resolve(page(['abel'], 1, 2));
    await flush();
    expect([bloc.state.status, names(bloc)]).toEqual([S.loaded, ['abel']]);

    // Trimmed, this equals the query in force, so no request follows even after twice the settling
    // time.
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', ' abc '));
    await vi.advanceTimersByTimeAsync(searchSettleMs * 2);
    expect(fake.calls).toHaveLength(1);

    // Its next page continues the same query.
    bloc.add(new LoadMoreUsersNFC('http://s', 'user'));
    expect(what().at(-1)).toBe('list user p2 s=abc');
    fake.calls[1].resolve(page(['abigail'], 2, 2));
    await flush();
    expect(names(bloc)).toEqual(['abel', 'abigail']);
    // Page 2 of 2 is loaded, so there is no next page to ask for.
    bloc.add(new LoadMoreUsersNFC('http://s', 'user'));
    expect(fake.calls).toHaveLength(2);

    // After a reset the same text is searched again.
    bloc.add(new ResetFiltersUsersNFC('http://s', 'user'));
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', 'abc'));
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    expect(what().slice(2)).toEqual(['list user p1', 'list user p1 s=abc']);
  });

  // An answer that comes back after a later query started, or after the other list opened, is dropped.
  it.each<[string, (b: UserNFCBloc) => Promise<void>, string[]]>([
    [
      'a second search',
      async (b) => {
        b.add(new SearchUsersByQueryNFC('http://s', 'user', 'ro'));
        await vi.advanceTimersByTimeAsync(searchSettleMs);
        b.add(new SearchUsersByQueryNFC('http://s', 'user', 'lu'));
        await vi.advanceTimersByTimeAsync(searchSettleMs);
      },
      ['lu-row'],
    ],
    [
      'the other list',
      async (b) => {
        b.add(new LoadUsersNFC('http://s', 'user'));
        b.add(new LoadUsersNFC('http://s', 'customer'));
      },
      ['lu-row'],
    ],
    [
      'a filter while a next page loads',
      async (b) => {
        b.add(new LoadUsersNFC('http://s', 'user'));
        // The first page must be answered first: a next page is requested only from the loaded
        // status.
        fake.calls[0].resolve(page(['first'], 1, 3));
        await flush();
        fake.calls.length = 0;
        b.add(new LoadMoreUsersNFC('http://s', 'user'));
        b.add(new FilterUsersNFC('http://s', 'user', 'true'));
      },
      ['lu-row'],
    ],
  ])('drops the late answer of an older query: %s', async (_name, start, shown) => {
    await start(bloc);
    // The last two calls, in the order they were sent. Answering the newer one first makes the
    // older one arrive late.
    const [older, newer] = fake.calls.slice(-2);
    newer.resolve(page(['lu-row'], 1, 1));
    await flush();
    // This answer claims page 2 of 3, so applying it would change the rows shown.
    older.resolve(page(['ro-row'], 2, 3));
    await flush();
    expect([bloc.state.status, names(bloc), bloc.state.isLoadingMore]).toEqual([S.loaded, shown, false]);
  });

  it('every request of a list carries the text and the filter shown, from page 1', async () => {
    const settle = () => vi.advanceTimersByTimeAsync(searchSettleMs);
    const answerLast = async (rows: string[], p: number, pages: number) => {
      fake.calls.at(-1)?.resolve(page(rows, p, pages));
      await flush();
    };
    bloc.add(new LoadUsersNFC('http://s', 'user'));
    await answerLast(['a'], 1, 3);
    bloc.add(new FilterUsersNFC('http://s', 'user', 'true'));
    expect([bloc.state.status, names(bloc)]).toEqual([S.filterLoading, []]);
    await answerLast(['b'], 1, 3);
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', 'Oper'));
    // The rows of the filter alone are not shown under the text.
    expect([bloc.state.status, names(bloc), bloc.state.pagination]).toEqual([S.searchLoading, [], null]);
    await settle();
    await answerLast(['oper1'], 1, 2);
    bloc.add(new LoadMoreUsersNFC('http://s', 'user'));
    await answerLast(['oper2'], 2, 2);
    // The total is that of the searched query, 2 pages * 10 = 20, not the 30 of the filter alone.
    expect([names(bloc), bloc.state.pagination?.total]).toEqual([['oper1', 'oper2'], 20]);

    // Opened again, after an add or a removal, a retry, a refresh: the same query from page 1.
    bloc.add(new LoadUsersNFC('http://s', 'user'));
    expect(names(bloc)).toEqual([]);
    await answerLast(['oper1'], 1, 2);
    bloc.add(new RefreshUsersNFC('http://s', 'user'));
    // Unlike opening again, a refresh keeps the rows until its answer replaces them.
    expect(names(bloc)).toEqual(['oper1']);
    await answerLast(['oper1'], 1, 2);
    // The clear button keeps the filter; "Limpiar" drops both.
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', ''));
    await answerLast(['c'], 1, 1);
    bloc.add(new ResetFiltersUsersNFC('http://s', 'user'));
    // The other list starts clean.
    bloc.add(new FilterUsersNFC('http://s', 'user', 'false'));
    bloc.add(new LoadUsersNFC('http://s', 'customer'));
    // The fourth label is the only next page; the two after it come from opening again and
    // refreshing, both back at page 1 with text and filter.
    expect(what()).toEqual([
      'list user p1',
      'list user p1 nfc=true',
      'list user p1 s=Oper nfc=true',
      'list user p2 s=Oper nfc=true',
      'list user p1 s=Oper nfc=true',
      'list user p1 s=Oper nfc=true',
      'list user p1 nfc=true',
      'list user p1',
      'list user p1 nfc=false',
      'list customer p1',
    ]);
    expect([bloc.state.search, bloc.state.hasNfcFilter]).toEqual(['', null]);
  });

  it('shows an answer only while it belongs to the text in the field', async () => {
    const type = (text: string) => bloc.add(new SearchUsersByQueryNFC('http://s', 'user', text));
    type('Demo0');
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    type('Demo01');
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    // The text matches the first request again, but the query in force is now "Demo01", so a third
    // request is sent under a new number.
    type('Demo0');
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    expect(what()).toEqual(['list user p1 s=Demo0', 'list user p1 s=Demo01', 'list user p1 s=Demo0']);
    // Slow answers in any order: only the last request's rows show.
    fake.calls[1].resolve(page(['demo010'], 1, 1));
    await flush();
    // Dropped although its text equals the one in the field: the query number decides, not the
    // text.
    fake.calls[0].resolve(page(['old'], 1, 1));
    await flush();
    expect([bloc.state.status, names(bloc)]).toEqual([S.searchLoading, []]);
    fake.calls[2].resolve(page(['demo001', 'demo010'], 1, 1));
    await flush();
    expect([bloc.state.status, bloc.state.search, names(bloc)]).toEqual([
      S.loaded,
      'Demo0',
      ['demo001', 'demo010'],
    ]);
  });

  it('one character typed while the first page loads keeps that load, and its rows show', async () => {
    bloc.add(new LoadUsersNFC('http://s', 'user'));
    // One character counts as no search text, so the query equals the one loading and its number
    // stays valid; only the field's text changes in the state.
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', 'D'));
    await vi.advanceTimersByTimeAsync(searchSettleMs * 2);
    expect(what()).toEqual(['list user p1']);
    fake.calls[0].resolve(page(['a', 'b'], 1, 1));
    await flush();
    expect([bloc.state.status, bloc.state.search, names(bloc)]).toEqual([S.loaded, 'D', ['a', 'b']]);
    // Back from two characters to one: the list of an empty field again.
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', 'De'));
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    // The query changes from "De" back to no text, so a request is needed, but it still waits for
    // the settling time because the field is not empty.
    bloc.add(new SearchUsersByQueryNFC('http://s', 'user', 'D'));
    await vi.advanceTimersByTimeAsync(searchSettleMs);
    expect(what().slice(1)).toEqual(['list user p1 s=De', 'list user p1']);
  });

  it('a failure keeps the loaded records and says why', async () => {
    bloc.add(new LoadUsersNFC('http://s', 'user'));
    fake.calls[0].resolve(page(['a', 'b'], 1, 2));
    await flush();
    bloc.add(new LoadMoreUsersNFC('http://s', 'user'));
    // The failure carries a code and no message, so the error text falls back to the code.
    fake.calls[1].resolve(err(new Failure({ statusCode: 404 })));
    await flush();
    expect([bloc.state.status, names(bloc), bloc.state.errorMessage]).toEqual([
      S.error,
      ['a', 'b'],
      'Error al cargar usuarios: Código 404',
    ]);
  });

  // A non-empty message wins over the code; an empty one is treated as missing, and a missing code
  // reads as 0.
  it.each<[string, Failure | null, string]>([
    ['no failure', null, ''],
    ['a message', new Failure({ message: 'sin red', statusCode: 503 }), 'sin red'],
    [
      'an empty message',
      new Failure({ message: '', statusCode: 500 }),
      'Error al cargar usuarios: Código 500',
    ],
    ['nothing', new Failure({}), 'Error al cargar usuarios: Código 0'],
  ])('errorMessage with %s', (_name, failure, text) => {
    expect(new UserNFCState(S.error, [], null, '', null, failure).errorMessage).toBe(text);
  });
});
