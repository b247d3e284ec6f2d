import { declared, type Registration } from './registry';
import { BlocTokens } from './tokens';

/** The 34 application-wide state holders, in order; each is created on its first read. */
export function buildBlocs(): Registration[] {
  return [
    /* 1 */ declared(BlocTokens.LocaleBloc),
    /* 2 */ declared(BlocTokens.PrinterConfigBloc),
    /* 3 */ declared(BlocTokens.PosConfigBloc),
    /* 4 */ declared(BlocTokens.DispenserBloc),
    /* 5 */ declared(BlocTokens.CustomerBloc),
    /* 6 */ declared(BlocTokens.CreditLineBloc),
    /* 7 */ declared(BlocTokens.CreditLinesBloc),
    /* 8 */ declared(BlocTokens.PosBloc),
    /* 9 */ declared(BlocTokens.PaymentBloc),
    /* 10 */ declared(BlocTokens.PaymentPuntoVentaBloc),
    /* 11 */ declared(BlocTokens.UserBloc),
    /* 12 */ declared(BlocTokens.UserActionBloc),
    /* 13 */ declared(BlocTokens.SalesBloc),
    /* 14 */ declared(BlocTokens.ExpenseBloc),
    /* 15 */ declared(BlocTokens.VaultBloc),
    /* 16 */ declared(BlocTokens.CloseShiftBloc),
    /* 17 */ declared(BlocTokens.MarketBloc),
    /* 18 */ declared(BlocTokens.DocumentBloc),
    /* 19 */ declared(BlocTokens.SaleNoteBloc),
    /* 20 */ declared(BlocTokens.ExchangeRateBloc),
    /* 21 */ declared(BlocTokens.CardPlusBloc),
    /* 22 */ declared(BlocTokens.NFCBloc),
    /* 23 */ declared(BlocTokens.CreditTransactionsBloc),
    /* 24 */ declared(BlocTokens.PumpNozzleBloc),
    /* 25 */ declared(BlocTokens.AuthorizePumpBloc),
    /* 26 */ declared(BlocTokens.AuthorizeCalibrationBloc),
    /* 27 */ declared(BlocTokens.AuthorizeIzipayVoidBloc),
    /* 28 */ declared(BlocTokens.InternalConsumptionBloc),
    /* 29 */ declared(BlocTokens.CreditSalesBloc),
    /* 30 */ declared(BlocTokens.UserNFCBloc),
    /* 31 */ declared(BlocTokens.BederrBloc),
    /* 32 */ declared(BlocTokens.CashBovedaBloc),
    /* 33 */ declared(BlocTokens.AdvancePaymentBloc),
    /* 34 */ declared(BlocTokens.SignatureBloc),
  ];
}
