/*
 * Drives PaymentBloc through the real use cases and repository, with only the HTTP client replaced
 * by a script. blocOver wires the chain and records the states; a test adds events, waits until
 * they have run, then compares the requests sent, the statuses passed through or the final state.
 * The request bodies, the accepted statuses and the reduction of failures are therefore covered
 * along with the bloc itself.
 */
import type { Failure, Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { stringifyJson } from '@/core/utils/json';
import { PaymentRepository } from '@/features/payment/data/repositories/payment_repository';
import { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';

import { PaymentBloc } from './payment_bloc';
import {
  AuthorizePaymentDispenser,
  CancelPaymentDispenser,
  CashKeeperCancelAndCleanCommandEvent,
  CashKeeperCommandEvent,
  CashKeeperDepositEvent,
  ClearDataPayment,
  GetPaymentMethodsDispenser,
  ToggleSimulationMode,
} from './payment_event';
import { PaymentStatus, type PaymentState } from './payment_state';

type Reply = Result<HttpResponse, Failure>;

/** Notes each request and answers from a script by path (the last answer of a path repeats). */
class ScriptedHttp {
  readonly calls: string[] = [];
  constructor(private readonly script: Record<string, Reply[]>) {}

  /**
   * A path without a script answers 200 with an empty object, so a test lists only the answers it
   * cares about. shift uses answers up in order until one is left, and that one stays.
   */
  private reply(path: string): Reply {
    const replies = this.script[path] ?? [answer(200, '{}')];
    return replies.length > 1 ? (replies.shift() as Reply) : replies[0];
  }

  /**
   * The script is looked up by path alone, while the note keeps the full address.
   */
  async get(url: string): Promise<Reply> {
    this.calls.push(`GET ${url}`);
    return this.reply(new URL(url).pathname);
  }

  async post(url: string, data?: unknown): Promise<Reply> {
    // Without a body the note ends at the address, as for the clean request.
    this.calls.push(data === undefined ? `POST ${url}` : `POST ${url} ${stringifyJson(data)}`);
    return this.reply(new URL(url).pathname);
  }
}

/**
 * Shared by the tests and replaced in blocOver, so call that before reading statuses.
 */
let states: PaymentState[];
/**
 * A numeric enum maps its values back to names, which keeps failed comparisons readable.
 */
const statuses = () => states.map((s) => PaymentStatus[s.status]);

function blocOver(script: Record<string, Reply[]> = {}) {
  const http = new ScriptedHttp(script);
  const bloc = new PaymentBloc(new PaymentUsecases(new PaymentRepository(http)));
  states = [];
  bloc.subscribe((s) => states.push(s));
  // A zero timeout fires after the promise steps already queued, which is enough because the
  // script answers at once. It needs real timers.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { http, bloc, settled };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pump authorization', () => {
  // The expected body is exact text, so key order and number form count: dose and price carry
  // decimals even when whole, 50 becoming 50.0, while pumpId and nozzle stay 3 and 1.
  it.each<[string, AuthorizePaymentDispenser, string]>([
    [
      'a kiosk sale',
      new AuthorizePaymentDispenser('http://s', 3, 1, 'Amount', 50, 15.89),
      '{"pumpId":3,"nozzle":1,"presetType":"Amount","dose":50.0,"price":15.89}',
    ],
    [
      'a full tank, no dose or price',
      new AuthorizePaymentDispenser('http://s', 3, 2, 'FullTank', 0, 16.49, '2', '41'),
      '{"pumpId":3,"nozzle":2,"presetType":"FullTank","usuario_id":"2","turno_id":"41"}',
    ],
    [
      'empty ids and empty extra data left out',
      new AuthorizePaymentDispenser('http://s', 1, 1, 'Volume', 12.5, 15.89, '', '', {}),
      '{"pumpId":1,"nozzle":1,"presetType":"Volume","dose":12.5,"price":15.89}',
    ],
    [
      'a resumed credit supply',
      new AuthorizePaymentDispenser('http://s', 1, 1, 'Volume', 8, 15.89, '2', '41', {
        credit_transaction_id: 77,
      }),
      '{"pumpId":1,"nozzle":1,"presetType":"Volume","dose":8.0,"price":15.89,"usuario_id":"2","turno_id":"41","additional_data":{"credit_transaction_id":77}}',
    ],
  ])('%s', async (_case, event, body) => {
    const { http, bloc, settled } = blocOver({
      '/pts/authorize': [answer(200, '{"id_transaccion":7001,"registrado":true,"Pump":3}')],
    });
    bloc.add(event);
    await settled();
    expect(http.calls).toEqual([`POST http://s/pts/authorize ${body}`]);
    expect(statuses()).toEqual(['loadingAuthorize', 'successAuthorize']);
    expect(bloc.state.authorizeResponse?.idTransaccion).toBe(7001);
  });

  it('answers by itself in simulation mode, after 2 s, without a request; clearing switches it off', async () => {
    vi.useFakeTimers();
    const { http, bloc } = blocOver();
    // Order matters: the switch must be set before the authorization is added.
    bloc.add(new ToggleSimulationMode(true));
    bloc.add(new AuthorizePaymentDispenser('http://s', 4, 1, 'FullTank', 0, 7.99));
    // Stops 1 ms short to show that the answer is not there yet; the last millisecond then brings
    // it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bloc.state.status).toBe(PaymentStatus.loadingAuthorize);
    await vi.advanceTimersByTimeAsync(1);
    const simulated = bloc.state.authorizeResponse;
    expect(simulated?.isSuccess).toBe(true);
    expect(simulated?.pump).toBeNull();
    // Dose and price stay in although this is a full tank, unlike in the body of a real request.
    expect(stringifyJson(simulated?.extraData)).toBe(
      '{"pumpId":4,"nozzle":1,"presetType":"FullTank","dose":0.0,"price":7.99,"simulated":true}',
    );
    expect(http.calls).toEqual([]);
    bloc.add(ClearDataPayment.instance);
    // Read right after add without waiting, so clearing has to take effect at once.
    expect(bloc.state.isSimulationMode).toBe(false);
    expect(bloc.state.authorizeResponse).toBeNull();
  });

  it('a failed cancel keeps the last authorization; a refusal carries its status alone', async () => {
    const { http, bloc, settled } = blocOver({
      '/pts/authorize': [answer(200, '{"id_transaccion":7001,"registrado":true}')],
      '/pts/cancel': [answer(404, '{"message":"no existe","code":"TRANSACTION_NOT_FOUND"}')],
    });
    bloc.add(new AuthorizePaymentDispenser('http://s', 1, 1, 'Amount', 20, 15.89));
    await settled();
    bloc.add(new CancelPaymentDispenser('http://s', '1', '7001'));
    await settled();
    // Index 1, as the authorization was request 0. The pump is text here and a number when
    // authorizing.
    expect(http.calls[1]).toBe('POST http://s/pts/cancel {"pumpId":"1","transaction":"7001"}');
    expect(bloc.state.status).toBe(PaymentStatus.failed);
    expect(bloc.state.failure?.statusCode).toBe(404);
    // The server's own text does not get this far; the cancel path keeps only the status.
    expect(bloc.state.failure?.message).toBeNull();
    // Still there, so the cancel can be tried again with the same id.
    expect(bloc.state.authorizeResponse?.idTransaccion).toBe(7001);
  });

  it('an authorization answered 202 is an authorization: its transaction is kept to cancel it', async () => {
    // Authorization accepts 200 to 299, whereas the cancel request accepts 200 alone.
    const { bloc, settled } = blocOver({
      '/pts/authorize': [answer(202, '{"id_transaccion":7002,"registrado":true,"Pump":4}')],
    });
    bloc.add(new AuthorizePaymentDispenser('http://s', 4, 1, 'Amount', 20, 15.89));
    await settled();
    expect(statuses()).toEqual(['loadingAuthorize', 'successAuthorize']);
    expect(bloc.state.authorizeResponse?.idTransaccion).toBe(7002);
  });

  it('an unreadable cancel answer fails with the reading error', async () => {
    const { bloc, settled } = blocOver({
      '/pts/cancel': [answer(200, '{"transactionInformation":{"Pump":1.0}}')],
    });
    bloc.add(new CancelPaymentDispenser('http://s', '1', '7001'));
    await settled();
    // A reading error is thrown, not returned, so it keeps its text where a refused request would
    // show only a status.
    expect(bloc.state.failure?.message).toBe("type 'double' is not a subtype of type 'int'");
  });
});

describe('cash machine', () => {
  it('writes the deposit command in whole cents; 0 cents is the cancel command', async () => {
    const { http, bloc, settled } = blocOver();
    bloc.add(new CashKeeperCommandEvent('http://s', 850));
    // Added without waiting for the first; the requests still go out in this order.
    bloc.add(new CashKeeperCommandEvent('http://s', 0));
    await settled();
    expect(http.calls).toEqual([
      'POST http://s/cashkeeper/comando {"command":"$42|850|1#"}',
      'POST http://s/cashkeeper/comando {"command":"$42|0|1#"}',
    ]);
  });

  // On success the repository sends the 0 cents command and a clean, then a second clean follows,
  // which gives three requests. The chain stops at the first failure, so a refused command is not
  // followed by a clean.
  it.each<[string, Record<string, Reply[]>, string[], string]>([
    [
      'both succeed: three requests',
      {},
      ['comando {"command":"$42|0|1#"}', 'limpiar', 'limpiar'],
      'successCashKeeperCancelAndCleanCommand',
    ],
    [
      'the cancel command fails: one request',
      { '/cashkeeper/comando': [answer(409, '{}')] },
      ['comando {"command":"$42|0|1#"}'],
      'failed',
    ],
    [
      'the first clean fails: two requests',
      { '/cashkeeper/limpiar': [answer(400, '{}')] },
      ['comando {"command":"$42|0|1#"}', 'limpiar'],
      'failed',
    ],
  ])('cancel and clean, %s', async (_case, script, calls, status) => {
    const { http, bloc, settled } = blocOver(script);
    bloc.add(new CashKeeperCancelAndCleanCommandEvent('http://s'));
    await settled();
    expect(http.calls.map((c) => c.replace('POST http://s/cashkeeper/', ''))).toEqual(calls);
    expect(statuses()).toEqual(['loadingCashKeeperCancelAndCleanCommand', status]);
  });

  it('reads the deposited amount', async () => {
    const { bloc, settled } = blocOver({ '/cashkeeper/depositado': [answer(200, '{"depositado":"12.5"}')] });
    bloc.add(new CashKeeperDepositEvent('http://s'));
    await settled();
    // The amount arrives as text and is read as a number.
    expect(bloc.state.cashKeeperDepositResponse?.depositado).toBe(12.5);
  });
});

describe('payment methods', () => {
  it('keeps the allowed ids in the server order', async () => {
    const { bloc, settled } = blocOver({
      '/payment-methods': [
        answer(
          200,
          '[{"id":1,"type":"EFECTIVO","name":"Efectivo"},{"id":3,"type":"TARJETA_NIUBIZ","name":"Tarjeta"}]',
        ),
      ],
    });
    // Allowed as 3 then 1, yet the result below follows the server: the ids filter and do not
    // sort.
    bloc.add(new GetPaymentMethodsDispenser('http://s', [3, 1]));
    await settled();
    expect(bloc.state.paymentMethods.map((m) => m.id)).toEqual(['1', '3']);
    expect(statuses()).toEqual(['loadingPaymentMethod', 'successPaymentMethod']);
  });

  // All three ids are allowed and both cards are named "Tarjeta", so only the type can tell them
  // apart. An unknown provider leaves cash alone.
  it.each<[PosProviderType, string[]]>([
    [PosProviderType.niubiz, ['1', '3']],
    [PosProviderType.izipay, ['1', '2']],
    [PosProviderType.unknown, ['1']],
  ])("offers the kiosk on %s only that provider's card methods: %j", async (provider, ids) => {
    const { bloc, settled } = blocOver({
      '/payment-methods': [
        answer(
          200,
          '[{"id":1,"type":"EFECTIVO","name":"Efectivo"},{"id":2,"type":"TARJETA_IZIPAY","name":"Tarjeta"},{"id":3,"type":"TARJETA_NIUBIZ","name":"Tarjeta"}]',
        ),
      ],
    });
    // The third argument brings the provider into the choice; the test above leaves it out and
    // keeps its card method.
    bloc.add(new GetPaymentMethodsDispenser('http://s', [1, 2, 3], provider));
    await settled();
    expect(bloc.state.paymentMethods.map((m) => m.id)).toEqual(ids);
  });
});
