/*
 * Turns the choices made on the kiosk's earlier screens into one runnable fuel sale. The wiring
 * reads the services and state holders, derives the pump preset, and hands the sale flow a set of
 * closures to call at its steps. Those closures share the payment lines, the last authorization,
 * the pending document request and the card processor, so the ticket can draw on what payment and
 * authorization left behind. A document request is journaled before it is sent, and a send with no
 * clear outcome makes the next attempt read the server first.
 */
import { declineText } from '@/core/services/pos/decline_reasons';
import { err, Failure, ok, type Result } from '@varnoke/common';
import { ErrorContextModel, ErrorLoggingService, ErrorSeverity } from '@varnoke/error_logging';

import type { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import {
  appOperationsJournal,
  journalRefusedFailure,
  JournalWriteRefused,
} from '@/core/services/journal/operations_journal';
import { appCardLedger, cardSaleKey } from '@/core/services/pos/card_ledger';
import { isTransportMessage } from '@/core/shared/helpers/client_failures';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { worded } from '@/core/shared/helpers/failure_words';
import { dec, doubleTryParse, type JsonObject } from '@/core/utils/json';
import { units, unitsText, type Cents } from '@/core/utils/money';
import { localIso } from '@/features/auto_service/domain/services/cash_deposit';
import { PaymentProcessorService } from '@/features/auto_service/domain/services/payment_processor_service';
import { AutoServiceTimerService } from '@/features/auto_service/domain/services/timer_service';
import type { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import { ClearDataDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import {
  kioskFlowTexts,
  KioskSaleFlow,
  type KioskFlowDeps,
} from '@/features/auto_service/presentation/bloc/kiosk_sale_flow';
import {
  draftJson,
  draftLinesOf,
  draftPayload,
  type KioskDocumentDraft,
} from '@/features/auto_service/presentation/helpers/kiosk_document_draft';
import { markKioskSaleLive } from '@/features/auto_service/presentation/helpers/kiosk_live_sales';
import { AutoserviceTicketGenerator } from '@/features/auto_service/presentation/helpers/autoservice_ticket_generator';
import {
  presetTypeOf,
  seriesFor,
  type KioskSale,
  kioskFailure,
} from '@/features/auto_service/presentation/helpers/kiosk_payment_rules';
import { noDocumentNumber } from '@/features/auto_service/presentation/screens/customer_data_screen';
import type { BederrBloc } from '@/features/bederr/presentation/bloc/bederr_bloc';
import { AddPointsEvent } from '@/features/bederr/presentation/bloc/bederr_event';
import { BederrStatus } from '@/features/bederr/presentation/bloc/bederr_state';
import type { CustomerBloc } from '@/features/customer/presentation/bloc/customer_bloc';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { simulatedAuthorizationMs } from '@/features/payment/presentation/bloc/payment_bloc';
import type { PaymentBloc } from '@/features/payment/presentation/bloc/payment_bloc';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import {
  issuedFromListed,
  outcomeUnknown,
} from '@/features/punto_venta/presentation/market/checkout/issued_lookup';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import {
  claimedDocuments,
  documentAnswer,
  lookUpKioskDocument,
} from '@/features/auto_service/domain/services/kiosk_document_readback';
import { issuedFromMessage } from '@/features/auto_service/presentation/helpers/kiosk_document_issued';
import type { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import type { TicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * A line with no method yet counts as not cash.
 */
const isCashLine = (l: PaymentItem) => l.method?.type === 'CASHKEEPER';

/** How long the kiosk waits for the loyalty points before it goes on without them. */
export const loyaltyWaitMs = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lives as long as the loaded module; it keeps apart two sales wired within the same millisecond.
 */
let kioskSaleCounter = 0;

/** What the kiosk sale needs of the app: its services, state holders and texts. */
export interface KioskSaleWiringArgs {
  readonly registry: Registry;
  readonly texts: AppLocalizations;
  readonly printContext: TicketPrintContext;
  readonly blocs: {
    readonly posConfig: PosConfigBloc;
    readonly dispenser: DispenserBloc;
    readonly paymentBloc: PaymentBloc;
    readonly posBloc: PosBloc;
    readonly customerBloc: CustomerBloc;
    readonly userBloc: UserBloc;
  };
  readonly sale: KioskSale;
  /**
   * Held in cents; it is converted with units or unitsText only where a request, a label or the
   * ticket needs soles.
   */
  readonly amount: Cents;
  /**
   * Compared exactly with the sale type, so it must be the same text the sale was chosen with. Any
   * mismatch other than SOLES turns the sale into a full tank with dose 0.
   */
  readonly gallonsLabel: string;
}

/**
 * Builds the kiosk sale of one payment screen: its card processor (through the card ledger), the
 * cash machine's commands, the pump, the document, the points and the ticket, each answering for
 * itself, and the idle countdown.
 */
export function wireKioskSale(args: KioskSaleWiringArgs) {
  const { registry, texts, printContext, sale, amount, gallonsLabel } = args;
  const { posConfig, dispenser, paymentBloc, posBloc, customerBloc, userBloc } = args.blocs;
  // A function, so each request uses the address configured at that moment and not the one present
  // when the screen opened.
  const baseUrl = () => posConfig.state.baseUrl;
  const paymentUsecases = registry.read(Tokens.PaymentUsecases);
  const dispenserUsecases = registry.read(Tokens.DispenserUsecases);
  const documentUsecases = registry.read(Tokens.DocumentUsecases);
  const ledger = appCardLedger();
  const journal = appOperationsJournal();
  const failureText = (f: Failure) => kioskFailure(f, texts);
  // Shared with the caller through the returned object. The closures below read current when they
  // run, so new lines must be put into this holder; replacing the holder itself would leave them
  // with the old list.
  const saleLines: { current: PaymentItem[] } = { current: [] };
  const cardSale = {
    kind: 'kiosk' as const,
    id: `${posConfig.state.posCode}-${Date.now().toString(36)}-${++kioskSaleCounter}`,
  };
  // Ties the sale's journal entries and its live mark to the same sale id the card processor
  // receives.
  const saleKey = cardSaleKey(cardSale);
  const owner = { terminal: posConfig.state.posCode, attendant: null, shift: null };
  const processor = new PaymentProcessorService({
    pos: posBloc,
    // This args is the processor's own registration request and hides the wiring arguments of the
    // same name.
    register: (args) => paymentUsecases.registerSuccessTransaction(args),
    config: () => ({ baseUrl: baseUrl(), posCode: posConfig.state.posCode }),
    ledger,
    sale: cardSale,
    failureText,
    declinedText: (code) => declineText(texts, code),
    texts: {
      busy: texts.kiosk_paymentBusy,
      chargeUnresolved: texts.kiosk_chargeUnresolved,
      methodNotChargeable: texts.kiosk_methodNotChargeable,
      registrationRefused: texts.kiosk_registrationRefused,
      terminalTimeout: texts.kiosk_terminalTimeout,
    },
  });
  const pump = sale.pump ?? 0;
  const preset = presetTypeOf(sale.saleType, gallonsLabel);
  // The number means soles for Amount and gallons for Volume. SOLES with 20 typed gives Amount and
  // dose 20; a full tank sends 0 whatever was typed.
  const dose = preset === 'FullTank' ? 0 : (sale.saleAmount ?? 0);
  const price = sale.product?.price ?? 0;
  // Chosen once, so a receipt type changed after wiring is not picked up. An invoice without an
  // "01" series gives null, while other receipts fall back to the first series; null leaves the
  // flow with no document step at all.
  const series: DocumentSeriesModel | null = seriesFor(
    customerBloc.state.receiptType,
    posConfig.state.documentSeries.get('autoservicio') ?? [],
  );
  // Written by authorize and read by printTicket; it stays null until an authorization succeeds.
  let lastAuthorization: AuthorizeResponseModel | null = null;

  const authorize = async (): Promise<Result<AuthorizeResponseModel, Failure>> => {
    // The mode is read at each authorization. When simulated, no request goes to the pump: after a
    // delay an answer is made up from the same preset, dose and price, marked simulated, so the
    // later steps can run on it.
    if (paymentBloc.state.isSimulationMode) {
      console.log('🎭 [SIMULACIÓN] Autorizando bomba en modo simulación');
      await sleep(simulatedAuthorizationMs);
      lastAuthorization = new AuthorizeResponseModel({
        idTransaccion: Date.now(),
        registrado: true,
        pump: null,
        extraData: {
          pumpId: pump,
          nozzle: sale.product?.nozzle ?? 0,
          presetType: preset,
          dose: dec(dose),
          price: dec(price),
          simulated: true,
        },
      });
      return ok(lastAuthorization);
    }
    const answer = await paymentUsecases.authorizePayment({
      baseUrl: baseUrl(),
      pumpId: pump,
      nozzle: sale.product?.nozzle ?? 0,
      presetType: preset,
      dose,
      price,
      usuarioId: '',
      turnoId: '',
    });
    // Only a success is kept for the ticket; a failure goes back to the flow unchanged.
    if (answer.kind === 'success') lastAuthorization = answer.value;
    return answer;
  };

  // The document request is built once and kept: a retry after a lost answer first looks the
  // sale's document up among the issued ones, and only sends the same request again when absent.
  let documentAsked: {
    payload: MarketDocumentPayload;
    /**
     * The moment the payload was built. The same value dates the payload, is stored in the journal
     * as built_at and is passed to the lookup, so the three must not drift apart.
     */
    at: Date;
    entry: string | null;
    /**
     * True after a send whose outcome could not be read; while it holds, the next attempt must
     * look the document up before sending.
     */
    unknown?: boolean;
  } | null = null;
  // What the document is built from, kept on the pump's authorization: a restart after the pump
  // runs issues the document from it at the next start.
  const documentDraft = (): KioskDocumentDraft | null => {
    // Without a series no document can be built, so there is no draft to keep either.
    if (series === null) return null;
    const user = userBloc.state;
    const customer = customerBloc.state;
    // A missing rate is read as 18.00, and a text that gives no finite number also ends as 18,
    // here or in the igv field below.
    const igv = doubleTryParse(posConfig.state.company?.igcPercentage ?? '18.00') ?? 18;
    return {
      customer: {
        document: customer.document,
        name: customer.name,
        email: customer.email,
        phone: customer.phone,
        address: customer.address,
      },
      product: sale.product,
      saleType: sale.saleType,
      saleAmount: sale.saleAmount,
      gallonsLabel,
      series,
      shiftId: user.turnoData?.id == null ? '' : String(user.turnoData.id),
      userId: user.userData?.id == null ? '' : String(user.userData.id),
      total: units(amount),
      igv: Number.isFinite(igv) ? igv : 18,
      lines: draftLinesOf(saleLines.current),
    };
  };
  const buildDocument = (now: Date): Result<MarketDocumentPayload, Failure> => {
    // Built from the same draft that is kept with the authorization, so a document issued now and
    // one issued after a restart start from the same fields.
    const draft = documentDraft();
    if (draft === null) return err(new Failure({ message: 'Sin serie' }));
    const built = draftPayload(draft, saleLines.current, now);
    return built.kind === 'error' ? err(worded(built.error, (t) => t.kiosk_documentDataInvalid)) : built;
  };

  // Common end of every path that learns the document exists: a direct answer, a failure text
  // naming it, or a lookup. It closes the journal entry and then marks it as used by that
  // document.
  const issued = async (entry: string | null, doc: DocumentResponseData) => {
    if (entry !== null) {
      await journal.succeed(entry, documentAnswer(doc), false);
      // Empty strings must fall through here, which is why the operator is not the null-only one:
      // a document read from a failure text has a number but an empty externalId.
      await journal.usedBy(entry, doc.number || doc.externalId || 'documento');
    }
    return ok(doc);
  };
  // Stored or not, unknown to the kiosk: the customer is told so, and a retry reads the server first.
  const notConfirmed = (failure: Failure | null) => {
    // The reason is shown only for a status of 500 or more with a text that is not a transport
    // one. A 503 saying "Serie bloqueada" reads "Serie bloqueada. " followed by the not-confirmed
    // text; a null failure gives the not-confirmed text alone.
    const message = failure?.message ?? '';
    // The server's own reason (a 5xx that says why) is shown before it; a transport text is not.
    const reason =
      failure !== null && (failure.statusCode ?? 0) >= 500 && message !== '' && !isTransportMessage(message)
        ? message
        : null;
    const said = new Failure({ message: message || 'sin respuesta' });
    return err(
      worded(said, (t) =>
        reason ? `${reason}. ${t.kiosk_documentNotConfirmed}` : t.kiosk_documentNotConfirmed,
      ),
    );
  };
  // Searches with the payload and stamp of the request that was sent, not with fresh ones. The
  // claimed documents are worked out from the journal at each call, with this sale's own entry
  // passed along.
  const lookUp = (asked: NonNullable<typeof documentAsked>) =>
    lookUpKioskDocument(
      documentUsecases,
      baseUrl(),
      asked.payload.toJson() as JsonObject,
      asked.at,
      claimedDocuments(journal.all(), asked.entry),
    );

  // May be called again after a failure. The state of documentAsked decides the path: null builds
  // and journals a new request, unknown looks the sale up first, and otherwise the kept payload is
  // sent.
  const issueDocument = async (): Promise<Result<DocumentResponseData, Failure>> => {
    if (series === null) return err(new Failure({ message: 'Sin serie' }));
    if (documentAsked === null) {
      const at = new Date();
      const built = buildDocument(at);
      // Nothing has been journaled or kept yet, so a retry builds again from the customer data as
      // it then stands.
      if (built.kind === 'error') return err(built.error);
      let entry: string | null = null;
      try {
        // Awaited before the send, so a request that reaches the server already has an entry to be
        // settled from. If the journal refuses the write, nothing is sent.
        entry = (
          await journal.begin({
            kind: 'document',
            owner,
            sale: saleKey,
            amount,
            currency: 'PEN',
            label: `Comprobante autoservicio · ${unitsText(amount)}`,
            request: built.value.toJson() as JsonObject,
            // The body's stamp: a restart sends exactly this body again, rebuilt from the draft.
            data: { built_at: at.toISOString() },
          })
        ).id;
      } catch (e) {
        // Only a refused write becomes a message for the customer; other errors are rethrown.
        if (!(e instanceof JournalWriteRefused)) throw e;
        return err(worded(journalRefusedFailure(e), (t) => t.kiosk_journalRefused));
      }
      // Kept only once the journal has accepted the entry. From here retries reuse this payload
      // and entry until the server refuses the request.
      documentAsked = { payload: built.value, at, entry };
    } else if (documentAsked.unknown) {
      // Sent before without a readable outcome: the server is read back before anything is sent.
      const found = await lookUp(documentAsked);
      // The earlier send did go through, so it is recorded as issued and no second request leaves.
      if (found.kind === 'found') return issued(documentAsked.entry, issuedFromListed(found.doc));
      // The list could not be read, so absence is not proven. The unknown flag stays set and the
      // next retry looks again.
      if (found.kind === 'unreadable') return notConfirmed(null);
      // Not among the issued documents: the flag is cleared and the entry set back to running,
      // then the same payload is sent again below.
      documentAsked.unknown = false;
      if (documentAsked.entry !== null)
        await journal.update(documentAsked.entry, { state: 'running', error: null });
    }
    // Keeps hold of this very request across the awaits, so the unknown flag set further down
    // lands on the object a retry will read.
    const asked = documentAsked;
    const { payload, entry } = asked;
    const sent = await documentUsecases.createMarketDocument(baseUrl(), payload, series);
    if (sent.kind === 'success') return issued(entry, sent.value);
    // A body saying the document was issued is an issued document, whatever its status.
    const said = issuedFromMessage(sent.error.message);
    // Checked before the outcome is judged, so a failure reading "Documento b003-1 emitido" ends
    // as issued document B003-1 with its other fields empty, and no retry can send it twice.
    if (said !== null) return issued(entry, said);
    if (outcomeUnknown(sent.error)) {
      // Set before the journal write and the lookup, so a retry still reads the server first even
      // if either of them throws.
      asked.unknown = true;
      if (entry !== null) await journal.markUnknown(entry, sent.error.message ?? 'sin respuesta');
      // The document may already be stored, so one lookup is made at once, before the customer is
      // told it is not confirmed.
      const found = await lookUp(asked);
      if (found.kind === 'found') return issued(entry, issuedFromListed(found.doc));
      // Issued by the server's own word: it is never sent again, whatever the list shows.
      if (isDocumentIssuedUnreadable(sent.error)) return sent;
      return notConfirmed(sent.error);
    }
    // The server's own text is kept in the entry, or the HTTP status when it gave none.
    if (entry !== null)
      await journal.refuse(entry, sent.error.message ?? `HTTP ${sent.error.statusCode ?? ''}`);
    // Refused: nothing was issued, a retry starts a new request.
    documentAsked = null;
    return sent;
  };

  // Points for a documented sale of a known customer; a failure or no answer does not hold the sale.
  const awardPoints = (): Promise<void> => {
    const customer = customerBloc.state;
    const loyalty = posConfig.state.company?.loyaltyType?.toLowerCase();
    // Both an empty document and the placeholder number count as an unknown customer, who earns no
    // points.
    const known = customer.document !== '' && customer.document !== noDocumentNumber;
    let holder: BederrBloc | null = null;
    if (loyalty === 'bederr' && known) {
      try {
        // A failed read is treated as having no loyalty program, so it cannot stop a paid sale.
        holder = registry.read(BlocTokens.BederrBloc);
      } catch {
        holder = null;
      }
    }
    // Nothing to award: the flow goes on at once without waiting.
    if (holder === null) return Promise.resolve();
    const bederr = holder;
    return new Promise<void>((resolve) => {
      let done = false;
      // Success, failure and the timer all end here, and the first one wins. It uses stop and
      // wait, both set below, so it relies on the subscription not calling back before they exist.
      const goOn = () => {
        if (done) return;
        done = true;
        stop();
        clearTimeout(wait);
        resolve();
      };
      // Subscribed before the event is added, so a quick answer is not missed. States other than
      // success and the two failures are ignored.
      const stop = bederr.subscribe((s) => {
        if (s.status === BederrStatus.transactionSuccess) goOn();
        else if (s.status === BederrStatus.transactionFailed || s.status === BederrStatus.failed) {
          console.log('⚠️ Puntos Bederr no registrados; la venta continúa');
          goOn();
        }
      });
      // Without this limit, a loyalty service that never answers would hold the sale before its
      // remaining steps.
      const wait = setTimeout(goOn, loyaltyWaitMs);
      bederr.add(
        new AddPointsEvent(
          baseUrl(),
          customer.document,
          units(amount),
          sale.product?.name ?? 'COMBUSTIBLE',
          customer.name,
          '',
        ),
      );
    });
  };

  // The ticket's data: the payment, the authorization's answer, then the sale's own entries.
  const printTicket = async () => {
    // Filled in layers, where a later assignment replaces an equal key from an earlier one.
    const data: Record<string, unknown> = {};
    // One cash line is enough to make it a cash sale, and card results are then left out of the
    // ticket.
    const cashSale = saleLines.current.some(isCashLine);
    // The flow is created further down; this works because the ticket is printed only once the
    // wiring has finished.
    const deposit = flow.cash?.state;
    if (cashSale) {
      // The cash fields are added only for a completed deposit. The amount is the sale's, while
      // depositado is what was put in and may be higher.
      if (deposit && deposit.phase === 'paid') {
        Object.assign(data, {
          metodo_pago: 'EFECTIVO',
          monto: unitsText(amount),
          fecha_hora: localIso(new Date()),
          depositado: unitsText(deposit.deposited),
        });
      }
    } else {
      const results = processor.results;
      // A single result is spread into the top level; several would overwrite one another's keys,
      // so they go as a list under payments.
      if (results.length === 1) Object.assign(data, results[0]);
      else if (results.length > 1) data.payments = results;
    }
    // Placed before the sale's own entries, so on a shared key such as pumpId, dose or price the
    // sale's value is the one printed.
    Object.assign(data, lastAuthorization?.toJson() ?? {});
    // Only the first line names the payment method. With no lines it reads EFECTIVO, and a line
    // without a method adds no name.
    const first = saleLines.current[0];
    Object.assign(data, {
      pumpId: sale.pump,
      ...(sale.product ? { nozzle: sale.product.nozzle } : {}),
      side: sale.side,
      ...(sale.product ? { fuel: sale.product.name } : {}),
      presetType: preset,
      dose: sale.saleAmount,
      ...(sale.product ? { price: sale.product.price } : {}),
      ...(first ? (first.method ? { paymentMethod: first.method.name } : {}) : { paymentMethod: 'EFECTIVO' }),
      amount: units(amount),
    });
    await AutoserviceTicketGenerator.printAutoserviceTicket(
      printContext,
      posConfig.state.company,
      customerBloc.state,
      { currentProduct: sale.product },
      data,
    );
  };

  const deps: KioskFlowDeps = {
    pump,
    amount,
    texts: kioskFlowTexts(texts, failureText),
    // Reads the last polled state without a request; null means no status has arrived yet, which
    // is not the same as a busy pump.
    pumpLastPolledFree: () => dispenser.state.dispenserResponse?.isPumpAvailable(pump) ?? null,
    // The lines are read when the flow charges, not when the screen is wired.
    chargeCards: () => processor.processAllPayments(saleLines.current, (t, e) => showAppSnackbar(t, e)),
    voidCards: () => processor.voidCharges(),
    cardCharged: () => processor.chargedAmount,
    cashMachine: {
      start: (cents) => paymentUsecases.cashKeeperCommand(baseUrl(), cents),
      deposited: () => paymentUsecases.cashKeeperDeposit(baseUrl()),
      clean: () => paymentUsecases.cashKeeperClean(baseUrl()),
      cancel: () => paymentUsecases.cashKeeperCancelCommand(baseUrl()),
    },
    authorize,
    request: { pump, nozzle: sale.product?.nozzle ?? 0, presetType: preset, dose, price },
    pumpTransaction: (transaction) => dispenserUsecases.getPumpTransaction(baseUrl(), pump, transaction),
    registerCharges: () => processor.registerCharges((t, e) => showAppSnackbar(t, e)),
    // Taken when the flow asks, so it holds the customer and lines of that moment; null when the
    // sale has no series.
    documentDraft: () => {
      const draft = documentDraft();
      return draft === null ? null : draftJson(draft);
    },
    journal: { journal, owner, sale: saleKey },
    // Asks the server now, unlike pumpLastPolledFree. A pump absent from the answer gives a
    // successful null, so the flow can tell it from a failed request.
    pumpStatus: async () => {
      const answer = await dispenserUsecases.getStatus(baseUrl(), [pump]);
      if (answer.kind === 'error') return err(answer.error);
      return ok(answer.value.bombas.find((b) => b.pump === pump)?.status ?? null);
    },
    cancelPump: (transaction) => paymentUsecases.cancelPayment(baseUrl(), String(pump), String(transaction)),
    issueDocument: series === null ? null : issueDocument,
    documentIssued: async (doc) => {
      // Links the sale's card charges to the document. A sale with no ledger entries, such as one
      // paid in cash, has nothing to link.
      const ids = processor.ledgerIds;
      if (ids.length > 0) await ledger.usedBy(ids, doc.number || doc.externalId || 'documento');
    },
    awardPoints,
    printTicket: async () => {
      // Must come before the clear, because the ticket reads the processor's results. If printing
      // throws, the results are kept.
      await printTicket();
      processor.clear();
    },
    notify: (text, isError) => showAppSnackbar(text, isError),
    reportForStaff: (what) => {
      // Not awaited, so reporting a problem to the staff does not delay the customer's sale.
      void ErrorLoggingService.instance.logException(
        new ErrorContextModel({
          screenName: 'PaymentMethodScreen',
          featureName: 'autoservicio',
          operationName: 'documento',
          additionalData: { pump, amount: unitsText(amount) },
        }),
        'kiosk',
        new Error(what),
        ErrorSeverity.high,
      );
    },
  };
  // Created after the dependencies, whose closures refer back to it; none of them may be called
  // before this line.
  const flow = new KioskSaleFlow(deps);
  // While this page runs the sale, the start leaves it to the flow.
  markKioskSaleLive(saleKey, () => flow.running);
  const timer = new AutoServiceTimerService(dispenser, () => dispenser.add(new ClearDataDispenser()));
  // The caller fills saleLines.current through this object before payment; with an empty list
  // there is nothing to charge and the draft carries no payment lines.
  return { flow, timer, saleLines, ledger, paymentUsecases };
}
