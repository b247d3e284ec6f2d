/*
 * Shows the form that turns several dispatches into one document and works out a customer discount
 * or surcharge for each of them. A successful customer lookup fills the document and plate fields,
 * then a calculation on the next frame stores the rules found per dispatch and rewrites the first
 * payment line. A changed plate leads to the same calculation after a short wait. The form state
 * object is shared: the run hook, the after-sale hook, the banner and the ticket read it through
 * callbacks, so they see the values of the moment. Sending stores the payload first, because the
 * ticket printed afterwards reads it.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useNavigation } from '@/core/router/navigation';
import { dartTrim } from '@/core/utils/json';
import {
  centsOrZero,
  formatMoney,
  negateCents,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  type Cents,
} from '@/core/utils/money';
import {
  CustomerDiscountService,
  discountDescriptionText,
  type DiscountResult,
  type DiscountTexts,
} from '@/features/customer/domain/services/customer_discount_service';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_bloc';
import { InvoiceMultipleScreenParams } from '@/features/punto_venta/data/models/dispatch_screen_params';
import type { InvoiceMultiplePayload } from '@/features/punto_venta/data/models/invoice_payload';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  CreateDocumentMultipleEvent,
  UserActionStatus,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { InvoiceTicketGenerator } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { AppLocalizationsEs, type AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { useSeveralDispatchAfterSale } from './after_sale/several_dispatch_after_sale';
import { buildInvoiceMultiplePayload, type CardFieldVariant } from './invoice_request';
import { CustomerAdjustmentBanner, InvoiceBusyOverlay } from './invoice_run_banners';
import { InvoiceRunState, useInvoiceRunState } from './invoice_run_state';
import { useInvoiceRun } from './use_invoice_run';
import { InvContentMultiple } from './widgets/inv_content';
import { InvHeader } from './widgets/inv_header';
import { InvoiceBusyContext, InvoiceFormContext } from './widgets/invoice_form_context';
import { InvoiceSnackContext } from './widgets/invoice_snackbar';

/**
 * Milliseconds without a further plate change before the discounts are recalculated; an emptied
 * plate uses the shorter wait below.
 */
const plateSettleMs = 800;
const emptiedPlateSettleMs = 300;

/** Σ adjustment per unit × volume of the dispatches with a customer discount, each rounded once. */
export function totalCustomerAdjustment(
  discounts: ReadonlyMap<number, DiscountResult>,
  dispatches: InvoiceMultipleScreenParams['transactions'],
): Cents {
  // Amounts are signed: negative is a discount, positive a surcharge. For 10 units at -0.20 and 5
  // units at 0.10 the parts are -200 and 50 cents, so the result is -150. An empty map gives the
  // sum of no parts.
  const parts: Cents[] = [];
  for (const [id, d] of discounts) {
    // An id that matches no dispatch takes the volume of the first one, so the list must not be
    // empty while there are rules.
    const t = dispatches.find((x) => x.idTransaction === id) ?? dispatches[0];
    parts.push(timesPrice(t.volumeTransaction, d.amount));
  }
  return sumCents(parts);
}

/** The snack bar after a calculation: how many dispatches got a rule, and the total. */
export function discountsSummary(
  count: number,
  total: Cents,
  texts: DiscountCountTexts,
): { text: string; color: 'green' | 'orange' } {
  // The sign picks the wording, and a discount is negated so that the text shows a positive
  // amount. A total of exactly 0, such as -300 and 300 cents together, takes the surcharge branch.
  return total < 0
    ? { text: texts.invoiceForm_discountsSummary(count, formatMoney(negateCents(total))), color: 'green' }
    : { text: texts.invoiceForm_surchargesSummary(count, formatMoney(total)), color: 'orange' };
}

/**
 * Narrowed to the texts used here, so the screen can pass the user's language while the ticket
 * passes the Spanish texts.
 */
type DiscountCountTexts = DiscountTexts &
  Pick<
    AppLocalizations,
    | 'invoiceForm_discountsSummary'
    | 'invoiceForm_surchargesSummary'
    | 'invoiceForm_discountsApplied'
    | 'invoiceForm_surchargesApplied'
  >;

/** The banner's text: the only rule's description, or how many rules. */
export function discountsBannerText(
  discounts: ReadonlyMap<number, DiscountResult>,
  total: Cents,
  texts: DiscountCountTexts,
): string {
  // Callers check that the map has entries first; an empty one would fall through to the counting
  // texts with 0.
  if (discounts.size === 1) return discountDescriptionText([...discounts.values()][0], texts);
  return total < 0
    ? texts.invoiceForm_discountsApplied(discounts.size)
    : texts.invoiceForm_surchargesApplied(discounts.size);
}

/** The screen's own values besides the shared ones: a customer-discount rule per dispatch. */
class MultipleFormState extends InvoiceRunState<InvoiceMultiplePayload> {
  /**
   * Keyed by idTransaction. A dispatch has an entry only while a rule with a non-zero amount
   * applies to it, and the map is replaced as a whole rather than edited.
   */
  customerDiscounts = new Map<number, DiscountResult>();
  /**
   * Amount of each dispatch before any adjustment, keyed by idTransaction and filled when the run
   * asks for the opening amount.
   */
  baseAmounts = new Map<number, number>();
  /**
   * Trimmed, upper-cased plate of the last calculation that had customer discounts to work with;
   * onPlateChanged compares against it.
   */
  lastPlate = '';
}

/** Several dispatches of one customer invoiced in one document ("/ventas-libres-multiple"). */
export function InvoiceMultipleScreen(props: { params: InvoiceMultipleScreenParams }): ReactNode {
  const dispatches = props.params.transactions;
  // This object is changed in place, so the small functions below must be called again after a
  // change instead of keeping their results.
  const s = useInvoiceRunState(() => new MultipleFormState());
  const baseTotal = (): Cents => sumCents(dispatches.map((t) => centsOrZero(t.amountTransaction)));
  const totalAdjustment = () => totalCustomerAdjustment(s.customerDiscounts, dispatches);
  const perLiter = () => new Map([...s.customerDiscounts].map(([id, d]) => [id, d.amount] as const));
  /** What the sale costs: the dispatches with their customer adjustments, less the BIN discount. */
  const finalAmount = () =>
    subtractCents(sumCents([baseTotal(), totalAdjustment()]), centsOrZero(s.binDiscountAmount));
  // Several callbacks are wrapped in arrows because the constants they call are declared further
  // down; passing those names directly would read them before initialization and throw.
  const run = useInvoiceRun(s, {
    clearCustomerDiscountState: () => clearCustomerDiscountState(),
    onPlateChanged: () => onPlateChanged(),
    openingAmount: () => {
      // Asking for the opening amount also records the per-dispatch base amounts that the content
      // list receives. The returned total has no customer adjustment in it.
      s.baseAmounts = new Map(dispatches.map((t) => [t.idTransaction, t.amountTransaction] as const));
      return baseTotal();
    },
    rearmNfcWhenVisible: false,
    // Customer adjustments are included but the BIN discount is not, unlike finalAmount, which
    // sets the first payment line.
    amountDue: () => sumCents([baseTotal(), totalAdjustment()]),
    dispatchIds: () => dispatches.map((t) => t.idTransaction),
    volumes: () => dispatches.map((t) => t.volumeTransaction),
    variants: { first: 'C', afterBin: 'C' },
    sendDocument: (lines, variant) => sendDocument(lines, variant),
    issuedStatus: UserActionStatus.successCreatingDocumentMultiple,
    // A state without a response yields an empty list instead of failing.
    issuedDocuments: (state) => (state.multipleDocumentsResponse?.documentos ?? []).map((d) => d.document),
    issuedWithoutPayload: () => {},
    documentIssued: (found) => afterSale.documentIssued(found),
    cancelBinErrorLog: null,
  });
  const { texts, snack, customerBloc, update, setLine } = run;
  const customerHasDiscounts = (c: CustomerState) =>
    c.status === CustomerStatus.success && c.discounts?.hasDiscounts === true;

  const clearCustomerDiscountState = () =>
    update(() => {
      // The first payment line is reset only if rules were in force, so an amount typed by the
      // user survives when there is nothing to undo. The size has to be read before the map is
      // replaced below.
      if (s.customerDiscounts.size > 0)
        setLine(s.pagos[0], subtractCents(baseTotal(), centsOrZero(s.binDiscountAmount)));
      s.customerDiscounts = new Map();
    });

  const calculateAndApplyCustomerDiscount = () => {
    // Clearing first means that the early return below leaves no rules from a previous customer or
    // plate behind.
    clearCustomerDiscountState();
    const c = customerBloc.state;
    if (!customerHasDiscounts(c) || c.discounts === null) return;
    const plate = dartTrim(s.plate.text);
    s.lastPlate = plate.toUpperCase();
    // Each rule lookup gets the volume of the whole sale as well as the dispatch's own: with
    // dispatches of 10 and 15, both lookups receive 25 as the total.
    const totalVolume = dispatches.reduce((sum, t) => sum + t.volumeTransaction, 0);
    const found = new Map<number, DiscountResult>();
    for (const t of dispatches) {
      const r = CustomerDiscountService.calculateBestDiscountForMultiple(
        c.discounts,
        t.fuelGradeId,
        plate,
        totalVolume,
        t.volumeTransaction,
      );
      // A rule worth 0 is dropped, so it counts neither in the snack bar nor in the banner.
      if (r.discount !== null && r.amount !== 0) found.set(t.idTransaction, r);
    }
    // The new map must be in place before finalAmount runs, since that reads it. With a base of
    // 10000 cents, an adjustment of -300 and a BIN discount of 500, the first line becomes 9200;
    // other payment lines are left alone.
    update(() => {
      s.customerDiscounts = found;
      setLine(s.pagos[0], finalAmount());
    });
    if (found.size > 0) {
      const summary = discountsSummary(found.size, totalAdjustment(), texts);
      snack.current(summary.text, summary.color, { ms: 3000 });
    }
  };

  const onPlateChanged = () => {
    // Each change drops the pending calculation, so a burst of keystrokes ends in one run at most.
    if (s.plateTimer !== null) clearTimeout(s.plateTimer);
    const plate = dartTrim(s.plate.text).toUpperCase();
    let wait: number;
    if (plate === '') {
      // With no rule in force, an emptied plate has nothing to undo.
      if (s.customerDiscounts.size === 0) return;
      wait = emptiedPlateSettleMs;
    } else {
      if (!customerHasDiscounts(customerBloc.state)) return;
      // Only a rule tied to the plate makes an unchanged plate skippable. Retyping "abc123" over
      // "ABC123" then does nothing, because both sides are compared in upper case.
      const plateRule = [...s.customerDiscounts.values()].some(
        (d) => d.discount?.discountType === 'license_plate',
      );
      if (plateRule && plate === s.lastPlate) return;
      wait = plateSettleMs;
    }
    s.plateTimer = setTimeout(() => {
      s.plateTimer = null;
      // The screen may have gone away during the wait, and its state must not be touched then.
      if (s.mounted) calculateAndApplyCustomerDiscount();
    }, wait);
  };

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status !== CustomerStatus.success) return;
    // An empty document in the customer state does not wipe what is in the field, while the plate
    // below is overwritten even with an empty one.
    if (state.document !== '' && state.document !== s.document.text) s.document.setText(state.document);
    s.plate.setText(state.plate);
    // The calculation reads the plate field rather than the customer state, so it runs a frame
    // after the field was set.
    requestAnimationFrame(() => {
      if (s.mounted) calculateAndApplyCustomerDiscount();
    });
    run.armNfcAgain();
  });

  // After the documents: loyalty, the success dialog, the prints and the return home.
  const afterSale = useSeveralDispatchAfterSale({
    mounted: () => s.mounted,
    setBusy: (busy) => update(() => (s.busy = busy)),
    goHome: run.finishSale,
    transactions: dispatches,
    // Converted from cents to units; like amountDue, it leaves the BIN discount out.
    finalTotal: () => units(sumCents([baseTotal(), totalAdjustment()])),
    documentText: () => s.document.text,
    printTicket: (context, documents, cardPlus) => {
      const plate = dartTrim(s.plate.text);
      return InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
        ...run.ticketArgs(),
        // Printed: the ticket keeps its Spanish wording.
        discountDescription:
          s.customerDiscounts.size > 0
            ? discountsBannerText(s.customerDiscounts, totalAdjustment(), AppLocalizationsEs)
            : null,
        customerDiscountAmount: units(totalAdjustment()),
        pumpSide: dispatches.map((t) => t.pumpTransaction).join(','),
        vehiclePlate: plate === '' ? '-' : plate,
        payload: s.lastPayload,
        documents,
        transactions: dispatches,
        cardPlusData: cardPlus,
      });
    },
    bederrBox: () => ({ use: s.useBederrDocument, text: s.bederrDocument.text }),
    paid: run.paid,
  });

  const sendDocument = (lines: readonly PaymentItem[], variant: CardFieldVariant) => {
    const payload = buildInvoiceMultiplePayload({
      ...run.requestArgs(lines, variant),
      dispatches,
      perLiter: perLiter(),
      binDiscountAmount: run.binDiscountInSoles(),
    });
    // Kept before the event goes out, because printTicket hands this same payload to the ticket
    // generator.
    s.lastPayload = payload;
    run.actionsBloc.add(new CreateDocumentMultipleEvent(run.baseUrl(), payload));
    return true;
  };

  // Rules that cancel each other out leave the map filled but this total at 0, and the banner with
  // its remove button is then not shown.
  const adj = totalAdjustment();

  return (
    <InvoiceSnackContext.Provider value={run.showSnack}>
      <InvoiceFormContext.Provider value={run.form}>
        <InvoiceBusyContext.Provider value={run.isBusy}>
          <Box
            data-testid="invoice-multiple-screen"
            sx={{ minHeight: '100vh', bgcolor: '#F5F7FA', position: 'relative' }}
          >
            <InvHeader />
            {s.customerDiscounts.size > 0 && adj !== 0 && (
              <CustomerAdjustmentBanner
                adjustment={adj}
                removeLabel={texts.invoiceForm_removeDiscounts}
                onRemove={clearCustomerDiscountState}
              >
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 500 }}>
                  {discountsBannerText(s.customerDiscounts, adj, texts)}
                </Typography>
              </CustomerAdjustmentBanner>
            )}
            {run.chargeBanners}
            <Box sx={{ px: 1 }}>
              <InvContentMultiple
                selectedTransactions={dispatches}
                baseAmountByTransaction={s.baseAmounts}
                discountPerLiterByTransaction={perLiter()}
              />
            </Box>
            <InvoiceBusyOverlay show={s.busy} text={run.busyText} />
            {run.snackElement}
          </Box>
        </InvoiceBusyContext.Provider>
      </InvoiceFormContext.Provider>
    </InvoiceSnackContext.Provider>
  );
}

/** The route's screen: the dispatches come attached; without them there is nothing to invoice. */
export function InvoiceMultipleRoute(props: { extra: unknown }): ReactNode {
  const navigation = useNavigation();
  const texts = useAppLocalizations();
  // The check needs a real instance of the class: a plain object with the same fields ends up at
  // the notice with the button back to the sales list.
  if (props.extra instanceof InvoiceMultipleScreenParams)
    return <InvoiceMultipleScreen params={props.extra} />;
  return (
    <Box data-testid="invoice-multiple-missing" sx={{ minHeight: '100vh' }}>
      <InvHeader />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography>{texts.invoiceForm_noDispatches}</Typography>
        <Button variant="contained" onClick={() => navigation.go('/ventasLibres')}>
          {texts.freeSales_title}
        </Button>
      </Box>
    </Box>
  );
}
