import type { Failure } from '@varnoke/common';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { units } from '@/core/utils/money';
import {
  AddPointsEvent,
  BederrStatus,
  type BederrState,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import {
  CardPlusStatus,
  ProcessTransaction,
  type CardPlusState,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadMarketProducts } from '../../bloc/market_bloc';
import { useShopTicketContext } from '../helpers/market_ticket_generators';
import { afterNextPaint } from '../helpers/stable_callback';
import { loyaltyPlanOf } from '../helpers/shop_sale_completion';
import { printBederrTickets, printSaleTicket } from '../helpers/shop_sale_printing';
import type { ShopCheckout } from './shop_checkout';
import { ShopSaleFlow, type NoticeColor, type ShopSaleFlowState } from './shop_sale_flow';

/** The Bederr document the attendant chose, read when the programme is asked. */
export interface BederrChoice {
  readonly use: boolean;
  readonly document: string;
}

/**
 * The cart screen's sale flow, made once for the screen's life with the app's blocs; the loyalty
 * programmes' answers are handed to it here.
 */
export function useShopSaleFlow(
  checkout: ShopCheckout,
  show: (text: string, color: NoticeColor) => void,
  bederrChoice: BederrChoice,
): [ShopSaleFlow, ShopSaleFlowState] {
  const texts = useAppLocalizations();
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const marketBloc = useRead(BlocTokens.MarketBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  const cardPlusBloc = useRead(BlocTokens.CardPlusBloc);
  const bederrBloc = useRead(BlocTokens.BederrBloc);
  const ticketContext = useShopTicketContext();
  const live = useRef({ texts, bederrChoice, show });
  live.current = { texts, bederrChoice, show };

  const flow = useMemo(
    () =>
      new ShopSaleFlow({
        checkout,
        baseUrl: () => posConfigBloc.state.baseUrl,
        texts: () => live.current.texts,
        show: (text, color) => live.current.show(text, color),
        failureText: (failure) => failureNotice(failure, live.current.texts),
        printer: () => {
          const config = printerBloc.state.printerConfig;
          return {
            configured: config.canPrint,
            // An Izipay terminal without the built-in printer takes the ticket and never prints it.
            ready: config.canPrint && !config.cardTerminalCannotPrint,
            statusMessage: printerBloc.state.printStatusMessage,
          };
        },
        configReady: () => posConfigBloc.state.status === PosConfigStatus.success,
        printSale: (sale, number, withCardPlus) => {
          const cardPlus = cardPlusBloc.state;
          const data =
            withCardPlus && cardPlus.status === CardPlusStatus.transactionSuccess
              ? cardPlus.transactionResponse
              : null;
          return printSaleTicket(ticketContext, sale, number, data);
        },
        printBederr: (sale, points) =>
          printBederrTickets(ticketContext, printerBloc, posConfigBloc.state.company, sale, points),
        // The customer of the sale as it was when its document was asked for, not the panel's now.
        loyaltyPlan: (sale, number) =>
          loyaltyPlanOf(
            posConfigBloc.state.company,
            { ...sale.customerState, name: sale.customer.name },
            {
              cart: sale.cart,
              total: units(sale.figures.total),
              number,
              documentNumber: sale.customer.document,
              useAlternativeDocument: live.current.bederrChoice.use,
              alternativeDocument: live.current.bederrChoice.document,
            },
          ),
        startLoyalty: (plan) => {
          const baseUrl = posConfigBloc.state.baseUrl;
          if (plan.kind === 'cardplus') {
            cardPlusBloc.add(
              new ProcessTransaction(
                baseUrl,
                plan.clientId,
                plan.quantity,
                plan.totalAmount,
                plan.externalNumber,
              ),
            );
          } else {
            const { document, amount, description, firstName, lastName } = plan;
            bederrBloc.add(new AddPointsEvent(baseUrl, document, amount, description, firstName, lastName));
          }
        },
        // The catalogue under the checkout is read again once the sale's outcome is on screen: its
        // request and the catalogue's drawing do not hold up the success.
        reloadProducts: () =>
          afterNextPaint(() => marketBloc.add(new LoadMarketProducts(posConfigBloc.state.baseUrl))),
      }),
    // One flow for the screen's life; what changes is read through `live`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => flow.dispose(), [flow]);

  const reasonOf = (failure: Failure | null) => (failure === null ? '' : failureNotice(failure, texts));

  useBlocListener(cardPlusBloc, (state: CardPlusState) => {
    if (state.status === CardPlusStatus.transactionSuccess) {
      const points = state.transactionResponse?.pointsEarned ?? 0;
      void flow.loyaltyAnswered({ programme: 'cardplus', ok: true, points });
    } else if (state.status === CardPlusStatus.transactionFailed) {
      void flow.loyaltyAnswered({ programme: 'cardplus', ok: false, reason: reasonOf(state.failure) });
    }
  });

  useBlocListener(bederrBloc, (state: BederrState) => {
    if (state.status === BederrStatus.transactionSuccess && state.transactionPointsResponse !== null) {
      void flow.loyaltyAnswered({ programme: 'bederr', ok: true, points: state.transactionPointsResponse });
    } else if (state.status === BederrStatus.transactionFailed || state.status === BederrStatus.failed) {
      // Its general failure ends the wait too: nothing else would close the sale.
      void flow.loyaltyAnswered({ programme: 'bederr', ok: false, reason: reasonOf(state.failure) });
    }
  });

  const subscribe = useCallback((l: () => void) => flow.subscribe(l), [flow]);
  const state = useSyncExternalStore(subscribe, () => flow.state);
  return [flow, state];
}
