/*
 * Draws the payment part of the invoice form: the payment lines, the sale total, and the outcome
 * panel with the button that generates the document. The section reads the form context, settles
 * whether the sale is shown in dollars, and hands small props to memoised parts so that a change
 * redraws few of them. Typed text goes into the line's own controller first and then to the form's
 * callback. A line is changed in place, so its parts learn of changes through the controllers and
 * through props passed beside it, not through a new `item` object.
 */
import InfoIcon from '@mui/icons-material/Info';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { Box, IconButton, useMediaQuery } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { readAmount } from '@/core/utils/amount_input';
import { formatUnits } from '@/core/utils/money';
import { amountTextsOf } from '@/core/shared/widgets/amount_field';
import { LightAmountField } from '@/core/shared/light/light_amount_field';
import { LightTextField } from '@/core/shared/light/light_text_field';
import { LightButton } from '@/core/shared/light/light_button';
import { LightSelect } from '@/core/shared/light/light_select';
import { AppColors } from '@/core/theme/app_theme';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { isCashLine } from '../payment_line_rules';
import { AfterFirstPaint } from './after_first_paint';
import { CashTendered } from './cash_tendered';
import { DocumentOutcomePanel, GenerateButton } from './generate_area';
import { PlainIcon } from './plain_parts';
import { useStableCallbacks } from './stable_callbacks';
import { useControllerText } from './text_controller_hook';
import { useInvoiceBusy, useInvoiceForm } from './invoice_form_context';
import type { DocumentOutcome } from '../document_outcome';
import { isVisaPaymentMethod, amountToAdd } from './invoice_form_rules';

interface PaymentLineProps {
  index: number;
  /**
   * The same object survives edits, so comparing it shows only that another line has taken this
   * place. Its amount and reference texts reach the component through controller subscriptions
   * instead.
   */
  item: PaymentItem;
  /** The line's method, apart from the line, which is changed in place. */
  method: PaymentItem['method'];
  methods: readonly PaymentMethodModel[];
  showReference: boolean;
  canRemove: boolean;
  /**
   * Disables the method and amount fields and hides the cash part and the remove button.
   */
  locked: boolean;
  size: 'small' | 'medium';
  dollars: boolean;
  /**
   * The four callbacks are compared by identity, so a caller that builds them anew on every render
   * makes every line render each time.
   */
  onPaymentMethodChanged: (index: number, method: PaymentMethodModel) => void;
  onPaymentAmountChanged: (index: number, text: string) => void;
  onPaymentReferenceChanged: (index: number, text: string) => void;
  onRemovePayment: (index: number) => void;
}

/**
 * A zero-width space: it takes up a line's height without showing anything, and the class asks
 * browser translation to leave it alone.
 */
const noValue = <span className="notranslate">&#8203;</span>;

/** Equal props, a list of methods compared by its items: the list is worked out on every render. */
function samePaymentLine(a: PaymentLineProps, b: PaymentLineProps): boolean {
  // Keys come from the props themselves, so a prop added later is compared without touching this
  // function. A new prop holding a freshly built array or object would differ on every render and
  // needs its own case, as `methods` has.
  for (const key of Object.keys(a) as (keyof PaymentLineProps)[]) {
    if (key === 'methods') continue;
    if (a[key] !== b[key]) return false;
  }
  // Order counts as well as content: a new array holding the same A and B is equal, while B, A is
  // a change and renders the line again.
  return a.methods.length === b.methods.length && a.methods.every((m, i) => m === b.methods[i]);
}

const PaymentLine = memo(function PaymentLine(props: PaymentLineProps): ReactNode {
  const texts = useAppLocalizations();
  const wide = useMediaQuery('(min-width:500px)');
  const { item, index, locked } = props;
  // Subscribing here lets typing redraw the line even though `item` and the other props stay equal
  // and the memo would otherwise hold it back.
  const amountText = useControllerText(item.controller);
  const referenceText = useControllerText(item.referenceController);
  const reading = readAmount(amountText, amountTextsOf(texts));
  // The shared rule says why a figure is no amount; the line's own limit comes after it.
  const amountError = reading.ok ? invoiceValidator(texts).paymentAmount(amountText) : reading.message;
  // The select works with string ids, and the empty string stands for a line with no method yet.
  const selectedId = item.method === null ? '' : String(item.method.id);
  // A chosen method that is no longer among the options shows as an empty field, except on a
  // locked line, which must still show what was paid with. With options 1 and 2 and method 7, an
  // open line gets '' and a locked one gets '7', named by the fallback in `nameOf`.
  const known = props.methods.some((m) => String(m.id) === selectedId) || (locked && item.method !== null);
  const ids = props.methods.map((m) => String(m.id));
  const nameOf = (id: string): ReactNode =>
    props.methods.find((m) => String(m.id) === id)?.nameFormatted ??
    (id !== '' && id === selectedId ? item.method?.name : undefined) ??
    // An empty field keeps the height of a line of text.
    noValue;
  // A plain list rather than a themed menu: it opens and closes within a frame on a slow hand-held.
  const method = (
    <LightSelect
      fullWidth
      disabled={locked}
      size={props.size}
      label={texts.invoiceForm_method}
      ariaLabel={texts.invoiceForm_method}
      value={known ? selectedId : ''}
      options={ids}
      render={nameOf}
      onChange={(id) => {
        // The select returns an id, while the form wants the whole method. An id that matches none
        // of the current methods is ignored.
        const m = props.methods.find((x) => String(x.id) === id);
        if (m) props.onPaymentMethodChanged(index, m);
      }}
    />
  );
  const amount = (
    <LightAmountField
      fullWidth
      size={props.size}
      label={texts.invoiceForm_amount}
      disabled={locked}
      value={amountText}
      errorText={amountError}
      onChange={(text) => {
        // The field shows the controller's text, so without this call the typed character would
        // not appear. It comes before the callback so that the form's handler already finds the
        // new text in the item.
        item.controller.setText(text);
        props.onPaymentAmountChanged(index, text);
      }}
      ariaLabel={texts.invoiceForm_amount}
    />
  );
  const reference = props.showReference && (
    <LightTextField
      fullWidth
      size={props.size}
      label={texts.invoiceForm_reference}
      value={referenceText}
      onChange={(value) => {
        // Same order as for the amount: the controller holds the new text before the form hears of
        // it.
        item.referenceController.setText(value);
        props.onPaymentReferenceChanged(index, value);
      }}
      inputProps={{ inputMode: 'numeric', 'aria-label': texts.invoiceForm_reference }}
    />
  );
  // Built after the frame that shows the method chosen, so that choosing cash answers at once.
  const cash = !locked && isCashLine(item) && (
    <AfterFirstPaint minHeight={props.size === 'small' ? 40 : 56}>
      <CashTendered item={item} size={props.size} currency={props.dollars ? 'USD' : 'PEN'} />
    </AfterFirstPaint>
  );
  // Becomes `false` when the line is the only one or is locked; the narrow layout tests it again
  // so that no empty wrapper is drawn.
  const remove = props.canRemove && !locked && (
    <IconButton
      aria-label={texts.invoiceForm_removePayment}
      onClick={() => props.onRemovePayment(index)}
      sx={{ color: AppColors.error, minWidth: 48, minHeight: 48 }}
    >
      <RemoveCircleIcon />
    </IconButton>
  );
  // From 500 px the method, the amount and the remove button share one row; below that everything
  // is stacked and the button comes last. The same elements are placed in both layouts, so a
  // change to a field is made once, above.
  return (
    <div data-testid="payment-row" className="pf-line">
      {wide ? (
        <>
          <div className="pf-line-wide">
            <div className="pf-grow">{method}</div>
            <div className="pf-grow">{amount}</div>
            {remove}
          </div>
          {cash}
          {reference}
        </>
      ) : (
        <>
          {method}
          {amount}
          {cash}
          {reference}
          {remove && <div className="pf-line-remove">{remove}</div>}
        </>
      )}
    </div>
  );
}, samePaymentLine);

/**
 * `canAdd` and `full` are separate because the button is also disabled when there are no payment
 * methods at all; only `full` changes its label to the two-method limit.
 */
const PaymentLinesHeader = memo(function PaymentLinesHeader(props: {
  isCompact: boolean;
  canAdd: boolean;
  full: boolean;
  onAdd: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div className="pf-lines-head">
      <p className={props.isCompact ? 'pf-lines-title pf-compact' : 'pf-lines-title'}>
        {texts.invoiceForm_paymentMethods}
      </p>
      <LightButton variant="text" disabled={!props.canAdd} onClick={props.onAdd}>
        <PlainIcon name="add" />
        {props.full ? texts.invoiceForm_twoMethodsMax : texts.invoiceForm_addMethod}
      </LightButton>
    </div>
  );
});

/** Under the lines, so that it moves no field the attendant may be about to tap. */
const CardMethodsWithheld = memo(function CardMethodsWithheld(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <p role="status" data-testid="card-methods-withheld" className="pf-withheld">
      {texts.payment_noCardProvider}
    </p>
  );
});

const SaleTotal = memo(function SaleTotal(props: {
  dollars: boolean;
  total: number;
  converted: number | null;
}): ReactNode {
  const texts = useAppLocalizations();
  // Three cases: a sale in soles prints its total as PEN; a dollar sale with a rate prints the
  // converted figure as USD; a dollar sale without one shows an alert and the soles total, so a
  // soles figure never appears labelled as dollars.
  const { dollars, total, converted } = props;
  return (
    <div data-testid="sale-total" className="pf-total">
      {dollars && converted === null ? (
        <>
          <p role="alert" className="pf-total-text pf-no-rate">
            {texts.invoiceForm_noRate}
          </p>
          <p className="pf-total-text">{texts.invoiceForm_totalSolesOnly(formatUnits(total))}</p>
        </>
      ) : (
        <p className="pf-total-text">
          {`${texts.invoiceForm_transactionTotal}${formatUnits(converted ?? total, dollars ? 'USD' : 'PEN')}`}
        </p>
      )}
    </div>
  );
});

/** The outcome panel and the sale's button: the only parts that follow the busy state. */
const GenerateControls = memo(function GenerateControls(props: {
  outcome: DocumentOutcome | undefined;
  isFormValid: boolean;
  blocker: string | null;
  onCheckAgain: () => void;
  onGenerate: () => void;
}): ReactNode {
  const busy = useInvoiceBusy();
  // Retry in the panel and the main button run the same `onGenerate` and share one condition, a
  // valid form that is not busy. While busy the button is disabled without giving a reason,
  // because the blocker concerns the form's content.
  return (
    <>
      {props.outcome !== undefined && (
        <DocumentOutcomePanel
          outcome={props.outcome}
          canRetry={props.isFormValid && !busy}
          onCheckAgain={props.onCheckAgain}
          onRetry={props.onGenerate}
        />
      )}
      <GenerateButton
        disabled={!props.isFormValid || busy}
        reason={busy ? null : props.blocker}
        onGenerate={props.onGenerate}
      />
    </>
  );
});

export function PaymentLinesSection(props: {
  total: number;
  /**
   * A function rather than a number, so the amount is worked out when the add button is pressed,
   * not when the section is drawn.
   */
  saleAmountForAdd: () => number;
  isCompact: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const common = useInvoiceForm();
  const { total, isCompact } = props;
  const size = isCompact ? 'small' : 'medium';
  const lines = common.pagos;
  // Both conditions are needed: with either one missing, the total and the cash part stay in
  // soles.
  const dollars = common.hasIzipayPayment && !common.currencyIsSoles;
  // With one line and some methods loaded a second can be added; with two lines, or no methods,
  // the button is disabled.
  const canAdd = common.paymentMethods.length > 0 && lines.length < 2;
  // A null result means that no rate is available, which `SaleTotal` turns into its alert.
  const converted = dollars ? common.convertToDollars(total) : total;
  // Keeps the memoised header and controls from rendering for a new closure, while each call still
  // reads the latest props and form values. The set of names is fixed on the first render, so a
  // callback added here must be present from the start and not under a condition. Without an
  // `onCheckAgain` in the form, that call does nothing.
  const { onAdd, onCheckAgain } = useStableCallbacks({
    onCheckAgain: () => common.onCheckAgain?.(),
    onAdd: () =>
      common.onAddPayment(
        amountToAdd(props.saleAmountForAdd(), common.totalPagado, dollars, common.convertToDollars),
      ),
  });
  // Optional form values are settled here: without `lockedLines` no line is locked, and a missing
  // blocker becomes null. The remove button needs more than one line, so the last line cannot be
  // taken away from here.
  return (
    <div data-testid="payment-lines" className="pf-lines">
      <PaymentLinesHeader isCompact={isCompact} canAdd={canAdd} full={lines.length >= 2} onAdd={onAdd} />
      {lines.length > 1 && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            bgcolor: '#E3F2FD',
            borderRadius: 1,
            fontSize: 13,
          }}
        >
          <InfoIcon fontSize="small" color="info" />
          {texts.invoiceForm_twoMethodsInfo}
        </Box>
      )}
      {lines.map((item, i) => (
        <PaymentLine
          key={i}
          index={i}
          item={item}
          method={item.method}
          methods={common.availableMethodsForIndex(i)}
          showReference={isVisaPaymentMethod(lines, i)}
          canRemove={lines.length > 1}
          locked={common.lockedLines?.has(i) ?? false}
          size={size}
          dollars={dollars}
          onPaymentMethodChanged={common.onPaymentMethodChanged}
          onPaymentAmountChanged={common.onPaymentAmountChanged}
          onPaymentReferenceChanged={common.onPaymentReferenceChanged}
          onRemovePayment={common.onRemovePayment}
        />
      ))}
      {common.cardMethodsWithheld === true && <CardMethodsWithheld />}
      <SaleTotal dollars={dollars} total={total} converted={converted} />
      <GenerateControls
        outcome={common.documentOutcome}
        isFormValid={common.isFormValid}
        blocker={common.generateBlocker ?? null}
        onCheckAgain={onCheckAgain}
        onGenerate={common.onGenerate}
      />
    </div>
  );
}
