// The pump road against the simulator listening on a socket, through the terminal's own HTTP
// client, repositories and state holders: authorize, dispense, finish, and the dispatch is free.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthContextInfo } from '../../src/core/types/auth_types';
import { HttpClient } from '../../src/core/services/http/http_client';
import { DispenserRepository } from '../../src/features/auto_service/data/repositories/dispenser_repository';
import { DispenserUsecases } from '../../src/features/auto_service/domain/usecases/dispenser_usecases';
import { DispenserBloc } from '../../src/features/auto_service/presentation/bloc/dispenser_bloc';
import {
  GetInformationDispenser,
  InitializeDispenserSystem,
  StartStopPollingTimer,
} from '../../src/features/auto_service/presentation/bloc/dispenser_event';
import {
  DispenserStatus,
  type DispenserState,
} from '../../src/features/auto_service/presentation/bloc/dispenser_state';
import { PaymentRepository } from '../../src/features/payment/data/repositories/payment_repository';
import { PaymentUsecases } from '../../src/features/payment/domain/usecases/payment_usecases';
import { PaymentBloc } from '../../src/features/payment/presentation/bloc/payment_bloc';
import {
  AuthorizePaymentDispenser,
  CancelPaymentDispenser,
  CashKeeperCancelAndCleanCommandEvent,
  CashKeeperCommandEvent,
  CashKeeperDepositEvent,
} from '../../src/features/payment/presentation/bloc/payment_event';
import { PaymentStatus, type PaymentState } from '../../src/features/payment/presentation/bloc/payment_state';
import { UserRepository } from '../../src/features/punto_venta/data/repositories/user_repository';
import type { AnyBloc } from '../../src/core/bloc/bloc';
import { SimControl } from '../control_client';
import type { Simulator } from '../server';
import { DEMO, login, startSim } from '../test_support';

let sim: Simulator;
let url: string;
let control: SimControl;
let client: HttpClient;
let dispensers: DispenserBloc;
let payments: PaymentBloc;

/**
 * Resolves with the first state that satisfies `done`, or rejects after `timeoutMs`. The current
 * state is tested first, because the awaited change may already have happened before the caller
 * got here. For the same reason a predicate must not match a state left over from an earlier step,
 * or the wait ends at once.
 */
function until<S>(bloc: AnyBloc, done: (s: S) => boolean, timeoutMs = 5000): Promise<S> {
  return new Promise((resolve, reject) => {
    if (done(bloc.state as S)) return resolve(bloc.state as S);
    const timer = setTimeout(
      () => reject(new Error('the state holder did not get there in time')),
      timeoutMs,
    );
    // The callback uses `stop`, so it relies on `subscribe` returning before the first
    // notification. Unsubscribing on success keeps later states from running the predicate again.
    const stop = bloc.subscribe((s: S) => {
      if (done(s)) {
        clearTimeout(timer);
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * Gives undefined until a status response has arrived, or when the pump is not listed in it, so
 * predicates built on it stay false instead of throwing.
 */
const statusOf = (s: DispenserState, pump: number) =>
  s.dispenserResponse?.bombas.find((b) => b.pump === pump)?.status;

beforeEach(async () => {
  // Silences console output for the run; the mock does nothing with what is logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  // Port 0 lets the system pick a free port, so the address is known only once `listen` answers.
  // The control client, the blocs and the repositories all take it from `url`.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
  // The login has to come before the interceptor is installed, since both the context and the
  // header are built from its token.
  const token = await login(sim, DEMO.rosa);
  client = new HttpClient();
  client.installAuthInterceptor({
    authContext: AuthContextInfo.posUser(token),
    getAuthHeaders: () => ({ Authorization: `Bearer ${token}` }),
  });
  // Both blocs share one HTTP client, and so one operator session, but each keeps its own state.
  // What one does to a pump reaches the other only through the simulator.
  dispensers = new DispenserBloc(new DispenserUsecases(new DispenserRepository(client)));
  payments = new PaymentBloc(new PaymentUsecases(new PaymentRepository(client)));
});

afterEach(async () => {
  // The bloc that polls is closed before the server, so it is not left calling an address where
  // nobody listens.
  await dispensers.close();
  await sim.close();
});

describe('the pump road', () => {
  it('an authorized pump dispenses, finishes, and its dispatch appears in the free list', async () => {
    dispensers.add(new InitializeDispenserSystem(url, [1, 2, 3, 4]));
    const ready = await until<DispenserState>(
      dispensers,
      (s) => s.status === DispenserStatus.successInitialization,
    );
    const config = ready.pumpConfigResponse;
    expect(config?.groups.map((g) => g.name)).toEqual(['ISLA 1']);
    // Nozzle 2 of pump 3 is the diesel at 16.49; the authorization below uses that same nozzle and
    // price, and the dispatch at the end must carry its name.
    expect(config?.getProductsForPump(3).map((p) => [p.name, p.price, p.nozzle])).toEqual([
      ['GASOHOL 90', 15.89, 1],
      ['DIESEL B5 S50', 16.49, 2],
    ]);
    expect(ready.dispenserResponse?.pumpsAvailable.map((p) => p.side)).toEqual([
      'SIDE 1',
      'SIDE 2',
      'SIDE 3',
      'SIDE 4',
    ]);

    // An amount preset of 20 at 16.49 allows about 1.21 units of volume (20 / 16.49) before the
    // pump has to stop.
    payments.add(new AuthorizePaymentDispenser(url, 3, 2, 'Amount', 20, 16.49, '2', '41'));
    // The comparison accepts `successAuthorize` and any status ordered after it, so another
    // outcome there ends the wait at once and the exact status is asserted next, instead of
    // running into the timeout.
    const authorized = await until<PaymentState>(payments, (s) => s.status >= PaymentStatus.successAuthorize);
    expect(authorized.status).toBe(PaymentStatus.successAuthorize);
    const transaction = authorized.authorizeResponse?.idTransaccion ?? 0;
    expect(authorized.authorizeResponse?.pump).toBe(3);

    // Authorized but untouched: no longer offered as free.
    const pending = await until<DispenserState>(
      dispensers,
      (s) => s.status === DispenserStatus.polling && statusOf(s, 3)?.request === 'PumpAuthorize',
    );
    expect(pending.dispenserResponse?.isPumpAvailable(3)).toBe(false);
    // Pump 4 stays free, which shows that the authorization blocks its own pump and not the whole
    // island.
    expect(pending.dispenserResponse?.isPumpAvailable(4)).toBe(true);

    await control.dispense(3, 4);
    // Any volume above zero is enough to catch the pump in the middle of the flow; waiting for an
    // exact figure would depend on when the polls happen to fall.
    const filling = await until<DispenserState>(dispensers, (s) => (statusOf(s, 3)?.volume ?? 0) > 0);
    expect(statusOf(filling, 3)?.state).toBe('Filling');

    // The preset of S/ 20 stops the flow by itself.
    const reached = await until<DispenserState>(dispensers, (s) => statusOf(s, 3)?.amount === 20);
    // The pump must still report the transaction that the authorization returned, which ties the
    // flow seen by polling to this sale.
    expect(statusOf(reached, 3)?.transaction).toBe(transaction);
    // The dispatch returned here is kept, because its `idTransaction` is the key searched for in
    // the free list at the end.
    const dispatch = await control.finishDispense(3);
    expect(dispatch?.amountTransaction).toEqual(expect.objectContaining({ value: 20 }));

    const finished = await until<DispenserState>(dispensers, (s) => statusOf(s, 3)?.state === 'Finished');
    expect(statusOf(finished, 3)?.lastAmount).toBe(20);
    // Polling is stopped before the information request, so the states that follow come from that
    // request and not from further polls.
    dispensers.add(new StartStopPollingTimer(false));

    // Pump and transaction travel as text, the only form the information route accepts for them.
    dispensers.add(new GetInformationDispenser(url, '3', String(transaction)));
    const info = await until<DispenserState>(
      dispensers,
      (s) => s.status === DispenserStatus.successInformation,
    );
    expect(info.informationResponse?.packets[0].data.state).toBe('Finished');

    // The free list is read through the repository directly, with no bloc between. If the dispatch
    // were missing, `listed` would be undefined and the comparison below would fail on its three
    // values.
    const free = await new UserRepository(client).getSolicitudesLibres(url, '41', '2');
    const listed = free.successValue?.find((d) => d.idTransaction === dispatch?.idTransaction);
    expect([listed?.pumpTransaction, listed?.amountTransaction, listed?.fuelGradeName]).toEqual([
      3,
      20,
      'DIESEL B5 S50',
    ]);
  });

  it('a cancel after a partial sale reports what was sold and frees the pump', async () => {
    // For a full tank the route reads neither dose nor price, so the 0 sets no limit and the flow
    // goes on until something stops it.
    payments.add(new AuthorizePaymentDispenser(url, 4, 1, 'FullTank', 0, 7.99));
    const authorized = await until<PaymentState>(payments, (s) => s.status >= PaymentStatus.successAuthorize);
    const transaction = String(authorized.authorizeResponse?.idTransaccion);
    await control.dispense(4, 2);
    // The pause gives the flow real time to build up, so that the cancel finds a partial sale with
    // an amount above zero. The pump is then suspended before the cancel is sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await control.suspendPump(4);
    payments.add(new CancelPaymentDispenser(url, '4', transaction));
    const cancelled = await until<PaymentState>(
      payments,
      (s) => s.status >= PaymentStatus.successCancelPayment,
    );
    const info = cancelled.cancelPaymentResponse?.transactionInformation;
    expect(info?.amount).toBeGreaterThan(0);
    expect(info?.state).toBe('Finished');
    expect(cancelled.cancelPaymentResponse?.cancelationProcess.pumpStatus.pump).toBe(4);

    // A second authorization of the same pump is accepted once the first is over.
    payments.add(new AuthorizePaymentDispenser(url, 4, 1, 'Volume', 5, 7.99));
    // The bloc can still hold the first authorization's response here, and `until` looks at the
    // current state first. Comparing the transaction ids keeps the wait from ending on that old
    // sale.
    const again = await until<PaymentState>(
      payments,
      (s) =>
        s.status >= PaymentStatus.successAuthorize &&
        s.authorizeResponse?.idTransaccion !== authorized.authorizeResponse?.idTransaccion,
    );
    expect(again.status).toBe(PaymentStatus.successAuthorize);
  });

  // Each row holds a label, a step that brings about the refusal, and the status and message
  // expected. The steps are functions because the table is built before `beforeEach` has assigned
  // `control`, `payments` and `url`.
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'the controller offline',
      () => control.setForecourtOffline(true),
      503,
      'El controlador de surtidores no responde',
    ],
    [
      'a pump already authorized',
      async () => {
        // The first sale is awaited before the second is asked for, so the refusal can only belong
        // to the second. It uses nozzle 1 and the refused one nozzle 2: a pump takes one sale at a
        // time, whichever nozzle is named.
        payments.add(new AuthorizePaymentDispenser(url, 1, 1, 'Amount', 10, 15.89));
        await until<PaymentState>(payments, (s) => s.status === PaymentStatus.successAuthorize);
      },
      409,
      'La bomba 1 ya tiene una venta autorizada',
    ],
    ['a suspended pump', () => control.suspendPump(1), 409, 'La bomba 1 está suspendida'],
  ])('refuses an authorization with %s', async (_case, arrange, status, message) => {
    await arrange();
    payments.add(new AuthorizePaymentDispenser(url, 1, 2, 'Amount', 10, 17.29));
    // Waiting for `failed` itself matters in the row that authorizes first, where the bloc already
    // stands at `successAuthorize`.
    const failed = await until<PaymentState>(payments, (s) => s.status === PaymentStatus.failed);
    expect([failed.failure?.statusCode, failed.failure?.message]).toEqual([status, message]);
  });

  it('the cash machine takes a deposit, reports it, and is cancelled and cleaned', async () => {
    payments.add(new CashKeeperCommandEvent(url, 2550));
    await until<PaymentState>(payments, (s) => s.status === PaymentStatus.successCashKeeperCommand);
    // Two insertions are made so that the deposit has to be a running total: 20 + 5.5 = 25.5.
    await control.insertCash(20);
    await control.insertCash(5.5);
    payments.add(new CashKeeperDepositEvent(url));
    const deposit = await until<PaymentState>(
      payments,
      (s) => s.status === PaymentStatus.successCashKeeperDeposit,
    );
    expect(deposit.cashKeeperDepositResponse?.depositado).toBe(25.5);
    payments.add(new CashKeeperCancelAndCleanCommandEvent(url));
    await until<PaymentState>(
      payments,
      (s) => s.status === PaymentStatus.successCashKeeperCancelAndCleanCommand,
    );
    payments.add(new CashKeeperDepositEvent(url));
    // The zero is part of the condition, so the earlier deposit of 25.5 cannot satisfy the wait.
    const cleaned = await until<PaymentState>(
      payments,
      (s) =>
        s.status === PaymentStatus.successCashKeeperDeposit && s.cashKeeperDepositResponse?.depositado === 0,
    );
    expect(cleaned.cashKeeperDepositResponse?.depositado).toBe(0);
  });
});
