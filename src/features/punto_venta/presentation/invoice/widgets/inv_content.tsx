/*
 * Lays out the body of two invoice forms, one for a single dispatch and one for several dispatches
 * billed together. Both read the field values, controllers and handlers from the invoice form
 * context and hand them to the sections as props, while the dispatches and their adjustments
 * arrive as the component's own props. Edits travel back through the context's handlers, so
 * neither body keeps form state itself. Both must therefore be rendered under an
 * InvoiceFormContext provider. The single form is given its total ready-made; the other works it
 * out from the dispatches and two maps keyed by dispatch id.
 */
import { Box, Card } from '@mui/material';
import { memo, type CSSProperties, type ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { AfterFirstPaint } from './after_first_paint';
import { CustomerSectionWidget } from './customer_section_widget';
import { useStableCallbacks } from './stable_callbacks';
import { TransactionDetailsWidget } from './transaction_details_widget';
import { useInvoiceForm } from './invoice_form_context';
import { consolidatedTransaction, multipleFinalTotal } from './invoice_form_rules';
import { DocumentChips, Tile, useCompact } from './invoice_form_parts';
import { PaymentLinesSection } from './payment_lines_section';
import { IzipayConfig, NotificationsBox, TipBox } from './izipay_boxes';
import { BederrBox, IgvSelector } from './bederr_igv_boxes';
import { DispatchDetailsCard } from './dispatch_details_card';

/**
 * Made once at module level: a memo created inside a component would be a new component type on
 * each render, and React would remount the section and drop its local state. The memo only helps
 * while the two controllers and onDocumentChanged keep their identity between renders.
 */
const MemoCustomerSection = memo(CustomerSectionWidget);

/**
 * Kept outside the component so that renders share one style object. The 8 px match the py: 1 of
 * the several-dispatch form under MUI's default spacing.
 */
const formStyle: CSSProperties = { paddingTop: 8, paddingBottom: 8 };

/**
 * InvContent is memoised on a shallow comparison of these props, so the screen has to pass the
 * same transaction object and the same callback while nothing has changed.
 */
export interface InvContentProps {
  readonly isCustomerLoading: boolean;
  readonly transactionTotal: number;
  /**
   * Signed: in adjustmentLabel's convention an amount above zero is a surcharge and any other a
   * discount.
   */
  readonly customerAdjustmentAmount: number;
  readonly customerDiscountDescription: string | null;
  readonly transaction: TransactionModel;
  /**
   * Runs as the Bederr box's afterChange. A new function on each render of the screen would defeat
   * the memo on InvContent.
   */
  readonly refreshFormValidation: () => void;
}

/**
 * Both maps are keyed by idTransaction and may leave dispatches out.
 */
export interface InvContentMultipleProps {
  /**
   * Must hold at least one dispatch: consolidatedTransaction throws on an empty list, and it is
   * called while the form renders.
   */
  readonly selectedTransactions: readonly TransactionModel[];
  /**
   * A dispatch without an entry counts with its own amountTransaction.
   */
  readonly baseAmountByTransaction: ReadonlyMap<number, number>;
  /**
   * A signed adjustment per unit of volume, where a negative value lowers the total and a missing
   * entry counts as 0. For example, -0.20 on a dispatch of 10 units takes 2.00 off.
   */
  readonly discountPerLiterByTransaction: ReadonlyMap<number, number>;
}

/**
 * The body of the one-dispatch invoice form; every value and action belongs to the screen. Memoised:
 * a render of the screen that changes none of the form's values (a busy state, a holder's answer)
 * stops here.
 */
export const InvContent = memo(function InvContent(props: InvContentProps): ReactNode {
  // Throws when there is no provider above. A context read also passes through the memo: a new
  // model object renders this body again even when its props are unchanged.
  const form = useInvoiceForm();
  const texts = useAppLocalizations();
  const isCompact = useCompact();
  const paymentBloc = useRead(BlocTokens.PaymentPuntoVentaBloc);
  const { saleAmountForAdd } = useStableCallbacks({
    // Looks at the bloc's state when it is called, not when the form renders, so the amount is the
    // sale's at that moment. With no current sale it gives 0, for which amountToAdd proposes
    // nothing.
    saleAmountForAdd: () => paymentBloc.state.currentVenta?.amountTransaction ?? 0,
  });
  const size = isCompact ? 'small' : 'medium';
  // Submission is cancelled because Enter in a text field could otherwise submit the form and
  // reload the page. With noValidate the browser's own messages stay away and the fields show
  // their own errors.
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} data-testid="inv-content" style={formStyle}>
      <DocumentChips
        documentSeries={form.documentSeries}
        selectedDocumentSeries={form.selectedDocumentSeries}
        onDocumentSeriesSelected={form.onDocumentSeriesSelected}
        isCompact={isCompact}
      />
      <MemoCustomerSection
        isCustomerLoading={props.isCustomerLoading}
        isCompact={isCompact}
        documentController={form.documentController}
        plateController={form.plateController}
        onDocumentChanged={form.onDocumentChanged}
      />
      {form.loyaltyBanner}
      <BederrBox
        useBederrDocument={form.useBederrDocument}
        bederrDocumentController={form.bederrDocumentController}
        onUseBederrDocumentChanged={form.onUseBederrDocumentChanged}
        onBederrDocumentChanged={form.onBederrDocumentChanged}
        label={texts.invoiceBederr_documentLabel}
        size={size}
        afterChange={props.refreshFormValidation}
      />
      <IgvSelector
        isIgvExempt={form.isIgvExempt}
        onIgvExemptionChanged={form.onIgvExemptionChanged}
        isCompact={isCompact}
      />
      {form.hasIzipayPayment && (
        <Box data-testid="izipay-tiles">
          <Tile title={texts.invoiceForm_izipayConfig}>
            <IzipayConfig isCompact={isCompact} dollarLabel={texts.invoiceForm_dollars} showTitle={false} />
          </Tile>
          <Tile title={texts.invoiceIzipay_notifications}>
            <NotificationsBox size={size} heading={false} />
          </Tile>
          <Tile title={texts.invoiceIzipay_extra}>
            <TipBox size={size} heading={false} />
          </Tile>
        </Box>
      )}
      <PaymentLinesSection
        total={props.transactionTotal}
        saleAmountForAdd={saleAmountForAdd}
        isCompact={isCompact}
      />
      <AfterFirstPaint minHeight={320}>
        <DispatchDetailsCard
          transaction={props.transaction}
          customerAdjustmentAmount={props.customerAdjustmentAmount}
          customerDiscountDescription={props.customerDiscountDescription}
          binDiscountAmount={form.binDiscountAmount}
          isCompact={isCompact}
        />
      </AfterFirstPaint>
    </form>
  );
});

/** The body of the several-dispatch invoice form. */
export function InvContentMultiple(props: InvContentMultipleProps): ReactNode {
  const texts = useAppLocalizations();
  const form = useInvoiceForm();
  const isCompact = useCompact();
  // The loading flag is taken from the customer bloc here, where InvContent is given it as a prop.
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const size = isCompact ? 'small' : 'medium';
  // The BIN discount is not part of this sum; it goes to the details widget separately. The same
  // figure serves below as the payment total and as the amount the add button starts from.
  const total = multipleFinalTotal(
    props.selectedTransactions,
    props.baseAmountByTransaction,
    props.discountPerLiterByTransaction,
  );
  // The consolidated transaction in the details section is built while this component renders,
  // even though it sits inside AfterFirstPaint, because its props are evaluated here. An empty
  // selection therefore fails this whole body and not just that section.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-testid="inv-content-multiple"
      sx={{ py: 1 }}
    >
      <DocumentChips
        documentSeries={form.documentSeries}
        selectedDocumentSeries={form.selectedDocumentSeries}
        onDocumentSeriesSelected={form.onDocumentSeriesSelected}
        isCompact={isCompact}
      />
      <MemoCustomerSection
        isCustomerLoading={customer.status === CustomerStatus.loading}
        isCompact={isCompact}
        documentController={form.documentController}
        plateController={form.plateController}
        onDocumentChanged={form.onDocumentChanged}
      />
      <IgvSelector
        isIgvExempt={form.isIgvExempt}
        onIgvExemptionChanged={form.onIgvExemptionChanged}
        isCompact={isCompact}
      />
      {form.loyaltyBanner}
      <BederrBox
        useBederrDocument={form.useBederrDocument}
        bederrDocumentController={form.bederrDocumentController}
        onUseBederrDocumentChanged={form.onUseBederrDocumentChanged}
        onBederrDocumentChanged={form.onBederrDocumentChanged}
        label={texts.invoiceForm_documentDniRuc}
        size={size}
      />
      {form.hasIzipayPayment && (
        <>
          <IzipayConfig isCompact={isCompact} showTitle />
          <Card sx={{ p: 1.5, mb: 2, borderRadius: 3 }}>
            <NotificationsBox size={size} heading />
          </Card>
          <Card sx={{ p: 1.5, mb: 2, borderRadius: 3 }}>
            <TipBox size={size} heading />
          </Card>
        </>
      )}
      <PaymentLinesSection total={total} saleAmountForAdd={() => total} isCompact={isCompact} />
      <AfterFirstPaint minHeight={320}>
        <TransactionDetailsWidget
          transaction={consolidatedTransaction(props.selectedTransactions)}
          selectedTransactions={props.selectedTransactions}
          isCompact={isCompact}
          binDiscountAmount={form.binDiscountAmount}
          discountPerLiterByTransaction={props.discountPerLiterByTransaction}
          baseAmountByTransaction={props.baseAmountByTransaction}
        />
      </AfterFirstPaint>
    </Box>
  );
}
