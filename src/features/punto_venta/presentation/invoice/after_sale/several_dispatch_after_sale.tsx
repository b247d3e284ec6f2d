import { Failure } from '@varnoke/common';

import { useRef } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import type { ProcessTransactionResponse } from '@/features/cardplus/data/models/cardplus_models';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { InvoicePrintResult } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import {
  useTicketPrintContext,
  type TicketPrintContext,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { loyaltyQrAddress, severalDispatchRoad } from './loyalty_road';
import { appSnack } from './one_dispatch_after_sale';
import { documentsText } from '../invoice_run_state';
import type { PaidSummary } from './after_sale_dialogs';
import { useAfterSale } from './use_after_sale';

/** What the several-dispatch screen hands to the after-sale flow. */
export interface SeveralDispatchAfterSale {
  mounted(): boolean;
  setBusy(busy: boolean): void;
  /** Leaves for "/" (the screen forgets its held charges first). */
  goHome(): void;
  /** The selected dispatches, in list order. */
  readonly transactions: readonly TransactionModel[];
  /** The dispatches' amounts with their customer adjustments, without the BIN discount. */
  finalTotal(): number;
  /** The form's document field. */
  documentText(): string;
  /** The summary ticket of the issued documents with the screen's inputs of the moment. */
  printTicket(
    context: TicketPrintContext,
    documents: readonly Document[],
    cardPlus: ProcessTransactionResponse | null,
  ): Promise<InvoicePrintResult>;
  /** The Bederr box: its checkbox and its text. */
  bederrBox(): { readonly use: boolean; readonly text: string };
  /** What was paid and how, for the success dialog. */
  paid(): PaidSummary;
}

/**
 * The after-sale flow of "/ventas-libres-multiple"; `documentIssued` is called once the server has
 * answered the several-dispatch request. The accrual carries the number of the first issued
 * document, and the summary ticket after CardPlus prints the balances the server answered.
 */
export function useSeveralDispatchAfterSale(screen: SeveralDispatchAfterSale): {
  documentIssued(found?: readonly Document[]): void;
} {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const printContext = useTicketPrintContext();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const customer = useRead(BlocTokens.CustomerBloc);
  const actions = useRead(BlocTokens.UserActionBloc);
  // The documents found among the shift's sales when the answer was lost.
  const found = useRef<readonly Document[] | null>(null);
  const documents = (): Document[] => [
    ...(found.current ?? (actions.state.multipleDocumentsResponse?.documentos ?? []).map((d) => d.document)),
  ];

  const flow = useAfterSale({
    kind: 'several',
    mounted: () => screen.mounted() && dialogs.mounted,
    setBusy: (b) => screen.setBusy(b),
    snack: (text, color) => appSnack(dialogs, text, color === 'red'),
    openModal: (build) => dialogs.host.openModal(build),
    goHome: () => screen.goHome(),
    documentCount: () => documents().length,
    summary: () => ({
      ...screen.paid(),
      documents: documents().map((d) => documentsText([d])),
      dispatches: screen.transactions.length,
    }),
    printSaleTicket: (context, cardPlus) => screen.printTicket(context, documents(), cardPlus),
    printContext,
    failureText: (f) => failureNotice(f ?? new Failure(), texts),
    texts: () => texts,
    qrAddress: () => loyaltyQrAddress(posConfig.state.company, customer.state, customer.state.document),
  });

  return {
    documentIssued: (docs?: readonly Document[]) => {
      found.current = docs ?? null;
      const box = screen.bederrBox();
      flow.documentIssued(
        severalDispatchRoad({
          baseUrl: posConfig.state.baseUrl,
          company: posConfig.state.company,
          customer: customer.state,
          useBederrDocument: box.use,
          bederrDocumentText: box.text,
          transactions: screen.transactions,
          documents: documents(),
          finalTotal: screen.finalTotal(),
          documentFieldText: screen.documentText(),
        }),
      );
    },
  };
}
