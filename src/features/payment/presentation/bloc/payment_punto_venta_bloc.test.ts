/*
 * Drives the bloc through the real usecases and repository with just the HTTP client faked, so a
 * failing test may point at any of those layers. Tests add events, wait with `settle` for the
 * asynchronous handlers, then check the final state or the statuses recorded by a subscription.
 * The first group, and one table in the second, call the classification helpers directly. Bloc
 * tests build their own bloc, so no state passes between them; the server's method list is the
 * shared fixture.
 */
import { err, Failure, ok } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import * as appNotices from '@/core/shared/app_notices';
import {
  AvailablePaymentMethod as F,
  AvailablePaymentMethodExtension,
  isMethodOfProvider,
  noCardProviderNotice,
} from '@/features/payment/data/models/available_payment_method';
import { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import {
  PaymentRepository,
  type PaymentHttpClient,
} from '@/features/payment/data/repositories/payment_repository';
import { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import {
  ClearDataPayment,
  GetPaymentMethods,
  PaymentPuntoVentaBloc,
  PaymentPuntoVentaStatus as S,
  RegisterSuccessTransacEvent,
  SetCurrentVentaEvent,
} from './payment_punto_venta_bloc';

/**
 * Ids mix numbers and text on purpose. "03" parses to 3, the id of the Niubiz card, so allowing 3
 * lets both "Vale" and that card through the id filter; "x" parses to nothing.
 */
const serverMethods = [
  { id: 1, type: 'EFECTIVO', name: 'Efectivo' },
  { id: 2, type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' },
  { id: 3, type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' },
  { id: 4, type: 'NIUBIZ_QR', name: 'QR (Niubiz)' },
  { id: 5, type: 'TRANSFERENCIA', name: 'Transferencia' },
  { id: 6, type: 'YAPE', name: 'Yape' },
  { id: '03', type: 'OTRO', name: 'Vale' },
  { id: 'x', type: 'OTRO', name: 'Cupón' },
];

function setUp(answers: { get?: unknown[]; postStatus?: number[] } = {}) {
  const posts: unknown[] = [];
  // Copied because `post` shifts entries off, which would otherwise empty the caller's array.
  const statuses = [...(answers.postStatus ?? [201])];
  const response = (statusCode: number, data: unknown) =>
    ok<HttpResponse, Failure>({
      statusCode,
      statusMessage: '',
      data,
      headers: {},
    } as unknown as HttpResponse);
  const http: PaymentHttpClient = {
    get: async () => response(200, answers.get ?? serverMethods),
    post: async (url: string, body?: unknown) => {
      posts.push({ url, body });
      // The last status is never removed and answers all further posts: with [200, 302] the first
      // post gets 200 and each later one 302.
      return response(statuses.length > 1 ? statuses.shift()! : statuses[0], { success: true });
    },
  } as unknown as PaymentHttpClient;
  const bloc = new PaymentPuntoVentaBloc(new PaymentUsecases(new PaymentRepository(http)));
  const seen: S[] = [];
  // Subscribed before any event is added, so `seen` holds the statuses from the first loading one
  // onward.
  bloc.subscribe((s) => seen.push(s.status));
  return { bloc, posts, seen };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough here because
 * the fake client answers without timers of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const register = (amount = '25.00') =>
  new RegisterSuccessTransacEvent('http://st', 'TARJETA_IZIPAY - CHIP', 'PV001', amount, { isSuccess: true });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AvailablePaymentMethodExtension.fromPaymentMethod', () => {
  // Columns are type, name and expected family. The rows fix the precedence: QR in either text
  // beats card, "Niubiz" in the name alone gives no family while the type NIUBIZ does, and a name
  // with both providers counts as Izipay. Case and surrounding spaces do not matter.
  it.each<[string, string, F | null]>([
    ['NIUBIZ', 'Pago QR', F.niubizQr],
    ['NIUBIZ_QR', 'Niubiz', F.niubizQr],
    ['OTRO', 'Niubiz QR', F.niubizQr],
    ['niubiz', 'Tarjeta', F.niubizTarjeta],
    ['OTRO', 'Niubiz Card', F.niubizTarjeta],
    ['NIUBIZ', 'Visa', F.niubizTarjeta],
    ['OTRO', 'Niubiz', null],
    ['OTRO', 'Niubiz Izipay', F.izipay],
    ['TARJETA_IZIPAY', 'Tarjeta', F.izipay],
    [' Cash ', 'Caja', F.efectivo],
    ['OTRO', 'Efectivo', F.efectivo],
    ['TRANSFERENCIA', 'Banco', F.transferencia],
    ['YAPE', 'Yape', null],
  ])('type %j, name %j -> %s', (type, name, family) => {
    expect(AvailablePaymentMethodExtension.fromPaymentMethod(new PaymentMethodModel('1', type, name))).toBe(
      family,
    );
  });
});

describe('PaymentPuntoVentaBloc methods', () => {
  // A non-empty list replaces the family filter. Yape (6) and Vale ("03") have no family, so they
  // show up only when ids are given; Cupón appears in neither case. Card methods still have to
  // match the provider, so allowing 2 does not offer Izipay on a Niubiz terminal.
  const pv001 = [1, 2, 3, 4, 5, 6];
  // Provider x method: a card method only on its own provider's terminal, never without a provider.
  it.each<[PosProviderType, readonly number[], string[]]>([
    [PosProviderType.unknown, [], ['Efectivo', 'Transferencia']],
    [PosProviderType.izipay, [], ['Efectivo', 'Tarjeta (Izipay)', 'Transferencia']],
    [PosProviderType.niubiz, [], ['Efectivo', 'Tarjeta (Niubiz)', 'QR (Niubiz)', 'Transferencia']],
    [PosProviderType.unknown, pv001, ['Efectivo', 'Transferencia', 'Yape', 'Vale']],
    [PosProviderType.izipay, pv001, ['Efectivo', 'Tarjeta (Izipay)', 'Transferencia', 'Yape', 'Vale']],
    [
      PosProviderType.niubiz,
      pv001,
      ['Efectivo', 'Tarjeta (Niubiz)', 'QR (Niubiz)', 'Transferencia', 'Yape', 'Vale'],
    ],
    // Allowed ids keep a method of no family; "03" reads as 3, "x" never matches.
    [PosProviderType.niubiz, [3, 6], ['Tarjeta (Niubiz)', 'Yape', 'Vale']],
    [PosProviderType.izipay, [3, 6], ['Yape', 'Vale']],
  ])('offers on %s with allowed ids %j: %j', async (provider, ids, names) => {
    const { bloc, seen } = setUp();
    bloc.add(new GetPaymentMethods('http://st', provider, ids));
    await settle();
    expect(seen).toEqual([S.loadingPaymentMethod, S.successPaymentMethod]);
    // Order matters in this comparison: the filters keep the server's order.
    expect(bloc.state.paymentMethodResponse?.map((m) => m.name)).toEqual(names);
  });

  it.each<[string, string, PosProviderType, boolean]>([
    // The family and the type's words must both point at the configured terminal.
    ['IZIPAY', 'Niubiz QR', PosProviderType.niubiz, false],
    ['IZIPAY', 'Niubiz QR', PosProviderType.izipay, false],
    ['OTRO', 'Pago Izipay', PosProviderType.niubiz, false],
    ['niubiz', 'Visa', PosProviderType.niubiz, true],
    ['YAPE', 'Yape', PosProviderType.unknown, true],
  ])('type %j, name %j on %s: offered %s', (type, name, provider, offered) => {
    // When type and name point at different providers, the method is refused on both terminals.
    // Yape passes even for an unknown provider because the check restricts card methods only.
    expect(isMethodOfProvider(new PaymentMethodModel('1', type, name), provider)).toBe(offered);
  });

  it('says why no card method is offered while the terminal has no provider', async () => {
    const notices = vi.spyOn(appNotices, 'showAppSnackbar').mockImplementation(() => {});
    const { bloc } = setUp();
    // Ids 2 and 3 are card methods, so with no provider they are held back and the notice is due;
    // cash (1) is still offered.
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.unknown, [1, 2, 3]));
    await settle();
    expect(notices).toHaveBeenCalledExactlyOnceWith(noCardProviderNotice, true);
    expect(bloc.state.cardMethodsWithheld).toBe(true);
    // Clears the first call from the count, so the later checks for no notice cover just the loads
    // that follow.
    notices.mockClear();
    // Cash and transfer only: no allowed card method is held back, so the flag set by the previous
    // load must return to false.
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.unknown, [1, 5]));
    await settle();
    expect(bloc.state.cardMethodsWithheld).toBe(false);
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.niubiz, [1, 2, 3]));
    await settle();
    expect(notices).not.toHaveBeenCalled();
    expect(bloc.state.cardMethodsWithheld).toBe(false);
    // A screen that tells it beside its method fields gets no floating notice over them.
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.unknown, [1, 2, 3], true));
    // The fourth argument silences the floating notice alone; the flag is still set, since the
    // screen needs it to show its own message.
    await settle();
    expect(notices).not.toHaveBeenCalled();
    expect(bloc.state.cardMethodsWithheld).toBe(true);
  });

  it('drops a real-number id even when its integer is allowed', async () => {
    // Cash passes the provider check, so the id alone can exclude this method. Truncating 3.5 to 3
    // would wrongly admit it.
    const { bloc } = setUp({ get: [{ id: 3.5, type: 'EFECTIVO', name: 'A' }] });
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.niubiz, [3]));
    await settle();
    // An empty list, not null: the load succeeded and nothing was left to offer.
    expect(bloc.state.paymentMethodResponse).toEqual([]);
  });
});

describe('PaymentPuntoVentaBloc methods load', () => {
  // Each GET takes the next scripted answer: a status, or a promise for a slow one.
  function scripted(answers: Array<number | Promise<number>>) {
    const http: PaymentHttpClient = {
      get: async () => {
        // The answer is taken when the GET starts, not when it finishes, so answers pair with
        // loads in the order they were added. The script needs one entry per load; an extra load
        // would read undefined and take the failure branch.
        const status = await answers.shift()!;
        return status === 200
          ? ok<HttpResponse, Failure>({
              statusCode: 200,
              statusMessage: '',
              data: serverMethods,
              headers: {},
            } as unknown as HttpResponse)
          : err<HttpResponse, Failure>(
              new Failure({ message: `Servicio no disponible (${status})`, statusCode: status }),
            );
      },
      post: async () => {
        throw new Error('no posts here');
      },
    } as unknown as PaymentHttpClient;
    return new PaymentPuntoVentaBloc(new PaymentUsecases(new PaymentRepository(http)));
  }
  const load = () => new GetPaymentMethods('http://st', PosProviderType.niubiz, []);

  it('a failed load says why and keeps the list it had; the next success clears it', async () => {
    const bloc = scripted([503, 200, 503]);
    bloc.add(load());
    // Checked before `settle`: the handler emits the loading state ahead of its first await, so it
    // is visible as soon as `add` returns.
    expect(bloc.state.methodsLoading).toBe(true);
    await settle();
    expect(bloc.state.methodsLoading).toBe(false);
    expect(bloc.state.methodsFailure?.statusCode).toBe(503);
    expect(bloc.state.hasMethods).toBe(false);

    bloc.add(load());
    await settle();
    expect(bloc.state.methodsFailure).toBeNull();
    expect(bloc.state.hasMethods).toBe(true);

    // The third answer is 503 while the list from the second load is held, so failure and list
    // must be present together.
    bloc.add(load());
    await settle();
    expect(bloc.state.methodsFailure).not.toBeNull();
    expect(bloc.state.paymentMethodResponse?.length).toBeGreaterThan(0);
  });

  it('of two loads on their way, only the answer to the later one counts', async () => {
    // Keeps the first GET pending until the test calls this resolver, which lets the second load
    // finish first.
    let answerFirst: (status: number) => void = () => {};
    const bloc = scripted([new Promise<number>((r) => (answerFirst = r)), 200]);
    bloc.add(load());
    bloc.add(load());
    await settle();
    expect(bloc.state.hasMethods).toBe(true);
    // The late 503 belongs to sequence number 1 while the bloc is at 2, so the handler returns
    // without emitting and the newer list stays.
    answerFirst(503);
    await settle();
    expect(bloc.state.methodsFailure).toBeNull();
    expect(bloc.state.hasMethods).toBe(true);
  });
});

describe('PaymentPuntoVentaBloc card-payment registration', () => {
  it('posts the registration; any 2xx is stored, another status fails', async () => {
    const { bloc, posts, seen } = setUp({ postStatus: [200, 302] });
    bloc.add(register());
    await settle();
    expect(posts).toEqual([
      {
        url: 'http://st/success-transactions',
        body: {
          method: 'TARJETA_IZIPAY - CHIP',
          pos_code: 'PV001',
          amount: '25.00',
          result: { isSuccess: true },
        },
      },
    ]);
    expect(bloc.state.isTransactionSuccessful).toBe(true);
    // The fake client delivers 302 as an ordinary response, so the failure has to come from the
    // status check behind the usecase, not from a transport error.
    bloc.add(register('30.00'));
    await settle();
    expect(seen).toEqual([S.loadingTransaction, S.successTransaction, S.loadingTransaction, S.failed]);
    expect(bloc.state.failure?.statusCode).toBe(302);
    // An earlier success does not stand for a failed attempt.
    expect(bloc.state.isTransactionSuccessful).toBe(false);
  });

  it('keeps the status on a stored dispatch, and the reset forgets everything', async () => {
    const { bloc } = setUp();
    bloc.add(new GetPaymentMethods('http://st', PosProviderType.niubiz, []));
    await settle();
    const venta = new TransactionModel({
      dateTimeTransaction: new Date(2026, 0, 5, 10, 30),
      idTransaction: 9,
      pumpTransaction: 2,
      volumeTransaction: 5,
      amountTransaction: 80,
      fuelGradeId: 3,
      fuelGradeName: 'Diesel',
      discountTransaction: 0,
      priceTransaction: 16,
    });
    // This handler emits synchronously, so no `settle` is needed. The status must still be the one
    // left by the methods load.
    bloc.add(new SetCurrentVentaEvent(venta));
    expect([bloc.state.status, bloc.state.currentVenta]).toEqual([S.successPaymentMethod, venta]);
    // Sets the success flag first, so the reset below has a method list, a dispatch and a
    // registration to forget.
    bloc.add(register());
    await settle();
    bloc.add(ClearDataPayment.instance);
    const s = bloc.state;
    expect([s.status, s.paymentMethodResponse, s.currentVenta, s.isTransactionSuccessful, s.failure]).toEqual(
      [S.initial, null, null, false, null],
    );
  });
});
