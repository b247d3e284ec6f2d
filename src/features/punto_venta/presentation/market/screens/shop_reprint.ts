/*
 * Runs the reprint of a shop document through a print callback that the caller supplies, and turns
 * its outcome into a snack bar message. The hook supplies the ticket context, the company and the
 * customer; the callback does the printing and answers success or a message. A ref guards against
 * a second run, while the state value beside it only tells the screen to redraw.
 */
import { exceptionText } from '@varnoke/common';
import { useEffect, useRef, useState } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { TicketCompany, TicketCustomer } from '@/core/services/printer/ticket_content';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { useShopTicketContext, type ShopTicketContext } from '../helpers/market_ticket_generators';

/** What a shop ticket generator answers. */
export type ShopPrintOutcome =
  { readonly success: true } | { readonly success: false; readonly message: string };

/**
 * The reprint of an issued shop document or sale note: one at a time, only with a printer, and its
 * outcome told in the snack bar. `reprinting` is true while it runs.
 */
export function useShopReprint(): {
  readonly reprinting: boolean;
  readonly reprint: (
    print: (
      context: ShopTicketContext,
      company: TicketCompany | null,
      customer: TicketCustomer | null,
    ) => Promise<ShopPrintOutcome>,
    doneText: string,
  ) => Promise<void>;
} {
  const t = useAppLocalizations();
  const dialogs = useDialogContext();
  const registry = useRegistry();
  const ticketContext = useShopTicketContext();
  const [reprinting, setReprinting] = useState(false);
  // A ref changes at once, whereas state changes with the next render: two quick taps would both
  // read the old state and print twice.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const reprint = async (
    print: (
      context: ShopTicketContext,
      company: TicketCompany | null,
      customer: TicketCustomer | null,
    ) => Promise<ShopPrintOutcome>,
    doneText: string,
  ) => {
    if (busy.current) return;
    // Checked before the busy flag is set, so returning here leaves nothing to release.
    if (!registry.read(BlocTokens.PrinterConfigBloc).state.printerConfig.canPrint) {
      CustomDialog.showSnackbar(dialogs, t.docDetail_noPrinter, true);
      return;
    }
    busy.current = true;
    setReprinting(true);
    try {
      let company = null;
      let customer = null;
      // Company and customer are read separately, so a read that throws leaves just that one null
      // and the ticket is still printed.
      try {
        company = registry.read(BlocTokens.PosConfigBloc).state.company;
      } catch {
        company = null;
      }
      try {
        customer = registry.read(BlocTokens.CustomerBloc).state;
      } catch {
        customer = null;
      }
      const result = await print(ticketContext, company, customer);
      // An empty failure message also falls back to the general text, because || treats '' as
      // missing.
      if (result.success) CustomDialog.showSnackbar(dialogs, doneText);
      else CustomDialog.showSnackbar(dialogs, result.message || t.docDetail_reprintError, true);
    } catch (e) {
      CustomDialog.showSnackbar(dialogs, `${t.docDetail_unexpected}${exceptionText(e)}`, true);
    } finally {
      // Released on success, failure and exception alike; otherwise one failed print would block
      // later ones.
      busy.current = false;
      if (mounted.current) setReprinting(false);
    }
  };

  return { reprinting, reprint };
}
