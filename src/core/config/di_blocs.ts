/*
 * Builds the registrations of the application-wide state holders, which a Registry stores by
 * token. Building the list constructs no bloc: each `register` entry holds a function that the
 * registry runs at the first read, passing itself so that the function can read what the bloc
 * needs. Those services and use cases must be in the same registry by then, but their place
 * relative to these entries does not matter. A `declared` entry holds a name and a position
 * without a class, and reading it throws.
 */
import { declared, register, type Registration } from './registry';
import { BlocTokens, Tokens } from './tokens';
import { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PrinterConfigBloc } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { DocumentBloc } from '@/features/punto_venta/presentation/bloc/document_bloc';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { SignatureBloc } from '@/features/punto_venta/presentation/signature/signature_bloc';
import { SalesBloc } from '@/features/punto_venta/presentation/bloc/sales_bloc';
import { UserActionBloc } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { CustomerBloc } from '@/features/customer/presentation/bloc/customer_bloc';
import { NFCBloc } from '@/core/shared/nfc/nfc_bloc';
import { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import { PaymentBloc } from '@/features/payment/presentation/bloc/payment_bloc';
import { AuthorizePumpBloc } from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import { MarketBloc } from '@/features/punto_venta/presentation/bloc/market_bloc';
import { SaleNoteBloc } from '@/features/punto_venta/presentation/bloc/sale_note_bloc';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { CreditLineBloc } from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';

/** The 34 application-wide state holders, in order; each is created on its first read. */
export function buildBlocs(): Registration[] {
  // The position of an entry is checked by the registry test, which expects 34 names with
  // LocaleBloc first, UserBloc eleventh and SignatureBloc last; giving a declared entry its class
  // therefore means replacing it in place. A token listed twice makes the registry throw when it
  // is filled. Blocs that read the same token share one object: CustomerBloc and CreditLineBloc
  // receive the same CustomerUsecases, whichever is created first. Two entries that read each
  // other while being created would throw, whereas a read inside a callback, as for PosConfigBloc
  // in entry 25, waits until the callback is called.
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
    /* 4 */ register(BlocTokens.DispenserBloc, (r) => new DispenserBloc(r.read(Tokens.DispenserUsecases))),
    /* 5 */ register(BlocTokens.CustomerBloc, (r) => new CustomerBloc(r.read(Tokens.CustomerUsecases))),
    /* 6 */ register(BlocTokens.CreditLineBloc, (r) => new CreditLineBloc(r.read(Tokens.CustomerUsecases))),
    /* 7 */ declared(BlocTokens.CreditLinesBloc),
    /* 8 */ register(BlocTokens.PosBloc, (r) => new PosBloc(r.read(Tokens.PosUsecases))),
    /* 9 */ register(BlocTokens.PaymentBloc, (r) => new PaymentBloc(r.read(Tokens.PaymentUsecases))),
    /* 10 */ register(
      BlocTokens.PaymentPuntoVentaBloc,
      (r) => new PaymentPuntoVentaBloc(r.read(Tokens.PaymentUsecases)),
    ),
    /* 11 */ register(
      BlocTokens.UserBloc,
      (r) =>
        new UserBloc(
          r.read(Tokens.UserUsecases),
          r.read(Tokens.HybridAuthService),
          r.read(Tokens.NFCUsecases),
        ),
    ),
    /* 12 */ register(BlocTokens.UserActionBloc, (r) => new UserActionBloc(r.read(Tokens.UserUsecases))),
    /* 13 */ register(BlocTokens.SalesBloc, (r) => new SalesBloc(r.read(Tokens.SalesUsecases))),
    /* 14 */ declared(BlocTokens.ExpenseBloc),
    /* 15 */ declared(BlocTokens.VaultBloc),
    /* 16 */ declared(BlocTokens.CloseShiftBloc),
    /* 17 */ register(BlocTokens.MarketBloc, (r) => new MarketBloc(r.read(Tokens.MarketUsecases))),
    /* 18 */ register(BlocTokens.DocumentBloc, (r) => new DocumentBloc(r.read(Tokens.DocumentUsecases))),
    /* 19 */ register(BlocTokens.SaleNoteBloc, (r) => new SaleNoteBloc(r.read(Tokens.SaleNoteUsecases))),
    /* 20 */ declared(BlocTokens.ExchangeRateBloc),
    /* 21 */ declared(BlocTokens.CardPlusBloc),
    /* 22 */ register(BlocTokens.NFCBloc, (r) => new NFCBloc(r.read(Tokens.NFCUsecases))),
    /* 23 */ declared(BlocTokens.CreditTransactionsBloc),
    /* 24 */ declared(BlocTokens.PumpNozzleBloc),
    /* 25 */ register(
      BlocTokens.AuthorizePumpBloc,
      // The address is read at each request: the settings may change it during the run.
      (r) =>
        new AuthorizePumpBloc(
          r.read(Tokens.NFCUsecases),
          () => r.read(BlocTokens.PosConfigBloc).state.baseUrl,
        ),
    ),
    /* 26 */ declared(BlocTokens.AuthorizeCalibrationBloc),
    /* 27 */ declared(BlocTokens.AuthorizeIzipayVoidBloc),
    /* 28 */ declared(BlocTokens.InternalConsumptionBloc),
    /* 29 */ declared(BlocTokens.CreditSalesBloc),
    /* 30 */ declared(BlocTokens.UserNFCBloc),
    /* 31 */ declared(BlocTokens.BederrBloc),
    /* 32 */ declared(BlocTokens.CashBovedaBloc),
    /* 33 */ declared(BlocTokens.AdvancePaymentBloc),
    /* 34 */ register(BlocTokens.SignatureBloc, () => new SignatureBloc()),
  ];
}
