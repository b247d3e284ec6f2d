// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import { appNavigator } from '@/core/router/app_navigator';
import {
  CustomerClearEvent,
  CustomerState,
  CustomerStatus,
  GetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { PrinterConfigState } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import { UserState } from '@/features/punto_venta/presentation/bloc/user_bloc';
import {
  formBlocs,
  Played,
  renderForm,
  type FormBlocs,
} from '@/features/punto_venta/presentation/invoice/widgets/invoice_form_test_support';
import { ClearSignatureEvent } from '@/features/punto_venta/presentation/signature/signature_event';
import { SignatureState } from '@/features/punto_venta/presentation/signature/signature_state';

import { LoadCreditLines, SelectCreditLine } from '../../bloc/credit_lines/credit_lines_event';
import { CreditLinesState, CreditLinesStatus } from '../../bloc/credit_lines/credit_lines_state';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import {
  CreateCreditSale,
  CreditSaleScreenOpened,
  CreditSalesBloc,
  CreditSalesInitial,
  CreditSalesSuccess,
  type CreditSalesEvent,
} from '../../bloc/credit_sales/credit_sales_bloc';
import { CreditInvoiceScreen } from './credit_invoice_screen';

/**
 * The figures agree with one another: 10 units at 15 make 150. Grade 3 is the product named in the
 * line's adjustment below, and 5001 is the id looked for in the sold dispatches. The month counts
 * from zero, so 4 is May.
 */
const dispatch = new TransactionModel({
  dateTimeTransaction: new Date(2024, 4, 1, 14, 3),
  idTransaction: 5001,
  pumpTransaction: 2,
  volumeTransaction: 10,
  amountTransaction: 150,
  fuelGradeId: 3,
  fuelGradeName: 'DIESEL B5 S50',
  discountTransaction: 0,
  priceTransaction: 15,
});
/**
 * The adjustment is a JSON text keyed by product: product 3 is the dispatch's grade, so the line
 * yields 0.15 per unit. The limit of 5250 differs on purpose from the account's 5000, which lets a
 * test tell which of the two is on screen.
 */
const line = (availableCredit: number) =>
  new CreditLineEntity({
    id: 12,
    clientName: 'TRANSPORTES ANDINOS',
    document: '20601234567',
    creditLimit: 5250,
    availableCredit,
    aplicarDescuento: 'SI',
    descuento: '[{"producto_id":3,"descuento":0.15}]',
  });

/**
 * These holders are replaced by each open() call, so a test may use them only after it.
 */
let blocs: FormBlocs;
let lines: Played<object, CreditLinesState>;
/** The real holder over a server the test answers, keeping the events it was sent. */
class RecordedSales extends CreditSalesBloc {
  readonly events: CreditSalesEvent[] = [];
  /**
   * The resolvers of the requests that reached the server, in order. Their count shows how many
   * sales were really sent, as opposed to events merely added.
   */
  readonly answers: Array<(r: Result<CreditSaleModel, Failure>) => void> = [];
  constructor() {
    const journal = new OperationsJournal({
      load: () => Promise.resolve(null),
      save: () => Promise.resolve(),
    });
    super(
      {
        // The arrow function reads this.answers only when a sale is sent. By then super() has
        // returned and the field exists; reading it directly in the super() arguments would throw.
        createCreditSale: () => new Promise((resolve) => this.answers.push(resolve)),
      },
      () => journal,
    );
  }
  /**
   * The event is recorded before the holder handles it, so one that the holder ignores still shows
   * up in the list.
   */
  override add(event: CreditSalesEvent): void {
    this.events.push(event);
    super.add(event);
  }
  /**
   * Settles the pending sale with the given result, inside act so that the screen is redrawn
   * before the test goes on.
   */
  async answer(r: Result<CreditSaleModel, Failure>) {
    await act(async () => {
      // The journal's write comes first.
      for (let i = 0; i < 20 && this.answers.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
      // Answers the latest request. If none arrived in the 20 turns above, this call on undefined
      // throws and the test fails here. The second advance lets the holder handle the result.
      this.answers.at(-1)!(r);
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}
let sales: RecordedSales;
/** What the line holder's account gives as the line's figures. */
let account: { limit: number; used: number; available: number };
/**
 * Reads the account when called, not when registered, so fillForm must set it before a line is
 * selected. The id 12 matches the line's own.
 */
const accountAnswer = () =>
  ok(
    CreditResponseModelV1.fromJson({
      status: true,
      data: {
        creditos: [
          {
            id: 12,
            unit: 'soles',
            creditLimit: account.limit,
            usedCredit: account.used,
            availableForNewSales: account.available,
            estado: true,
          },
        ],
      },
    }),
  );
let signature: Played<object, SignatureState>;

/**
 * Builds fresh holders and renders the screen over them. A leftover sale puts the sales holder in
 * its success state before the first render, as if an earlier sale had not been cleared.
 */
function open(leftover: CreditSaleModel | null = null) {
  blocs = formBlocs();
  lines = new Played(CreditLinesState.initial());
  sales = new RecordedSales();
  if (leftover !== null)
    (sales as unknown as { emit(s: object): void }).emit(new CreditSalesSuccess(leftover));
  signature = new Played(new SignatureState());
  // Each factory returns the instance the test holds or a fixed state, so what the test pushes is
  // what the screen shows.
  return renderForm(blocs, <CreditInvoiceScreen transaction={dispatch} />, {
    extra: [
      register(BlocTokens.CreditLinesBloc, () => lines as never),
      register(BlocTokens.CreditSalesBloc, () => sales as never),
      register(BlocTokens.SignatureBloc, () => signature as never),
      register(BlocTokens.UserBloc, () => new Played(new UserState()) as never),
      register(BlocTokens.PosBloc, () => new Played(new PosState()) as never),
      register(BlocTokens.PrinterConfigBloc, () => new Played(new PrinterConfigState()) as never),
      register(
        Tokens.CustomerUsecases,
        () => ({ getCreditLines: () => Promise.resolve(accountAnswer()) }) as never,
      ),
    ],
  });
}

/**
 * Moves the fake clock and lets pending promises settle, with the redraw inside act.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const submit = () => screen.getByTestId('create-credit-sale');
const snack = () => screen.getByTestId('custom-snackbar').textContent;

/** Lines loaded, one picked, the driver identified with document and plate typed. */
async function fillForm(available = 4100) {
  // The used part follows from the limit: 120 available means 4880 used. The line itself says
  // 1150, so a check can tell the account's figure from the line's.
  account = { limit: 5000, used: 5000 - available, available };
  const l = line(1150);
  act(() =>
    lines.push(CreditLinesState.initial().copyWith({ status: CreditLinesStatus.success, creditLines: [l] })),
  );
  // The MUI select opens on mouse down; a plain click would not show the options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Seleccione una empresa' }));
  fireEvent.click(screen.getByRole('option', { name: /TRANSPORTES ANDINOS/ }));
  // Clicking the option only sends an event to this holder, so the test pushes the resulting
  // selection itself.
  act(() =>
    lines.push(
      CreditLinesState.initial().copyWith({
        status: CreditLinesStatus.success,
        creditLines: [l],
        selectedCreditLine: l,
      }),
    ),
  );
  fireEvent.change(screen.getByRole('textbox', { name: 'Número de Documento' }), {
    target: { value: '70123456' },
  });
  // 600 ms outlasts the 500 ms wait of the document field, so the lookup has gone out before the
  // driver's answer is pushed.
  await advance(600);
  act(() =>
    blocs.customer.push(
      new CustomerState({ status: CustomerStatus.success, name: 'CARMEN ROJAS', document: '70123456' }),
    ),
  );
  fireEvent.change(screen.getByRole('textbox', { name: 'Placa' }), { target: { value: 'ABC-123' } });
}

beforeEach(() => {
  // The fake clock must be in place before the screen is rendered, or its timers would run on the
  // real one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Going to the start is stubbed so that no test really navigates.
  vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CreditInvoiceScreen', () => {
  it('opens clean: no customer, fresh lines, no leftover sale and no earlier signature', async () => {
    open(new CreditSaleModel());
    // 20 ms leaves room for the animation frame in which the screen clears the signature.
    await advance(20);
    expect(blocs.customer.events[0]).toEqual(new CustomerClearEvent());
    expect(lines.events).toEqual([new LoadCreditLines('http://s')]);
    expect(sales.events).toEqual([new CreditSaleScreenOpened()]);
    // The success state set by open() is gone, so the finished dialog of an earlier sale can't
    // reappear.
    expect(sales.state).toBeInstanceOf(CreditSalesInitial);
    expect(signature.events).toEqual([new ClearSignatureEvent()]);
    expect(submit()).toBeDisabled();
  });

  it('looks the driver up 500 ms after the document settles, and tells the line adjustment is not applied', async () => {
    open();
    await fillForm();
    // One lookup for the whole document, not one per change of state.
    expect(blocs.customer.events.filter((e) => e instanceof GetDataCustomer)).toEqual([
      new GetDataCustomer('http://s', '70123456'),
    ]);
    expect(lines.events.filter((e) => e instanceof SelectCreditLine)).toHaveLength(1);
    // What is shown is what is signed, sent and charged: the dispatch's own amount.
    expect(screen.getByTestId('credit-amount')).toHaveTextContent('S/ 150.00');
    // With the adjustment applied the sale would be 148.50, as 10 × 0.15 is 1.50; the text must
    // still name 150.00.
    expect(screen.getByTestId('adjustment-not-applied')).toHaveTextContent(
      'Se registra y se cobra el monto del despacho (S/ 150.00): el ajuste de la línea no se aplica en esta venta.',
    );
    expect(screen.getByTestId('adjustment-indicator')).toHaveTextContent(
      'Descuento de la línea: -0.150 soles por galón (no se aplica en esta venta)',
    );
    expect(submit()).toBeEnabled();
    // Both figures come from the account: the line would give 5,250.00 and 1,150.00.
    expect(screen.getByTestId('credit-limit')).toHaveTextContent('S/ 5,000.00');
    expect(screen.getByTestId('credit-available')).toHaveTextContent('S/ 4,100.00');
    expect(screen.queryByTestId('submit-waits-for')).toBeNull();
  });

  it('the disabled button says what it waits for', async () => {
    open();
    await advance(20);
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('submit-waits-for')).toHaveTextContent(
      'Seleccione una empresa para crear la venta',
    );
    await fillForm();
    // Everything else is filled in by now, so the plate is the only thing left to wait for.
    fireEvent.change(screen.getByRole('textbox', { name: 'Placa' }), { target: { value: '' } });
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('submit-waits-for')).toHaveTextContent('Ingrese o elija la placa del vehículo');
  });

  it('a double tap makes one sale: the button is disabled by the first tap', async () => {
    open();
    await fillForm();
    // Both taps fall in one act with no wait between them, the hardest case for the guard against
    // a second sale.
    act(() => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    // Events are recorded before they are handled, so a length of 1 means the second tap did not
    // even send one.
    const sent = sales.events.filter((e) => e instanceof CreateCreditSale);
    expect(sent).toHaveLength(1);
    // The request leaves only after the journal's write, which needs this turn.
    await advance(0);
    expect(sales.answers).toHaveLength(1);
    expect(sent[0].payload.total).toBe(150);
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent('Procesando...');
    // A failure gives the button back.
    await sales.answer(err(new Failure({ message: 'Crédito insuficiente', statusCode: 409 })));
    expect(submit()).toBeEnabled();
  });

  it('refuses a sale above the line available credit and sends nothing', async () => {
    open();
    // 120 is below the sale's 150, while the line's own 1150 would cover it. The refusal therefore
    // proves that the account's figure is the one compared.
    await fillForm(120);
    act(() => fireEvent.click(submit()));
    await advance(600);
    expect(snack()).toContain(
      'El monto de la venta (S/ 150.00) supera el crédito disponible de la línea (S/ 120.00)',
    );
    expect(sales.events.filter((e) => e instanceof CreateCreditSale)).toEqual([]);
  });

  it('a sale that ends after the screen was left takes its dispatch off the free list and resets the holder', async () => {
    // The sold dispatches are shared by the whole module, so an entry from an earlier test could
    // make this one pass.
    soldDispatches.clear();
    const view = open();
    await fillForm();
    act(() => fireEvent.click(submit()));
    // The screen goes while the request is still unanswered; from here the holder alone deals with
    // the result.
    view.unmount();
    await sales.answer(ok(CreditSaleModel.fromJson({ id: 77, serie: 'V001-00000001' })));
    expect(soldDispatches.has(5001)).toBe(true);
    expect(sales.state).toBeInstanceOf(CreditSalesInitial);
  });
});
