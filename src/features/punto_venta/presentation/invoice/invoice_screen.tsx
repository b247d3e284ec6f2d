/*
 * Draws the invoice form for the sale in the payment holder and supplies the shared run with what
 * is particular to one dispatch: amounts, request and customer discount. The first drawing records
 * the base total, and a customer answer or a settled plate edit recalculates the discount from it,
 * writing the result to both the sale and the first payment line. The run charges the lines, calls
 * back to send the request, then hands the issued document to the after-sale flow. State sits in
 * one mutable object outside React, so changes reach the screen through `update` or a rerender.
 */
import { Box, Typography } from '@mui/material';
import { exceptionText } from '@varnoke/common';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, type CSSProperties, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { debugLine } from '@/core/services/logging/debug_line';
import { dartTrim } from '@/core/utils/json';
import {
  addCents,
  centsOrZero,
  negateCents,
  subtractCents,
  units,
  formatMoney,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import { Document } from '@/features/punto_venta/data/models/document_response';
import {
  CustomerDiscountService,
  DiscountResult,
  discountDescriptionText,
  discountMessageText,
} from '@/features/customer/domain/services/customer_discount_service';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_bloc';
import { SetCurrentVentaEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import type { InvoicePayload } from '@/features/punto_venta/data/models/invoice_payload';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import {
  CreateDocumentEvent,
  UserActionStatus,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { InvoiceTicketGenerator } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';

import { useOneDispatchAfterSale } from './after_sale/one_dispatch_after_sale';
import { buildInvoicePayload, type CardFieldVariant } from './invoice_request';
import { adjustedTotal } from './invoice_rules';
import { CustomerAdjustmentBanner, InvoiceBusyOverlay } from './invoice_run_banners';
import { InvoiceRunState, useInvoiceRunState } from './invoice_run_state';
import { useInvoiceRun } from './use_invoice_run';
import { InvContent } from './widgets/inv_content';
import { InvHeader } from './widgets/inv_header';
import { InvoiceBusyContext, InvoiceFormContext } from './widgets/invoice_form_context';
import { InvoiceSnackContext } from './widgets/invoice_snackbar';

/**
 * Each plate edit restarts this wait, so the discount is worked out for the finished plate and not
 * for each typed character.
 */
const plateSettleMs = 800;

const screenStyle: CSSProperties = { minHeight: '100vh', backgroundColor: '#F5F7FA', position: 'relative' };
const bodyStyle: CSSProperties = { paddingLeft: 8, paddingRight: 8 };

/**
 * Builds a new sale with another amount and discount and leaves the given one untouched. A field
 * added to the model must be copied here too, or it is lost at the first discount.
 */
const withAmount = (t: TransactionModel, amount: number, discount: number) =>
  new TransactionModel({
    dateTimeTransaction: t.dateTimeTransaction,
    dateTimeTransactionIsUtc: t.dateTimeTransactionIsUtc,
    dateTimeTransactionMicro: t.dateTimeTransactionMicro,
    idTransaction: t.idTransaction,
    pumpTransaction: t.pumpTransaction,
    volumeTransaction: t.volumeTransaction,
    amountTransaction: amount,
    fuelGradeId: t.fuelGradeId,
    fuelGradeName: t.fuelGradeName,
    discountTransaction: discount,
    priceTransaction: t.priceTransaction,
  });

// Result objects get a number of their own: the discount key tells two calculations apart.
const resultIds = new WeakMap<DiscountResult, number>();
let nextResultId = 0;
/**
 * The same object keeps its number, while two results with equal contents get different ones. The
 * weak map lets a dropped result be collected; numbering starts at 1.
 */
const resultId = (r: DiscountResult) => {
  let id = resultIds.get(r);
  if (id === undefined) {
    id = ++nextResultId;
    resultIds.set(r, id);
  }
  return id;
};

/** The screen's own values besides the shared ones: its one customer-discount rule. */
class InvoiceFormState extends InvoiceRunState<InvoicePayload> {
  /**
   * The dispatch's total before any customer discount, recorded at set-up. Discounts start from it
   * rather than from the sale's current amount, which may already be reduced, so they never add up
   * on each other.
   */
  baseTotal: Cents | null = null;
  appliedDiscount: DiscountResult | null = null;
  /**
   * Result number and plate of the discount in force; null when none is. A plate edit is compared
   * with it to see whether anything changed.
   */
  appliedKey: string | null = null;
  /**
   * Signed difference from the base total: negative for a discount, positive for a surcharge.
   */
  customerAdjustment: Cents = zeroCents;
  /**
   * Set only when the document was looked up because its answer was lost; the ticket prefers it to
   * the action holder's document.
   */
  found: Document | null = null;
}

/** The invoice of one dispatch ("/invoice"): the dispatch is the current sale of the payment holder. */
export function InvoiceScreen(): ReactNode {
  const s = useInvoiceRunState(() => new InvoiceFormState());
  const payments = useRead(BlocTokens.PaymentPuntoVentaBloc);
  const currentSale = () => payments.state.currentVenta;
  const run = useInvoiceRun(s, {
    // The arrows matter: the functions named here are constants declared further down, so passing
    // them directly would fail while this object is being built. They are looked up when the run
    // calls them.
    clearCustomerDiscountState: () => clearCustomerDiscountState(),
    onPlateChanged: () => onPlateChanged(),
    // Called during the first drawing, so it may use only what is declared above this point.
    openingAmount: () => {
      s.baseTotal = centsOrZero(currentSale()?.amountTransaction);
      return s.baseTotal;
    },
    rearmNfcWhenVisible: true,
    // The sale's amount already includes the customer adjustment, because applying a discount
    // rewrites the sale. Subtracting the adjustment here would count it twice.
    amountDue: (sale) => (sale === null ? null : centsOrZero(sale.amountTransaction)),
    dispatchIds: () => {
      const sale = currentSale();
      return sale === null ? [] : [sale.idTransaction];
    },
    // Null makes the generate action return before anything is charged.
    volumes: () => {
      const sale = currentSale();
      return sale === null ? null : [sale.volumeTransaction];
    },
    variants: { first: 'A', afterBin: 'B' },
    sendDocument: (lines, variant) => sendDocument(lines, variant),
    issuedStatus: UserActionStatus.successCreatingDocument,
    // With an empty list the run still settles the charges, using the dispatch id as their
    // reference in place of a document number.
    issuedDocuments: (state) => (state.document === null ? [] : [state.document]),
    issuedWithoutPayload: () => {
      update(() => (s.busy = false));
      run.finishSale();
    },
    // `found` comes only from a read-back; for a normal answer this resets the field to null, so
    // the ticket falls back to the action holder's document. The form stays busy, as the
    // after-sale flow ends that state.
    documentIssued: (found) => {
      s.found = found?.[0] ?? null;
      afterSale.documentIssued(s.found ?? undefined);
    },
    cancelBinErrorLog: (e) => `❌ [Invoice] Error cancelando BIN: ${exceptionText(e)}`,
  });
  const { texts, snack, customerBloc, customer, paymentBloc, payment, update, setLine } = run;

  // Customer discount: one rule at a time, always computed from the dispatch's own total.
  const updateTransactionWithDiscount = (adjusted: Cents, discount: Cents) => {
    const sale = currentSale();
    if (sale === null) return;
    paymentBloc.add(new SetCurrentVentaEvent(withAmount(sale, units(adjusted), units(discount))));
    // `s.customerAdjustment` must be set before this runs, since the line is computed from it.
    // With a base of 100.00, an adjustment of -5.00 and a BIN discount of 10.00, the first line
    // becomes 85.00 while the sale holds 95.00.
    update(() =>
      setLine(
        s.pagos[0],
        subtractCents(
          addCents(s.baseTotal ?? zeroCents, s.customerAdjustment),
          centsOrZero(s.binDiscountAmount),
        ),
      ),
    );
  };
  // Puts the sale back at its base total and the first line at that total less the BIN discount,
  // which survives: base 100.00 with 10.00 of BIN discount gives 90.00. Without an applied
  // discount the amounts are left alone, so a hand-typed line is not overwritten, and only the
  // fields are reset.
  const clearCustomerDiscountState = () => {
    const sale = currentSale();
    if (s.appliedDiscount !== null && sale !== null) {
      const base = s.baseTotal ?? centsOrZero(sale.amountTransaction);
      paymentBloc.add(new SetCurrentVentaEvent(withAmount(sale, units(base), 0)));
      setLine(s.pagos[0], subtractCents(base, centsOrZero(s.binDiscountAmount)));
    }
    update(() => {
      s.appliedDiscount = null;
      s.customerAdjustment = zeroCents;
      s.appliedKey = null;
    });
  };
  const applyCustomerDiscount = (result: DiscountResult, sale: TransactionModel) => {
    const plate = dartTrim(s.plate.text).toUpperCase();
    // The plate is trimmed and upper-cased exactly as in the plate handler; both must build the
    // key alike or an unchanged plate would look new.
    const key = CustomerDiscountService.generateDiscountKey(resultId(result), plate === '' ? null : plate);
    if (!CustomerDiscountService.shouldApplyDiscount(s.appliedKey, key)) return;
    const base = s.baseTotal ?? centsOrZero(sale.amountTransaction);
    const adjusted = adjustedTotal(base, sale.volumeTransaction, result.amount);
    // Derived from the adjusted total, so sale, line and banner agree to the cent. From 100.00 to
    // 95.00 it is -5.00, and the sale then receives 95.00 with 5.00, the size without its sign.
    const adjustment = subtractCents(adjusted, base);
    // These fields are stored first because the call below reads the adjustment to set the payment
    // line.
    update(() => {
      s.appliedDiscount = result;
      s.customerAdjustment = adjustment;
      s.appliedKey = key;
    });
    updateTransactionWithDiscount(adjusted, adjustment < 0 ? negateCents(adjustment) : adjustment);
    snack.current(
      discountMessageText(result, units(adjustment), texts),
      result.amount < 0 ? 'green' : 'orange',
      { ms: 3000 },
    );
  };
  const calculateAndApplyCustomerDiscount = () => {
    const state = customerBloc.state;
    const sale = currentSale();
    // Clearing comes before the checks, so a discount of an earlier customer or plate is gone even
    // when the new state grants none. `sale` was read before this and may still carry the reduced
    // amount, hence the rebuilt base below.
    clearCustomerDiscountState();
    if (sale === null || state.status !== CustomerStatus.success || !state.discounts?.hasDiscounts) return;
    // The sale without the discount just dropped.
    const base = withAmount(sale, s.baseTotal === null ? sale.amountTransaction : units(s.baseTotal), 0);
    const result = CustomerDiscountService.calculateBestDiscount(
      state.discounts,
      base.fuelGradeId,
      dartTrim(s.plate.text),
      base.volumeTransaction,
    );
    if (result.discount !== null && result.amount !== 0) applyCustomerDiscount(result, base);
  };
  // Removes the discount for now only: a later customer answer or plate edit calculates again and
  // may bring it back.
  const clearCustomerDiscount = () => {
    if (s.appliedDiscount === null) return;
    clearCustomerDiscountState();
    snack.current(texts.invoiceRun_removed, 'grey', { ms: 2000 });
  };
  const onPlateChanged = () => {
    // Cancelled before any early return, so a plate typed and erased within the wait leaves no
    // calculation behind, unless a vehicle's discount has to be dropped.
    if (s.plateTimer !== null) clearTimeout(s.plateTimer);
    const plate = dartTrim(s.plate.text).toUpperCase();
    // True when the discount in force belongs to a particular vehicle, and so depends on the
    // plate.
    const vehicleRule = s.appliedDiscount?.discount?.vehicleId != null;
    if (plate !== '') {
      const c = customerBloc.state;
      if (c.status !== CustomerStatus.success || !c.discounts?.hasDiscounts) return;
      if (s.appliedDiscount !== null && vehicleRule) {
        const key = CustomerDiscountService.generateDiscountKey(resultId(s.appliedDiscount), plate);
        // The plate is back at the one already priced, for example one character deleted and
        // retyped within the wait, or only its case changed.
        if (key === s.appliedKey) return;
      }
    } else if (!(s.appliedDiscount !== null && vehicleRule)) {
      // An erased plate matters only to a vehicle's discount; one that does not depend on a
      // vehicle stays.
      return;
    }
    s.plateTimer = setTimeout(() => {
      s.plateTimer = null;
      // The tear-down clears this timer as well; the check keeps a late run from touching a closed
      // form.
      if (s.mounted) calculateAndApplyCustomerDiscount();
    }, plateSettleMs);
  };

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status === CustomerStatus.success) {
      if (state.document !== '' && state.document !== s.document.text) s.document.setText(state.document);
      // Two frames in order: the first fills in the plate, the second calculates with it.
      // Calculating at once would use the plate of the previous customer. Each frame checks again
      // that the screen is still there.
      requestAnimationFrame(() => {
        if (!s.mounted) return;
        const priority = state.nfcDevice?.priorityVehicle?.licensePlate ?? '';
        // The priority vehicle of the NFC device wins over the plate in the customer state; if
        // both are empty, the typed plate stays.
        if (priority !== '') s.plate.setText(priority);
        else if (state.plate !== '') s.plate.setText(state.plate);
        requestAnimationFrame(() => {
          if (s.mounted) calculateAndApplyCustomerDiscount();
        });
      });
      run.armNfcAgain();
    } else if (state.status === CustomerStatus.failed) {
      // A failed lookup arms the reader too, so another card can be tried.
      run.armNfcAgain();
    }
  });

  // After the document: loyalty, the success dialog, the prints and the return home.
  const afterSale = useOneDispatchAfterSale({
    mounted: () => s.mounted,
    setBusy: (busy) => update(() => (s.busy = busy)),
    goHome: run.finishSale,
    // Reads the sale and plate at printing time, so the sale must still be in the payment holder
    // then. Without one, the pump side prints as 0.
    printTicket: (context, cardPlus) => {
      const sale = currentSale();
      const plate = dartTrim(s.plate.text);
      return InvoiceTicketGenerator.printInvoiceTicket(context, {
        ...run.ticketArgs(),
        discountDescription: s.appliedDiscount?.description ?? null,
        customerDiscountAmount: units(s.customerAdjustment),
        pumpSide: String(sale?.pumpTransaction ?? 0),
        vehiclePlate: plate,
        payload: s.lastPayload,
        // The document found among the shift's sales when its answer was lost, else the answer's.
        document: s.found ?? run.actionsBloc.state.document ?? new Document(),
        transaction: sale,
        cardPlusData: cardPlus,
      });
    },
    bederrBox: () => ({ use: s.useBederrDocument, text: s.bederrDocument.text }),
    paid: run.paid,
  });

  // The run calls this after the charges, already listening for the answer. False ends the run as
  // nothing sent; an exception here is turned into a failed run.
  const sendDocument = (lines: readonly PaymentItem[], variant: CardFieldVariant) => {
    const sale = currentSale();
    if (sale === null) return false;
    const payload = buildInvoicePayload({
      ...run.requestArgs(lines, variant),
      sale,
      customerAdjustment: s.customerAdjustment,
      binDiscountAmount: run.binDiscountInSoles(),
    });
    // Expects one `formaPago` entry per line, in the same order; a shorter list would throw before
    // the request is sent. The log tells only whether a reference exists, not its value.
    lines.forEach((line, i) =>
      debugLine(
        `🔍 [Invoice] Payment ${i}: ${line.method?.name ?? ''}, referencia: ${payload.formaPago[i].referencia === '' ? '-' : 'sí'}`,
      ),
    );
    // Stored before the event is added, so whatever reacts to the answer, such as the ticket,
    // finds the request that was sent.
    s.lastPayload = payload;
    run.actionsBloc.add(new CreateDocumentEvent(run.baseUrl(), payload));
    return true;
  };

  // The error log names the screen the attendant was on.
  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('InvoiceScreen');
  }, []);

  const sale = payment.currentVenta;
  const adj = s.customerAdjustment;

  // The banner needs a non-zero adjustment as well as a discount, so a result that leaves the
  // total unchanged shows none.
  return (
    <InvoiceSnackContext.Provider value={run.showSnack}>
      <InvoiceFormContext.Provider value={run.form}>
        <InvoiceBusyContext.Provider value={run.isBusy}>
          <div data-testid="invoice-screen" style={screenStyle}>
            <InvHeader />
            {s.appliedDiscount !== null && adj !== 0 && (
              <CustomerAdjustmentBanner
                adjustment={adj}
                removeLabel={texts.invoiceForm_removeDiscount}
                onRemove={clearCustomerDiscount}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 500 }}>
                    {discountDescriptionText(s.appliedDiscount, texts) ||
                      (adj < 0 ? texts.invoiceForm_discountApplied : texts.invoiceForm_surchargeApplied)}
                  </Typography>
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                    {`${adj < 0 ? '-' : '+'}${formatMoney(adj < 0 ? negateCents(adj) : adj)}`}
                  </Typography>
                </Box>
              </CustomerAdjustmentBanner>
            )}
            {run.chargeBanners}
            <div
              style={bodyStyle}
              onClick={(e) => {
                // Only a tap on the empty body drops the focus; taps on fields bubble up with
                // another target and must keep it.
                if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
                  document.activeElement.blur();
              }}
            >
              {sale !== null && (
                <InvContent
                  isCustomerLoading={customer.status === CustomerStatus.loading}
                  transactionTotal={sale.amountTransaction}
                  customerAdjustmentAmount={units(adj)}
                  customerDiscountDescription={s.appliedDiscount?.description ?? null}
                  transaction={sale}
                  refreshFormValidation={run.rerender}
                />
              )}
            </div>
            <InvoiceBusyOverlay show={s.busy} text={run.busyText} />
            {run.snackElement}
          </div>
        </InvoiceBusyContext.Provider>
      </InvoiceFormContext.Provider>
    </InvoiceSnackContext.Provider>
  );
}
