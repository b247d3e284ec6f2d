/*
 * Joins the blocs, use cases and dialogs of the invoice screens to one invoice run over the
 * mutable state `s`, and turns both into a form model, banners and busy flags. `s` is changed in
 * place, so the form's edits are wrapped in the run's `update`, and `rerender` is what makes React
 * show such a change. The run is created once and reads later values through refs refreshed on
 * each render. The form model is built on each render, but a new one is handed out only when a
 * value or a payment line changed.
 */
import { exceptionText } from '@varnoke/common';
import { useMemo, useReducer, useRef, useState } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { appCardLedger, type CardOperation } from '@/core/services/pos/card_ledger';
import { cardTerminalMaker } from '@/core/services/pos/pos_provider_type';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { formatMoney, units } from '@/core/utils/money';
import { LoadExchangeRateEvent } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { CancelBinEvent } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { PaidSummary } from './after_sale/after_sale_dialogs';
import { LoyaltySectionWidget } from './after_sale/loyalty_section_widget';
import { availableMethodsForIndex, hasIzipayPayment, parsedTip } from './invoice_payment';
import { totalPagadoCents } from './invoice_amounts';
import { loadExchangeRateIfNeeded, useExchangeRate, useExchangeRateBloc } from './widgets/exchange_rate_view';
import { useStableCallbacks } from './widgets/stable_callbacks';
import type { InvoiceFormModel } from './widgets/invoice_form_context';
import { chargeBannersOf } from './invoice_charge_banners';
import { createInvoiceRun } from './invoice_run';
import { useInvoiceListeners } from './invoice_run_listeners';
import { useInvoiceSetUp } from './invoice_run_setup';
import { type InvoiceRunOptions, type InvoiceRunState } from './invoice_run_state';
import { useInvoiceSnackbar, type ShowInvoiceSnack } from './widgets/invoice_snackbar';

/**
 * One shared empty list: a fresh `[]` on each render would differ by identity in `sameValues` and
 * give the form a new model every time.
 */
const noMethods: readonly PaymentMethodModel[] = [];

/** The form's actions: the same functions on every render of the screen. */
type InvFormActions = Pick<
  InvoiceFormModel,
  {
    /**
     * Keeps a key only when its value, without null and undefined, is a function; `never[]` lets
     * functions of any signature match. The `-?` keeps optional keys from adding undefined to the
     * union of names.
     */
    [K in keyof InvoiceFormModel]-?: NonNullable<InvoiceFormModel[K]> extends (...args: never[]) => unknown
      ? K
      : never;
  }[keyof InvoiceFormModel]
>;

/**
 * The shared body of "/invoice" and "/ventas-libres-multiple": the holders, the set-up and
 * tear-down, the listeners and the form's model over the invoice run (`invoice_run.ts`).
 */
export function useInvoiceRun(s: InvoiceRunState<unknown>, o: InvoiceRunOptions) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [showSnack, snackElement] = useInvoiceSnackbar();
  const [posConfigBloc] = useBloc(BlocTokens.PosConfigBloc);
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const [paymentBloc, payment] = useBloc(BlocTokens.PaymentPuntoVentaBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const actionsBloc = useRead(BlocTokens.UserActionBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const nfcBloc = useRead(BlocTokens.NFCBloc);
  const paymentUsecases = useRead(Tokens.PaymentUsecases);
  const salesUsecases = useRead(Tokens.SalesUsecases);
  const exchangeRateBloc = useExchangeRateBloc();
  const exchangeRate = useExchangeRate(exchangeRateBloc);
  // The count itself is never read. React cannot see a change made inside `s`, so a new number is
  // what forces the render.
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  // The run outlives the render that created it. Without this ref, and the ones below for the
  // snackbar, options, texts, dialogs and navigation, it would keep the values of the first
  // render.
  const rate = useRef(exchangeRate);
  rate.current = exchangeRate;
  const snack = useRef<ShowInvoiceSnack>(showSnack);
  snack.current = showSnack;
  // The run and the listeners share this one shot, so `running` below reflects work started by
  // either.
  const shot = useOneShot();
  // Any of them: the sale run, or the pause between the BIN answer and its completion.
  const running = useShotBusy(shot);
  // The card operation the attendant is being asked about, or null. The run sets it, and the
  // banners receive both the value and its setter.
  const [unresolvedAsked, setUnresolvedAsked] = useState<CardOperation | null>(null);
  const ledger = appCardLedger();

  const options = useRef(o);
  options.current = o;
  const latest = useRef({ texts, dialogs, navigation });
  latest.current = { texts, dialogs, navigation };
  // The flow is made once per opening of the screen; it reads the screen's values as they are.
  const [run] = useState(() =>
    createInvoiceRun(s, {
      posConfigBloc,
      customerBloc,
      paymentBloc,
      posBloc,
      actionsBloc,
      userBloc,
      nfcBloc,
      paymentUsecases,
      salesUsecases,
      binService: new BinDiscountService(),
      ledger,
      shot,
      // Functions, not values: React keeps the result of the first call, so anything passed
      // directly, such as the blocs above, stays as it was on the first render.
      options: () => options.current,
      rate: () => rate.current.rate,
      texts: () => latest.current.texts,
      dialogs: () => latest.current.dialogs,
      snack: (...args) => snack.current(...args),
      go: (route) => latest.current.navigation.go(route),
      changed: rerender,
      askUnresolved: setUnresolvedAsked,
    }),
  );
  const {
    charges,
    update,
    baseUrl,
    setLine,
    armNfcAgain,
    puntoVentaSeries,
    convertToDollars,
    onDocumentChanged,
    onDocumentSeriesSelected,
    onGenerate,
    cancelBinDiscount,
    onCurrencyChosen,
    finishSale,
    requestArgs,
    binDiscountInSoles,
    solesOfLines,
    ticketArgs,
    takeAfterFailed,
  } = run;

  useInvoiceSetUp(
    s,
    o,
    { ledger, customerBloc, posBloc, posConfigBloc, paymentBloc, nfcBloc },
    run,
    rerender,
  );

  // Back is refused while a charge or the document request runs: leaving would lose its outcome.
  useBackHandler(() => true, running || s.busy);

  useInvoiceListeners({
    s,
    o,
    env: { nfcBloc, customerBloc, actionsBloc, paymentBloc, posBloc },
    run,
    shot,
    texts,
    dialogs,
    snack,
    // Read through the ref, so work that ends after a later render gets that render's texts, not
    // those captured here.
    latestTexts: () => latest.current.texts,
    exchangeRateBloc,
    exchangeRate,
    rerender,
  });

  // An empty name means no customer, whatever the other fields hold. The dependencies are the
  // three fields and not the customer object, so a new customer state with equal values keeps this
  // object, and with it the memoised banner.
  const customerData = useMemo(
    () =>
      customer.name === ''
        ? null
        : { nombre: customer.name, correo: customer.email ?? '', telefono: customer.phone ?? '' },
    [customer.name, customer.email, customer.phone],
  );

  // The form's actions keep their identity from one render to the next (each runs the latest
  // version), so the form's memoised parts render again only for the values they show.
  const actions = useStableCallbacks<InvFormActions>({
    convertToDollars,
    onDocumentChanged,
    onDocumentSeriesSelected,
    onPaymentMethodChanged: (i, m: PaymentMethodModel) =>
      update(() => {
        // An index with no line behind it changes nothing.
        const line = s.pagos[i];
        if (!line) return;
        line.method = m;
        // The reference survives only a change to a method whose name contains "visa", in any
        // letter case. It is held twice, as the line's value and as the field's text, so both are
        // emptied; clearing one would leave the other with the old reference.
        if (!m.name.toLowerCase().includes('visa')) {
          line.reference = '';
          line.referenceController.setText('');
        }
      }),
    onPaymentAmountChanged: (i, text) =>
      update(() => {
        const line = s.pagos[i];
        if (line) line.amountText = text;
      }),
    onPaymentReferenceChanged: (i, text) =>
      update(() => {
        const line = s.pagos[i];
        if (line) line.reference = text;
      }),
    onRemovePayment: (i) =>
      update(() => {
        const line = s.pagos[i];
        // The same test that fills `lockedLines`, made again at the moment of removal: a line that
        // became held after the form was drawn still stays.
        if (!line || charges.heldAt(i)) return;
        line.dispose();
        // A new array replaces the old one, so the later lines move down one index and `pagos`
        // counts as changed for the form.
        s.pagos = s.pagos.filter((_, k) => k !== i);
      }),
    onAddPayment: (text) => update(() => (s.pagos = [...s.pagos, new PaymentItem(null, text)])),
    onSendSmsChanged: (v) =>
      update(() => {
        // A null from the checkbox counts as off. Switching off also empties the phone, so a
        // number typed earlier does not return when SMS is switched on again.
        s.sendSms = v ?? false;
        if (!s.sendSms) s.phone.setText('');
      }),
    // The text already lives in its controller; the render is needed so that `formBlocker` is
    // asked again with it.
    onPhoneChanged: () => rerender(),
    onEmailChanged: () => rerender(),
    onSendEmailChanged: (v) =>
      update(() => {
        s.sendEmail = v ?? false;
        if (!s.sendEmail) s.email.setText('');
      }),
    onCurrencySolesSelected: (v) => onCurrencyChosen(v ?? true),
    onCurrencyDollarsSelected: (v) => {
      onCurrencyChosen(v ?? true);
      // `s.currencyIsSoles` is read after the choice has been passed on, so this test must stay
      // below that call.
      if (!s.currencyIsSoles && hasIzipayPayment(s.pagos))
        loadExchangeRateIfNeeded(exchangeRateBloc, baseUrl());
    },
    onInstallmentsChanged: (v) => update(() => (s.installmentsEnabled = v ?? false)),
    // An empty, zero or invalid text stores null, so `tipValue` is never 0.
    onTipAmountChanged: (text) => update(() => (s.tipValue = parsedTip(text))),
    onWaiterCodeChanged: (text) => update(() => (s.waiterCodeText = text)),
    onValidateBinChanged: (v) => update(() => (s.validateBin = v ?? false)),
    onIgvExemptionChanged: (v) => update(() => (s.isIgvExempt = v)),
    onConfirmCancelBin: () => {
      // Raised before the event is sent, so the form can show the cancellation under way. This
      // handler lowers it only when sending throws; otherwise it leaves the flag set.
      update(() => (s.cancellingBin = true));
      try {
        posBloc.add(new CancelBinEvent());
      } catch (e) {
        if (o.cancelBinErrorLog !== null) console.log(o.cancelBinErrorLog(e));
        update(() => (s.cancellingBin = false));
        snack.current(texts.invoiceBin_cancelErrorWith(exceptionText(e)), 'red');
      }
    },
    onGenerate,
    onCheckAgain: run.checkAgain,
    onCancelBinDiscount: cancelBinDiscount,
    // Without an exchange rate bloc the request is skipped.
    onRefreshRate: () => exchangeRateBloc?.add(new LoadExchangeRateEvent(baseUrl())),
    // The call inside reaches the imported function, not this property. The current lines are read
    // from `s` at the time of the call.
    availableMethodsForIndex: (i) => availableMethodsForIndex(i, s.pagos, payment.paymentMethodResponse),
    onUseBederrDocumentChanged: (v) =>
      update(() => {
        s.useBederrDocument = v ?? false;
        if (!s.useBederrDocument) s.bederrDocument.setText('');
      }),
    onBederrDocumentChanged: () => rerender(),
  });
  const held = s.pagos.flatMap((_, i) => (charges.heldAt(i) ? [i] : [])).join(',');
  // The empty key is handled apart: splitting it would give one empty text, which `Number` turns
  // into 0, and the first line would be locked.
  const lockedLines = useMemo(() => new Set(held === '' ? [] : held.split(',').map(Number)), [held]);
  const loyaltyBanner = useMemo(
    () => (
      <LoyaltySectionWidget
        customerData={customerData}
        documentController={s.document}
        onDocumentChanged={actions.onDocumentChanged}
      />
    ),
    [customerData, s.document, actions],
  );

  // Worked out on each render; null means nothing stops the sale from being generated.
  const blocker = run.formBlocker();
  /** The form's properties that both screens pass alike. */
  const form: InvoiceFormModel = {
    ...actions,
    hasIzipayPayment: hasIzipayPayment(s.pagos),
    isCancellingBin: s.cancellingBin,
    isFormValid: blocker === null,
    generateBlocker: blocker,
    documentOutcome: s.outcome,
    lockedLines,
    totalPagado: units(totalPagadoCents(s.pagos)),
    binDiscountAmount: s.binDiscountAmount,
    exchangeRate,
    documentController: s.document,
    plateController: s.plate,
    phoneController: s.phone,
    emailController: s.email,
    tipController: s.tip,
    waiterCodeController: s.waiterCode,
    selectedDocumentSeries: s.selectedSeries,
    documentSeries: puntoVentaSeries(),
    pagos: s.pagos,
    paymentMethods: payment.paymentMethodResponse ?? noMethods,
    cardMethodsWithheld: payment.cardMethodsWithheld,
    sendSms: s.sendSms,
    sendEmail: s.sendEmail,
    currencyIsSoles: s.currencyIsSoles,
    installmentsEnabled: s.installmentsEnabled,
    validateBin: s.validateBin,
    binDiscountResponse: s.binDiscount,
    isIgvExempt: s.isIgvExempt,
    customerData,
    useBederrDocument: s.useBederrDocument,
    bederrDocumentController: s.bederrDocument,
    loyaltyBanner,
  };
  // The model keeps its identity while none of its values changed (the busy state, a holder's
  // answer), so the form's sections do not render again; the lines change in place, so their
  // values are compared apart.
  const linesKey = s.pagos
    .map((p) => `${String(p.method?.id ?? '')}\u0000${p.amountText}\u0000${p.reference}`)
    .join('\u0001');
  // Typing a reference can leave the `pagos` array and the total as they were, and then only
  // `linesKey` shows that the form must render again.
  const keptForm = useRef<{ form: InvoiceFormModel; linesKey: string } | null>(null);
  if (
    keptForm.current === null ||
    keptForm.current.linesKey !== linesKey ||
    !sameValues(keptForm.current.form, form)
  )
    keptForm.current = { form, linesKey };

  const { chargeBanners, unresolvedDialog, chargeWait } = chargeBannersOf({
    ledger,
    charges,
    running,
    texts,
    snack: (text, color, options) => snack.current(text, color, options),
    provider: cardTerminalMaker(posConfigBloc.state.posProvider),
    unresolvedAsked,
    setUnresolvedAsked,
    takeAfterFailed,
    // `void` drops what `push` returns, so nothing here waits for that screen.
    toOperations: () => void navigation.push('/pos-operations'),
  });

  // `snack` and `rate` are handed out as refs, to be read through `.current` at the time of use,
  // while `texts` and `showSnack` belong to this render.
  return {
    texts,
    navigation,
    showSnack,
    snackElement: (
      <>
        {snackElement}
        {unresolvedDialog}
        {chargeWait}
      </>
    ),
    chargeBanners,
    snack,
    rate,
    posConfigBloc,
    customerBloc,
    customer,
    paymentBloc,
    payment,
    actionsBloc,
    userBloc,
    charges,
    rerender,
    update,
    baseUrl,
    setLine,
    armNfcAgain,
    finishSale,
    requestArgs,
    binDiscountInSoles,
    solesOfLines,
    ticketArgs,
    form: keptForm.current.form,
    /** The sale run or the document request is on: the button and the veil follow it. */
    isBusy: s.busy || running,
    /** What was paid and how, for the success dialog. */
    paid: (): PaidSummary => ({
      amount: formatMoney(totalPagadoCents(s.pagos), run.dollars() ? 'USD' : 'PEN'),
      methods: s.pagos.flatMap((p) =>
        p.method === null
          ? []
          : [p.method instanceof PaymentMethodModel ? p.method.nameFormatted : p.method.name],
      ),
    }),
    /** The busy veil's words: the read-back of a lost answer says what it waits for. */
    busyText: s.outcome.kind === 'checking' ? texts.invoiceOutcome_checking : texts.invoiceForm_generating,
  };
}

/** The same keys holding the same values (by identity). */
function sameValues<T extends object>(a: T, b: T): boolean {
  // Texts and numbers match by value, but an object built anew does not, which is why
  // `customerData`, `lockedLines` and `loyaltyBanner` are memoised before they enter the form.
  const keys = Object.keys(a) as (keyof T)[];
  // Comparing the counts first catches a key that was added to `b` alone.
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
