// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { CustomDialogHost, useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrintResult, type PrintService } from '@/core/services/printer/print_service';
import { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import { AddPointsEvent } from '@/features/bederr/presentation/bloc/bederr_event';
import { BederrState, BederrStatus } from '@/features/bederr/presentation/bloc/bederr_state';
import { ProcessTransactionResponse } from '@/features/cardplus/data/models/cardplus_models';
import { ProcessTransaction } from '@/features/cardplus/presentation/bloc/cardplus_event';
import { CardPlusState, CardPlusStatus } from '@/features/cardplus/presentation/bloc/cardplus_state';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';
import {
  InvoicePrintFailure,
  InvoicePrintSuccess,
  type InvoicePrintResult,
} from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import type { TicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { AppLocalizationsEs, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { SetTicketPrinter } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { AfterSaleFlow, type AfterSalePorts, type SaleKind } from './after_sale_flow';

/**
 * Three points drive both texts checked later: "¡Ganaste 3 puntos de lealtad!" in the dialog and
 * "3 puntos por tu compra" in the green notice. A non-null value is also what makes the dialog
 * offer the loyalty prints.
 */
const points = new TransactionPointsModel({ points: 3 });
/**
 * The numbers add up, 120 + 4 = 124. The notice takes the 4, while the sale ticket fake logs the
 * two balances as "120->124".
 */
const answer = new ProcessTransactionResponse({
  message: 'ok',
  name: 'ANA',
  previousBalance: 120,
  pointsEarned: 4,
  newBalance: 124,
});

/**
 * Renders nothing; it sits inside CustomDialogHost so the hook can hand the host's context out to
 * code that is not a component. It hands it over again on each render.
 */
function Probe(props: { grab: (d: DialogContext) => void }): ReactNode {
  props.grab(useDialogContext());
  return null;
}

/**
 * What one case changes from the defaults. Left empty, it is a single dispatch on the izipay
 * terminal, with no network printer, no invitation address and prints that succeed.
 */
interface Setup {
  kind?: SaleKind;
  /** The answers of the sale-ticket prints, in turn; success once they run out. */
  saleTickets?: InvoicePrintResult[];
  /**
   * Replaces the loyalty print's answer; a promise that never settles stands for a printer that
   * hangs.
   */
  loyaltyTicket?: () => Promise<PrintResult>;
  external?: boolean;
  qr?: string | null;
  provider?: PosProviderType;
  hasPos?: boolean;
}

/**
 * Builds the real flow over a real dialog host, with each port faked. Prints, notices, busy
 * changes and the return home all land in one log, so a single array comparison proves both what
 * happened and in which order.
 */
function setup(o: Setup = {}) {
  // Assigned by Probe while render runs, hence the definite assignment; openModal reads it later,
  // when a dialog is opened.
  let dialogs!: DialogContext;
  render(
    <AppLocalizationsProvider locale={localeEsES}>
      <CustomDialogHost>
        <Probe grab={(d) => (dialogs = d)} />
      </CustomDialogHost>
    </AppLocalizationsProvider>,
  );
  const log: string[] = [];
  const config = new PrinterConfigEntity({
    hasPos: o.hasPos ?? true,
    selectedSource: PrinterSourceType.pos,
    currentPosProvider: o.provider ?? PosProviderType.izipay,
    externalPrinter: o.external
      ? new PrinterEntity({
          id: '1',
          name: 'Caja',
          ipAddress: '192.168.1.150',
          port: 9100,
          status: PrinterConnectionStatus.connected,
        })
      : null,
  });
  // Holds just the two service methods the flow calls itself, which is why it needs a cast below.
  // The sale ticket does not pass through here but through the printSaleTicket port.
  const printService = {
    printBederrLoyaltyTicket: vi.fn(async () => {
      // Logged before the answer is awaited, so a print that never finishes still leaves its line.
      log.push('loyalty ticket');
      return o.loyaltyTicket ? o.loyaltyTicket() : PrintResult.success('ok', PrinterSourceType.pos);
    }),
    printLoyaltyQR: vi.fn(async (_s: unknown, url: string) => {
      log.push(`qr ${url}`);
      return PrintResult.success('ok', PrinterSourceType.pos);
    }),
  };
  const context: TicketPrintContext = {
    printerConfig: { state: { printerConfig: config } },
    pos: null,
    operatorName: null,
    // Notices raised by the print context are dropped, so the log holds just what the flow itself
    // tells through the snack port.
    showSnackbar: () => undefined,
    texts: {
      noPrinter: 'No printer',
      noVoucherPrinter: 'No printer',
      unexpected: (r) => r,
      internalConsumptionPrinted: 'Printed',
      ticketPrinted: 'Printed',
      posPrinted: 'Printed',
      result: (r) => r.message,
      unavailable: () => 'No printer',
    },
    printService: printService as unknown as PrintService,
  };
  // The context of each sale-ticket attempt in order: index 0 is the first print, index 1 the one
  // after the not-printed dialog.
  const contexts: TicketPrintContext[] = [];
  // A copy, because each print shifts one answer off it and the case's own array must stay whole.
  const saleTickets = [...(o.saleTickets ?? [])];
  // Read through mounted() on each call, so leave() takes effect even in the middle of a running
  // flow.
  let shown = true;
  const bederr: AddPointsEvent[] = [];
  const cardplus: ProcessTransaction[] = [];
  const ports: AfterSalePorts = {
    kind: o.kind ?? 'one',
    mounted: () => shown,
    setBusy: (b) => log.push(`busy ${b}`),
    snack: (text, color) => log.push(`${color}: ${text}`),
    openModal: (build) => dialogs.host.openModal(build),
    goHome: () => log.push('home'),
    // Above zero on purpose: with no documents the flow skips the success dialog and the CardPlus
    // ticket.
    documentCount: () => 1,
    // Three dispatches against one document, so a dialog that counted the wrong one would not read
    // "3 despachos en 1 comprobante".
    summary: () => ({
      documents: ['B001-00000054'],
      amount: 'S/ 80.00',
      methods: ['Efectivo'],
      dispatches: 3,
    }),
    // The logged source shows which printer an attempt was sent to, and the balances appear only
    // when a CardPlus answer was passed: "sale ticket on pos 120->124" with one, "sale ticket on
    // pos" without.
    printSaleTicket: async (ctx, data) => {
      contexts.push(ctx);
      log.push(
        `sale ticket on ${ctx.printerConfig.state.printerConfig.selectedSource}` +
          (data ? ` ${data.previousBalance}->${data.newBalance}` : ''),
      );
      return saleTickets.shift() ?? new InvoicePrintSuccess();
    },
    printContext: context,
    failureText: (f) => f?.message ?? 'sin texto',
    texts: () => AppLocalizationsEs,
    qrAddress: () => o.qr ?? null,
    // Collapses the flow's pauses of 300, 500 and 800 ms. The loyalty cap does not use it: that
    // one is a real timer, cut to 50 ms on the next line.
    sleep: () => Promise.resolve(),
    loyaltyCapMs: 50,
    log: () => undefined,
  };
  const printerChoices: SetTicketPrinter[] = [];
  // The holders record events and never reply; a case plays the holder's part by calling
  // onBederrState or onCardPlusState itself.
  const flow = new AfterSaleFlow(ports, {
    printer: { add: (e) => printerChoices.push(e) },
    bederr: { add: (e) => bederr.push(e) },
    cardplus: { add: (e) => cardplus.push(e) },
  });
  return { flow, log, bederr, cardplus, contexts, printerChoices, leave: () => (shown = false) };
}

/**
 * Throws when the dialog is not there, so checks for its absence use queryByTestId instead.
 */
const dialog = () => screen.getByTestId('after-sale-success');
// The two-line labels are named by their words.
const press = (name: string) =>
  act(async () =>
    fireEvent.click(screen.getByRole('button', { name: (n) => n.replace(/\s+/g, ' ').trim() === name })),
  );
const bederrState = (
  status: BederrStatus,
  f: Partial<{ points: TransactionPointsModel; failure: Failure }> = {},
) => new BederrState(status, f.points ?? null, null, null, f.failure ?? null);
const plain = { kind: 'plain', reason: 'test' } as const;
const bederrRoad = { kind: 'bederr', event: new AddPointsEvent('u', '1', 1, 'd', 'a', 'b') } as const;
const cardPlusRoad = {
  kind: 'cardplus',
  event: new ProcessTransaction('u', 'CP', '1.0', '1.0', 'B001-1'),
} as const;

describe('the success dialog and its prints', () => {
  it.each<[SaleKind, boolean, string[]]>([
    ['one', false, ['Continuar', 'Imprimir Ticket']],
    ['several', false, ['Continuar', 'Imprimir Resumen']],
    ['one', true, ['Solo Acumulación', 'Ticket + Acumulación', 'Solo Ticket', 'Continuar sin imprimir']],
  ])('%s dispatch, with points %s: the buttons', async (kind, withPoints, buttons) => {
    const { flow } = setup({ kind });
    // The promise is deliberately not awaited: showSuccess settles after the dialog is answered,
    // so awaiting it here would hang.
    act(() => void flow.showSuccess(withPoints ? points : null));
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(buttons);
    // The document, the amount and the method, for one and for several dispatches.
    expect(within(dialog()).getByTestId('after-sale-summary')).toHaveTextContent(
      /ComprobanteB001-00000054MontoS\/ 80\.00MétodoEfectivo$/,
    );
    if (kind === 'several') {
      expect(dialog()).toHaveTextContent('Facturación Múltiple Exitosa');
      // The dispatches counted, not the documents, each with its plural.
      expect(dialog()).toHaveTextContent('3 despachos en 1 comprobante');
    } else expect(dialog()).toHaveTextContent('¡El comprobante se generó correctamente!');
    // Escape does not close it.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    // The sale must be answered with a button; nothing else in this case closes the dialog.
    expect(dialog()).toBeInTheDocument();
  });

  it.each<[string, string[]]>([
    ['Solo Acumulación', ['loyalty ticket', 'green: ✅ Ticket de acumulación impreso correctamente', 'home']],
    ['Solo Ticket', ['sale ticket on pos', 'green: ✅ Ticket impreso correctamente', 'home']],
    [
      'Ticket + Acumulación',
      [
        'sale ticket on pos',
        'loyalty ticket',
        'green: ✅ Ticket y acumulación impresos correctamente',
        'home',
      ],
    ],
    ['Continuar sin imprimir', ['home']],
  ])('one dispatch, "%s" prints in order and goes home', async (button, expected) => {
    // With an address set, the invitation prints as the dialog opens, before any button is
    // pressed. That is why its line comes first in each row, even for "Continuar sin imprimir".
    const { flow, log } = setup({ qr: 'https://app.example' });
    act(() => void flow.showSuccess(points));
    await press(button);
    // Going home is the last step of each choice, so once it is logged the whole log can be
    // compared exactly.
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    expect(log).toEqual(['qr https://app.example', ...expected]);
    expect(screen.queryByTestId('after-sale-success')).toBeNull();
    expect(screen.queryByTestId('after-sale-loading')).toBeNull();
  });

  it('a sale ticket that did not print is said so, and prints on the network printer when asked', async () => {
    const { flow, log, contexts } = setup({
      saleTickets: [new InvoicePrintFailure('Error al imprimir via POS: Izipay no imprime')],
      external: true,
    });
    act(() => void flow.showSuccess(null));
    await press('Imprimir Ticket');
    const notPrinted = await screen.findByTestId('ticket-not-printed');
    expect(notPrinted).toHaveTextContent(
      'su ticket no se imprimió: Error al imprimir via POS: Izipay no imprime',
    );
    // The flow is still waiting inside the sale ticket's loop for the dialog's answer, so nothing
    // after the print has run yet.
    expect(log).not.toContain('home');
    await press('Imprimir en la impresora de red');
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    // The second attempt succeeded, so the green notice follows even though a failure was shown
    // before. No red line appears, because the dialog already told it.
    expect(log).toEqual([
      'sale ticket on pos',
      'sale ticket on external',
      'green: ✅ Ticket impreso correctamente',
      'home',
    ]);
    // The other printer's ticket still reports in the screen's language.
    expect(contexts[1]?.texts).toBe(contexts[0]?.texts);
    expect(contexts[1]?.texts?.noPrinter).toBe('No printer');
  });

  it('a reprint that fails again, then given up, is told by its dialog alone and still goes home', async () => {
    // Used for both attempts: the first failure opens the dialog, the retry fails and opens it
    // again, and skipping then returns the failed result.
    const failed = new InvoicePrintFailure('Error al imprimir via POS');
    const { flow, log } = setup({ saleTickets: [failed, failed], provider: PosProviderType.niubiz });
    act(() => void flow.showSuccess(null));
    await press('Imprimir Ticket');
    // No network printer is configured here, so that route must not be offered; retrying still is.
    expect(screen.queryByRole('button', { name: 'Imprimir en la impresora de red' })).toBeNull();
    await press('Reintentar impresión');
    await press('Continuar sin imprimir');
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    // No success and no second notice of the same failure after the dialog.
    expect(log).toEqual(['sale ticket on pos', 'sale ticket on pos', 'home']);
  });

  it('a card terminal that prints no tickets: no retry, and the built-in printer chosen there is kept', async () => {
    const { flow, log, contexts, printerChoices } = setup({
      saleTickets: [new InvoicePrintFailure('Esta terminal de tarjetas no imprime tickets.')],
    });
    act(() => void flow.showSuccess(null));
    await press('Imprimir Ticket');
    await screen.findByTestId('ticket-not-printed');
    expect(screen.queryByRole('button', { name: 'Reintentar impresión' })).toBeNull();
    await press('Imprimir en la impresora integrada');
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    // Exactly one event, sent when the printer is chosen and before the new print, so later
    // tickets use it too.
    expect(printerChoices).toEqual([new SetTicketPrinter(PrinterSourceType.pos, true)]);
    // The log cannot tell these two attempts apart, since both read "pos"; this setting is what
    // shows that the second went to the built-in printer.
    expect(contexts[1]?.printerConfig.state.printerConfig.sunmiEnabled).toBe(true);
    expect(log).toEqual([
      'sale ticket on pos',
      'sale ticket on pos',
      'green: ✅ Ticket impreso correctamente',
      'home',
    ]);
  });

  it('with no other printer and nothing to retry, the failure is told once', async () => {
    const { flow, log } = setup({
      saleTickets: [new InvoicePrintFailure('No hay impresora')],
      hasPos: false,
    });
    // The terminal's set-up is gone and no network printer: nothing can print, nothing is offered.
    act(() => void flow.showSuccess(null));
    await press('Imprimir Ticket');
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    expect(screen.queryByTestId('ticket-not-printed')).toBeNull();
    // The sale ticket step gives this notice itself and marks the failure as told, so the caller
    // adds no second one.
    expect(log.filter((l) => l.startsWith('red'))).toEqual(['red: ❌ Error al imprimir: No hay impresora']);
  });

  it('several dispatches: a hung loyalty ticket is dropped at the cap; both dialogs close and the screen goes home', async () => {
    // The loyalty promise never settles, so the 50 ms cap wins the race and turns the wait into a
    // failed result. The print itself is not cancelled.
    const { flow, log } = setup({ kind: 'several', loyaltyTicket: () => new Promise(() => undefined) });
    act(() => void flow.showSuccess(points));
    expect(screen.getByTestId('after-sale-points')).toHaveTextContent('¡Ganaste 3 puntos de lealtad!');
    await press('Ticket + Acumulación');
    // With several dispatches the success dialog is not closed by the answer: the loading cover
    // opens over it, and both close when the prints end.
    expect(screen.getByTestId('after-sale-loading')).toBeInTheDocument();
    expect(dialog()).toBeInTheDocument();
    await waitFor(() => expect(log.at(-1)).toBe('home'));
    // On this road a loyalty ticket that fails goes to the debug log, not to a notice, so neither
    // a green nor a red line is expected.
    expect(log).toEqual(['sale ticket on pos', 'loyalty ticket', 'home']);
    expect(screen.queryByTestId('after-sale-loading')).toBeNull();
    expect(screen.queryByTestId('after-sale-success')).toBeNull();
  });

  it('once the screen has gone nothing is told, closed or navigated', async () => {
    const { flow, log, leave } = setup();
    act(() => void flow.showSuccess(null));
    // Leaves before the button is pressed. The ticket is still sent once, but each later step
    // checks mounted() first and does nothing.
    leave();
    await press('Imprimir Ticket');
    // A short real wait, because the absence of further lines gives waitFor nothing to wait for.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(log).toEqual(['sale ticket on pos']);
    // The loading dialog was left open, as the flow closes nothing once the screen is gone;
    // dispose is what removes it.
    act(() => flow.dispose());
    expect(screen.queryByTestId('after-sale-loading')).toBeNull();
  });
});

describe('the loyalty outcome', () => {
  // Each row gives the name, the holder's final state, the full log and the number of buttons: 4
  // when points were earned, 2 when the sale goes on without them.
  it.each<[string, BederrState, string[], number]>([
    [
      'an accrual',
      bederrState(BederrStatus.transactionSuccess, { points }),
      ['busy true', 'busy false', 'green: 🎉 ¡Puntos ganados! 3 puntos por tu compra de combustible'],
      4,
    ],
    [
      'a refused accrual',
      bederrState(BederrStatus.transactionFailed, {
        failure: new Failure({ message: 'Documento inválido' }),
      }),
      ['busy true', 'busy false', 'red: Error en Bederr: Documento inválido'],
      2,
    ],
    [
      "the holder's general failure",
      bederrState(BederrStatus.failed, { failure: new Failure({ message: 'boom' }) }),
      ['busy true', 'busy false', 'red: Error en Bederr: boom'],
      2,
    ],
  ])(
    'Bederr, %s: the cover drops, the outcome is told and the dialog opens',
    (_n, outcome, expected, buttons) => {
      const { flow, log, bederr } = setup({ kind: 'several' });
      // Asking for the accrual leaves the busy cover alone, so the log starts with the "busy true"
      // of the processing state.
      flow.documentIssued(bederrRoad);
      expect(bederr).toEqual([bederrRoad.event]);
      act(() => {
        flow.onBederrState(bederrState(BederrStatus.processingTransaction));
        flow.onBederrState(outcome);
        // A later state of the same holder is not this sale's.
        flow.onBederrState(outcome);
      });
      // The first outcome clears the pending accrual, so the repeated one is ignored: one "busy
      // false" and one notice, not two.
      expect(log).toEqual(expected);
      expect(within(dialog()).getAllByRole('button')).toHaveLength(buttons);
    },
  );

  it('no programme: the cover drops and the dialog opens without points', () => {
    const { flow, log, bederr, cardplus } = setup();
    // With no accrual to wait for, the dialog opens within this same call, hence the act around
    // it.
    act(() => flow.documentIssued(plain));
    expect([log, bederr, cardplus]).toEqual([['busy false'], [], []]);
    expect(within(dialog()).getAllByRole('button')).toHaveLength(2);
  });

  it.each<[SaleKind, CardPlusState, string[]]>([
    [
      'one',
      new CardPlusState(CardPlusStatus.transactionSuccess, null, answer),
      [
        'busy false',
        'green: 🎉 ¡Puntos ganados! 4 puntos por tu compra de combustible',
        'sale ticket on pos 120->124',
        'home',
      ],
    ],
    [
      'several',
      new CardPlusState(CardPlusStatus.transactionSuccess, null, answer),
      [
        'busy false',
        'green: 🎉 ¡CardPlus completado! 4 puntos ganados',
        'sale ticket on pos 120->124',
        'home',
      ],
    ],
    [
      'one',
      new CardPlusState(
        CardPlusStatus.transactionFailed,
        null,
        answer,
        new Failure({ message: 'Error: 404' }),
      ),
      ['busy false', 'red: Error en CardPlus: Error: 404', 'sale ticket on pos', 'home'],
    ],
  ])(
    'CardPlus on %s dispatch: no dialog, the ticket prints what the server answered, then home',
    async (kind, outcome, expected) => {
      // The last row's failed state also carries an answer, yet its ticket prints no balances: the
      // flow takes the answer from a successful accrual alone.
      const { flow, log, cardplus } = setup({ kind });
      flow.documentIssued(cardPlusRoad);
      expect(cardplus).toEqual([cardPlusRoad.event]);
      // An affiliation's statuses are not the accrual's.
      await flow.onCardPlusState(new CardPlusState(CardPlusStatus.loading));
      // Both statuses return early and leave the accrual pending; if either ended the wait, the
      // real outcome below would be ignored.
      await flow.onCardPlusState(new CardPlusState(CardPlusStatus.success));
      // This can be awaited, unlike showSuccess: the ticket prints at once and no dialog needs an
      // answer, so the promise settles after the return home.
      await act(() => flow.onCardPlusState(outcome));
      expect(log).toEqual(expected);
      expect(screen.queryByTestId('after-sale-success')).toBeNull();
    },
  );
});
