import { exceptionText } from '@varnoke/common';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { failureNotice, failureText } from '@/core/shared/helpers/failure_words';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import {
  appCardLedger,
  cardSaleKey,
  dispatchesOfKey,
  type CardOperation,
  type CardSale,
} from '@/core/services/pos/card_ledger';
import { cardTerminalSettings } from '@/core/services/pos/card_terminal_settings';
import { posProviderTypeText } from '@/core/services/pos/pos_provider_type';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { NFCError, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { ResetNFCState, StartNFCScanning, StopNFCScanning } from '@/core/shared/nfc/nfc_event';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { units, unitsText } from '@/core/utils/money';
import {
  CustomerClearEvent,
  GetDataCustomer,
  GetDataCustomerByNFC,
} from '@/features/customer/presentation/bloc/customer_bloc';
import {
  ExchangeRateError,
  LoadExchangeRateEvent,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { PaymentPuntoVentaStatus } from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import { CancelBinEvent, NiubizClearEvent, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoyaltySectionWidget } from './after_sale/loyalty_section_widget';
import { terminalPrintFailureNotice } from './after_sale/use_after_sale';
import { showCancelBinResultDialog } from './invoice_bin_flow';
import { availableMethodsForIndex, hasIzipayPayment, parsedTip } from './invoice_payment';
import { totalPagadoCents } from './invoice_amounts';
import { defaultSeries, genericCustomerDocument } from './invoice_rules';
import { loadExchangeRateIfNeeded, useExchangeRate, useExchangeRateBloc } from './widgets/exchange_rate_view';
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import { useStableCallbacks } from './widgets/stable_callbacks';
import type { InvoiceFormModel } from './widgets/invoice_form_context';
import { createInvoiceRun } from './invoice_run';
import { type InvoiceRunOptions, type InvoiceRunState } from './invoice_run_state';
import {
  AfterFailedBanner,
  ChargeWaitPanel,
  HeldChargesBanner,
  HeldElsewhereBanner,
  UnresolvedChargeBanner,
  UnresolvedChargeDialog,
} from './invoice_run_banners';
import { useInvoiceSnackbar, type ShowInvoiceSnack } from './widgets/invoice_snackbar';

const noMethods: readonly PaymentMethodModel[] = [];

/** The form's actions: the same functions on every render of the screen. */
type InvFormActions = Pick<
  InvoiceFormModel,
  {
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
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const rate = useRef(exchangeRate);
  rate.current = exchangeRate;
  const snack = useRef<ShowInvoiceSnack>(showSnack);
  snack.current = showSnack;
  const shot = useOneShot();
  // Any of them: the sale run, or the pause between the BIN answer and its completion.
  const running = useShotBusy(shot);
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
    applyHeld,
    armNfcAgain,
    puntoVentaSeries,
    registerBody,
    convertLines,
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

  // Set-up, once, after the first drawing.
  useEffect(() => {
    s.mounted = true;
    const stopPlate = s.plate.subscribe(() => o.onPlateChanged());
    const stopLedger = ledger.subscribe(() => {
      if (!s.mounted) return;
      applyHeld();
      rerender();
    });
    const setUp = setTimeout(() => {
      if (!s.mounted) return;
      customerBloc.add(new CustomerClearEvent());
      o.clearCustomerDiscountState();
      customerBloc.add(new GetDataCustomer(baseUrl(), genericCustomerDocument));
      s.document.setText(genericCustomerDocument);

      posBloc.add(new NiubizClearEvent());
      const cfg = posConfigBloc.state;
      // Why card methods are missing is told beside the method fields: a floating notice would
      // cover the first payment row just as the attendant taps it.
      paymentBloc.add(new GetPaymentMethods(cfg.baseUrl, cfg.posProvider, [...cfg.paymentMethodIds], true));
      s.pagos = [new PaymentItem(null, unitsText(o.openingAmount()))];

      s.selectedSeries = defaultSeries(puntoVentaSeries());
      s.isIgvExempt = igvPercentageOf(cfg.company?.igcPercentage) <= 0;

      if (!s.nfcStarted) {
        s.nfcStarted = true;
        void NfcHelper.startForegroundDispatch();
        nfcBloc.add(new StartNFCScanning());
        s.nfcScanning = true;
      }
      rerender();
      // The ledger as it was kept: held charges of this sale, registrations still to store.
      void ledger.ready().then(async () => {
        if (!s.mounted) return;
        s.ledgerRead = true;
        applyHeld();
        rerender();
        const left = await ledger.retryRegistrations(registerBody);
        if (left > 0) console.log(`⚠️ [Invoice] ${left} registro(s) de cobro aún sin guardar`);
        if (s.mounted) rerender();
      });
    }, 0);
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !s.mounted) return;
      nfcBloc.add(new ResetNFCState());
      nfcBloc.add(new StartNFCScanning());
    };
    if (o.rearmNfcWhenVisible) document.addEventListener('visibilitychange', onVisible);
    return () => {
      s.mounted = false;
      clearTimeout(setUp);
      stopLedger();
      if (o.rearmNfcWhenVisible) document.removeEventListener('visibilitychange', onVisible);
      if (s.plateTimer !== null) clearTimeout(s.plateTimer);
      if (s.documentTimer !== null) clearTimeout(s.documentTimer);
      stopPlate();
      for (const c of [s.document, s.plate, s.phone, s.email, s.tip, s.waiterCode, s.bederrDocument])
        c.dispose();
      for (const p of s.pagos) p.dispose();
      if (s.nfcScanning) {
        try {
          nfcBloc.add(new StopNFCScanning());
        } catch {
          // The reader may be gone already.
        }
        void NfcHelper.stopForegroundDispatch();
      }
    };
    // The set-up runs once; it reads the holders as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back is refused while a charge or the document request runs: leaving would lose its outcome.
  useBackHandler(() => true, running || s.busy);

  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      void NfcHelper.stopForegroundDispatch();
      customerBloc.add(new GetDataCustomerByNFC(baseUrl(), state.nfcId));
    } else if (state instanceof NFCError) {
      snack.current(texts.invoiceRun_nfcError(readerMessage(state, texts)), 'red');
    }
  });
  useBlocListener(actionsBloc, (state) => {
    // A document answer this screen did not ask for.
    if (state.status === o.issuedStatus && s.lastPayload === null && !shot.busy('sale')) {
      o.issuedWithoutPayload();
    }
  });

  useEffect(
    () =>
      exchangeRateBloc?.subscribe((state) => {
        if (state instanceof ExchangeRateError)
          snack.current(
            latest.current.texts.invoiceRun_rateError(failureText(state.failure, latest.current.texts)),
            'red',
          );
      }),
    [exchangeRateBloc],
  );

  useBlocListener(paymentBloc, (state) => {
    if (state.status === PaymentPuntoVentaStatus.failed && state.failure !== null) {
      snack.current(failureNotice(state.failure, texts), 'red');
      update(() => (s.busy = false));
    } else if (state.status === PaymentPuntoVentaStatus.successPaymentMethod) {
      applyHeld();
    }
  });

  useBlocListener(posBloc, (state) => {
    switch (state.status) {
      case PosStatus.successPrint:
        snack.current(texts.invoiceRun_printed, 'green');
        update(() => (s.busy = false));
        break;
      case PosStatus.failedPrint: {
        const notice = terminalPrintFailureNotice(state, texts);
        snack.current(notice.text, notice.color);
        update(() => (s.busy = false));
        break;
      }
      case PosStatus.successCancelBin: {
        const message = state.transactionResult?.rawData['message'];
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(
          dialogs,
          typeof message === 'string' && message !== '' ? message : texts.invoiceBin_cancelledMessage,
          true,
          texts,
        );
        break;
      }
      case PosStatus.failedCancelBin:
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(
          dialogs,
          state.failure?.message || texts.invoiceBin_cancelError,
          false,
          texts,
        );
        break;
      default:
        break;
    }
  });

  // Dollars chosen before the rate was known: the lines are converted once it is.
  useEffect(() => {
    if (s.convertWhenRate && exchangeRate.rate !== null) {
      s.convertWhenRate = false;
      if (convertLines()) rerender();
    }
  });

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
        const line = s.pagos[i];
        if (!line) return;
        line.method = m;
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
        if (!line || charges.heldAt(i)) return;
        line.dispose();
        s.pagos = s.pagos.filter((_, k) => k !== i);
      }),
    onAddPayment: (text) => update(() => (s.pagos = [...s.pagos, new PaymentItem(null, text)])),
    onSendSmsChanged: (v) =>
      update(() => {
        s.sendSms = v ?? false;
        if (!s.sendSms) s.phone.setText('');
      }),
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
      if (!s.currencyIsSoles && hasIzipayPayment(s.pagos))
        loadExchangeRateIfNeeded(exchangeRateBloc, baseUrl());
    },
    onInstallmentsChanged: (v) => update(() => (s.installmentsEnabled = v ?? false)),
    onTipAmountChanged: (text) => update(() => (s.tipValue = parsedTip(text))),
    onWaiterCodeChanged: (text) => update(() => (s.waiterCodeText = text)),
    onValidateBinChanged: (v) => update(() => (s.validateBin = v ?? false)),
    onIgvExemptionChanged: (v) => update(() => (s.isIgvExempt = v)),
    onConfirmCancelBin: () => {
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
    onCancelBinDiscount: cancelBinDiscount,
    onRefreshRate: () => exchangeRateBloc?.add(new LoadExchangeRateEvent(baseUrl())),
    availableMethodsForIndex: (i) => availableMethodsForIndex(i, s.pagos, payment.paymentMethodResponse),
    onUseBederrDocumentChanged: (v) =>
      update(() => {
        s.useBederrDocument = v ?? false;
        if (!s.useBederrDocument) s.bederrDocument.setText('');
      }),
    onBederrDocumentChanged: () => rerender(),
  });
  const held = s.pagos.flatMap((_, i) => (charges.heldAt(i) ? [i] : [])).join(',');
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

  /** The form's properties that both screens pass alike. */
  const form: InvoiceFormModel = {
    ...actions,
    hasIzipayPayment: hasIzipayPayment(s.pagos),
    isCancellingBin: s.cancellingBin,
    isFormValid: run.isFormValid(),
    isBusy: s.busy || running,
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
  const keptForm = useRef<{ form: InvoiceFormModel; linesKey: string } | null>(null);
  if (
    keptForm.current === null ||
    keptForm.current.linesKey !== linesKey ||
    !sameValues(keptForm.current.form, form)
  )
    keptForm.current = { form, linesKey };

  // Asked about while it still has no outcome: this sale's own, or another sale's holding the terminal.
  const askedNow = unresolvedAsked === null ? undefined : ledger.get(unresolvedAsked.id);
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
            setUnresolvedAsked(null);
            snack.current(texts.invoiceRun_markedFailed, 'orange');
          })
        }
      />
    );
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
          onVoid={() => void navigation.push('/pos-operations')}
        />
      )}
    </>
  );
  const charging = charges.charging();
  const chargeWait =
    charging === null ? null : (
      <ChargeWaitPanel
        operation={charging}
        provider={posProviderTypeText(posConfigBloc.state.posProvider)}
        patienceMs={cardTerminalSettings.patienceMs}
        onMarkFailed={() => void charges.markChargingFailed()}
      />
    );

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
  };
}

/** The same keys holding the same values (by identity). */
function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** Whether a held charge's sale lies within `sale` (its dispatches all among the sale's). */
function isCoveredBy(key: string, sale: CardSale): boolean {
  if (key === cardSaleKey(sale)) return true;
  const ids = dispatchesOfKey(key);
  return sale.kind === 'dispatch' && ids !== null && ids.every((id) => sale.ids.map(String).includes(id));
}
