import { Failure } from '@varnoke/common';

import { useRef } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { snackbarDelayMs, useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import type { ProcessTransactionResponse } from '@/features/cardplus/data/models/cardplus_models';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import type { InvoicePrintResult } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import {
  useTicketPrintContext,
  type TicketPrintContext,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { loyaltyQrAddress, onePointsDocument, oneDispatchRoad } from './loyalty_road';
import { documentsText } from '../invoice_run_state';
import type { PaidSummary } from './after_sale_dialogs';
import { useAfterSale } from './use_after_sale';

/**
 * A message of the application's snack bar: it stays on when the screen leaves for "/" right
 * after it, as the after-sale messages do.
 */
export function appSnack(dialogs: DialogContext, text: string, isError: boolean): void {
  if (!dialogs.mounted) return;
  const host = dialogs.host;
  host.hideSnackbar();
  setTimeout(() => {
    if (host.isMounted()) host.showSnackbar(text, isError);
  }, snackbarDelayMs);
}

/** What the one-dispatch screen hands to the after-sale flow. */
export interface OneDispatchAfterSale {
  mounted(): boolean;
  setBusy(busy: boolean): void;
  /** Leaves for "/" (the screen forgets its held charges first). */
  goHome(): void;
  /** The sale ticket with the screen's inputs of the moment. */
  printTicket(
    context: TicketPrintContext,
    cardPlus: ProcessTransactionResponse | null,
  ): Promise<InvoicePrintResult>;
  /** The Bederr box: its checkbox and its text. */
  bederrBox(): { readonly use: boolean; readonly text: string };
  /** What was paid and how, for the success dialog. */
  paid(): PaidSummary;
}

/**
 * The after-sale flow of "/invoice"; `documentIssued` is called once the server issued the
 * document, with the document found among the shift's sales when its answer was lost.
 */
export function useOneDispatchAfterSale(screen: OneDispatchAfterSale): {
  documentIssued(found?: Document): void;
} {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const printContext = useTicketPrintContext();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const customer = useRead(BlocTokens.CustomerBloc);
  const payment = useRead(BlocTokens.PaymentPuntoVentaBloc);
  const actions = useRead(BlocTokens.UserActionBloc);
  const found = useRef<Document | null>(null);
  const issued = (): Document | null => found.current ?? actions.state.document;
  const box = () => {
    const b = screen.bederrBox();
    return { useBederrDocument: b.use, bederrDocumentText: b.text };
  };

  const flow = useAfterSale({
    kind: 'one',
    mounted: () => screen.mounted() && dialogs.mounted,
    setBusy: (b) => screen.setBusy(b),
    snack: (text, color) => appSnack(dialogs, text, color === 'red'),
    openModal: (build) => dialogs.host.openModal(build),
    goHome: () => screen.goHome(),
    documentCount: () => (issued() === null ? 0 : 1),
    summary: () => {
      const d = issued();
      return d === null ? null : { ...screen.paid(), documents: [documentsText([d])], dispatches: 1 };
    },
    printSaleTicket: (context, cardPlus) => screen.printTicket(context, cardPlus),
    printContext,
    failureText: (f) => failureNotice(f ?? new Failure(), texts),
    texts: () => texts,
    qrAddress: () =>
      loyaltyQrAddress(
        posConfig.state.company,
        customer.state,
        onePointsDocument({
          baseUrl: '',
          company: posConfig.state.company,
          customer: customer.state,
          ...box(),
        }).document,
      ),
  });

  return {
    documentIssued: (document?: Document) => {
      found.current = document ?? null;
      flow.documentIssued(
        oneDispatchRoad({
          baseUrl: posConfig.state.baseUrl,
          company: posConfig.state.company,
          customer: customer.state,
          sale: payment.state.currentVenta,
          document: issued(),
          ...box(),
        }),
      );
    },
  };
}
