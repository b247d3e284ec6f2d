/*
 * Turns the ledger and the sale's charges into three pieces for the invoice screens to place: a
 * stack of banners, a dialog and a waiting panel, the last two null when there is nothing to show.
 * No state is kept here, so the caller has to call again after the charges or the ledger change.
 * `unresolvedAsked`, which the caller holds, links banner and dialog: asking from the banner sets
 * it, and the dialog stays until it is cleared or the charge gets an outcome. User actions go back
 * through the ledger, the charges or the callbacks in `args`.
 */
import type { ReactNode } from 'react';

import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import { cardSaleKey, dispatchesOfKey, type CardSale } from '@/core/services/pos/card_ledger';
import { cardTerminalSettings } from '@/core/services/pos/card_terminal_settings';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { InvoiceCharges } from './invoice_payment';
import {
  AfterFailedBanner,
  ChargeWaitPanel,
  HeldChargesBanner,
  HeldElsewhereBanner,
  UnresolvedChargeBanner,
  UnresolvedChargeDialog,
} from './invoice_run_banners';
import type { ShowInvoiceSnack } from './widgets/invoice_snackbar';

/**
 * What the invoice screens show of the sale's card charges: the held total, a charge with no
 * outcome and the question about it, charges held for other groupings, a late approval, and the
 * wait while the terminal has a charge.
 */
export function chargeBannersOf(args: {
  readonly ledger: CardLedger;
  readonly charges: InvoiceCharges;
  readonly running: boolean;
  readonly texts: AppLocalizations;
  readonly snack: ShowInvoiceSnack;
  readonly provider: string;
  readonly unresolvedAsked: CardOperation | null;
  readonly setUnresolvedAsked: (op: CardOperation | null) => void;
  readonly takeAfterFailed: (id: string) => Promise<void>;
  readonly toOperations: () => void;
}): {
  readonly chargeBanners: ReactNode;
  readonly unresolvedDialog: ReactNode;
  readonly chargeWait: ReactNode;
} {
  const { ledger, charges, running, texts, unresolvedAsked, setUnresolvedAsked, takeAfterFailed } = args;
  // Asked about while it still has no outcome: this sale's own, or another sale's holding the terminal.
  const askedNow = unresolvedAsked === null ? undefined : ledger.get(unresolvedAsked.id);
  // The ledger's present copy decides, not the one stored when the question was opened. Once the
  // charge leaves 'running' and 'unknown' the dialog goes, even if `unresolvedAsked` is still set.
  const askedOp =
    askedNow !== undefined && (askedNow.state === 'running' || askedNow.state === 'unknown')
      ? askedNow
      : null;
  const ownSale = cardSaleKey(charges.sale);
  const unresolvedDialog =
    askedOp === null ? null : (
      <UnresolvedChargeDialog
        operation={askedOp}
        own={askedOp.saleKey === ownSale}
        onWait={() => setUnresolvedAsked(null)}
        onMarkFailed={() =>
          void ledger.abandon(askedOp.id).then(() => {
            // Runs only after `abandon` has resolved, so the notice never comes before the ledger
            // has answered.
            setUnresolvedAsked(null);
            args.snack(texts.invoiceRun_markedFailed, 'orange');
          })
        }
      />
    );
  // While a run is in progress this banner stays away. Otherwise the sale's own unresolved charge
  // comes first, and another sale's charge holding the terminal is only the fallback; `own` tells
  // the banner which it got.
  const pending = running ? undefined : (charges.unresolved() ?? charges.terminalHeldElsewhere());
  const elsewhere = charges.heldElsewhere()[0];
  const afterFailed = charges.approvedAfterFailed()[0];
  const chargeBanners = (
    <>
      <HeldChargesBanner total={charges.heldTotal()} />
      {pending && (
        <UnresolvedChargeBanner
          operation={pending}
          own={pending.saleKey === ownSale}
          onAsk={() => setUnresolvedAsked(pending)}
        />
      )}
      {elsewhere && <HeldElsewhereBanner operation={elsewhere} />}
      {afterFailed && !running && (
        <AfterFailedBanner
          operation={afterFailed}
          canUse={
            ledger.heldElsewhere(charges.sale).length === 0 && isCoveredBy(afterFailed.saleKey, charges.sale)
          }
          onUse={() => void takeAfterFailed(afterFailed.id)}
          onVoid={args.toOperations}
        />
      )}
    </>
  );
  const charging = charges.charging();
  const chargeWait =
    charging === null ? null : (
      <ChargeWaitPanel
        operation={charging}
        provider={args.provider}
        patienceMs={cardTerminalSettings.patienceMs}
        onMarkFailed={() => void charges.markChargingFailed()}
      />
    );

  return { chargeBanners, unresolvedDialog, chargeWait };
}

/** Whether a held charge's sale lies within `sale` (its dispatches all among the sale's). */
function isCoveredBy(key: string, sale: CardSale): boolean {
  // An equal key covers a sale of whatever kind. Beyond that only dispatch sales can cover: for a
  // sale of dispatches 7 and 8, a charge for 7 fits, but one for 7 and 9 does not, as 9 would be
  // paid here without being sold here.
  if (key === cardSaleKey(sale)) return true;
  const ids = dispatchesOfKey(key);
  return sale.kind === 'dispatch' && ids !== null && ids.every((id) => sale.ids.map(String).includes(id));
}
