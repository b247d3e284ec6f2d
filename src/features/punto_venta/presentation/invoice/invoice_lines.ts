import type { CardSale } from '@/core/services/pos/card_ledger';
import { posProviderTypeText } from '@/core/services/pos/pos_provider_type';
import { ResetNFCState, StartNFCScanning } from '@/core/shared/nfc/nfc_event';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { dartTrim, isJsonObject, type JsonObject } from '@/core/utils/json';
import {
  allocateCents,
  centsOf,
  formatMoney,
  centsOrZero,
  scaleCents,
  subtractCents,
  sumCents,
  units,
  unitsText,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { InvoiceTicketArgs } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';

import {
  InvoiceCharges,
  hasIzipayPayment,
  registrationNotStored,
  type IzipayOptions,
} from './invoice_payment';
import { dollarsOf, lineCents, solesLines, totalPagadoCents } from './invoice_amounts';
import type { CardFieldVariant, InvoiceRequestArgs } from './invoice_request';
import { mayRequestAgain } from './document_outcome';
import { shouldLookUpDocument } from './invoice_rules';
import { isCashLine } from './payment_line_rules';
import type { InvoiceRunEnv } from './invoice_run_env';
import type { InvoiceRunState } from './invoice_run_state';
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import { bederrDocumentError } from './widgets/invoice_form_rules';

const documentSettleMs = 500;

/**
 * The invoice's lines and form, without React: the amounts in either currency, the held charges,
 * the document field and the form check. The screens draw `s` and call these; the flow tells them
 * to draw again through `env.changed`.
 */
export function createInvoiceLines(s: InvoiceRunState<unknown>, env: InvoiceRunEnv) {
  const o = env.options;
  const { posConfigBloc, customerBloc, paymentBloc, posBloc, userBloc, nfcBloc } = env;
  const { paymentUsecases, ledger } = env;

  const baseUrl = () => posConfigBloc.state.baseUrl;
  const registerBody = async (body: JsonObject) => {
    const result = body['result'];
    const r = await paymentUsecases.registerSuccessTransaction({
      baseUrl: baseUrl(),
      method: String(body['method'] ?? ''),
      posCode: String(body['pos_code'] ?? ''),
      amount: String(body['amount'] ?? ''),
      result: isJsonObject(result) ? result : {},
    });
    return r.kind === 'success'
      ? ({ stored: true } as const)
      : ({ stored: false, error: r.error.message || registrationNotStored } as const);
  };

  const charges = (() => {
    const ids = o().dispatchIds();
    const sale: CardSale = { kind: 'dispatch', ids: ids.map(String) };
    return new InvoiceCharges({
      pos: posBloc,
      ledger,
      sale,
      provider: () => posProviderTypeText(posConfigBloc.state.posProvider),
      register: (body) => registerBody(body),
      terminal: () => ({ posCode: posConfigBloc.state.posCode }),
      label: env.texts().invoiceRun_dispatchLabel(ids.join(', ')),
      chargeLabel: (amount) =>
        env.texts().invoiceRun_cardChargeLabel(env.texts().invoiceRun_dispatchLabel(ids.join(', ')), amount),
      onCharging: () => {
        if (s.mounted) env.changed();
      },
      say: (line) => console.log(line),
    });
  })();
  const update = (change: () => void) => {
    change();
    if (s.mounted) env.changed();
  };
  const puntoVentaSeries = (): readonly DocumentSeriesModel[] =>
    posConfigBloc.state.documentSeries.get('puntoventa') ?? [];
  const dollars = () => hasIzipayPayment(s.pagos) && !s.currencyIsSoles;
  const convertToDollars = (soles: number) => {
    const c = centsOf(soles);
    const d = c === null ? null : dollarsOf(c, env.rate());
    return d === null ? null : units(d);
  };
  const heldIndex = (line: PaymentItem | null | undefined) => {
    const i = line ? s.pagos.indexOf(line) : -1;
    return i >= 0 && charges.heldAt(i) !== undefined;
  };
  /** Writes `amount` into a line, unless its card charge is held already. */
  const setLine = (line: PaymentItem | null | undefined, amount: Cents) => {
    if (!line || heldIndex(line)) return;
    const text = unitsText(amount);
    line.amountText = text;
    line.controller.setText(text);
  };
  const currencySymbol = () => (dollars() ? 'US$' : 'S/');
  /** The BIN discount as typed on the line (the payment's currency), in cents. */
  const binCents = () => centsOrZero(s.binDiscountAmount);
  /** The BIN discount in soles, as the document request takes it. */
  const binDiscountInSoles = (): Cents => {
    const r = env.rate();
    return dollars() && r !== null ? scaleCents(binCents(), r) : binCents();
  };
  const dueSoles = () => o().amountDue(paymentBloc.state.currentVenta);
  /** What each line stands for in soles: a held charge its own amount, the rest as typed. */
  const solesOfLines = (): Array<Cents | null> => {
    const due = dueSoles();
    const amounts = solesLines(s.pagos, {
      dollars: dollars(),
      rate: env.rate(),
      dueSoles: due === null ? zeroCents : subtractCents(due, binDiscountInSoles()),
      dueDollars: dollars() ? paymentDue() : null,
    });
    return amounts.map((a, i) => charges.heldAt(i)?.amount ?? a);
  };

  /**
   * Approved charges that no document used yet, of this sale or of some of its dispatches: each
   * stands on a line of its own, locked, and the line left takes what is still due.
   */
  const applyHeld = () => {
    const held = charges.held();
    const methods = paymentBloc.state.paymentMethodResponse ?? [];
    // Once, at opening: a charge approved while the screen is shown is already in its line.
    if (s.heldApplied || !s.ledgerRead || methods.length === 0 || s.pagos.length === 0) return;
    s.heldApplied = true;
    if (held.length === 0) return;
    const due = dueSoles() ?? zeroCents;
    const count = charges.placeHeld();
    const rest = subtractCents(due, sumCents(held.map((h) => h.amount)));
    const lines: PaymentItem[] = [];
    for (let i = 0; i < count; i++) {
      const h = charges.heldAt(i);
      const method = h
        ? (methods.find((m) => m.type === h.methodType) ?? {
            id: h.methodType,
            type: h.methodType,
            name: h.methodType,
          })
        : null;
      lines.push(new PaymentItem(method, h ? unitsText(h.amount) : rest > 0 ? unitsText(rest) : ''));
    }
    // What is still due goes on a line of its own, beside the held charges.
    if (rest > 0 && lines.every((_, i) => charges.heldAt(i))) {
      lines.push(new PaymentItem(null, unitsText(rest)));
    }
    for (const p of s.pagos) p.dispose();
    s.pagos = lines;
    // A held charge is in soles.
    s.currencyIsSoles = true;
    env.changed();
  };

  /** The sale takes an approval that came after its charge was marked failed: held like any other. */
  const takeAfterFailed = async (id: string) => {
    await ledger.useAfterFailed(id);
    s.heldApplied = false;
    applyHeld();
  };

  const armNfcAgain = () => {
    if (!s.nfcScanning) return;
    setTimeout(() => {
      if (!s.mounted) return;
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new ResetNFCState());
      nfcBloc.add(new StartNFCScanning());
    }, 300);
  };
  // Back to the start path: a running terminal opens its menu there at once and loads its
  // configuration behind it. The menu itself restores the session and clears the sale's state.
  // The tap that ends the sale (a dialog's button) is answered first: the menu is built once the
  // closed dialog is on screen, so the attendant sees the tap at once.
  const finishSale = () => {
    requestAnimationFrame(() => setTimeout(() => env.go('/'), 0));
  };
  // The document field: every edit drops the customer; a lookup once the typing settles.
  const onDocumentChanged = (url: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    o().clearCustomerDiscountState();
    const type = s.selectedSeries?.documentType.code ?? null;
    if (s.documentTimer !== null) clearTimeout(s.documentTimer);
    const trimmed = dartTrim(text);
    if (trimmed === '') return;
    s.documentTimer = setTimeout(() => {
      s.documentTimer = null;
      if (s.mounted && shouldLookUpDocument(type, trimmed))
        customerBloc.add(new GetDataCustomer(url, trimmed));
    }, documentSettleMs);
  };

  const onDocumentSeriesSelected = (series: DocumentSeriesModel) =>
    update(() => {
      for (const c of [s.document, s.plate, s.phone, s.email]) c.setText('');
      customerBloc.add(new CustomerClearEvent());
      o().clearCustomerDiscountState();
      const found = puntoVentaSeries().find((x) => x.documentType.code === series.documentType.code);
      if (found) s.selectedSeries = found;
      else console.log(`⚠️ No se encontró serie para tipo de documento: ${series.documentType.code}`);
    });

  const bederrCompany = () =>
    loyaltyTypeFromString(posConfigBloc.state.company?.loyaltyType ?? null) === LoyaltyType.bederr;

  /**
   * The customer and loyalty checks that must hold before anything is charged: the customer for
   * the document type (a factura needs the RUC it is issued to), and the Bederr document.
   */
  const formRefusal = (): string | null => {
    const type = s.selectedSeries?.documentType.code ?? '03';
    const state = customerBloc.state;
    const checks = invoiceValidator(env.texts());
    const byField = checks.validateCustomerData(state.name, type, s.document.text);
    if (byField !== null) return byField;
    // The document is issued to the customer's own number: a factura's must be a RUC too.
    if (type === '01') {
      const byCustomer = checks.validateCustomerData(state.name, type, state.document ?? '');
      if (byCustomer !== null) return byCustomer;
    }
    if (bederrCompany() && s.useBederrDocument)
      return bederrDocumentError(s.bederrDocument.text, true, env.texts());
    return null;
  };

  /** What the lines must add up to, in the payment's currency, after the BIN discount. */
  const paymentDue = (): Cents | null => {
    const due = o().amountDue(paymentBloc.state.currentVenta);
    if (due === null) return null;
    if (!dollars()) return subtractCents(due, binCents());
    const d = dollarsOf(due, env.rate());
    return d === null ? null : subtractCents(d, binCents());
  };

  /**
   * Why the document cannot be asked for yet, in words shown beside the generate button; null when
   * it can. Each rule of the form in turn: the first that fails is the reason.
   */
  const formBlocker = (): string | null => {
    const t = env.texts();
    if (!mayRequestAgain(s.outcome)) return t.invoiceBlock_checkFirst;
    const due = paymentDue();
    if (due === null) return t.invoiceBlock_noSale;
    if (s.pagos.length === 0) return t.invoiceBlock_noLines;
    const checks = invoiceValidator(t);
    const fields: Array<[string, string | null]> = [
      [t.invoiceCustomer_document, checks.document(s.document.text)],
      [t.invoiceCustomer_plate, checks.plate(s.plate.text)],
      [t.invoiceIzipay_phone, checks.phoneRequiredWithContext(s.phone.text, s.sendSms)],
      [t.invoiceIzipay_email, checks.emailRequiredWithContext(s.email.text, s.sendEmail)],
      [t.invoiceIzipay_tip, checks.tipAmount(s.tip.text)],
      [t.invoiceIzipay_waiter, checks.waiterCode(s.waiterCode.text)],
    ];
    for (const [field, message] of fields) if (message !== null) return t.invoiceBlock_field(field, message);
    const refusal = formRefusal();
    if (refusal !== null) return refusal;
    for (const p of s.pagos) {
      if (p.method === null) return t.invoiceBlock_method;
      const message = checks.paymentAmount(p.amountText);
      if (message !== null) return t.invoiceBlock_field(t.invoiceForm_amount, message);
      if (lineCents(p) === null)
        return t.invoiceBlock_field(t.invoiceForm_amount, t.invoiceCheck_amountFormat);
    }
    // Exactly what is due: a card is never charged more than its line, nor the sale more than its total.
    const paid = totalPagadoCents(s.pagos);
    const symbol = dollars() ? 'USD' : 'PEN';
    if (paid > due) {
      const over = formatMoney(subtractCents(paid, due), symbol);
      return s.pagos.some(isCashLine) ? t.invoiceBlock_overCash(over) : t.invoiceBlock_over(over);
    }
    if (paid < due) return t.invoiceBlock_short(formatMoney(subtractCents(due, paid), symbol));
    if (!hasIzipayPayment(s.pagos)) return null;
    return checks.validateIzipayRequiredFields(
      s.email.text,
      env.rate() !== null,
      s.phone.text,
      !s.currencyIsSoles,
      s.sendEmail,
      s.sendSms,
      s.tip.text,
      s.waiterCode.text,
    );
  };

  const isFormValid = (): boolean => formBlocker() === null;

  const izipayOptions = (): IzipayOptions => {
    const tip = s.tipValue;
    const r = env.rate();
    return {
      email: s.sendEmail ? s.email.text : null,
      sendEmail: s.sendEmail,
      sendSms: s.sendSms,
      phone: s.sendSms ? s.phone.text : null,
      tip: tip === null || !dollars() || r === null ? tip : units(scaleCents(centsOrZero(tip), r)),
      validateBin: s.validateBin,
      waiterCode: s.waiterCodeText === '' ? null : s.waiterCodeText,
    };
  };

  /** What every document request carries, with the held terminal answers by line. */
  const requestArgs = (lines: readonly PaymentItem[], variant: CardFieldVariant): InvoiceRequestArgs => {
    const user = userBloc.state;
    const results = new Map<number, Readonly<Record<string, unknown>>>();
    lines.forEach((_, i) => {
      const held = charges.heldAt(i);
      if (held?.result) results.set(i, held.result);
    });
    const amounts = solesOfLines();
    return {
      series: s.selectedSeries,
      customer: customerBloc.state,
      documentText: s.document.text,
      plateText: s.plate.text,
      isIgvExempt: s.isIgvExempt,
      igvPercent: igvPercentageOf(posConfigBloc.state.company?.igcPercentage),
      userId: user.userData?.id ?? 0,
      shiftId: user.turnoData?.id ?? 0,
      lines,
      results,
      variant,
      amountOf: (i) => amounts[i] ?? zeroCents,
    };
  };

  /** What every sale ticket carries. */
  const ticketArgs = (): Pick<
    InvoiceTicketArgs,
    | 'company'
    | 'customerState'
    | 'appliedDiscountAmount'
    | 'isExonerated'
    | 'attendantName'
    | 'posTransactionData'
  > => ({
    company: posConfigBloc.state.company,
    customerState: customerBloc.state,
    // In soles, as the rest of the ticket.
    appliedDiscountAmount: units(binDiscountInSoles()),
    isExonerated: s.isIgvExempt,
    attendantName: userBloc.state.userData?.name || 'Grifero',
    posTransactionData: s.chargedResults[0] ?? null,
  });

  const convertLines = () => {
    const r = env.rate();
    const due = dueSoles();
    if (due === null || charges.held().length > 0) return true;
    const target = dollars() ? dollarsOf(due, r) : due;
    if (target === null) return false;
    if (s.pagos.length === 1) {
      setLine(s.pagos[0], target);
      return true;
    }
    const weights = s.pagos.map((p) => lineCents(p) ?? zeroCents);
    if (sumCents(weights) <= 0) return true;
    allocateCents(target, weights).forEach((c, i) => setLine(s.pagos[i], c));
    return true;
  };
  /** Soles or dollars chosen: the lines follow, converted at the shown rate (once it is known). */
  const onCurrencyChosen = (soles: boolean) => {
    const before = dollars();
    update(() => (s.currencyIsSoles = soles));
    if (before === dollars()) return;
    s.convertWhenRate = false;
    if (!convertLines()) s.convertWhenRate = dollars();
  };

  const lines = {
    baseUrl,
    registerBody,
    charges,
    update,
    puntoVentaSeries,
    dollars,
    convertToDollars,
    heldIndex,
    setLine,
    currencySymbol,
    binDiscountInSoles,
    solesOfLines,
    applyHeld,
    takeAfterFailed,
    armNfcAgain,
    finishSale,
    onDocumentChanged,
    onDocumentSeriesSelected,
    formRefusal,
    formBlocker,
    isFormValid,
    requestArgs,
    ticketArgs,
    izipayOptions,
    convertLines,
    onCurrencyChosen,
  };
  return lines;
}

export type InvoiceLines = ReturnType<typeof createInvoiceLines>;
