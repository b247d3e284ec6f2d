// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { err, Failure, ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { stringifyJson } from '@/core/utils/json';
import { AdvancePaymentState } from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';
import { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import {
  NozzleModel,
  PumpConfigModel,
  PumpConfigResponseModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  ClearDataDispenser,
  InitializeDispenserSystem,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserState, DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { CreditLineState } from '@/features/customer/presentation/bloc/credit_line/credit_line_state';
import { CustomerClearEvent } from '@/features/customer/presentation/bloc/customer_event';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { PaymentState } from '@/features/payment/presentation/bloc/payment_state';
import type { AdvancePaymentTransactionPayload } from '@/features/advance_payment/data/models/advance_payment_payloads';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import { UserState, UserStatus } from '@/features/punto_venta/presentation/bloc/user_state';
import { localeEnUS } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { unrecordedSales } from './scheduled_sales/scheduled_sale_flow';
import { ScheduledSalesRefactorScreen } from './scheduled_sales_refactor_screen';

// The advance-payment road of the scheduled sale, with the state holders played by the test.

class Played<E extends object, S extends object> extends Bloc<E, S> {
  /**
   * Events in the order they were added; the test reads them to check what the screen asked for.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * The base add is not called, so no event is handled and the state moves only when the test
   * pushes one.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Emitting inside act makes React apply the resulting renders before the next assertion.
   */
  push(state: S): void {
    act(() => this.emit(state));
  }
}

const nozzle = (n: number, grade: number, price: number) =>
  new NozzleModel({ nozzle: n, fuelGradeId: grade, fuelGradeName: `G${grade}`, price });
/**
 * Grade 3 is sold by pump 2 inside the island and by nozzle 2 of pump 3; pumps 1 and 4 lack it. A
 * sale tied to grade 3 therefore leaves one pump of the island and one standalone pump.
 */
const config = new PumpConfigResponseModel({
  groups: [
    new PumpGroupModel({
      id: 1,
      name: 'ISLA 1',
      description: '',
      pumps: [
        new PumpConfigModel({ pumpId: 1, nozzles: [nozzle(1, 1, 15)] }),
        new PumpConfigModel({ pumpId: 2, nozzles: [nozzle(1, 3, 16)] }),
      ],
    }),
  ],
  individualPumps: [
    new PumpConfigModel({ pumpId: 3, nozzles: [nozzle(1, 1, 15), nozzle(2, 3, 16)] }),
    new PumpConfigModel({ pumpId: 4, nozzles: [nozzle(1, 4, 8)] }),
  ],
});

/** An answer the test gives when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The server calls, answered by the test one by one. */
class PlayedCalls {
  /**
   * Answered calls stay in the list, so the counts cover the whole test: a failed record and its
   * retry make two.
   */
  readonly calls: { name: string; args: unknown[]; answer: (v: unknown) => void }[] = [];
  /**
   * Each call is noted with its arguments and gets a promise that stays pending until the test
   * answers it, which lets a second tap arrive while the first call is still open.
   */
  fn(name: string) {
    return (...args: unknown[]) => {
      const d = deferred<unknown>();
      this.calls.push({ name, args, answer: d.resolve });
      return d.promise;
    };
  }
  named(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
  async answer(name: string, value: unknown) {
    // The latest call of that name is the one answered, so after a retry the answer goes to the
    // retry. The call must have been made already; with none, the next step throws.
    const call = this.named(name).at(-1)!;
    // Waiting for a timer inside act lets the promise steps that follow the answer finish, so
    // their state changes are drawn before this returns.
    await act(async () => {
      call.answer(value);
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/* eslint-disable @typescript-eslint/no-explicit-any */
let blocs: Record<string, Played<any, any>>;
let server: PlayedCalls;

/**
 * Builds fresh blocs, calls and registry before rendering, so nothing played in one test reaches
 * the next through them.
 */
function open(params: ScheduledSalesParams) {
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The side ids cover the four pumps of the configuration. User 2 and shift 41 come back as the
  // texts "2" and "41" in the authorization.
  blocs = {
    pos: new Played(
      new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', sideIds: [1, 2, 3, 4] }),
    ),
    user: new Played(
      new UserState(UserStatus.loginSuccess, {
        userData: UserModel.fromJson({ id: 2, name: 'Rosa' }),
        turnoData: TurnoModel.fromJson({ id: 41 }),
      }),
    ),
    dispenser: new Played(DispenserState.initial),
    payment: new Played(PaymentState.initial),
    customer: new Played(CustomerState.initial()),
    credit: new Played(CreditLineState.initial()),
    advance: new Played(AdvancePaymentState.initial()),
  };
  server = new PlayedCalls();
  // Only the use-case methods this road needs are given; a call to another one, such as
  // getCreditLines, would throw because it is undefined. The factories read the blocs and calls
  // set just above.
  const registry = new Registry([
    register(
      Tokens.PaymentUsecases,
      () =>
        ({
          authorizePayment: server.fn('authorize'),
          cancelPayment: server.fn('cancel'),
        }) as any,
    ),
    register(Tokens.CustomerUsecases, () => ({ createCreditTransaction: server.fn('credit') }) as any),
    register(
      Tokens.AdvancePaymentUsecases,
      () =>
        ({
          createAdvancePaymentTransaction: server.fn('advance'),
        }) as any,
    ),
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.PosConfigBloc, () => blocs.pos as any),
    register(BlocTokens.UserBloc, () => blocs.user as any),
    register(BlocTokens.DispenserBloc, () => blocs.dispenser as any),
    register(BlocTokens.PaymentBloc, () => blocs.payment as any),
    register(BlocTokens.CustomerBloc, () => blocs.customer as any),
    register(BlocTokens.CreditLineBloc, () => blocs.credit as any),
    register(BlocTokens.AdvancePaymentBloc, () => blocs.advance as any),
  ]);
  // The dialog host has to enclose the screen, which takes its dialog context from it, and the
  // button and message texts checked below rely on the fixed English locale.
  render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEnUS}>
        <CustomDialogHost>
          <ScheduledSalesRefactorScreen params={params} />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const type = async (element: HTMLElement, value: string) => {
  // The change event replaces the whole value, so typing "8" after "10.5" leaves "8".
  await act(async () => {
    fireEvent.change(element, { target: { value } });
  });
};

let went: string[];
beforeEach(() => {
  went = [];
  // Moves are collected instead of made, so the test can check both that none happened and where
  // the last one went.
  vi.spyOn(appNavigator, 'go').mockImplementation((path) => {
    went.push(path);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // This list lives in its module and outlives an unmounted screen, so a record left by one test
  // would show in the next.
  unrecordedSales.clear();
});

describe('ScheduledSalesRefactorScreen on an advance payment', () => {
  it('offers the pumps of the prepaid fuel, keeps the sale within the balance and records it once authorized', async () => {
    // The balance of 10 is the limit for the volume typed below, and id 7703 must come back in the
    // recorded payload.
    open(
      ScheduledSalesParams.fromAdvancePayment({
        fuelGradeName: 'G3',
        availableCredit: 10,
        fuelGradeId: 3,
        advancePaymentId: 7703,
      }),
    );
    // Comparing the whole list fixes both order and number: the dispenser data is cleared before
    // the system is initialized, and nothing else is sent on opening.
    expect(blocs.dispenser.events.map((e) => e.constructor)).toEqual([
      ClearDataDispenser,
      InitializeDispenserSystem,
    ]);
    blocs.dispenser.push(
      DispenserState.initial.copyWith({
        status: DispenserStatus.successInitialization,
        isInitialized: true,
        pumpConfigResponse: config,
        dispenserResponse: DispenserResponseModel.fromJson({ bombas: [] }),
      }),
    );
    // Pump 1 and pump 4 sell no diesel: the island shows with pump 2 alone.
    expect(screen.getAllByTestId('pump-card').map((c) => c.dataset.pump)).toEqual(['2', '3']);

    // The second card is pump 3, the one with both grades, so one nozzle is refused and the other
    // is already chosen.
    await click(screen.getAllByTestId('pump-card')[1]);
    const sheet = within(screen.getByRole('dialog', { name: 'Sale - Pump #3' }));
    expect(blocs.customer.events.at(-1)).toBeInstanceOf(CustomerClearEvent);
    expect(sheet.getByText('G1').parentElement).toHaveAttribute('aria-disabled', 'true');
    expect(sheet.getByRole('button', { name: 'G3' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.queryByRole('button', { name: 'Tank' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'SOLES' })).toHaveAttribute('aria-pressed', 'true');

    // In volume the quantity is held directly against the balance: 10.5 is over 10 and blocks the
    // confirm, while 8 leaves 10 - 8 = 2.00.
    await click(sheet.getByRole('button', { name: 'Volume' }));
    await type(sheet.getByLabelText('Quantity'), '10.5');
    expect(sheet.getByTestId('advance-payment-info')).toHaveTextContent(
      'The volume entered is more than what is available',
    );
    expect(sheet.getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
    await type(sheet.getByLabelText('Quantity'), '8');
    expect(sheet.getByTestId('advance-payment-info')).toHaveTextContent('Volume left: 2.00 Gal');

    // No customer yet: the sale is refused until one is found or typed.
    await click(sheet.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByText('Enter all the customer data (name and plate) to continue.')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'OK' }));
    // The pushed customer brings the name but no plate, so the plate still has to be typed.
    blocs.customer.push(
      CustomerState.initial().copyWith({ status: CustomerStatus.success, name: 'JUAN PEREZ GARCIA' }),
    );
    await type(sheet.getByLabelText('Vehicle plate'), 'bcd-456');
    expect(sheet.getByLabelText('Vehicle plate')).toHaveValue('BCD-456');
    // Two taps in one frame: one authorization.
    const confirm = sheet.getByRole('button', { name: 'CONFIRM' });
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    // No answer has been given yet, so the second click meets an authorization that is still open.
    expect(server.named('authorize')).toHaveLength(1);
    // Grade 3 is on the second nozzle of pump 3 at 16, hence nozzle 2 and that price.
    expect(server.named('authorize')[0].args[0]).toMatchObject({
      pumpId: 3,
      nozzle: 2,
      presetType: 'Volume',
      dose: 8,
      price: 16,
      usuarioId: '2',
      turnoId: '41',
    });
    await server.answer(
      'authorize',
      ok(new AuthorizeResponseModel({ idTransaccion: 88, pump: 3, registrado: true })),
    );
    const tie = server.named('advance')[0].args[1] as AdvancePaymentTransactionPayload;
    // Comparing the text and not the object checks the key order and that the quantity 8 is
    // written as 8.0, which a parsed number would hide.
    expect(stringifyJson(tie.toJson())).toBe(
      '{"admin_venta_detalle_id":7703,"transaction_id":88,"pumpTransaction":3,"quantity":8.0,' +
        '"driver_name":"JUAN PEREZ GARCIA","vehicle_plate":"BCD-456"}',
    );

    // The record fails: the pump stays authorized, the attendant is told and can try again.
    await server.answer('advance', err(new Failure({ message: 'Saldo insuficiente' })));
    const pending = within(await screen.findByRole('dialog', { name: 'Dispatch not recorded' }));
    expect(
      pending.getByText('The advance-payment transaction could not be recorded: Saldo insuficiente'),
    ).toBeTruthy();
    // The screen stays where it is while the authorized sale has no record.
    expect(went).toEqual([]);
    const retry = pending.getByRole('button', { name: 'Retry record' });
    await act(async () => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    // The failed first call plus one retry gives two; the second tap must not add a third.
    expect(server.named('advance')).toHaveLength(2);
    await server.answer('advance', ok(null));
    // Once the record succeeds, its entry is gone from the shared list and the screen moves to the
    // start a single time.
    expect(unrecordedSales.list).toEqual([]);
    expect(went).toEqual(['/']);
  });
});
