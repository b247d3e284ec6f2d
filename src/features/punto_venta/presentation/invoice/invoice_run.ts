import { Failure, exceptionText } from '@varnoke/common';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { OneShot } from '@/core/shared/one_shot';
import type { CardLedger, CardOperation, CardSale } from '@/core/services/pos/card_ledger';
import { posProviderTypeText } from '@/core/services/pos/pos_provider_type';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { ResetNFCState, StartNFCScanning } from '@/core/shared/nfc/nfc_event';
import type { NFCBloc } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { dartTrim, formatMoney2, isJsonObject, type JsonObject } from '@/core/utils/json';
import {
  allocateCents,
  centsOf,
  centsOrZero,
  scaleCents,
  subtractCents,
  sumCents,
  units,
  unitsText,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import {
  CustomerClearEvent,
  GetDataCustomer,
  type CustomerBloc,
} from '@/features/customer/presentation/bloc/customer_bloc';
import type { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import type { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { homeRouteOf } from '@/features/pos_config/presentation/screens/terminal_routes';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';
import {
  UserActionStatus,
  type UserActionBloc,
  type UserActionState,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import type { InvoiceTicketArgs } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { InvoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { soldDispatches } from '@/core/shared/sold_dispatches';

import { processBinValidation, showErrorDialog, type BinFlowHost } from './invoice_bin_flow';
import {
  InvoiceCharges,
  binRunTexts,
  chargeFrom,
  dollarsOf,
  hasIzipayPayment,
  ledgerLine,
  lineCents,
  paymentRefusals,
  refusalBeforeCharging,
  solesLines,
  totalPagadoCents,
  type IzipayOptions,
} from './invoice_payment';
import type { CardFieldVariant, InvoiceRequestArgs } from './invoice_request';
import { documentFailureKind, issuedDocumentsFor, issuedLookupTexts } from './issued_lookup';
import { invoiceScreenTexts, shouldLookUpDocument } from './invoice_rules';
import {
  documentsText,
  runTexts,
  type InvoiceRunOptions,
  type InvoiceRunState,
  type SaleEnd,
} from './invoice_run_state';
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import { bederrDocumentError } from './widgets/invoice_form_rules';
import type { ShowInvoiceSnack } from './widgets/invoice_snackbar';

const documentSettleMs = 500;

/** What the invoice run works with: the app's holders and services, and the screen's latest values. */
export interface InvoiceRunEnv {
  readonly posConfigBloc: PosConfigBloc;
  readonly customerBloc: CustomerBloc;
  readonly paymentBloc: PaymentPuntoVentaBloc;
  readonly posBloc: PosBloc;
  readonly actionsBloc: UserActionBloc;
  readonly userBloc: UserBloc;
  readonly nfcBloc: NFCBloc;
  readonly paymentUsecases: PaymentUsecases;
  readonly salesUsecases: SalesUsecases;
  readonly binService: Pick<BinDiscountService, 'validateBinDiscount'>;
  readonly ledger: CardLedger;
  /** The sale's charge and document run, and the BIN completion: busy from the first tap. */
  readonly shot: OneShot;
  /** The screen's options as of its last render. */
  readonly options: () => InvoiceRunOptions;
  /** Soles per dollar as shown; null: not known. */
  readonly rate: () => number | null;
  readonly texts: () => AppLocalizations;
  readonly dialogs: () => DialogContext;
  readonly snack: ShowInvoiceSnack;
  readonly go: (route: string) => void;
  /** The run's values changed: the screen draws them again. */
  readonly changed: () => void;
  /** A charge whose outcome is not known yet is to be asked about. */
  readonly askUnresolved: (op: CardOperation) => void;
}

/**
 * The invoice's flow, without React: the lines and their amounts, the form check, the charges kept
 * in the card ledger with the BIN step, the document request and how each run ended. The screens
 * draw `s` and call these; the flow tells them to draw again through `env.changed`.
 */
export function createInvoiceRun(s: InvoiceRunState<unknown>, env: InvoiceRunEnv) {
  const o = env.options;
  const { posConfigBloc, customerBloc, paymentBloc, posBloc, actionsBloc, userBloc, nfcBloc } = env;
  const { paymentUsecases, salesUsecases, binService, ledger, shot } = env;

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
      : ({ stored: false, error: r.error.message || 'Error en registro' } as const);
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
      label: `Despacho ${ids.join(', ')}`,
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
  const currencySymbol = () => (dollars() ? '$' : 'S/');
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

  /** An approved charge that no document used yet: its line shows it, locked, and the rest is to pay. */
  const applyHeld = () => {
    const held = charges.held();
    const methods = paymentBloc.state.paymentMethodResponse ?? [];
    // Once, at opening: a charge approved while the screen is shown is already in its line.
    if (s.heldApplied || !s.ledgerRead || methods.length === 0 || s.pagos.length === 0) return;
    s.heldApplied = true;
    if (held.length === 0) return;
    const due = dueSoles() ?? zeroCents;
    const count = Math.min(2, Math.max(...held.map((h) => Number(h.line) + 1)));
    const rest = subtractCents(due, sumCents(held.map((h) => h.amount)));
    const lines: PaymentItem[] = [];
    for (let i = 0; i < count; i++) {
      const h = held.find((x) => x.line === ledgerLine(i));
      const method = h
        ? (methods.find((m) => m.type === h.methodType) ?? {
            id: h.methodType,
            type: h.methodType,
            name: h.methodType,
          })
        : null;
      lines.push(new PaymentItem(method, h ? unitsText(h.amount) : rest > 0 ? unitsText(rest) : ''));
    }
    if (lines.length < 2 && rest > 0 && lines.every((_, i) => charges.heldAt(i))) {
      lines.push(new PaymentItem(null, unitsText(rest)));
    }
    for (const p of s.pagos) p.dispose();
    s.pagos = lines;
    // A held charge is in soles.
    s.currencyIsSoles = true;
    env.changed();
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
  // Back to the menu straight away: the start screen would pause and load the configuration again,
  // which the sale did not change. The menu itself restores the session and clears the sale's state.
  // The tap that ends the sale (a dialog's button) is answered first: the menu is built once the
  // closed dialog is on screen, so the attendant sees the tap at once.
  const finishSale = () => {
    const config = posConfigBloc.state;
    const route = (config.state === 1 ? homeRouteOf(config.type) : null) ?? '/';
    requestAnimationFrame(() => setTimeout(() => env.go(route), 0));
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
    const byField = InvoiceValidator.validateCustomerData(state.name, type, s.document.text);
    if (byField !== null) return byField;
    // The document is issued to the customer's own number: a factura's must be a RUC too.
    if (type === '01') {
      const byCustomer = InvoiceValidator.validateCustomerData(state.name, type, state.document ?? '');
      if (byCustomer !== null) return byCustomer;
    }
    if (bederrCompany() && s.useBederrDocument) return bederrDocumentError(s.bederrDocument.text, true);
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

  const isFormValid = (): boolean => {
    const due = paymentDue();
    if (due === null || s.pagos.length === 0) return false;
    const fieldsOk =
      InvoiceValidator.tipAmount(s.tip.text) === null &&
      InvoiceValidator.waiterCode(s.waiterCode.text) === null &&
      InvoiceValidator.phoneRequiredWithContext(s.phone.text, s.sendSms) === null &&
      InvoiceValidator.emailRequiredWithContext(s.email.text, s.sendEmail) === null &&
      InvoiceValidator.document(s.document.text) === null &&
      InvoiceValidator.plate(s.plate.text) === null;
    if (!fieldsOk) return false;
    if (formRefusal() !== null) return false;
    if (
      !s.pagos.every(
        (p) =>
          p.method !== null && InvoiceValidator.paymentAmount(p.amountText) === null && lineCents(p) !== null,
      )
    ) {
      return false;
    }
    // Exactly what is due: a card is never charged more than its line, nor the sale more than its total.
    if (totalPagadoCents(s.pagos) !== due) return false;
    if (!hasIzipayPayment(s.pagos)) return true;
    return (
      InvoiceValidator.validateIzipayRequiredFields(
        s.email.text,
        env.rate() !== null,
        s.phone.text,
        !s.currencyIsSoles,
        s.sendEmail,
        s.sendSms,
        s.tip.text,
        s.waiterCode.text,
      ) === null
    );
  };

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
      igvPercent: igvPercentageOf(posConfigBloc.state.company?.igcPercentage ?? '0'),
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

  /** Looks the dispatches up among the shift's issued sales: the documents that cover them, or none. */
  const lookUpIssued = async (): Promise<Document[]> => {
    const user = userBloc.state;
    const r = await salesUsecases.getSalesData(
      baseUrl(),
      String(user.turnoData?.id ?? ''),
      String(user.userData?.id ?? ''),
    );
    return r.kind === 'success' ? issuedDocumentsFor(r.value, o().dispatchIds()) : [];
  };

  /** The document settled the sale: its charges are used, and the dispatches leave the free list. */
  const settled = async (reference: string) => {
    s.chargedResults = charges.held().flatMap((h) => (h.result ? [h.result] : []));
    await charges.used(reference);
    for (const id of o().dispatchIds()) soldDispatches.mark(id);
  };

  /** Charges the lines from `from` on, then asks for the document and waits for its outcome. */
  const runSale = async (from: number, variant: CardFieldVariant): Promise<SaleEnd> => {
    const lines = [...s.pagos];
    const amounts = solesOfLines();
    const outcome = await chargeFrom(charges, lines, from, (i) => amounts[i] ?? null, izipayOptions);
    if (outcome.kind !== 'done') return { kind: 'charge', outcome };
    if (s.mounted) env.changed();
    let sent = true;
    const answer = await new Promise<{ ok: true; state: UserActionState } | { ok: false; failure: Failure }>(
      (resolve, reject) => {
        const stop = actionsBloc.subscribe((state) => {
          if (state.status === o().issuedStatus) {
            stop();
            resolve({ ok: true, state });
          } else if (state.status === UserActionStatus.failed) {
            stop();
            resolve({ ok: false, failure: state.failure ?? new Failure() });
          }
        });
        try {
          sent = o().sendDocument(lines, variant);
        } catch (e) {
          stop();
          reject(e instanceof Error ? e : new Error(exceptionText(e)));
          return;
        }
        if (!sent) {
          stop();
          resolve({ ok: false, failure: new Failure() });
        }
      },
    );
    if (!sent) return { kind: 'nothingSent' };
    if (answer.ok) {
      const documents = o().issuedDocuments(answer.state);
      await settled(
        documents.length > 0 ? documentsText(documents) : `despacho ${o().dispatchIds().join(',')}`,
      );
      return { kind: 'issued', documents, found: false };
    }
    const kind = documentFailureKind(answer.failure);
    const message = getErrorMessage(answer.failure, env.texts());
    if (kind === 'notIssued') return { kind: 'failed', message };
    // The answer was lost, or the server says the dispatch has its document: look it up, never issue again.
    const found = await lookUpIssued();
    if (found.length > 0) {
      await settled(documentsText(found));
      return { kind: 'issued', documents: found, found: true };
    }
    if (kind === 'issued') {
      await settled(`despacho ${o().dispatchIds().join(',')}`);
      return { kind: 'issuedUnreadable' };
    }
    return { kind: 'failed', message: `${issuedLookupTexts.unconfirmed} (${message})` };
  };

  const stop = (message: string | null) => {
    if (message !== null) env.snack(message, 'red');
    update(() => (s.busy = false));
  };

  const askUnresolved = (op: CardOperation) => env.askUnresolved(op);

  /** The screen's answer to how the sale's run ended. */
  const ended = (end: SaleEnd, prefix: string) => {
    switch (end.kind) {
      case 'nothingSent':
        return stop(null);
      case 'stopped':
        return stop(end.text);
      case 'failed':
        return stop(`${prefix}${end.message}`);
      case 'issuedUnreadable':
        update(() => (s.busy = false));
        void showErrorDialog(env.dialogs(), issuedLookupTexts.title, issuedLookupTexts.issuedReprint).then(
          finishSale,
        );
        return;
      case 'issued':
        // The after-sale flow takes over (it ends the busy state).
        return o().documentIssued(end.found ? end.documents : undefined);
      case 'charge':
        break;
    }
    const outcome = end.outcome;
    switch (outcome.kind) {
      case 'binStop': {
        stop(null);
        const bin = outcome.bin;
        if (bin !== null) {
          s.terminalBin = bin;
          s.binLine = s.pagos[outcome.index] ?? null;
          s.binIndex = outcome.index;
          if (bin.binNumber)
            requestAnimationFrame(() => void processBinValidation(binHost, bin.binNumber ?? ''));
        }
        return;
      }
      case 'declined':
        return stop(invoiceScreenTexts.cancelled);
      case 'timedOut':
        return stop(runTexts.timedOut);
      case 'unresolved':
        stop(null);
        return askUnresolved(outcome.operation);
      case 'error':
        // An approved charge whose registration was not stored stays held: say so, not "failed".
        return stop(
          charges.held().some((h) => h.registration !== null && !h.registration.stored)
            ? runTexts.registrationPending(outcome.message)
            : `${prefix}${outcome.message}`,
        );
    }
  };

  /** Told app-wide: the screen that asked has gone. */
  const endedAfterLeaving = (end: SaleEnd) => {
    if (end.kind === 'issued') showAppSnackbar(runTexts.issuedAfterLeaving(documentsText(end.documents)));
    else if (end.kind === 'issuedUnreadable') void showAppError(issuedLookupTexts.issuedReprint);
    else if (end.kind === 'failed') void showAppError(runTexts.notCompletedAfterLeaving(end.message));
    else if (end.kind === 'charge' && end.outcome.kind === 'timedOut') void showAppError(runTexts.timedOut);
    else if (end.kind === 'charge' && end.outcome.kind === 'error')
      void showAppError(runTexts.notCompletedAfterLeaving(end.outcome.message));
  };

  /** Runs `sale` as the screen's one sale action: a second tap while it runs does nothing. */
  const runShot = async (sale: () => Promise<SaleEnd>, prefix: string) => {
    const r = await shot.run('sale', async () => {
      update(() => (s.busy = true));
      return sale();
    });
    switch (r.kind) {
      case 'busy':
        return;
      case 'stale':
        if (r.outcome.kind === 'done') endedAfterLeaving(r.outcome.value);
        else void showAppError(runTexts.notCompletedAfterLeaving(exceptionText(r.outcome.error)));
        return;
      case 'failed':
        return stop(`${prefix}${exceptionText(r.error)}`);
      case 'done':
        return ended(r.value, prefix);
    }
  };

  /** Drops the BIN discount and puts the line back at its amount before it. */
  const resetBinDiscount = () => {
    const line = s.binLine;
    if (line !== null && s.binDiscount !== null)
      setLine(line, centsOrZero(line.amount + s.binDiscountAmount));
    s.binDiscount = null;
    s.binDiscountAmount = 0;
    s.terminalBin = null;
  };

  /** Completes the purchase left at the BIN for `amount` on the line that started it, then goes on. */
  const continueWithRealPayment = () =>
    runShot(async () => {
      const bin = s.terminalBin;
      const line = s.binLine;
      if (bin === null || line === null) return { kind: 'stopped', text: binRunTexts.noBin };
      const amount = solesOfLines()[s.binIndex] ?? null;
      if (amount === null) return { kind: 'stopped', text: paymentRefusals.dollarsWithoutRate };
      const outcome = await charges.completeLine(s.binIndex, line, bin, amount);
      if (outcome.kind === 'declined' || outcome.kind === 'timedOut' || outcome.kind === 'unresolved') {
        // Nothing was charged: the next try starts over from the line's own amount.
        update(resetBinDiscount);
        return outcome.kind === 'declined'
          ? { kind: 'stopped', text: binRunTexts.cancelled }
          : { kind: 'charge', outcome };
      }
      if (outcome.kind === 'error' && !charges.heldAt(s.binIndex)) update(resetBinDiscount);
      if (outcome.kind === 'binStop') return { kind: 'stopped', text: binRunTexts.cancelled };
      if (outcome.kind !== 'charged') return { kind: 'charge', outcome };
      s.terminalBin = null;
      return runSale(s.binIndex + 1, o().variants.afterBin);
    }, binRunTexts.error);

  const binHost: BinFlowHost = {
    dialogs: env.dialogs(),
    baseUrl,
    lookUp: (url, bin) => binService.validateBinDiscount(url, bin),
    currencySymbol,
    amountBefore: () => s.binLine?.amount ?? 0,
    apply: (response, amount) => {
      // Busy from the dialog's answer: a second tap neither discounts again nor charges again.
      if (shot.busy('sale')) return;
      const discount = response.calculateDiscountAmount(amount);
      const due = centsOrZero(amount - discount);
      update(() => {
        s.binDiscount = response;
        s.binDiscountAmount = units(centsOrZero(discount));
        setLine(s.binLine, due);
      });
      env.snack(
        binRunTexts.applied(response.discountPercentage, currencySymbol(), formatMoney2(discount)),
        'green',
        {
          ms: 2000,
        },
      );
      void runShotAfter(500);
    },
    continueWithoutDiscount: () => {
      if (shot.busy('sale')) return;
      void continueWithRealPayment();
    },
    declineDiscount: () =>
      update(() => {
        s.validateBin = false;
        s.binDiscount = null;
        s.binDiscountAmount = 0;
      }),
    declineNoDiscount: () => update(() => (s.validateBin = false)),
  };

  /** The completion, after the discount's message had a moment on screen; busy from now on. */
  const runShotAfter = (ms: number) =>
    shot
      .run('binPause', () => new Promise<void>((r) => setTimeout(r, ms)))
      .then((r) => {
        if (r.kind === 'done' && s.mounted) void continueWithRealPayment();
      });

  const cancelBinDiscount = () => {
    if (s.binDiscount === null) return;
    if (heldIndex(s.binLine)) return;
    update(() => {
      resetBinDiscount();
      s.validateBin = false;
    });
    env.snack(binRunTexts.discountCancelled, 'orange', { ms: 2000 });
  };

  const generarCPE = () => {
    if (shot.busy('sale') || shot.busy('binPause') || s.busy) return;
    const volumes = o().volumes();
    if (volumes === null) return;
    const refusal = refusalBeforeCharging({
      hasSeries: puntoVentaSeries().length > 0,
      volumes,
      dollars: dollars(),
      rate: env.rate(),
      formRefusal: formRefusal(),
    });
    if (refusal !== null) {
      env.snack(refusal, 'red');
      return;
    }
    const pending = charges.unresolved();
    if (pending) {
      askUnresolved(pending);
      return;
    }
    void runShot(() => runSale(0, o().variants.first), invoiceScreenTexts.generateError);
  };

  const onGenerate = () => {
    if (!isFormValid()) {
      env.snack(formRefusal() ?? invoiceScreenTexts.fixForm, 'red');
      return;
    }
    generarCPE();
  };

  /**
   * Lines typed in one currency, written in the other at the shown rate: one line takes the sale's
   * total converted once; two lines share it in proportion to what they held. False: no rate yet.
   */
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

  return {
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
    armNfcAgain,
    finishSale,
    onDocumentChanged,
    onDocumentSeriesSelected,
    formRefusal,
    isFormValid,
    requestArgs,
    ticketArgs,
    runShot,
    continueWithRealPayment,
    cancelBinDiscount,
    generarCPE,
    onGenerate,
    convertLines,
    onCurrencyChosen,
    ended,
  };
}

export type InvoiceRun = ReturnType<typeof createInvoiceRun>;
