// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { err, Failure, ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { OneShot } from '@/core/shared/one_shot';
import { CardLedger, setAppCardLedger } from '@/core/services/pos/card_ledger';
import { cents } from '@/core/utils/money';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { PrinterConfigState } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { LogoutEvent, UserState, UserStatus } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { CloseShiftTicketGenerator } from '@/features/punto_venta/presentation/helpers/close_shift_ticket_generator';
import { Played, rosa } from '@/features/punto_venta/presentation/views/menu_test_harness';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  CloseBatchEvent,
  CloseShiftState,
  CloseShiftStatus as S,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  ResumeCloseShiftEvent,
  SkipBatchCloseEvent,
  type CloseShiftStateFields,
} from '../bloc/close_shift_bloc';
import { CloseShiftScreenRefactored } from './close_shift_screen_refactored';

/**
 * The statuses that mean a step is still running; pushing one of them must not release the step's
 * guard.
 */
const loading = new Set([S.loadingBatch, S.loadingDocuments, S.loadingCloseShift]);

/** The flow's holder as the screen sees it: its steps stay busy until the test pushes an outcome. */
class FlowDouble extends Played<object, CloseShiftState> {
  /**
   * The real guard class, since the screen reads its busy flags from `bloc.shot`. The keys used in
   * `add` must equal the values of `CloseShiftShots`, or the screen would never see a step as
   * busy.
   */
  readonly shot = new OneShot();
  /**
   * The resolvers of the steps now held busy, one for each run started in `add`.
   */
  private pending: Array<() => void> = [];
  /**
   * Records the event through the base class and then, for the three guarded steps, starts a run
   * that does not end by itself. Other events, such as the resume or the skip, are only recorded.
   * No event changes the state here; that takes a `push`.
   */
  override add(event: object): void {
    super.add(event);
    const key =
      event instanceof CloseBatchEvent
        ? 'batch'
        : event instanceof GenerateShiftDocumentsEvent
          ? 'documents'
          : event instanceof ConfirmCloseShiftEvent
            ? 'close'
            : null;
    // An event for a step already running is still recorded but starts no second run, so a test
    // can count the events the screen sent.
    if (key !== null && !this.shot.busy(key)) {
      void this.shot.run(key, () => new Promise<void>((resolve) => this.pending.push(resolve)));
    }
  }
  /**
   * Hands the screen a new state and, unless that state is a loading one, ends every held step as
   * the real outcome would.
   */
  override push(state: CloseShiftState): void {
    super.push(state);
    if (loading.has(state.status)) return;
    // `splice(0)` empties the list as it is read, so a resolver is called once and the next push
    // finds only newer runs.
    for (const settle of this.pending.splice(0)) settle();
  }
}

/**
 * Both doubles are replaced by each `open`, so a test reads the events of its own screen only.
 */
let flow: FlowDouble;
let user: Played<object, UserState>;

/**
 * Renders the screen with a logged-in operator and shift 41, because without both it leaves for
 * `/home` at once. `provider` decides whether there is a batch to close; `initial` lets a test
 * start in the middle of the flow.
 */
function open(provider: PosProviderType, initial = new CloseShiftState()) {
  flow = new FlowDouble(initial);
  user = new Played(
    new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
  );
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.CloseShiftBloc, () => flow as never),
    register(BlocTokens.UserBloc, () => user as never),
    register(BlocTokens.PosBloc, () => new Played(new PosState()) as never),
    register(BlocTokens.PrinterConfigBloc, () => new Played(new PrinterConfigState()) as never),
    register(
      BlocTokens.PosConfigBloc,
      () =>
        new Played(
          new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', posProvider: provider }),
        ) as never,
    ),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <CloseShiftScreenRefactored />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * The async form also lets promise callbacks run, so `advance(0)` settles finished steps without
 * moving the clock. `act` applies the React updates that follow.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const push = (fields: CloseShiftStateFields) => act(() => flow.push(new CloseShiftState(fields)));
/**
 * Moves the clock 600 ms before reading the bar. `getByTestId` fails if there is no bar or more
 * than one, so this also checks that a single message is shown.
 */
const snackText = async () => {
  await advance(600);
  return screen.getByTestId('custom-snackbar').textContent;
};
const press = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

/**
 * Shift figures whose balance can be checked by hand: 1,000.00 of cash plus 200.50 of shop sales,
 * less 300.00 in vaults and 50.25 of expenses, gives the 850.25 expected below.
 */
const summary = PreliquidacionModel.fromJson({
  turno_id: 41,
  metodos_pago: [{ metodo: 'EFECTIVO', total_monto: '1000.00', cantidad_transacciones: 4 }],
  resumen_total: {
    total_ingresos: '1000.00',
    total_bovedas: '300.00',
    total_gastos: '50.25',
    total_market: '200.50',
  },
} as never);

let go: ReturnType<typeof vi.spyOn>;
// The fake clock lets a test decide when delayed work runs. `go` is replaced so that a navigation
// is recorded and not carried out.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
});
afterEach(() => {
  // Each test starts from an empty card ledger.
  setAppCardLedger(new CardLedger({ load: async () => null, save: async () => {} }));
  // The clock and the spies are shared by the whole module, the one on the ticket generator
  // included, so they are put back even for tests that did not set them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CloseShiftScreenRefactored', () => {
  // With the `unknown` provider there is no batch to close, so the screen itself asks the flow to
  // pass over it.
  it('without a card provider passes the batch by itself and shows the documents step, a line per sentence', async () => {
    open(PosProviderType.unknown);
    expect(screen.getByTestId('close-shift-loading')).toBeInTheDocument();
    // Gives time for the two animation frames the screen waits before it sends the resume event.
    await advance(50);
    // The whole list is compared, so the resume is the only event sent. Its last argument, true,
    // is the wish to pass over the batch.
    expect(flow.events).toEqual([new ResumeCloseShiftEvent('http://s', '2', '41', true)]);
    push({
      status: S.successBatch,
      isBatchClosed: true,
      batchResponseMessage: 'Lote omitido - No se requiere para este proveedor POS',
    });
    // The heading, both sentences and the message are looked up separately, which fails if they
    // run together in one element.
    const step = within(screen.getByTestId('close-shift-documents'));
    expect(step.getByRole('heading', { name: 'Iniciando cierre de turno' })).toBeInTheDocument();
    expect(step.getByText('No se requiere cierre de lote para este proveedor.')).toBeInTheDocument();
    expect(step.getByText('Procediendo a generar documentos de cierre.')).toBeInTheDocument();
    expect(step.getByText('Lote omitido - No se requiere para este proveedor POS')).toBeInTheDocument();
    expect(screen.queryByTestId('close-batch')).toBeNull();
    expect(screen.queryByTestId('batch-reminder')).toBeNull();
    press('Generar documentos');
    expect(flow.events.at(-1)).toEqual(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
  });

  // Covers the busy look of the batch step and a retry after it has ended.
  it('starts one batch close at a time and tells a second tap to wait', async () => {
    open(PosProviderType.niubiz);
    press('Cerrar lote NIUBIZ');
    expect(await snackText()).toBe('Iniciando cierre de lote. No presione otros botones...');
    expect(screen.getByTestId('close-batch')).toHaveTextContent('Procesando...');
    expect(screen.getByRole('button', { name: 'Omitir Cierre de Lote' })).toBeDisabled();
    expect(screen.getByText('Procesando cierre de lote. No presione otros botones...')).toBeInTheDocument();
    // The outcome ends the held run. Without the `advance(0)` that follows, the guard could still
    // be busy and the retry would be refused instead of sent.
    push({ status: S.batchEmptyError, batchResponseMessage: 'Lote vacío' });
    await advance(0);
    press('Reintentar');
    push({ status: S.batchEmptyError, batchResponseMessage: 'Lote vacío' });
    // Filtered by type, because the resume event is in the list as well.
    expect(flow.events.filter((e) => e instanceof CloseBatchEvent)).toHaveLength(2);
  });

  // The success text must appear in the heading alone, with neither a snack bar nor a dialog
  // repeating it.
  it('tells a closed batch once, on the documents step', async () => {
    open(PosProviderType.izipay);
    press('Cerrar lote IZIPAY');
    // Lets the bar about the started batch run its time before the outcome arrives.
    await advance(5000);
    push({
      status: S.successBatch,
      isBatchClosed: true,
      batchResponseMessage: 'Lote cerrado exitosamente (IZIPAY)',
      batchResult: { ResponseCod: '00' },
    });
    await advance(600);
    const step = within(screen.getByTestId('close-shift-documents'));
    expect(step.getByRole('heading', { name: 'Lote cerrado exitosamente (IZIPAY)' })).toBeInTheDocument();
    expect(screen.getAllByText(/Lote cerrado exitosamente/)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Starts in the error state, so the retry view is there from the first render and no resume
  // event is sent.
  it('a second start while the first runs is refused with its text', async () => {
    open(PosProviderType.niubiz, new CloseShiftState({ status: S.batchEmptyError }));
    // The double leaves the status at `batchEmptyError`, so it is the busy guard and not the
    // loading status that refuses the second tap.
    press('Reintentar');
    // The first start is still running: the second tap is answered, not sent.
    act(() => fireEvent.click(screen.getByTestId('retry-batch')));
    expect(flow.events.filter((e) => e instanceof CloseBatchEvent)).toHaveLength(1);
    expect(await snackText()).toBe('Ya se está procesando el cierre de lote. Por favor espere...');
  });

  // One outcome is told in three places, checked in the order they are met: the bar, the dialog
  // over the view, and the view once the dialog is gone.
  it('an uninitialised Niubiz commerce: red snack bar, the dialog and the batch error view', async () => {
    open(PosProviderType.niubiz);
    push({
      status: S.batchNotInitialized,
      batchResponseMessage: 'El comercio no está inicializado',
      batchResult: { EXTOP: '08' },
    });
    const snack = await snackText();
    expect(snack).toBe('El comercio no está inicializado');
    expect(screen.getByTestId('custom-snackbar').dataset.kind).toBe('error');
    expect(
      within(screen.getByRole('dialog')).getByText('El comercio NIUBIZ no ha sido inicializado.'),
    ).toBeInTheDocument();
    press('Entendido');
    // While a dialog is open MUI hides the page behind it from assistive technology, and role
    // queries skip hidden elements. The wait lets the dialog finish closing so that the heading
    // can be found.
    await advance(500);
    const view = within(screen.getByTestId('close-shift-batch-error'));
    expect(view.getByRole('heading', { name: 'Comercio No Inicializado' })).toBeInTheDocument();
    // Said once, plainly: the raw answer is not shown.
    expect(view.getByText('El comercio no está inicializado')).toBeInTheDocument();
    expect(view.queryByText(/EXTOP/)).toBeNull();
  });

  // A skipped batch is still open at the terminal, so after a failed generation the screen returns
  // to the first step, where it can be closed after all.
  it('skips the batch after the confirmation; a failed generation then offers the batch again', async () => {
    open(PosProviderType.izipay);
    press('Omitir Cierre de Lote');
    press('Sí, Omitir Lote');
    await advance(500);
    // Skipping takes two presses, the button and its confirmation, but must send a single event.
    expect(flow.events.filter((e) => e instanceof SkipBatchCloseEvent)).toHaveLength(1);
    push({ status: S.batchSkipped, wasBatchSkipped: true });
    // Said as it happened: the batch was not closed.
    expect(screen.getByRole('heading', { name: 'Cierre de lote omitido' })).toBeInTheDocument();
    expect(screen.queryByText('Lote cerrado exitosamente')).toBeNull();
    push({
      status: S.failedDocuments,
      wasBatchSkipped: true,
      failure: new Failure({ message: 'Servidor caído' }),
    });
    expect(screen.getByTestId('close-shift-initial')).toBeInTheDocument();
    expect(screen.getByTestId('close-batch')).toBeEnabled();
  });

  // No card operation is open here, so the confirmation sends the close without a further
  // question.
  it('confirms with the summary and its final balance, then closes with the same user and shift', async () => {
    open(PosProviderType.niubiz);
    push({
      status: S.successDocuments,
      documentsMessage: 'Documentos generados correctamente',
      preliquidacion: summary,
    });
    // The text content joins label and amount with nothing between them, hence no space after the
    // colon.
    expect(screen.getByTestId('summary-methods')).toHaveTextContent(
      '💵 Efectivo:S/ 1,000.00 (4 transacciones)',
    );
    expect(screen.getByTestId('final-balance')).toHaveTextContent('Balance Final:S/ 850.25');
    press('Confirmar cierre');
    // The `documentsMessage` matters although its wording does not: with one present a retry sends
    // the close again, without one it would reset the flow.
    push({ status: S.failedCloseShift, documentsMessage: 'x', failure: new Failure({ message: 'Timeout' }) });
    await advance(0);
    press('Reintentar');
    // Equal events prove that the retry takes the same address, user, shift and name as the first
    // attempt.
    const closes = flow.events.filter((e) => e instanceof ConfirmCloseShiftEvent);
    expect(closes).toEqual([
      new ConfirmCloseShiftEvent('http://s', '2', '41', 'Rosa Quispe'),
      new ConfirmCloseShiftEvent('http://s', '2', '41', 'Rosa Quispe'),
    ]);
  });

  // One approved charge and one unanswered void stand for two of the reasons a line can carry.
  it('lists the card operations still open and closes only when told to close anyway', async () => {
    let text: string | null = null;
    // Keeps the saved ledger in a local variable, so the real `CardLedger` runs without any
    // storage behind it.
    const ledger = new CardLedger({ load: async () => text, save: async (t) => void (text = t) });
    const charge = await ledger.begin({
      kind: 'charge',
      sale: { kind: 'dispatch', ids: ['120'] },
      line: 'TARJETA',
      methodType: 'TARJETA',
      provider: 'niubiz',
      amount: cents(5000),
      currency: 'PEN',
      label: 'Despacho 120',
    });
    // Approved but not tied to a document, the charge is listed as "aprobado, sin documento". The
    // void below is begun and never answered, so it is listed as having no reply.
    await ledger.approve(charge.id, { ok: true });
    await ledger.begin({
      kind: 'void',
      sale: { kind: 'void', id: 'V1' },
      line: 'TARJETA',
      methodType: 'TARJETA',
      provider: 'niubiz',
      amount: cents(1250),
      currency: 'PEN',
      label: 'Anulación V1',
    });
    // Must come before `open`: the screen's hook fetches the app's ledger once, when it mounts,
    // and would go on following the former one.
    setAppCardLedger(ledger);
    open(PosProviderType.niubiz);
    // Lets the ledger's `ready` promise resolve, after which the hook reads the open operations.
    await advance(0);
    push({ status: S.successDocuments, preliquidacion: summary });
    const listed = within(screen.getByTestId('card-pending'));
    expect(listed.getByText('Despacho 120 · aprobado, sin documento')).toBeInTheDocument();
    // The ledger counts in cents, so 5000 reads as 50.00.
    expect(listed.getByText('S/ 50.00')).toBeInTheDocument();
    expect(listed.getByText('Anulación V1 · sin respuesta del terminal')).toBeInTheDocument();
    press('Confirmar cierre');
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Operaciones con tarjeta pendientes')).toBeInTheDocument();
    // Checked while the question is still open: the first press must not have sent the close.
    expect(flow.events.filter((e) => e instanceof ConfirmCloseShiftEvent)).toHaveLength(0);
    act(() => fireEvent.click(dialog.getByRole('button', { name: 'Cerrar de todos modos' })));
    expect(flow.events.filter((e) => e instanceof ConfirmCloseShiftEvent)).toHaveLength(1);
  });

  // Follows a closed shift to its end, with a first print that fails and a second that succeeds.
  it('prints the ticket only once the shift is closed, offers a reprint after a failure, refuses back and logs out', async () => {
    const print = vi
      .spyOn(CloseShiftTicketGenerator, 'printCloseShiftTicket')
      .mockResolvedValueOnce(err('Impresora sin papel'))
      .mockResolvedValueOnce(ok(undefined));
    open(PosProviderType.niubiz);
    push({ status: S.successDocuments, preliquidacion: summary });
    push({ status: S.loadingCloseShift, preliquidacion: summary });
    // The summary is already there while the close runs, but a ticket at this point would vouch
    // for a close that may yet fail.
    expect(print).not.toHaveBeenCalled();
    // Ninety minutes before the fake clock's present. The screen takes its closing time from the
    // same clock, so the duration is exactly 1h 30m.
    const arrival = new Date(Date.now() - 90 * 60_000);
    const shift = new TurnoModel({ id: 41, fechaLlegada: arrival, montoLlegada: '200.00' });
    push({ status: S.successCloseShift, preliquidacion: summary, closedShift: shift, wasBatchSkipped: true });
    await advance(0);
    expect(print).toHaveBeenCalledTimes(1);
    // The first argument, the print context, is left out of the comparison. The last one is the
    // skipped batch, passed on to the ticket.
    expect(print.mock.calls[0].slice(1)).toEqual([summary, shift, 'Rosa Quispe', true]);
    expect(screen.getByTestId('shift-duration')).toHaveTextContent('1h 30m');
    expect(screen.getByTestId('initial-amount')).toHaveTextContent('💰 Monto inicial:S/ 200.00');
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(await snackText()).toBe('Impresora sin papel');

    press('Reimprimir ticket');
    await advance(0);
    expect(print).toHaveBeenCalledTimes(2);
    // The offer to reprint belongs to a failed print and goes away once one succeeds.
    expect(screen.queryByRole('button', { name: 'Reimprimir ticket' })).toBeNull();
    expect(await snackText()).toBe('✅ Ticket de cierre de turno impreso con éxito');
    // No card terminal prints in this set-up, so the screen itself reports the success and tells
    // the flow.
    expect(flow.names()).toContain('CloseTicketPrintedEvent');

    // Goes through the app's navigator, as a back that does not come from the screen's own arrow.
    act(() => {
      appNavigator.back();
    });
    expect(within(screen.getByRole('dialog')).getByText('Turno Cerrado')).toBeInTheDocument();
    // The first press only opens the logout question; the second, inside that dialog, logs out.
    press('Cerrar Sesión');
    act(() =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar Sesión' })),
    );
    expect(user.events).toEqual([new LogoutEvent()]);
    expect(go).toHaveBeenCalledWith('/');
  });

  // The shift closes all the same when there is no summary; only the ticket is left out.
  it('without a summary closes without a ticket and says why', async () => {
    const print = vi.spyOn(CloseShiftTicketGenerator, 'printCloseShiftTicket');
    open(PosProviderType.niubiz);
    push({ status: S.successDocuments, documentsMessage: 'No hay documentos pendientes para facturar' });
    expect(screen.queryByTestId('summary-totals')).toBeNull();
    push({ status: S.successCloseShift, closedShift: new TurnoModel({ id: 41 }) });
    expect(await snackText()).toBe('No hay datos de preliquidación para imprimir el ticket');
    expect(print).not.toHaveBeenCalled();
    // This shift has no arrival time, so there is no duration to work out and a dash is shown.
    expect(screen.getByTestId('shift-duration')).toHaveTextContent('-');
  });
});
