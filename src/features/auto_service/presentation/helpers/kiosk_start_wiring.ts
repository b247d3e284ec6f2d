/*
 * Hands the kiosk settlement everything it needs as plain callbacks over the app's use cases,
 * blocs, journal and card ledger. The decisions are taken in the settlement; this code only adapts
 * calls and answers, for the pump, the cash keeper, the void, the last card transaction and the
 * document. One ledger and one terminal code are shared by the settlement, the void and the
 * document wiring, so they all work on the same card records.
 */
import { ErrorContextModel, ErrorLoggingService, ErrorSeverity } from '@varnoke/error_logging';
import { err, ok } from '@varnoke/common';

import type { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { appOperationsJournal } from '@/core/services/journal/operations_journal';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { askLastTransaction } from '@/features/auto_service/domain/services/kiosk_last_transaction';
import { findOwnAuthorization } from '@/features/auto_service/domain/services/kiosk_pump_ownership';
import { settleKioskSales } from '@/features/auto_service/domain/services/kiosk_start_settlement';
import { PaymentProcessorService } from '@/features/auto_service/domain/services/payment_processor_service';
import { kioskFailure } from '@/features/auto_service/presentation/helpers/kiosk_payment_rules';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { isKioskSaleLive } from './kiosk_live_sales';
import { startDocumentDeps } from './kiosk_start_document_wiring';

/** How long the start waits for the card terminal's last transaction before leaving the charge open. */
const lastTransactionBoundMs = 20_000;

/** Settles the kiosk's half-done sales with the app's services; answers what the customer is told. */
export function settleKioskAtStart(registry: Registry, texts: AppLocalizations): Promise<string[]> {
  const posConfig = registry.read(BlocTokens.PosConfigBloc);
  const paymentUsecases = registry.read(Tokens.PaymentUsecases);
  const dispenserUsecases = registry.read(Tokens.DispenserUsecases);
  const posBloc = registry.read(BlocTokens.PosBloc);
  // Evaluated at each request, so a change of address during the settlement is followed.
  const baseUrl = () => posConfig.state.baseUrl;
  const ledger = appCardLedger();
  // Read once, unlike the address, so the terminal code stays the same through the whole
  // settlement.
  const terminal = posConfig.state.posCode;
  const reportForStaff = (what: string) => {
    // The logging is not awaited, so a slow report does not hold up the settlement.
    void ErrorLoggingService.instance.logException(
      new ErrorContextModel({
        screenName: 'WelcomeScreen',
        featureName: 'autoservicio',
        operationName: 'venta anterior',
      }),
      'kiosk',
      new Error(what),
      ErrorSeverity.high,
    );
  };
  return settleKioskSales({
    journal: appOperationsJournal(),
    ledger,
    terminal,
    findOwn: (request, named) =>
      findOwnAuthorization(request, named, {
        status: async (pump) => {
          const answer = await dispenserUsecases.getStatus(baseUrl(), [pump]);
          if (answer.kind === 'error') return err(answer.error);
          // The query takes a list of pumps, so the one asked for is looked up by its number in
          // the answer. A pump that is absent becomes ok(null), which keeps "no status known"
          // apart from a failed request.
          return ok(answer.value.bombas.find((b) => b.pump === pump)?.status ?? null);
        },
        transaction: (pump, transaction) =>
          dispenserUsecases.getPumpTransaction(baseUrl(), pump, transaction),
      }),
    cash: {
      deposited: () => paymentUsecases.cashKeeperDeposit(baseUrl()),
      cancel: () => paymentUsecases.cashKeeperCancelCommand(baseUrl()),
      clean: () => paymentUsecases.cashKeeperClean(baseUrl()),
    },
    // Each operation gets its own processor, because the sale id comes from that operation's key.
    // The key must begin with "kiosk:", as the slice drops that many characters: "kiosk:42" gives
    // the id "42".
    voidCharge: (op) =>
      new PaymentProcessorService({
        pos: posBloc,
        register: (args) => paymentUsecases.registerSuccessTransaction(args),
        config: () => ({ baseUrl: baseUrl(), posCode: terminal }),
        ledger,
        sale: { kind: 'kiosk', id: op.saleKey.slice('kiosk:'.length) },
        failureText: (f) => kioskFailure(f, texts),
      }).voidKept(op),
    // The POS use cases are read from the registry only when the settlement asks for the last
    // transaction.
    lastTransaction: () => askLastTransaction(registry.read(Tokens.PosUsecases), lastTransactionBoundMs),
    reportForStaff,
    document: startDocumentDeps(registry, ledger, terminal),
    isLive: isKioskSaleLive,
    texts: {
      cashReturned: texts.kiosk_lastCashReturned,
      cashHeld: texts.kiosk_lastCashHeld,
      chargeVoided: texts.kiosk_lastChargeVoided,
      chargeNotVoided: texts.kiosk_lastChargeNotVoided,
      pumpReady: texts.kiosk_lastSalePumpReady,
      documentIssued: texts.kiosk_lastSaleDocumentIssued,
      unsure: texts.kiosk_lastSaleUnsure,
    },
  });
}
