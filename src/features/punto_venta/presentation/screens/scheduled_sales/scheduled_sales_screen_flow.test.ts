/*
 * Drives ScheduledSalesScreenFlow through fake ports, with no rendering and no real timers. The
 * ports record the events sent to the dispenser and customer blocs, the notices and the screen
 * moves in module variables, and read the bloc states and the operator back from variables that a
 * test can reassign. A test therefore plays a bloc by handing a state to dispenserChanged or
 * customerChanged, or by replacing the variable before the flow reads it. The cases cover retries
 * of a forecourt that is down, pump picks, the second reading of a credit line, document lookup
 * and leaving with an unrecorded sale. The shared list of unrecorded sales outlives a flow, so it
 * is emptied after each test.
 */
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { err, Failure, ok } from '@varnoke/common';
import { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OneShot } from '@/core/shared/one_shot';
import { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import {
  NozzleModel,
  PumpConfigModel,
  PumpConfigResponseModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  ClearDataDispenser,
  InitializeDispenserSystem,
  StartStopPollingTimer,
  type DispenserEvent,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserState, DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { GetDataCustomer, type CustomerEvent } from '@/features/customer/presentation/bloc/customer_event';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { unrecordedSales, type ScheduledSaleServices, type UnrecordedSale } from './scheduled_sale_flow';
import {
  FORECOURT_RETRY_MS,
  ScheduledSalesScreenFlow,
  type ScheduledSalesScreenPorts,
} from './scheduled_sales_screen_flow';

// The scheduled-sale screen's flow without rendering: the blocs and the screen's moves are played.

const t = AppLocalizationsEn;
/**
 * With a single nozzle of grade 3, a pick can settle the grade without a choice in the form.
 */
const pump = (id: number) =>
  new PumpConfigModel({
    pumpId: id,
    nozzles: [new NozzleModel({ nozzle: 1, fuelGradeId: 3, fuelGradeName: 'DIESEL', price: 16 })],
  });
/**
 * Both pumps lie within the side ids 1 to 4 that the fake config returns, so the filter is
 * expected to keep 2 and 3.
 */
const config = new PumpConfigResponseModel({ groups: [], individualPumps: [pump(2), pump(3)] });
/**
 * pickPump looks only at the kind, so the label and color have no effect here.
 */
const idle = { kind: 'idle', label: 'ACTIVE', color: '#000' } as const;

let dispenserEvents: DispenserEvent[];
let customerEvents: CustomerEvent[];
let dispenserState: DispenserState;
let customerState: CustomerState;
let notices: [string, boolean][];
let moves: string[];
let operator: { userId: number | null; shiftId: number | null };

/**
 * Builds a flow with a journal that stores nothing. The cast hides that the other services are
 * absent, so a test that reaches authorize or creditAccount must pass them in.
 */
function flowOf(
  params: ScheduledSalesParams | null = null,
  resumption: Record<string, unknown> | null = null,
  services: Partial<ScheduledSaleServices> = {},
): ScheduledSalesScreenFlow {
  const ports: ScheduledSalesScreenPorts = {
    dispenser: {
      // A getter rather than a value, so a state assigned after the flow was built is still the
      // one it reads.
      get state() {
        return dispenserState;
      },
      add: (e) => dispenserEvents.push(e),
    },
    customer: {
      get state() {
        return customerState;
      },
      add: (e) => customerEvents.push(e),
    },
    config: () => ({ baseUrl: 'http://s', sideIds: [1, 2, 3, 4] }),
    // Read on each call, which lets a test take away the user or the shift before confirming.
    operator: () => operator,
    services: {
      journal: new OperationsJournal({ load: () => Promise.resolve(null), save: () => Promise.resolve() }),
      ...services,
    } as unknown as ScheduledSaleServices,
    describe: (f) => f.message ?? '',
    notify: (message, isError) => notices.push([message, isError]),
    notifyApp: (message, isError) => notices.push([`app: ${message}`, isError]),
    askCustomerData: () => moves.push('ask'),
    pickVehicle: () => Promise.resolve(null),
    goHome: () => moves.push('home'),
    leave: () => moves.push('leave'),
  };
  return new ScheduledSalesScreenFlow(new OneShot(), ports, t, params, resumption);
}

/**
 * The polling flag decides the recovery: true leaves it to the running poll, false makes the flow
 * schedule a new opening.
 */
const failed = (polling: boolean) =>
  DispenserState.initial.copyWith({
    status: DispenserStatus.failed,
    failure: new Failure({ message: 'PTS offline' }),
    isPolling: polling,
  });

beforeEach(() => {
  // Has to come before a flow is created, so that its retry and document timers are set on the
  // fake clock.
  vi.useFakeTimers();
  dispenserEvents = [];
  customerEvents = [];
  dispenserState = DispenserState.initial;
  customerState = CustomerState.initial();
  notices = [];
  moves = [];
  operator = { userId: 2, shiftId: 41 };
});
afterEach(() => {
  vi.useRealTimers();
  // The list belongs to the module, not to the flow. A failed sale left on it would make back()
  // ask instead of leave in a later test.
  unrecordedSales.clear();
});

describe('an offline forecourt', () => {
  it('stays shown, and an opening that found it down asks again until it answers', () => {
    const flow = flowOf();
    flow.open();
    expect(dispenserEvents.map((e) => e.constructor)).toEqual([
      ClearDataDispenser,
      InitializeDispenserSystem,
    ]);
    // The second failure arrives while the retry timer is pending and must not start another one.
    flow.dispenserChanged(failed(false));
    flow.dispenserChanged(failed(false));
    expect(flow.state.forecourtDown).toBe(true);
    // One millisecond before the retry is due there are still only the two events of the first
    // opening.
    vi.advanceTimersByTime(FORECOURT_RETRY_MS - 1);
    expect(dispenserEvents).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // One new opening for the two failures, and the error is still shown while it runs.
    expect(dispenserEvents.map((e) => e.constructor)).toEqual([
      ClearDataDispenser,
      InitializeDispenserSystem,
      ClearDataDispenser,
      InitializeDispenserSystem,
    ]);
    // Loading is not an answer from the forecourt, so the error must survive it. Only a successful
    // opening or a poll clears it.
    flow.dispenserChanged(DispenserState.initial.copyWith({ status: DispenserStatus.loadingInitialization }));
    expect(flow.state.forecourtDown).toBe(true);
    flow.dispenserChanged(
      DispenserState.initial.copyWith({
        status: DispenserStatus.successInitialization,
        pumpConfigResponse: config,
        dispenserResponse: DispenserResponseModel.fromJson({ bombas: [] }),
        isInitialized: true,
      }),
    );
    expect(flow.state.forecourtDown).toBe(false);
    expect(flow.state.filteredPumpConfig?.individualPumps.map((p) => p.pumpId)).toEqual([2, 3]);
  });

  it('while polling, recovers with the poll; after the screen closed, asks nothing more', () => {
    const flow = flowOf();
    flow.open();
    // A failure during polling shows the error but sets no timer, so the polling state that
    // follows is what clears it.
    flow.dispenserChanged(failed(true));
    expect(flow.state.forecourtDown).toBe(true);
    flow.dispenserChanged(
      DispenserState.initial.copyWith({ status: DispenserStatus.polling, isPolling: true }),
    );
    expect(flow.state.forecourtDown).toBe(false);

    // This failure does set a retry timer, which close() then has to cancel.
    flow.dispenserChanged(failed(false));
    flow.close();
    vi.advanceTimersByTime(FORECOURT_RETRY_MS * 3);
    // The one opening counted is that of open(). Three retry periods passed without another, and
    // the last event sent is the one that stops the poll.
    expect(dispenserEvents.filter((e) => e instanceof InitializeDispenserSystem)).toHaveLength(1);
    expect(dispenserEvents.at(-1)).toBeInstanceOf(StartStopPollingTimer);
  });
});

describe('picks and confirmation', () => {
  it('a resumption takes only its own pump, with its grade and quantity kept', () => {
    const flow = flowOf(null, {
      driverDni: '41234567',
      driverName: 'PEDRO',
      fuelGradeId: 3,
      fuelGradeName: 'DIESEL',
      pumpId: 2,
      remainingVolume: 3.5,
      isResumption: true,
      creditTransactionId: 7001,
    });
    // Pump 3 is idle, so the refusal comes from the resumption being bound to pump 2 and not from
    // the pump's status.
    flow.pickPump(pump(3), idle);
    expect(notices).toEqual([['Use pump 2 to complete the remaining supply', true]]);
    expect(flow.state.modalOpen).toBe(false);
    flow.pickPump(pump(2), idle);
    expect(flow.state.modalOpen).toBe(true);
    // The numeric grade 3 is compared as the text '3', and the remaining 3.5 arrives in the form
    // as '3.500' without being typed.
    expect([flow.state.selection.selectedGradeId, flow.state.inputValor]).toEqual(['3', '3.500']);
  });

  it.each<[string, { userId: number | null; shiftId: number | null }, string]>([
    ['no user', { userId: null, shiftId: 41 }, t.sched_noUser],
    ['no shift', { userId: 2, shiftId: null }, t.sched_noShift],
  ])('a plain sale with %s is refused with the reason', (_name, who, message) => {
    operator = who;
    const flow = flowOf();
    flow.pickPump(pump(3), idle);
    flow.input('20');
    flow.confirmModal();
    // A plain sale closes the form on this refusal, unlike a line sale that lacks customer data,
    // which keeps it open.
    expect(flow.state.modalOpen).toBe(false);
    expect(notices).toEqual([[message, true]]);
  });

  it('a line sale without the customer asks for the data and keeps the form open', () => {
    const flow = flowOf(
      ScheduledSalesParams.fromAdvancePayment({ fuelGradeId: 3, availableCredit: 10, advancePaymentId: 1 }),
    );
    flow.pickPump(pump(3), idle);
    // No customer was loaded and no quantity typed, yet the request for customer data is the only
    // move made.
    flow.confirmModal();
    expect(moves).toEqual(['ask']);
    expect(flow.state.modalOpen).toBe(true);
  });
});

describe('a sale on a credit line', () => {
  // The 900 known when the screen opened would cover S/ 40, so a refusal in these tests can come
  // only from the line being read again. The figures agree with each other: 4100 used of 5000 is
  // 82 percent.
  const line12 = new ScheduledSalesParams({
    fuelGradeName: 'Combustible',
    availableCredit: 900,
    unit: 'soles',
    fuelGradeId: 0,
    currentBalance: 4100,
    utilizationPercentage: 82,
    creditLineId: 12,
    isFromCreditLine: true,
    clientDocument: '20601234567',
  });
  // The used credit is derived from the wanted rest, so the limit always adds up to 5000: 39.99
  // available means 4960.01 used.
  const accountWith = (available: number) =>
    ok(
      CreditResponseModelV1.fromJson({
        status: true,
        data: {
          creditos: [
            {
              id: 12,
              unit: 'soles',
              creditLimit: 5000.0,
              usedCredit: 5000.0 - available,
              availableForNewSales: available,
              estado: true,
            },
          ],
        },
      }),
    );

  // The two cases are an exhausted line and one that is a single cent short of the S/ 40 asked
  // for.
  it.each([
    [0, 'Not enough credit: the line has S/ 0.00 available right now. The pump was not authorized.'],
    [39.99, 'Not enough credit: the line has S/ 39.99 available right now. The pump was not authorized.'],
  ])(
    'is read again on CONFIRM: with %s available, S/ 40 is refused with the figure and nothing is authorized',
    async (available, refusal) => {
      const authorize = vi.fn();
      const creditAccount = vi.fn(() => Promise.resolve(accountWith(available)));
      const flow = flowOf(line12, null, { authorize, creditAccount });
      // Picking a pump sends a clear event to the customer bloc, but the fake only records it, so
      // this loaded customer is still there at confirmation.
      customerState = CustomerState.initial().copyWith({ status: CustomerStatus.success, name: 'JUAN' });
      flow.pickPump(pump(3), idle);
      flow.customerActions.onPlateChanged('ABC-123');
      flow.input('40');
      flow.confirmModal();
      // Checked before the clock runs: the flag must be up as soon as confirmModal returns, while
      // the account is still being read.
      expect(flow.state.checkingLine).toBe(true);
      // Advancing the timers asynchronously also lets the pending promises settle, so the answer
      // of creditAccount has been handled afterwards.
      await vi.runAllTimersAsync();
      expect(creditAccount).toHaveBeenCalledWith('http://s', '20601234567');
      expect(authorize).not.toHaveBeenCalled();
      expect(notices).toContainEqual([refusal, true]);
      // The form stays open with the reason in it, so the quantity can be lowered and confirmed
      // again.
      expect(flow.state).toMatchObject({ modalOpen: true, checkingLine: false, lineCheck: refusal });
      // The fresh figure replaces the 900 the screen was opened with.
      expect(flow.state.params?.availableCredit).toBe(available);
    },
  );

  it('with enough left the pump is authorized; an unreadable line authorizes nothing', async () => {
    // A promise that never settles holds the flow at the authorization, so the test sees the call
    // and the closed form but no outcome.
    const authorize = vi.fn(() => new Promise<never>(() => {}));
    // Kept in a variable that creditAccount reads on each call, so two confirmations in one test
    // can get different answers.
    let answer: unknown = accountWith(860);
    const flow = flowOf(line12, null, { authorize, creditAccount: () => Promise.resolve(answer as never) });
    customerState = CustomerState.initial().copyWith({ status: CustomerStatus.success, name: 'JUAN' });
    flow.pickPump(pump(3), idle);
    flow.customerActions.onPlateChanged('ABC-123');
    flow.input('40');
    // The failed reading must block the pump even though the 900 known from the opening would have
    // covered the sale.
    answer = err(new Failure({ message: 'Sin conexión', statusCode: 503 }));
    flow.confirmModal();
    await vi.runAllTimersAsync();
    expect(authorize).not.toHaveBeenCalled();
    expect(flow.state.lineCheck).toBe(
      'The credit line could not be read again (Sin conexión): the pump was not authorized. Try again.',
    );
    // The same form is confirmed again without retyping; 860 covers the 40, and the single
    // authorize call belongs to this attempt.
    answer = accountWith(860);
    flow.confirmModal();
    await vi.runAllTimersAsync();
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(flow.state.modalOpen).toBe(false);
  });
});

describe('the customer entry', () => {
  it('looks a document up once it settles at 8 or 11 digits, and tells a failed lookup', () => {
    const flow = flowOf(
      ScheduledSalesParams.fromAdvancePayment({ fuelGradeId: 3, availableCredit: 10, advancePaymentId: 1 }),
    );
    const lookups = () => customerEvents.filter((e) => e instanceof GetDataCustomer);
    // Seven digits never trigger a lookup, however long they stand.
    flow.customerActions.onDocumentChanged('4123456');
    vi.advanceTimersByTime(600);
    flow.customerActions.onDocumentChanged('41234567');
    vi.advanceTimersByTime(300);
    // The ninth digit arrives 300 ms after the eighth, before the lookup for eight digits was due,
    // and must cancel it. Nine digits don't start one of their own.
    flow.customerActions.onDocumentChanged('412345678');
    vi.advanceTimersByTime(600);
    expect(lookups()).toHaveLength(0);
    flow.customerActions.onDocumentChanged('20601234567');
    // Together with the 300 ms above, this places the waiting time above 300 and at no more than
    // 500 ms.
    vi.advanceTimersByTime(500);
    expect(lookups()).toHaveLength(1);

    // customerChanged reacts only to a change of status, so the failure needs a previous state
    // with another status.
    const prev = CustomerState.initial().copyWith({ status: CustomerStatus.loading });
    flow.customerChanged(
      prev.copyWith({ status: CustomerStatus.failed, failure: new Failure({ message: 'No existe' }) }),
      prev,
    );
    expect(notices).toEqual([['The customer could not be looked up: No existe', true]]);
  });
});

describe('leaving', () => {
  // The leaving checks look only at the status, so a partial entry behind a cast is enough.
  const entry = { transactionId: 88, status: 'failed' } as unknown as UnrecordedSale;

  it('goes at once, or asks first while a sale is left unrecorded', () => {
    const flow = flowOf();
    // With nothing unrecorded, the system back is not held and moves nothing by itself; it is
    // back() that leaves.
    expect(flow.systemBack()).toBe(false);
    flow.back();
    expect(moves).toEqual(['leave']);

    unrecordedSales.put(entry);
    expect(flow.systemBack()).toBe(true);
    expect(flow.state.leaveAsk).toBe(true);
    flow.closeLeaveAsk();
    // Dismissing the question settles nothing: the next back() asks again, and the earlier 'leave'
    // is still the only move.
    flow.back();
    expect([flow.state.leaveAsk, moves]).toEqual([true, ['leave']]);
    flow.leaveUnrecorded();
    expect([flow.state.leaveAsk, moves]).toEqual([false, ['leave', 'leave']]);
    // The sale stays on the list: the screen offers it again on return.
    expect(unrecordedSales.list).toEqual([entry]);
  });
});
