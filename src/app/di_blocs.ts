/*
 * Wires each application-wide state holder to its token and to a factory that pulls its use cases
 * and services from the registry. Building the list creates no holder. The locale, printer and
 * terminal configuration holders are imported statically, as a start needs them at once; the
 * others give a dynamic import and a factory that receives the loaded module, which keeps their
 * code out of the start. Two deferred holders also depend on these early ones, the punto venta
 * payment on the locale and the pump authorization on the terminal configuration, and reach them
 * through callbacks, so they see the current state rather than the one at creation.
 */
import { register, registerLater, type Registration } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PrinterConfigBloc } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { appTextsFor } from '@/l10n/texts_store';

/**
 * The 34 application-wide state holders, in order; each is created on its first read. Those the
 * start screen does not need are registered with `registerLater` (see di_repositories.ts).
 */
export function buildBlocs(): Registration[] {
  // In a deferred entry the token, the import path and the class taken from the module `m` belong
  // together, and a static import of that module in this file would pull it back into the start.
  // Entry 10 shows a late read: its callback looks up the language on each call, so after a switch
  // the next call gets the new language's texts without a new holder. Entries 2 and 3 also matter
  // to a start on a deep route: it looks for both tokens in the registry, and without either one
  // it builds the page at once, with no load before it.
  return [
    /* 1 */ register(BlocTokens.LocaleBloc, (r) => new LocaleBloc(r.read(Tokens.KeyValueStorageService))),
    /* 2 */ register(
      BlocTokens.PrinterConfigBloc,
      (r) => new PrinterConfigBloc(r.read(Tokens.PrinterConfigUsecases)),
    ),
    /* 3 */ register(
      BlocTokens.PosConfigBloc,
      (r) =>
        new PosConfigBloc(
          r.read(Tokens.PosConfigUsecases),
          r.read(Tokens.DynamicPosService),
          r.read(Tokens.HybridAuthService),
        ),
    ),
    /* 4 */ registerLater(
      BlocTokens.DispenserBloc,
      () => import('@/features/auto_service/presentation/bloc/dispenser_bloc'),
      (m, r) => new m.DispenserBloc(r.read(Tokens.DispenserUsecases)),
    ),
    /* 5 */ registerLater(
      BlocTokens.CustomerBloc,
      () => import('@/features/customer/presentation/bloc/customer_bloc'),
      (m, r) => new m.CustomerBloc(r.read(Tokens.CustomerUsecases)),
    ),
    /* 6 */ registerLater(
      BlocTokens.CreditLineBloc,
      () => import('@/features/customer/presentation/bloc/credit_line/credit_line_bloc'),
      (m, r) => new m.CreditLineBloc(r.read(Tokens.CustomerUsecases)),
    ),
    /* 7 */ registerLater(
      BlocTokens.CreditLinesBloc,
      () => import('@/features/punto_venta/presentation/bloc/credit_lines/credit_lines_bloc'),
      (m, r) => new m.CreditLinesBloc(r.read(Tokens.CreditLinesUsecases)),
    ),
    /* 8 */ registerLater(
      BlocTokens.PosBloc,
      () => import('@/features/pos/presentation/bloc/pos_bloc'),
      (m, r) => new m.PosBloc(r.read(Tokens.PosUsecases)),
    ),
    /* 9 */ registerLater(
      BlocTokens.PaymentBloc,
      () => import('@/features/payment/presentation/bloc/payment_bloc'),
      (m, r) => new m.PaymentBloc(r.read(Tokens.PaymentUsecases)),
    ),
    /* 10 */ registerLater(
      BlocTokens.PaymentPuntoVentaBloc,
      () => import('@/features/payment/presentation/bloc/payment_punto_venta_bloc'),
      (m, r) =>
        new m.PaymentPuntoVentaBloc(r.read(Tokens.PaymentUsecases), () =>
          appTextsFor(r.read(BlocTokens.LocaleBloc).state.language.locale),
        ),
    ),
    /* 11 */ registerLater(
      BlocTokens.UserBloc,
      () => import('@/features/punto_venta/presentation/bloc/user_bloc'),
      (m, r) =>
        new m.UserBloc(
          r.read(Tokens.UserUsecases),
          r.read(Tokens.HybridAuthService),
          r.read(Tokens.NFCUsecases),
        ),
    ),
    /* 12 */ registerLater(
      BlocTokens.UserActionBloc,
      () => import('@/features/punto_venta/presentation/bloc/user_action_bloc'),
      (m, r) => new m.UserActionBloc(r.read(Tokens.UserUsecases)),
    ),
    /* 13 */ registerLater(
      BlocTokens.SalesBloc,
      () => import('@/features/punto_venta/presentation/bloc/sales_bloc'),
      (m, r) => new m.SalesBloc(r.read(Tokens.SalesUsecases)),
    ),
    /* 14 */ registerLater(
      BlocTokens.ExpenseBloc,
      () => import('@/features/expense/presentation/bloc/expense_bloc'),
      (m, r) => new m.ExpenseBloc(r.read(Tokens.ExpensesUsecases)),
    ),
    /* 15 */ registerLater(
      BlocTokens.VaultBloc,
      () => import('@/features/vault/presentation/bloc/vault_bloc'),
      (m, r) => new m.VaultBloc(r.read(Tokens.VaultUsecases)),
    ),
    /* 16 */ registerLater(
      BlocTokens.CloseShiftBloc,
      () => import('@/features/close_shift/presentation/bloc/close_shift_bloc'),
      (m, r) => new m.CloseShiftBloc(r.read(Tokens.CloseShiftUsecases)),
    ),
    /* 17 */ registerLater(
      BlocTokens.MarketBloc,
      () => import('@/features/punto_venta/presentation/bloc/market_bloc'),
      (m, r) => new m.MarketBloc(r.read(Tokens.MarketUsecases)),
    ),
    /* 18 */ registerLater(
      BlocTokens.DocumentBloc,
      () => import('@/features/punto_venta/presentation/bloc/document_bloc'),
      (m, r) => new m.DocumentBloc(r.read(Tokens.DocumentUsecases)),
    ),
    /* 19 */ registerLater(
      BlocTokens.SaleNoteBloc,
      () => import('@/features/punto_venta/presentation/bloc/sale_note_bloc'),
      (m, r) => new m.SaleNoteBloc(r.read(Tokens.SaleNoteUsecases)),
    ),
    /* 20 */ registerLater(
      BlocTokens.ExchangeRateBloc,
      () => import('@/features/exchange_rate/presentation/bloc/exchange_rate_bloc'),
      (m, r) => new m.ExchangeRateBloc(r.read(Tokens.ExchangeRateUsecases)),
    ),
    /* 21 */ registerLater(
      BlocTokens.CardPlusBloc,
      () => import('@/features/cardplus/presentation/bloc/cardplus_bloc'),
      (m, r) => new m.CardPlusBloc(r.read(Tokens.CardPlusUsecases)),
    ),
    /* 22 */ registerLater(
      BlocTokens.NFCBloc,
      () => import('@/core/shared/nfc/nfc_bloc'),
      (m, r) => new m.NFCBloc(r.read(Tokens.NFCUsecases)),
    ),
    /* 23 */ registerLater(
      BlocTokens.CreditTransactionsBloc,
      () => import('@/features/customer/presentation/bloc/credit_transactions/credit_transactions_bloc'),
      (m, r) => new m.CreditTransactionsBloc(r.read(Tokens.CustomerUsecases)),
    ),
    /* 24 */ registerLater(
      BlocTokens.PumpNozzleBloc,
      () => import('@/features/nfc/presentation/bloc/pump_nozzle_bloc'),
      (m, r) => new m.PumpNozzleBloc(r.read(Tokens.NFCUsecases)),
    ),
    /* 25 */ registerLater(
      BlocTokens.AuthorizePumpBloc,
      () => import('@/features/nfc/presentation/bloc/authorize_pump_bloc'),
      // The address is read at each request: the settings may change it during the run.
      (m, r) =>
        new m.AuthorizePumpBloc(
          r.read(Tokens.NFCUsecases),
          () => r.read(BlocTokens.PosConfigBloc).state.baseUrl,
        ),
    ),
    /* 26 */ registerLater(
      BlocTokens.AuthorizeCalibrationBloc,
      () => import('@/features/nfc/presentation/bloc/authorize_calibration_bloc'),
      (m, r) => new m.AuthorizeCalibrationBloc(r.read(Tokens.NFCUsecases)),
    ),
    /* 27 */ registerLater(
      BlocTokens.AuthorizeIzipayVoidBloc,
      () => import('@/features/nfc/presentation/bloc/authorize_izipay_void_bloc'),
      (m, r) => new m.AuthorizeIzipayVoidBloc(r.read(Tokens.NFCUsecases)),
    ),
    /* 28 */ registerLater(
      BlocTokens.InternalConsumptionBloc,
      () => import('@/features/internal_consumption/presentation/bloc/internal_consumption_bloc'),
      (m, r) => new m.InternalConsumptionBloc(r.read(Tokens.InternalConsumptionUsecases)),
    ),
    /* 29 */ registerLater(
      BlocTokens.CreditSalesBloc,
      () => import('@/features/punto_venta/presentation/bloc/credit_sales/credit_sales_bloc'),
      (m, r) => new m.CreditSalesBloc(r.read(Tokens.CreditSalesUsecases)),
    ),
    /* 30 */ registerLater(
      BlocTokens.UserNFCBloc,
      () => import('@/features/nfc/presentation/bloc/user_nfc_bloc'),
      (m, r) => new m.UserNFCBloc(r.read(Tokens.NFCUsecases)),
    ),
    /* 31 */ registerLater(
      BlocTokens.BederrBloc,
      () => import('@/features/bederr/presentation/bloc/bederr_bloc'),
      (m, r) => new m.BederrBloc(r.read(Tokens.BederrUsecases)),
    ),
    /* 32 */ registerLater(
      BlocTokens.CashBovedaBloc,
      () => import('@/features/cash_vault/presentation/bloc/cash_boveda_bloc'),
      (m, r) => new m.CashBovedaBloc(r.read(Tokens.CashBovedaUsecases)),
    ),
    /* 33 */ registerLater(
      BlocTokens.AdvancePaymentBloc,
      () => import('@/features/advance_payment/presentation/bloc/advance_payment_bloc'),
      (m, r) => new m.AdvancePaymentBloc(r.read(Tokens.AdvancePaymentUsecases)),
    ),
    /* 34 */ registerLater(
      BlocTokens.SignatureBloc,
      () => import('@/features/punto_venta/presentation/signature/signature_bloc'),
      (m) => new m.SignatureBloc(),
    ),
  ];
}
