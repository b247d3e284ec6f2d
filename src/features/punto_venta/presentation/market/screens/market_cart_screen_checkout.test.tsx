// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ScriptedPosService, success } from '@/core/services/pos/pos_test_support';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import type { CustomerBloc, CustomerEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { GetDataCustomer } from '@/features/customer/presentation/bloc/customer_event';
import {
  PaymentMethodModel,
  PaymentMethodResponseModel,
} from '@/features/payment/data/models/payment_method_model';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import { ScriptedPrinterConfigBloc } from '@/features/pos_config/presentation/screens/screen_test_support';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import {
  UserState,
  UserStatus,
  type UserBloc,
  type UserEvent,
} from '@/features/punto_venta/presentation/bloc/user_bloc';

import { CardLedger, setAppCardLedger } from '@/core/services/pos/card_ledger';
import { Tokens } from '@/core/config/tokens';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';
import { setShopCheckout } from '../checkout/use_shop_checkout';
import { AddItemToCart } from '../../bloc/market_bloc';
import {
  BederrState,
  type BederrBloc,
  type BederrEvent,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import {
  CardPlusState,
  type CardPlusBloc,
  type CardPlusEvent,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import {
  ExchangeRateInitial,
  type ExchangeRateBloc,
  type ExchangeRateEvent,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { Played, renderShop, shopBlocs, shopProduct, type ShopBlocs } from '../market_test_harness';
import { rosa } from '../../views/menu_test_harness';
import { MarketCartScreenSimplified } from './market_cart_screen_simplified';

const type = (id: number, code: string, name: string) => new DocumentTypeModel({ id, code, name });
/**
 * Listed first in the default series of open, and the checkout starts with it selected.
 */
const boleta = new DocumentSeriesModel({
  id: 5,
  seriesCode: 'B002',
  apiSeriesId: '4',
  documentType: type(2, '03', 'BOLETA DE VENTA'),
});
/**
 * Passed alone to open by the factura cases, so that no series has to be chosen first.
 */
const factura = new DocumentSeriesModel({
  id: 4,
  seriesCode: 'F002',
  apiSeriesId: '3',
  documentType: type(1, '01', 'FACTURA ELECTRONICA'),
});
/**
 * The ids match paymentMethodIds in open, and they are what the document request carries: '1' for
 * cash, '3' for the Niubiz card.
 */
const methods = [
  new PaymentMethodModel('1', 'EFECTIVO', 'Efectivo'),
  new PaymentMethodModel('3', 'TARJETA_NIUBIZ', 'Tarjeta (Niubiz)'),
  new PaymentMethodModel('4', 'NIUBIZ_QR', 'QR (Niubiz)'),
];

/**
 * Shared by the helpers and the cases below, and rebuilt before each case so that no events or
 * answers leak from one to the next.
 */
let blocs: ShopBlocs;
let service: ScriptedPosService;
let registered: unknown[];
let customers: Played<CustomerEvent, CustomerState>;
let bederr: Played<BederrEvent, BederrState>;
let ledger: CardLedger;
/** The document requests sent, and the answers the server gives them in turn. */
let requests: MarketDocumentPayload[];
/**
 * Taken from the front, one for each request; once the list is empty, requests succeed.
 */
let answers: Array<Result<DocumentResponseData, Failure>>;
let saves: number;
/**
 * Works like answers, for the step that stores the record after the document is issued.
 */
let saveAnswers: Array<Result<boolean, Failure>>;

/**
 * Only the three calls the checkout makes are played, hence the cast. Each request is noted before
 * its answer is picked, so a refused attempt counts too.
 */
const documents = {
  createMarketDocument: async (_url: string, payload: MarketDocumentPayload) => {
    requests.push(payload);
    return answers.shift() ?? ok(issued());
  },
  getDocuments: async () => ok([]),
  saveDocumentToBackend: async () => {
    // Counted before the answer is chosen, so failed saves are included in the total.
    saves++;
    return saveAnswers.shift() ?? ok(true);
  },
} as unknown as DocumentUsecases;

/**
 * Renders the cart screen as a logged-in user with an open shift on a Niubiz point of sale. The
 * settings are pushed before the render, so the first frame already finds the series, the payment
 * methods and the tax rate. A case can narrow the series or change the company through the
 * arguments.
 */
function open(series = [boleta, factura], company = new CompanyModel({ igcPercentage: '18.00' })) {
  blocs.pos.push(
    new PosConfigState(PosConfigStatus.success, {
      baseUrl: 'http://s',
      posCode: 'PV001',
      paymentMethodIds: [1, 3, 4],
      posProvider: PosProviderType.niubiz,
      documentSeries: new Map([['market', series]]),
      company,
    }),
  );
  // Shift 41 and this user come back in the document request as shiftId '41' and userId '2'.
  const user = new Played<UserEvent, UserState>(
    new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
  );
  // One fake serves both the payment bloc and the directly registered use cases, so each
  // registration lands in the same list.
  const payments = {
    getPaymentMethods: async () => ok(new PaymentMethodResponseModel(methods)),
    registerSuccessTransaction: async (args: unknown) => {
      registered.push(args);
      return ok(undefined);
    },
  } as unknown as PaymentUsecases;
  // The bloc and its use cases are the real ones, and only the terminal below them is scripted, so
  // the charging steps themselves are under test. It is built once, outside the factory, so each
  // lookup gets the same instance.
  const pos = new PosBloc(new PosUsecases(service));
  return renderShop(blocs, <MarketCartScreenSimplified />, {
    extra: [
      register(BlocTokens.UserBloc, () => user as unknown as UserBloc),
      register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc),
      register(BlocTokens.PosBloc, () => pos),
      register(BlocTokens.PrinterConfigBloc, () => new ScriptedPrinterConfigBloc()),
      register(BlocTokens.PaymentPuntoVentaBloc, () => new PaymentPuntoVentaBloc(payments)),
      register(Tokens.PaymentUsecases, () => payments),
      register(Tokens.DocumentUsecases, () => documents),
      register(BlocTokens.BederrBloc, () => bederr as unknown as BederrBloc),
      register(
        BlocTokens.CardPlusBloc,
        () => new Played<CardPlusEvent, CardPlusState>(new CardPlusState()) as unknown as CardPlusBloc,
      ),
      register(
        BlocTokens.ExchangeRateBloc,
        () =>
          new Played<ExchangeRateEvent, ExchangeRateState>(
            new ExchangeRateInitial(),
          ) as unknown as ExchangeRateBloc,
      ),
    ],
  });
}

// Lets the deferred steps of the first frame run too.
// A frame, and the task after it: the checkout starts its charges once the busy button is painted.
const flush = () =>
  act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * The default answer to a document request. Its external id 'e-1' is what the ledger later shows
 * as the user of the charge.
 */
const issued = () =>
  new DocumentResponseData({
    number: 'B002-12',
    filename: 'f',
    externalId: 'e-1',
    customerAddress: '',
    stateTypeId: '01',
    stateTypeDescription: 'Registrado',
    numberToLetter: '',
    hash: '',
    documentId: 1,
  });
/**
 * Queried afresh at each call, since adding a method or a charge changes the rows.
 */
const rows = () => screen.getAllByTestId('payment-row');
/**
 * Opens the row's menu and picks an option by the text the menu shows, which differs in case from
 * the method's description: 'Tarjeta (niubiz)' in the menu, 'Tarjeta (Niubiz)' in the success
 * summary.
 */
async function chooseMethod(row: number, name: string) {
  fireEvent.click(within(rows()[row]).getByRole('combobox', { name: 'Método' }));
  await act(async () => {
    fireEvent.click(screen.getByRole('option', { name }));
  });
}
/**
 * Replaces the whole amount in one change, as text, without typing key by key.
 */
async function typeAmount(row: number, text: string) {
  await act(async () => {
    fireEvent.change(within(rows()[row]).getByRole('textbox', { name: 'Monto' }), {
      target: { value: text },
    });
  });
}
/**
 * The amounts sent to the terminal, in order and as text in cents: a line of 40 appears as '4000'.
 * Declined attempts are listed too, because the calls are read and not their results.
 */
const charged = () =>
  service.named('startTransaction').map((c) => (c.args[0] as PosTransactionParams).amount);

/**
 * The rows are in a panel that starts closed, so each case opens it before touching a payment
 * line.
 */
async function expand() {
  fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
  await flush();
}

/**
 * Presses the issue button and then waits a frame, because the charges start only after the busy
 * button has been painted. Checks made right after the click would run too early.
 */
async function pay() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'GENERAR CPE' }));
  });
  await flush();
}

// Gives each case an empty browser storage, a new ledger and a cart worth 100.00.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
  service = new ScriptedPosService(PosProviderType.niubiz);
  registered = [];
  customers = new Played(new CustomerState({ status: CustomerStatus.initial }));
  bederr = new Played(new BederrState());
  localStorage.clear();
  // This ledger loads nothing and stores nothing, so charges live in memory for one case only.
  ledger = new CardLedger({ load: async () => null, save: async () => {} });
  // The ledger and the checkout are held outside the rendered tree, so unmounting does not reset
  // them. Without these two calls a sale left pending in one case would reappear in the next.
  setAppCardLedger(ledger);
  setShopCheckout(null);
  requests = [];
  answers = [];
  saves = 0;
  saveAnswers = [];
  // The same product goes in twice at 50.00, which makes the 100.00 that the payment lines below
  // have to add up to.
  blocs.market.add(new AddItemToCart(shopProduct(1, { precio_venta: '50.00' })));
  blocs.market.add(new AddItemToCart(shopProduct(1, { precio_venta: '50.00' })));
});

// Each case drives the whole panel through its menus: slow on a busy machine.
describe('the shop checkout', { timeout: 45000 }, () => {
  it('opens with the boleta series, the generic customer and one line for the total', async () => {
    open();
    await flush();
    // The generic customer is asked for after the screen's own clearing, so it stays.
    expect(customers.names().slice(-2)).toEqual(['CustomerClearEvent', 'GetDataCustomer']);
    // The lookup is the last event, so no later clearing wipes the generic customer it brings.
    expect(customers.events.at(-1)).toEqual(new GetDataCustomer('http://s', '00000000'));
    await expand();
    expect(within(rows()[0]).getByRole('textbox', { name: 'Monto' })).toHaveValue('100.00');
    expect(screen.getByRole('button', { name: 'BOLETA' })).toHaveAttribute('aria-pressed', 'true');
    // Prices include the 18% tax: 100 / 1.18 = 84.745..., shown as 84.75.
    expect(screen.getByTestId('breakdown-subtotal')).toHaveTextContent('S/ 84.75');
  });

  it('a cash and card sale charges the card once, registers it and issues the document with its reference', async () => {
    // In these scripts extOp '00' stands for an approved charge, and its transactionId becomes the
    // payment's reference.
    service.answer(
      'startTransaction',
      success({ provider: PosProviderType.niubiz, extOp: '00', transactionId: 'TX-1' }),
    );
    open();
    await flush();
    await expand();
    await chooseMethod(0, 'Efectivo');
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    // The lines must cover the total: 60 in cash and 40 by card make 100.
    await typeAmount(0, '60');
    await typeAmount(1, '40');
    await chooseMethod(1, 'Tarjeta (niubiz)');
    await pay();
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeInTheDocument());
    // Only the card line reaches the terminal, as 40 x 100 = 4000 cents; the cash line makes no
    // call.
    expect(charged()).toEqual(['4000']);
    expect(registered).toHaveLength(1);
    expect(requests).toHaveLength(1);
    const payload = requests[0];
    // Cash goes out with an empty reference, the card line with the terminal's transaction id. The
    // amounts are numbers in currency units here, not cents.
    expect(payload.payments.map((p) => [p.paymentMethodTypeId, p.reference, p.payment])).toEqual([
      ['1', '', 60],
      ['3', 'TX-1', 40],
    ]);
    expect(payload.datosDelClienteOReceptor.numeroDocumento).toBe('00000000');
    expect([payload.shiftId, payload.userId]).toEqual(['41', '2']);
    expect(saves).toBe(1);
    // The charge is spent on the document; the cart is free and empty (once the success is painted).
    expect(ledger.all().map((o) => [o.state, o.usedBy])).toEqual([['approved', 'e-1']]);
    // The cart is emptied a little after the success appears, so this has to wait and cannot be
    // checked at once.
    await waitFor(() => expect(blocs.market.state.cart).toEqual([]));
    expect(blocs.market.state.isLocked).toBe(false);
    expect(screen.getByTestId('payment-success-total')).toHaveTextContent('Total: S/ 100.00');
    expect(screen.getByTestId('payment-success-methods')).toHaveTextContent(
      'Métodos: Efectivo, Tarjeta (Niubiz)',
    );
  });

  it('a declined second card line keeps the first charge, and the next press charges only the second', async () => {
    // One answer for each charge, in order: 70 approved, 30 declined, then 30 approved on the
    // second press.
    service.answer(
      'startTransaction',
      success({ provider: PosProviderType.niubiz, extOp: '00', transactionId: 'TX-1' }),
      success({ provider: PosProviderType.niubiz, extOp: '05' }),
      success({ provider: PosProviderType.niubiz, extOp: '00', transactionId: 'TX-2' }),
    );
    open();
    await flush();
    await expand();
    await chooseMethod(0, 'Tarjeta (niubiz)');
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    await typeAmount(0, '70');
    await typeAmount(1, '30');
    await chooseMethod(1, 'Qr (niubiz)');
    await pay();
    // Both lines were tried, the first before the second, and the decline stopped the sale before
    // any document was requested.
    expect(charged()).toEqual(['7000', '3000']);
    expect(requests).toHaveLength(0);
    // The banner counts only what was really charged: 70, not the 100 of the sale.
    expect(screen.getByTestId('pending-sale')).toHaveTextContent('S/ 70.00');
    // The charged row is fixed to the sale, and so is its cart.
    expect(rows()[0]).toHaveAttribute('data-locked', 'true');
    // The cart stays locked while a charge is pending, so the total cannot drift away from the
    // money already taken.
    expect(blocs.market.state.isLocked).toBe(true);
    await pay();
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeInTheDocument());
    // The second press adds a single call of 3000; another '7000' here would mean the first card
    // was charged twice.
    expect(charged()).toEqual(['7000', '3000', '3000']);
    // Three charges were tried but only the two approved ones are registered.
    expect(registered).toHaveLength(2);
    expect(requests[0].payments.map((p) => p.reference)).toEqual(['TX-1', 'TX-2']);
  });

  it('a record that cannot be stored offers its retry; closing without it still completes the sale', async () => {
    // The first failure answers the save that follows the document, the second answers the retry.
    saveAnswers = [err(new Failure({ message: 'caído' })), err(new Failure({ message: 'caído' }))];
    open();
    await flush();
    await expand();
    await chooseMethod(0, 'Efectivo');
    await pay();
    await waitFor(() => expect(screen.getByTestId('retry-message')).toHaveTextContent('caído'));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar guardado' }));
    await waitFor(() => expect(saves).toBe(2));
    // The message is still there after the second failure, so the sale can be closed without the
    // record.
    await waitFor(() => expect(screen.getByTestId('retry-message')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar venta sin guardar' }));
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeInTheDocument());
    // Retrying the save repeats only that step; a second request here would mean a second document
    // for one sale.
    expect(requests).toHaveLength(1);
    // The cart empties once the success is on screen.
    await waitFor(() => expect(blocs.market.state.cart).toEqual([]));
  });

  // Each row holds a label, the typed RUC, an optional lookup state and the message expected. The
  // second and third use the same valid RUC, so only the state of the lookup tells them apart.
  it.each([
    [
      'a RUC of 10 digits',
      '2051234567',
      null,
      'Para generar factura es obligatorio ingresar un RUC de 11 dígitos',
    ],
    ['a RUC whose name is unknown', '20512345678', null, 'Una factura necesita la razón social'],
    ['a RUC whose lookup still runs', '20512345678', 'loading', 'Espere a que termine la búsqueda del RUC.'],
  ])('a factura with %s charges nothing', async (_label, ruc, lookup, message) => {
    // An approval is ready although none should be used: if the check let the sale through, the
    // charge would succeed and show up in charged().
    service.answer('startTransaction', success({ provider: PosProviderType.niubiz, extOp: '00' }));
    open([factura]);
    await flush();
    await expand();
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox', { name: 'documento' }), { target: { value: ruc } });
    });
    if (lookup === 'loading') {
      // Pushed after typing, to hold the lookup in its running state when the button is pressed.
      await act(async () => customers.push(new CustomerState({ status: CustomerStatus.loading })));
    }
    await chooseMethod(0, 'Tarjeta (niubiz)');
    await pay();
    expect(charged()).toEqual([]);
    // The message may appear in more than one place or inside a longer text, so one partial match
    // is enough.
    expect(screen.getAllByText(message, { exact: false }).length).toBeGreaterThan(0);
  });

  it('a refused document keeps the charge; the banner issues it with that charge and no other', async () => {
    service.answer(
      'startTransaction',
      success({ provider: PosProviderType.niubiz, extOp: '00', transactionId: 'TX-1' }),
    );
    // A single refusal: the second request finds the list empty and gets the default success.
    answers = [err(new Failure({ message: 'Stock insuficiente', statusCode: 409 }))];
    open();
    await flush();
    await expand();
    await chooseMethod(0, 'Tarjeta (niubiz)');
    await pay();
    await waitFor(() =>
      expect(screen.getByTestId('document-pending-screen')).toHaveAttribute('data-status', 'failed'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Salir sin Generar Documento' }));
    // Leaving is not silent once money was taken: the warning names the full 100.00 before the
    // exit can be confirmed.
    expect(screen.getByTestId('pending-charges-warning')).toHaveTextContent('S/ 100.00');
    fireEvent.click(screen.getByRole('button', { name: 'Sí, Salir' }));
    await flush();
    // Leaving the pending document does not drop the sale, so its cart remains locked.
    expect(blocs.market.state.isLocked).toBe(true);
    const banner = screen.getByTestId('pending-sale');
    // The search is limited to the banner, so the click can only land on its own button.
    await act(async () => {
      fireEvent.click(within(banner).getByRole('button', { name: 'Generar Documento' }));
    });
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeInTheDocument());
    // One charge across both attempts: issuing again reuses the approved payment and does not call
    // the terminal.
    expect(charged()).toEqual(['10000']);
    expect(requests).toHaveLength(2);
    // The second request carries the reference and amount of the first charge, which ties the
    // document to the money already taken.
    expect(requests[1].payments.map((p) => [p.reference, p.payment])).toEqual([['TX-1', 100]]);
  });

  it('closing the screen releases the rows of a sale with no charge and keeps them out of the next one', async () => {
    const view = open();
    await flush();
    await expand();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    expect(rows()).toHaveLength(2);
    // The spy is placed once both rows exist, so it counts only what the unmount releases.
    const released = vi.spyOn(TextValueController.prototype, 'dispose');
    view.unmount();
    // Two rows account for four releases. A lower count would mean that a row kept its controllers
    // after the screen closed.
    expect(released).toHaveBeenCalledTimes(4);
    // The setup does not run again between the two openings, so rows left over in the shared
    // checkout would show up here.
    open();
    await flush();
    await expand();
    // Back to the single starting line, not the two of the closed sale.
    expect(rows()).toHaveLength(1);
  });
});
