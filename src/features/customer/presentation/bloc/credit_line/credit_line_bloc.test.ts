/*
 * Drives `CreditLineBloc` with use cases whose answers the test holds back and releases by index,
 * so that overlapping requests can finish in any order. Every test gets a new bloc and a list of
 * the states it publishes. The cases check which answer is applied, when the account is kept or
 * dropped, and that clearing makes a late lookup answer void.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asMap, parseJson } from '@/core/utils/json';
import { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import {
  CreditTransactionPayload,
  CreditTransactionResponseModel,
} from '@/features/customer/data/models/credit_transaction_payload';
import {
  ClearCreditLinesEvent,
  CreateCreditTransactionEvent,
  CreditLineBloc,
  CreditLineStatus,
  creditLineStatusValues,
  GetCreditLinesByNFCEvent,
  GetCreditLinesEvent,
  type CreditLineState,
  type CreditLineUsecases,
} from './credit_line_bloc';

/**
 * The value is `unknown` so that resolvers for accounts and for registrations fit in one list.
 */
type Answer = Result<unknown, Failure>;

/** Use cases whose answers the test releases one by one, in any order. */
class ScriptedUsecases implements CreditLineUsecases {
  readonly calls: string[] = [];
  /**
   * Resolvers in call order, in step with `calls`. Entries are not removed once answered, so the
   * third request of a test is index 2 even after the first two are done.
   */
  private readonly pending: Array<(r: Answer) => void> = [];
  private next<T>(label: string): Promise<Result<T, Failure>> {
    this.calls.push(label);
    return new Promise((resolve) => this.pending.push(resolve as (r: Answer) => void));
  }
  getCreditLines(_url: string, document: string) {
    return this.next<CreditResponseModelV1>(`doc ${document}`);
  }
  getCreditLinesByNFC(_url: string, nfcId: string) {
    return this.next<CreditResponseModelV1>(`nfc ${nfcId}`);
  }
  createCreditTransaction(_url: string, payload: CreditTransactionPayload) {
    return this.next<CreditTransactionResponseModel>(`dispatch ${payload.creditoId}`);
  }
  /**
   * Resolves one request, then waits for a timer turn, which lets the bloc's code after its
   * `await` run before the test looks at the state.
   */
  answer(index: number, r: Answer): Promise<void> {
    this.pending[index](r);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Goes through JSON text and `fromJson`, so the model is built by its own parsing. The total
 * follows the number of ids: `account(2, [12])` has a total of 1.
 */
const account = (clientId: number, lineIds: number[]) =>
  CreditResponseModelV1.fromJson(
    asMap(
      parseJson(
        JSON.stringify({
          status: true,
          data: {
            client: { id: clientId },
            creditos: lineIds.map((id) => ({ id })),
            summary: { totalCreditos: lineIds.length },
          },
        }),
      ),
    ),
  );
const notFound = new Failure({ statusCode: 404, message: 'Cliente no encontrado' });
const payload = new CreditTransactionPayload({
  creditoId: 12,
  productoId: 3,
  turnoId: 41,
  userId: 2,
  maquinaLadoId: 1,
  idtransaction: 880,
});

let usecases: ScriptedUsecases;
let bloc: CreditLineBloc;
let published: CreditLineState[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  usecases = new ScriptedUsecases();
  bloc = new CreditLineBloc(usecases);
  published = [];
  // Subscribed before any event is added, so `published` holds the changes that follow and not the
  // initial state.
  bloc.subscribe((s) => published.push(s));
});

describe('CreditLineBloc', () => {
  it('declares its statuses in order and starts empty', () => {
    expect(creditLineStatusValues.map(String)).toEqual([
      'CreditLineStatus.initial',
      'CreditLineStatus.loading',
      'CreditLineStatus.success',
      'CreditLineStatus.failed',
    ]);
    expect(bloc.state).toMatchObject({ status: CreditLineStatus.initial, summary: null, creditLines: [] });
  });

  // Both lookups emit loading, but the list is expected to hold it once: a state equal to the
  // current one is not published again.
  it('applies only the latest lookup, announcing loading once', async () => {
    bloc.add(new GetCreditLinesEvent('http://s', '20601234567'));
    bloc.add(new GetCreditLinesByNFCEvent('http://s', '04:aa'));
    // Checked without waiting: the second request goes out while the first is still open, so the
    // handlers do not queue.
    expect(usecases.calls).toEqual(['doc 20601234567', 'nfc 04:aa']);
    // The NFC lookup took number 2, which is still the latest, so its answer is applied. The
    // document lookup holds number 1 and is dropped when it returns.
    await usecases.answer(1, ok(account(5, [30])));
    // The older answer arrives last and is dropped.
    await usecases.answer(0, ok(account(2, [12, 14])));
    expect(bloc.state.creditLineResponse?.data.client.id).toBe(5);
    expect(bloc.state.creditLines.map((l) => l.id)).toEqual([30]);
    expect(published.map((s) => s.status)).toEqual([CreditLineStatus.loading, CreditLineStatus.success]);
  });

  it('drops the earlier account when a lookup fails, and keeps the failure after a success', async () => {
    bloc.add(new GetCreditLinesEvent('http://s', '20601234567'));
    await usecases.answer(0, ok(account(2, [12])));
    bloc.add(new GetCreditLinesEvent('http://s', '99999999'));
    await usecases.answer(1, err(notFound));
    expect(bloc.state).toMatchObject({ status: CreditLineStatus.failed, failure: notFound, creditLines: [] });
    // The failed lookup passes an explicit `null` for the account. Leaving the field out of
    // `copyWith` would keep the previous customer's lines.
    expect(bloc.state.creditLineResponse).toBeNull();

    bloc.add(new GetCreditLinesEvent('http://s', '20601234567'));
    await usecases.answer(2, ok(account(2, [12])));
    // Success does not reset `failure`, so the old one stays in the state. Read `status` first; a
    // failure being present does not mean that the last request failed.
    expect(bloc.state).toMatchObject({ status: CreditLineStatus.success, failure: notFound });
    expect(bloc.state.summary?.totalCreditLines).toBe(1);
  });

  it('keeps the account readable when a dispatch registration fails, and stores a successful answer', async () => {
    bloc.add(new GetCreditLinesEvent('http://s', '20601234567'));
    await usecases.answer(0, ok(account(2, [12])));
    bloc.add(new CreateCreditTransactionEvent('http://s', payload));
    expect(bloc.state.status).toBe(CreditLineStatus.loading);
    await usecases.answer(1, err(new Failure({ statusCode: 400, message: 'Línea inactiva' })));
    expect(bloc.state.status).toBe(CreditLineStatus.failed);
    expect(bloc.state.creditLines.map((l) => l.id)).toEqual([12]);

    bloc.add(new CreateCreditTransactionEvent('http://s', payload));
    const registered = new CreditTransactionResponseModel(null, null);
    await usecases.answer(2, ok(registered));
    expect(bloc.state).toMatchObject({
      status: CreditLineStatus.success,
      creditTransactionResponse: registered,
    });
    expect(bloc.state.creditLines.map((l) => l.id)).toEqual([12]);
  });

  it('turns an error raised on the way into a failure with its text', async () => {
    // `ScriptedUsecases` answers with results and does not reject, so this case needs its own
    // object to reach the bloc's `catch` branch.
    const throwing: CreditLineUsecases = {
      getCreditLines: () => Promise.reject(new Error('broken')),
      getCreditLinesByNFC: () => Promise.reject(new Error('x')),
      createCreditTransaction: () => Promise.reject(new Error('x')),
    };
    const b = new CreditLineBloc(throwing);
    b.add(new GetCreditLinesEvent('http://s', '1'));
    // One timer turn gives the rejection time to reach the handler and be turned into a failed
    // state.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.state.status).toBe(CreditLineStatus.failed);
    expect(b.state.failure?.message).toBe('broken');
  });

  it('returns to the initial state on clear and ignores answers still on their way', async () => {
    bloc.add(new GetCreditLinesEvent('http://s', '20601234567'));
    // Clearing raises the lookup number from 1 to 2, so the answer released next, still holding 1,
    // no longer matches and the state stays initial.
    bloc.add(new ClearCreditLinesEvent());
    await usecases.answer(0, ok(account(2, [12])));
    expect(bloc.state).toMatchObject({ status: CreditLineStatus.initial, summary: null, creditLines: [] });
  });
});
