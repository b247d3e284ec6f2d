import { useMediaQuery } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { readAmount } from '@/core/utils/amount_input';
import { amountTextsOf } from '@/core/shared/widgets/amount_field';
import { LightAmountField } from '@/core/shared/light/light_amount_field';
import { LightButton } from '@/core/shared/light/light_button';
import { LightSelect } from '@/core/shared/light/light_select';
import { LightTextField } from '@/core/shared/light/light_text_field';
import { Spinner } from '@/core/shared/light/spinner';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import {
  formatMoney,
  formatUnits,
  negateCents,
  unitsText,
  type Cents,
  type CurrencyCode,
} from '@/core/utils/money';
import { lineCents } from '../../checkout/shop_sale_figures';
import { ShopIcon } from '../shop_icons';
import {
  availableMethodsFor,
  blockerText,
  cashChange,
  isCashMethod,
  paymentBlocker,
  summarizePayments,
  type CashChange,
  type SalePaymentMethod,
} from './payment_rules';
import './multiple_payment_section.css';

export {
  availableMethodsFor,
  summarizePayments,
  type PaymentSummary,
  type SalePaymentMethod,
} from './payment_rules';

const noChange: CashChange = { kind: 'none' };
const noValue = <span className="notranslate">&#8203;</span>;
import { PaymentItem, type PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

export interface MultiplePaymentSectionProps {
  payments: readonly PaymentItem[];
  paymentMethods: readonly SalePaymentMethod[];
  /** The sale total in the sale's currency: every row pays in it. */
  total: Cents;
  currency: CurrencyCode;
  onPaymentsChanged: (payments: PaymentItem[]) => void;
  onProcessPayments: () => void;
  isProcessing: boolean;
  /** Rows already charged on a card: fixed to the sale, neither edited nor removed. */
  lockedPayments?: ReadonlySet<PaymentItem>;
  /** Soles per US dollar of a dollar sale, shown above the totals. */
  exchangeRate: number | null;
  /** Dollars were chosen and no rate is known yet. */
  rateMissing?: boolean;
  /** Asks for the exchange rate to be loaded. */
  onRateNeeded?: () => void;
  /** How the load of the methods stands, told while there are none to offer. */
  methodsLoad?: MethodsLoad;
}

/** The load of the methods a sale offers: on its way, failed (with its words), or done. */
export interface MethodsLoad {
  readonly loading: boolean;
  /** Why the last load failed, in the screen's language; null when it did not. */
  readonly failureText: string | null;
  /** Asks for the methods again. */
  readonly onRetry: () => void;
}

const idOf = (m: PaymentMethodRef | null) => (m === null ? null : String(m.id));
const labelOf = (m: SalePaymentMethod) => m.nameFormatted ?? m.name;
const showsReference = (m: PaymentMethodRef | null) => m !== null && m.name.toLowerCase().includes('visa');

/** What the customer handed over for a cash row, and the change in large digits. */
function CashReceived(props: {
  text: string;
  change: CashChange;
  money: (c: Cents) => string;
  onChanged: (text: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { change } = props;
  return (
    <div className="pay-cash">
      <div className="pay-cash__received">
        <LightAmountField
          fullWidth
          label={texts.marketPay_received}
          helperText={texts.marketPay_receivedHint}
          value={props.text}
          onChange={props.onChanged}
          ariaLabel={texts.marketPay_received}
        />
      </div>
      {change.kind === 'change' && (
        <div data-testid="cash-change" role="status" className="pay-cash__change">
          <p className="pay-cash__change-label">{texts.marketPay_change}</p>
          <p className="pay-cash__change-value">{props.money(change.change)}</p>
        </div>
      )}
    </div>
  );
}

function PaymentItemWidget(props: {
  payment: PaymentItem;
  paymentMethods: readonly SalePaymentMethod[];
  onMethodChanged: (m: SalePaymentMethod) => void;
  onAmountChanged: (text: string) => void;
  onReferenceChanged: (text: string) => void;
  onRemove: () => void;
  canRemove: boolean;
  locked: boolean;
  /** A cash row's "received" amount and its change; absent on other rows. */
  cash?: { text: string; change: CashChange; money: (c: Cents) => string; onChanged: (t: string) => void };
}): ReactNode {
  const texts = useAppLocalizations();
  const wide = useMediaQuery('(min-width:500px)');
  const { payment } = props;
  const selected = idOf(payment.method);
  const known = props.paymentMethods.some((m) => String(m.id) === selected);
  const ids = useMemo(() => props.paymentMethods.map((m) => String(m.id)), [props.paymentMethods]);
  const nameOf = (id: string): ReactNode => {
    const m = props.paymentMethods.find((x) => String(x.id) === id);
    // An empty field keeps the height of a line of text.
    return m === undefined ? noValue : labelOf(m);
  };
  const reading = readAmount(payment.amountText, amountTextsOf(texts), { allowZero: true });
  const amountProblem = payment.amountText.trim() === '' || reading.ok ? null : reading.message;
  return (
    <div
      data-testid="payment-row"
      data-locked={props.locked}
      className={wide ? 'pay-row pay-row--wide' : 'pay-row'}
    >
      {/* A plain list rather than a themed menu: it opens and closes within a frame on a slow
          hand-held. */}
      <LightSelect
        fullWidth
        label={texts.marketPay_method}
        ariaLabel={texts.marketPay_method}
        disabled={props.locked}
        value={known && selected !== null ? selected : ''}
        options={ids}
        render={nameOf}
        onChange={(id) => {
          const m = props.paymentMethods.find((x) => String(x.id) === id);
          if (m) props.onMethodChanged(m);
        }}
      />
      {/* Plain fields with the themed look: a row and its cash line are built without style work. */}
      <LightAmountField
        fullWidth
        label={texts.marketPay_amount}
        disabled={props.locked}
        helperText={props.locked ? texts.marketPay_charged : undefined}
        value={payment.amountText}
        onChange={props.onAmountChanged}
        errorText={amountProblem}
        ariaLabel={texts.marketPay_amount}
      />
      {showsReference(payment.method) && (
        <LightTextField
          fullWidth
          label={texts.marketPay_reference}
          value={payment.reference}
          onChange={props.onReferenceChanged}
          inputProps={{ inputMode: 'numeric', 'aria-label': texts.marketPay_reference }}
        />
      )}
      {props.canRemove && !props.locked && (
        <button
          type="button"
          className="pay-remove"
          aria-label={texts.marketPay_removeLine}
          title={texts.marketPay_removeLine}
          onClick={props.onRemove}
        >
          <ShopIcon name="removeCircle" />
        </button>
      )}
      {props.cash !== undefined && !props.locked && <CashReceived {...props.cash} />}
    </div>
  );
}

/** Why the rows offer no method, and a way to ask again: never a silent, empty list. */
function MethodsLoadNotice(props: { load: MethodsLoad }): ReactNode {
  const texts = useAppLocalizations();
  const { load } = props;
  if (load.loading) {
    return (
      <div data-testid="payment-methods-loading" role="status" className="pay-methods-loading">
        <Spinner size={18} />
        <p>{texts.marketPay_methodsLoading}</p>
      </div>
    );
  }
  return (
    <div data-testid="payment-methods-failed" role="alert" className="pay-methods-failed">
      <p className="pay-methods-failed__text">
        {load.failureText === null
          ? texts.marketPay_methodsNone
          : texts.marketPay_methodsFailed(load.failureText)}
      </p>
      <LightButton variant="outlined" className="pay-retry" onClick={load.onRetry}>
        {texts.marketPay_methodsRetry}
      </LightButton>
    </div>
  );
}

/** The sale's payment rows, what is still to pay, and the button that starts payment. */
export const MultiplePaymentSection = memo(function MultiplePaymentSection(
  props: MultiplePaymentSectionProps,
): ReactNode {
  const texts = useAppLocalizations();
  const { payments, total, currency } = props;
  const summary = summarizePayments(payments, total, currency);
  const money = (c: Cents) => formatMoney(c, currency);
  const locked = (p: PaymentItem) => props.lockedPayments?.has(p) === true;
  const latest = useRef(props);
  latest.current = props;
  // What the customer handed over, per cash row: only for the change, never part of the sale.
  const [received, setReceived] = useState<ReadonlyMap<PaymentItem, string>>(() => new Map());
  const changes = payments.map((p) =>
    isCashMethod(p.method) ? cashChange(lineCents(p.amountText), received.get(p) ?? '') : noChange,
  );

  const report = (list: PaymentItem[]) => latest.current.onPaymentsChanged(list);
  const loadRateIfNeeded = () => {
    const p = latest.current;
    if (p.payments.some((x) => x.isIzipayPayment) && p.rateMissing === true) p.onRateNeeded?.();
  };

  // After the first drawing and whenever the owner hands a new list.
  useEffect(() => {
    loadRateIfNeeded();
  }, [payments]);

  // A lone row pays the whole total, after every drawing.
  useEffect(() => {
    if (payments.length !== 1 || locked(payments[0])) return;
    const row = payments[0];
    if (lineCents(row.amountText) !== total) {
      const text = unitsText(total);
      row.amountText = text;
      row.controller.setText(text);
      report([...payments]);
    }
  });

  const at = (i: number) =>
    i >= 0 && i < latest.current.payments.length ? latest.current.payments[i] : null;

  // Reads the latest rows at the tap: the header it sits in is not drawn again with them.
  const add = () => {
    const now = latest.current;
    if (now.paymentMethods.length === 0) return;
    const remaining = summarizePayments(now.payments, now.total, now.currency).remaining;
    const text = remaining > 0 ? unitsText(remaining) : '';
    report([...now.payments, new PaymentItem(null, text)]);
  };

  const remove = (i: number) => {
    const row = at(i);
    if (!row || locked(row)) return;
    row.dispose();
    report(latest.current.payments.filter((_, k) => k !== i));
  };

  const changeMethod = (i: number, method: SalePaymentMethod) => {
    const row = at(i);
    if (!row || locked(row)) return;
    row.method = method;
    report([...latest.current.payments]);
    if (row.isIzipayPayment) loadRateIfNeeded();
    if (!showsReference(method) && row.reference !== '') {
      row.reference = '';
      row.referenceController.setText('');
      report([...latest.current.payments]);
    }
  };

  const changeAmount = (i: number, text: string) => {
    const row = at(i);
    if (!row || locked(row)) return;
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

  // The rows are built again only when they change: the busy state of the button below does not
  // draw the method lists and amount fields again.
  const rows = useMemo(
    () =>
      payments.map((payment, i) => (
        <PaymentItemWidget
          key={i}
          payment={payment}
          paymentMethods={availableMethodsFor(i, payments, props.paymentMethods)}
          onMethodChanged={(m) => changeMethod(i, m)}
          onAmountChanged={(t) => changeAmount(i, t)}
          onReferenceChanged={(t) => changeReference(i, t)}
          onRemove={() => remove(i)}
          canRemove={payments.length > 1}
          locked={locked(payment)}
          cash={
            isCashMethod(payment.method)
              ? {
                  text: received.get(payment) ?? '',
                  change: changes[i],
                  money,
                  onChanged: (t) => setReceived((m) => new Map(m).set(payment, t)),
                }
              : undefined
          }
        />
      )),
    // The handlers read the latest props; the rows show only these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [payments, props.paymentMethods, props.lockedPayments, received],
  );
  const d = summary.remaining;
  // The header and the figures are kept between drawings that leave them as they are: the busy
  // state of the button below draws neither again.
  const noMethods = props.paymentMethods.length === 0;
  const header = useMemo(
    () => (
      <div className="pay-header">
        <p className="pay-header__title">{texts.marketPay_title}</p>
        <LightButton className="pay-add" disabled={noMethods} onClick={add}>
          <ShopIcon name="add" size={20} />
          {texts.marketPay_addMethod}
        </LightButton>
      </div>
    ),
    // `add` reads the latest rows itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, noMethods],
  );
  const summaryBox = useMemo(
    () => (
      <div data-testid="payment-summary" className="pay-summary">
        {currency === 'USD' && props.exchangeRate !== null && (
          <p className="pay-summary__rate">{texts.marketPay_rate(formatUnits(props.exchangeRate, 'PEN'))}</p>
        )}
        <p className="pay-summary__total">{texts.marketPay_total(money(summary.total))}</p>
        {d > 0 && (
          <p data-testid="payment-remaining" className="pay-warning">
            {texts.marketPay_remaining(money(d))}
          </p>
        )}
        {d < 0 && (
          <p data-testid="payment-excess" className="pay-error">
            {texts.marketPay_excess(money(negateCents(d)))}
          </p>
        )}
        <p
          data-testid="payment-paid"
          data-valid={summary.valid}
          className={summary.valid ? 'pay-valid' : 'pay-muted'}
        >
          {texts.marketPay_paid(money(summary.paid))}
        </p>
        {props.rateMissing === true && (
          <div className="pay-summary__loading-rate">
            <p>{texts.marketPay_loadingRate}</p>
          </div>
        )}
      </div>
    ),
    // The figures it shows, by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, currency, props.exchangeRate, props.rateMissing, summary.total, d, summary.paid, summary.valid],
  );
  const blocker = props.isProcessing ? null : paymentBlocker(payments, summary, changes);
  return (
    <div data-testid="multiple-payment-section" className="pay-section">
      {header}
      {props.paymentMethods.length === 0 && props.methodsLoad !== undefined && (
        <MethodsLoadNotice load={props.methodsLoad} />
      )}
      {rows}
      {summaryBox}
      {/* A plain button: the tap that issues the sale has no ripple to measure and lay out, and its
          busy look draws without style work. */}
      <LightButton
        variant="contained"
        fullWidth
        className="shop-generate"
        disabled={blocker !== null || props.isProcessing}
        aria-describedby={blocker === null ? undefined : 'generate-blocked'}
        onClick={props.onProcessPayments}
      >
        {props.isProcessing ? <Spinner size={16} color="currentColor" /> : <SvgIcon name="creditCard" />}
        {props.isProcessing ? texts.marketPay_processing : texts.marketPay_generate}
      </LightButton>
      {blocker !== null && (
        <p id="generate-blocked" data-testid="generate-blocked" className="pay-blocked">
          {blockerText(texts, blocker, money)}
        </p>
      )}
    </div>
  );
});
