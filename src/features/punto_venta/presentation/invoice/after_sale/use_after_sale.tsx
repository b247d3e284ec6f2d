import { useEffect, useRef } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import type { ModalBuilder } from '@/core/shared/dialogs/custom_dialog';
import { failureText } from '@/core/shared/helpers/failure_words';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosState } from '@/features/pos/presentation/bloc/pos_state';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { AfterSaleFlow, type AfterSalePorts } from './after_sale_flow';

/**
 * The after-sale flow of an invoice screen, with its listeners on the two loyalty holders for as
 * long as the screen is shown. The ports are read anew at each use, so they may close over the
 * screen's latest values.
 */
export function useAfterSale(ports: AfterSalePorts): AfterSaleFlow {
  const latest = useRef(ports);
  latest.current = ports;
  const flow = useRef<AfterSaleFlow | null>(null);
  const bederr = useRead(BlocTokens.BederrBloc);
  const cardplus = useRead(BlocTokens.CardPlusBloc);
  const printer = useRead(BlocTokens.PrinterConfigBloc);
  flow.current ??= new AfterSaleFlow(
    {
      get kind() {
        return latest.current.kind;
      },
      get printContext() {
        return latest.current.printContext;
      },
      get loyaltyCapMs() {
        return latest.current.loyaltyCapMs;
      },
      mounted: () => latest.current.mounted(),
      setBusy: (b) => latest.current.setBusy(b),
      snack: (text, color, ms) => latest.current.snack(text, color, ms),
      openModal: <T,>(build: ModalBuilder<T>) => latest.current.openModal(build),
      goHome: () => latest.current.goHome(),
      documentCount: () => latest.current.documentCount(),
      summary: () => latest.current.summary?.() ?? null,
      printSaleTicket: (c, d) => latest.current.printSaleTicket(c, d),
      failureText: (f) => latest.current.failureText(f),
      texts: () => latest.current.texts(),
      qrAddress: () => latest.current.qrAddress(),
      sleep: ports.sleep,
      log: ports.log,
    },
    { bederr, cardplus, printer },
  );
  const current = flow.current;
  useBlocListener(bederr, (state) => current.onBederrState(state));
  useBlocListener(cardplus, (state) => void current.onCardPlusState(state));
  useEffect(() => () => current.dispose(), [current]);
  return current;
}

/**
 * What the invoice screens tell when the card terminal answers a ticket print with a failure: a
 * ticket that did not print is never reported as a success.
 */
export function terminalPrintFailureNotice(
  state: PosState,
  texts: AppLocalizations,
): { text: string; color: 'red' | 'green' } {
  if (state.currentProvider === PosProviderType.izipay)
    return { text: texts.afterSale_izipayNotPrinted, color: 'red' };
  if (state.currentProvider === PosProviderType.unknown) {
    return { text: texts.afterSale_noPosPrint, color: 'green' };
  }
  return {
    text: texts.afterSale_terminalPrintFailed(
      state.failure ? failureText(state.failure, texts) : texts.unknownError,
    ),
    color: 'red',
  };
}
