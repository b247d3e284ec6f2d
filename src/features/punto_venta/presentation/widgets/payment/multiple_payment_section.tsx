/*
 * Lets a sale be paid with one or several methods and enables payment only when the rows add up to
 * the total. The owner holds the list of rows: each edit changes a `PaymentItem` in place and
 * reports a new array, which the owner must pass back for the section to redraw.
 * `summarizePayments` derives currency, totals and validity afresh on each drawing, and display,
 * prefilled amounts and the button all rest on it. Two effects run after drawing: one asks for a
 * missing exchange rate, the other keeps a lone row equal to the total.
 */
import AddIcon from '@mui/icons-material/Add';
import PaymentIcon from '@mui/icons-material/Payment';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import { formatMoney2 } from '@/core/utils/json';
import { PaymentItem, type PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** A method as a payment row offers it; `nameFormatted` is its label when the method has one. */
export type SalePaymentMethod = PaymentMethodRef & { readonly nameFormatted?: string };

export interface MultiplePaymentSectionProps {
  /**
   * The array is not changed here, but the row objects in it are, so the owner must not treat them
   * as frozen snapshots.
   */
  payments: readonly PaymentItem[];
  paymentMethods: readonly SalePaymentMethod[];
  /** The sale total, in soles. */
  totalAmount: number;
  /**
   * Receives a new array that mostly holds the same row objects as before. Comparing rows by
   * identity therefore does not reveal an edited amount, method or reference.
   */
  onPaymentsChanged: (payments: PaymentItem[]) => void;
  onProcessPayments: () => void;
  isProcessing: boolean;
  /** Izipay charge currency: true soles, false US dollars. */
  izipayCurrency: boolean;
  /** Soles per US dollar, when a rate is loaded. */
  exchangeRate: number | null;
  /** Asks for the exchange rate to be loaded. */
  onRateNeeded?: () => void;
}

/**
 * Ids are compared as strings, which is also the form the select field works with; a row without a
 * method stays null.
 */
const idOf = (m: PaymentMethodRef | null) => (m === null ? null : String(m.id));
const labelOf = (m: SalePaymentMethod) => m.nameFormatted ?? m.name;
/**
 * Matches any part of the name in any case, so "Visa Débito" asks for a reference; a row without a
 * method does not.
 */
const showsReference = (m: PaymentMethodRef | null) => m !== null && m.name.toLowerCase().includes('visa');

/** The methods row `index` may choose: none that another row has chosen. */
export function availableMethodsFor(
  index: number,
  payments: readonly PaymentItem[],
  methods: readonly SalePaymentMethod[],
): SalePaymentMethod[] {
  // The row's own method is left out of the taken ones, or its select would lose its current
  // choice. With methods 1, 2 and 3 and rows on 1 and 2, row 0 may choose 1 or 3. Rows without a
  // method take nothing.
  const taken = new Set(
    payments
      .filter((_, i) => i !== index)
      .map((p) => idOf(p.method))
      .filter((id): id is string => id !== null),
  );
  return methods.filter((m) => !taken.has(String(m.id)));
}

export interface PaymentSummary {
  readonly dollarMode: boolean;
  readonly rate: number | null;
  readonly symbol: string;
  /** The total in the shown currency; the soles total in dollar mode without a rate. */
  readonly shownTotal: number;
  /**
   * In the same currency as `symbol`, unlike the two fields after it, which are in soles.
   */
  readonly paidShown: number;
  readonly paidSoles: number;
  /**
   * Turns negative when the rows exceed the total.
   */
  readonly remainingSoles: number;
  readonly valid: boolean;
}

/** What the section shows and whether the rows pay the total (a difference under 0.01). */
export function summarizePayments(
  payments: readonly PaymentItem[],
  totalAmount: number,
  izipayCurrency: boolean,
  exchangeRate: number | null,
): PaymentSummary {
  // One Izipay row charged in dollars switches the whole section: the amounts of all rows are then
  // read as dollars.
  const dollarMode = payments.some((p) => p.isIzipayPayment) && !izipayCurrency;
  // A zero or negative rate counts as not loaded, which keeps the divisions below from yielding
  // infinite or negative totals.
  const rate = exchangeRate !== null && exchangeRate > 0 ? exchangeRate : null;
  const sum = payments.reduce((s, p) => s + p.amount, 0);
  // Rows of 10 and 20 dollars at a rate of 3.75 give 30 × 3.75 = 112.50 soles. Without a rate the
  // dollars cannot be converted, so nothing counts as paid in soles.
  const paidSoles = dollarMode ? (rate === null ? 0 : sum * rate) : sum;
  // The length check matters because `every` is true for an empty list, which would otherwise pass
  // this step.
  let valid = payments.length > 0 && payments.every((p) => p.isValid);
  if (valid) {
    // Dollar sums are compared in dollars because a rounded cent grows when converted. For 100
    // soles at 3.75 the target is 26.6667; a row of 26.67 is off by 0.0033 and passes, whereas in
    // soles it would be 100.0125, off by 0.0125, and fail.
    valid = dollarMode
      ? rate !== null && Math.abs(sum - totalAmount / rate) < 0.01
      : Math.abs(paidSoles - totalAmount) < 0.01;
  }
  return {
    dollarMode,
    rate,
    symbol: dollarMode ? '$' : 'S/',
    shownTotal: dollarMode && rate !== null ? totalAmount / rate : totalAmount,
    paidShown: dollarMode ? sum : paidSoles,
    paidSoles,
    remainingSoles: totalAmount - paidSoles,
    valid,
  };
}

function PaymentItemWidget(props: {
  payment: PaymentItem;
  paymentMethods: readonly SalePaymentMethod[];
  onMethodChanged: (m: SalePaymentMethod) => void;
  onAmountChanged: (text: string) => void;
  onReferenceChanged: (text: string) => void;
  onRemove: () => void;
  canRemove: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const wide = useMediaQuery('(min-width:500px)');
  const { payment } = props;
  const selected = idOf(payment.method);
  // The chosen method may no longer be among the offered ones. The field then shows an empty
  // value, since a select must not be given a value that none of its options has.
  const known = props.paymentMethods.some((m) => String(m.id) === selected);
  return (
    <Box
      data-testid="payment-row"
      sx={{
        display: 'grid',
        gridTemplateColumns: wide ? '5fr 5fr 4fr auto' : '1fr',
        gap: 1,
        alignItems: 'center',
        p: 1,
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 2,
        bgcolor: '#FFFFFF',
      }}
    >
      <TextField
        select
        size="small"
        label={texts.marketPay_method}
        value={known && selected !== null ? selected : ''}
        onChange={(e) => {
          // The field reports the id as a string, so the method object is looked up again; an id
          // that is not found changes nothing.
          const m = props.paymentMethods.find((x) => String(x.id) === e.target.value);
          if (m) props.onMethodChanged(m);
        }}
        slotProps={{ select: { SelectDisplayProps: { 'aria-label': texts.marketPay_method } as object } }}
      >
        {props.paymentMethods.map((m) => (
          <MenuItem
            key={String(m.id)}
            value={String(m.id)}
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {labelOf(m)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label={texts.marketPay_amount}
        value={payment.amountText}
        onChange={(e) => props.onAmountChanged(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': texts.marketPay_amount } }}
      />
      {showsReference(payment.method) && (
        <TextField
          size="small"
          label="Referencia (Núm.)"
          value={payment.reference}
          onChange={(e) => props.onReferenceChanged(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Referencia (Núm.)' } }}
        />
      )}
      {props.canRemove && (
        <IconButton
          aria-label="remove payment"
          onClick={props.onRemove}
          sx={{ color: '#F44336', justifySelf: 'end' }}
        >
          <RemoveCircleIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** The sale's payment rows, what is still to pay, and the button that starts payment. */
export function MultiplePaymentSection(props: MultiplePaymentSectionProps): ReactNode {
  const texts = useAppLocalizations();
  const { payments, totalAmount } = props;
  const summary = summarizePayments(payments, totalAmount, props.izipayCurrency, props.exchangeRate);
  // Keeps the props of the latest drawing within reach, so a handler created in an earlier one
  // still works on the current list and callbacks instead of outdated copies.
  const latest = useRef(props);
  latest.current = props;

  const report = (list: PaymentItem[]) => latest.current.onPaymentsChanged(list);
  const loadRateIfNeeded = () => {
    const p = latest.current;
    // Looks at the rows and the rate only, not at the charge currency, so an Izipay row asks for a
    // rate in soles mode too.
    const needs =
      p.payments.some((x) => x.isIzipayPayment) && !(p.exchangeRate !== null && p.exchangeRate > 0);
    if (needs) p.onRateNeeded?.();
  };

  // After the first drawing and whenever the owner hands a new list.
  useEffect(() => {
    // Depends on the identity of the array, which is why the handlers report a copy even when only
    // one row's field changed.
    loadRateIfNeeded();
  }, [payments]);

  // A lone row pays the whole total, after every drawing.
  useEffect(() => {
    // Has no dependency list, so it also reacts to a new total, rate or currency. An amount typed
    // into a lone row is likewise put back to the total; free amounts need at least two rows.
    if (payments.length !== 1) return;
    // In dollar mode without a rate there is no target yet, so the row is left alone until a rate
    // arrives.
    const target = summary.dollarMode
      ? summary.rate === null
        ? null
        : totalAmount / summary.rate
      : totalAmount;
    if (target === null) return;
    const row = payments[0];
    // This gap is what ends the cycle of report, redraw and effect. For a target of 26.6667 a row
    // of 26.67 is off by 0.0033, so nothing more is reported; an exact comparison would go on
    // forever.
    if (Math.abs(row.amount - target) > 0.01) {
      const text = formatMoney2(target);
      // The row's text and its controller are written together here and in the handlers below, so
      // that they do not drift apart.
      row.amountText = text;
      row.controller.setText(text);
      report([...payments]);
    }
  });

  // Returns null for an index outside the current list, so a late event from a row already removed
  // is ignored.
  const at = (i: number) =>
    i >= 0 && i < latest.current.payments.length ? latest.current.payments[i] : null;

  const add = () => {
    if (props.paymentMethods.length === 0) return;
    // Prefills the new row with what is still owed. For a total of 75 soles at 3.75 with 10
    // dollars entered, 75 − 37.50 = 37.50 soles remain, which is 10 dollars. When nothing is owed,
    // or too much was entered, the field starts empty.
    let x = summary.remainingSoles;
    if (summary.dollarMode && summary.rate !== null) x /= summary.rate;
    const text = x > 0 ? formatMoney2(x) : '';
    report([...payments, new PaymentItem(null, text)]);
  };

  const remove = (i: number) => {
    const row = at(i);
    if (!row) return;
    // The row is released before it leaves the list, so the owner must not go on using a row that
    // is missing from the reported array.
    row.dispose();
    report(latest.current.payments.filter((_, k) => k !== i));
  };

  const changeMethod = (i: number, method: SalePaymentMethod) => {
    const row = at(i);
    if (!row) return;
    row.method = method;
    report([...latest.current.payments]);
    // The row was changed in place, so the check already sees the new method even if the owner has
    // not redrawn yet.
    if (row.isIzipayPayment) loadRateIfNeeded();
    // The reference field disappears for a method that does not ask for one. Its text is cleared
    // so that an unseen reference does not stay with the payment, and a second report passes this
    // on.
    if (!showsReference(method) && row.reference !== '') {
      row.reference = '';
      row.referenceController.setText('');
      report([...latest.current.payments]);
    }
  };

  // Stores the text as typed, without formatting, so a half-finished amount such as "12." is not
  // rewritten under the user's hands.
  const changeAmount = (i: number, text: string) => {
    const row = at(i);
    if (!row) return;
    row.amountText = text;
    row.controller.setText(text);
    report([...latest.current.payments]);
  };

  const changeReference = (i: number, text: string) => {
    const row = at(i);
    if (!row) return;
    row.reference = text;
    row.referenceController.setText(text);
    report([...latest.current.payments]);
  };

  // Positive while money is owed, negative when too much was entered. Within 0.01 neither line
  // appears, so 26.6667 against 26.67 shows no excess for a mere rounding difference.
  const d = summary.shownTotal - summary.paidShown;
  const { symbol } = summary;
  return (
    <Box data-testid="multiple-payment-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.marketPay_title}</Typography>
        <Button
          size="small"
          startIcon={<AddIcon />}
          disabled={props.paymentMethods.length === 0}
          onClick={add}
        >
          {texts.marketPay_addMethod}
        </Button>
      </Box>
      {payments.map((payment, i) => (
        <PaymentItemWidget
          key={i}
          payment={payment}
          paymentMethods={availableMethodsFor(i, payments, props.paymentMethods)}
          onMethodChanged={(m) => changeMethod(i, m)}
          onAmountChanged={(t) => changeAmount(i, t)}
          onReferenceChanged={(t) => changeReference(i, t)}
          onRemove={() => remove(i)}
          canRemove={payments.length > 1}
        />
      ))}
      <Box data-testid="payment-summary" sx={{ p: 1.25, bgcolor: '#F5F5F5', borderRadius: 2, fontSize: 14 }}>
        {summary.dollarMode && summary.rate !== null && (
          <Typography sx={{ fontSize: 13, color: 'info.main' }}>
            Tipo de cambio: 1 USD = S/ {formatMoney2(summary.rate)}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700 }}>
          Total transacción: {symbol} {formatMoney2(summary.shownTotal)}
        </Typography>
        {d > 0.01 && (
          <Typography data-testid="payment-remaining" sx={{ color: '#FF9800' }}>
            Restante: {symbol} {formatMoney2(d)}
          </Typography>
        )}
        {d < -0.01 && (
          <Typography data-testid="payment-excess" sx={{ color: '#F44336' }}>
            Excedente: {symbol} {formatMoney2(-d)}
          </Typography>
        )}
        <Typography
          data-testid="payment-paid"
          data-valid={summary.valid}
          sx={{ color: summary.valid ? '#4CAF50' : '#9E9E9E' }}
        >
          Total pagado: {symbol} {formatMoney2(summary.paidShown)}
        </Typography>
        {summary.dollarMode && summary.rate === null && (
          <Box sx={{ mt: 1, p: 1, bgcolor: '#FFF3E0', borderRadius: 1 }}>
            <Typography sx={{ fontSize: 13 }}>Cargando tipo de cambio USD/PEN...</Typography>
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!summary.valid || props.isProcessing}
        onClick={props.onProcessPayments}
        startIcon={props.isProcessing ? <CircularProgress size={16} color="inherit" /> : <PaymentIcon />}
        sx={{ height: 48, fontWeight: 700 }}
      >
        {props.isProcessing ? 'Procesando...' : texts.marketPay_generate}
      </Button>
    </Box>
  );
}
