import { token } from './registry';
import type { CloseShiftUsecases } from '@/features/close_shift/domain/usecases/close_shift_usecases';
import type { CloseShiftBloc } from '@/features/close_shift/presentation/bloc/close_shift_bloc';
import type { IDocumentRepository } from '@/features/punto_venta/domain/repositories/i_document_repository';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';
import type { DocumentBloc } from '@/features/punto_venta/presentation/bloc/document_bloc';
import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import type { ApiConfigService } from '@/core/services/api/api_config_service';
import type { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import type { DynamicPosService } from '@/core/services/pos/dynamic_pos_service';
import type { IPosService } from '@/core/services/pos/i_pos_service';
import type { INiubizRepository, NiubizPlatformDataSource } from '@varnoke/niubiz';
import type { IIzipayRepository, IzipayPlatformDataSource } from '@varnoke/izipay';
import type { NiubizUsecases, PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import type { AuthorizeIzipayVoidBloc } from '@/features/nfc/presentation/bloc/authorize_izipay_void_bloc';
import type { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import type { IPosConfigRepository } from '@/features/pos_config/domain/repositories/i_pos_config_repository';
import type { PosConfigUsecases } from '@/features/pos_config/domain/usecases/pos_config_usecases';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import type { IPrinterConfigRepository } from '@/features/printer_config/domain/repositories/i_printer_config_repository';
import type { PrinterConfigUsecases } from '@/features/printer_config/domain/usecases/printer_config_usecases';
import type { PrinterConfigBloc } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import type { ThermalPrintService } from '@/core/services/printer/thermal_print_service';
import type { LoggingService } from '@/core/services/logging/logging_service';
import type { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import type { NFCBloc } from '@/core/shared/nfc/nfc_bloc';
import type { UserNFCBloc } from '@/features/nfc/presentation/bloc/user_nfc_bloc';
import type { PumpNozzleBloc } from '@/features/nfc/presentation/bloc/pump_nozzle_bloc';
import type { AuthorizeCalibrationBloc } from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import type { SignatureBloc } from '@/features/punto_venta/presentation/signature/signature_bloc';
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';
import type { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';
import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import type { ExpenseBloc } from '@/features/expense/presentation/bloc/expense_bloc';
import type { IInternalConsumptionRepository } from '@/features/internal_consumption/domain/repositories/i_internal_consumption_repository';
import type { InternalConsumptionUsecases } from '@/features/internal_consumption/domain/usecases/internal_consumption_usecases';
import type { InternalConsumptionBloc } from '@/features/internal_consumption/presentation/bloc/internal_consumption_bloc';
import type { IExchangeRateRepository } from '@/features/exchange_rate/domain/repositories/i_exchange_rate_repository';
import type { ExchangeRateUsecases } from '@/features/exchange_rate/domain/usecases/exchange_rate_usecases';
import type { ExchangeRateBloc } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import type { CustomerBloc } from '@/features/customer/presentation/bloc/customer_bloc';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';
import type { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';
import type { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';
import type { UserActionBloc } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { SalesBloc } from '@/features/punto_venta/presentation/bloc/sales_bloc';
import type { INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import type { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import type { IDispenserRepository } from '@/features/auto_service/domain/repositories/i_dispenser_repository';
import type { DispenserUsecases } from '@/features/auto_service/domain/usecases/dispenser_usecases';
import type { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import type { IPaymentRepository } from '@/features/payment/domain/repositories/i_payment_repository';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import type { PaymentBloc } from '@/features/payment/presentation/bloc/payment_bloc';
import type { AuthorizePumpBloc } from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import type { IMarketRepository } from '@/features/punto_venta/domain/repositories/i_market_repository';
import type { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';
import type { MarketBloc } from '@/features/punto_venta/presentation/bloc/market_bloc';
import type { ISaleNoteRepository } from '@/features/punto_venta/domain/repositories/i_sale_note_repository';
import type { SaleNoteUsecases } from '@/features/punto_venta/domain/usecases/sale_note_usecases';
import type { SaleNoteBloc } from '@/features/punto_venta/presentation/bloc/sale_note_bloc';
import type { CreditLineBloc } from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';
import type { ICreditLinesRepository } from '@/features/punto_venta/domain/repositories/i_credit_lines_repository';
import type { CreditLinesUsecases } from '@/features/punto_venta/domain/usecases/credit_lines_usecases';
import type { CreditLinesBloc } from '@/features/punto_venta/presentation/bloc/credit_lines/credit_lines_bloc';
import type { ICreditSalesRepository } from '@/features/punto_venta/domain/repositories/i_credit_sales_repository';
import type { CreditSalesUsecases } from '@/features/punto_venta/domain/usecases/credit_sales_usecases';
import type { CreditSalesBloc } from '@/features/punto_venta/presentation/bloc/credit_sales/credit_sales_bloc';
import type { IVaultRepository } from '@/features/vault/domain/repositories/i_vault_repository';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import type { VaultBloc } from '@/features/vault/presentation/bloc/vault_bloc';
import type { ICashBovedaRepository } from '@/features/cash_vault/domain/repositories/i_cash_boveda_repository';
import type { CashBovedaUsecases } from '@/features/cash_vault/domain/usecases/cash_boveda_usecases';
import type { CashBovedaBloc } from '@/features/cash_vault/presentation/bloc/cash_boveda_bloc';
import type { CreditTransactionsBloc } from '@/features/customer/presentation/bloc/credit_transactions/credit_transactions_bloc';
import type { IBederrRepository } from '@/features/bederr/domain/repositories/i_bederr_repository';
import type { BederrUsecases } from '@/features/bederr/domain/usecases/bederr_usecases';
import type { BederrBloc } from '@/features/bederr/presentation/bloc/bederr_bloc';
import type { ICardPlusRepository } from '@/features/cardplus/domain/repositories/i_cardplus_repository';
import type { CardPlusUsecases } from '@/features/cardplus/domain/usecases/cardplus_usecases';
import type { CardPlusBloc } from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import type { IAdvancePaymentRepository } from '@/features/advance_payment/domain/repositories/i_advance_payment_repository';
import type { AdvancePaymentUsecases } from '@/features/advance_payment/domain/usecases/advance_payment_usecases';
import type { AdvancePaymentBloc } from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';

// Each token's type is set to its class or interface when that class is built.

/** The 56 repositories, services and use-case groups, in registration order. */
export const Tokens = {
  KeyValueStorageService: token<KeyValueStorageService>('KeyValueStorageService'),
  ThermalPrintService: token<ThermalPrintService>('ThermalPrintService'),
  ApiConfigService: token<ApiConfigService>('ApiConfigService'),
  HybridAuthService: token<HybridAuthService>('HybridAuthService'),
  IPosConfigRepository: token<IPosConfigRepository>('IPosConfigRepository'),
  IPrinterConfigRepository: token<IPrinterConfigRepository>('IPrinterConfigRepository'),
  IDispenserRepository: token<IDispenserRepository>('IDispenserRepository'),
  IPaymentRepository: token<IPaymentRepository>('IPaymentRepository'),
  IUserRepository: token<IUserRepository>('IUserRepository'),
  ISalesRepository: token<ISalesRepository>('ISalesRepository'),
  IExpenseRepository: token<IExpenseRepository>('IExpenseRepository'),
  IVaultRepository: token<IVaultRepository>('IVaultRepository'),
  IMarketRepository: token<IMarketRepository>('IMarketRepository'),
  ICreditLinesRepository: token<ICreditLinesRepository>('ICreditLinesRepository'),
  IDocumentRepository: token<IDocumentRepository>('IDocumentRepository'),
  ISaleNoteRepository: token<ISaleNoteRepository>('ISaleNoteRepository'),
  IExchangeRateRepository: token<IExchangeRateRepository>('IExchangeRateRepository'),
  ICardPlusRepository: token<ICardPlusRepository>('ICardPlusRepository'),
  ICustomerRepository: token<ICustomerRepository>('ICustomerRepository'),
  INFCRepository: token<INFCRepository>('INFCRepository'),
  IInternalConsumptionRepository: token<IInternalConsumptionRepository>('IInternalConsumptionRepository'),
  ICreditSalesRepository: token<ICreditSalesRepository>('ICreditSalesRepository'),
  IBederrRepository: token<IBederrRepository>('IBederrRepository'),
  ICashBovedaRepository: token<ICashBovedaRepository>('ICashBovedaRepository'),
  IAdvancePaymentRepository: token<IAdvancePaymentRepository>('IAdvancePaymentRepository'),
  LoggingService: token<LoggingService>('LoggingService'),
  NiubizPlatformDataSource: token<NiubizPlatformDataSource>('NiubizPlatformDataSource'),
  IzipayPlatformDataSource: token<IzipayPlatformDataSource>('IzipayPlatformDataSource'),
  INiubizRepository: token<INiubizRepository>('INiubizRepository'),
  IIzipayRepository: token<IIzipayRepository>('IIzipayRepository'),
  PosConfigUsecases: token<PosConfigUsecases>('PosConfigUsecases'),
  PrinterConfigUsecases: token<PrinterConfigUsecases>('PrinterConfigUsecases'),
  DispenserUsecases: token<DispenserUsecases>('DispenserUsecases'),
  PaymentUsecases: token<PaymentUsecases>('PaymentUsecases'),
  AdvancePaymentUsecases: token<AdvancePaymentUsecases>('AdvancePaymentUsecases'),
  DynamicPosService: token<DynamicPosService>('DynamicPosService'),
  IPosService: token<IPosService>('IPosService'),
  PosUsecases: token<PosUsecases>('PosUsecases'),
  NiubizUsecases: token<NiubizUsecases>('NiubizUsecases'),
  UserUsecases: token<UserUsecases>('UserUsecases'),
  CreditLinesUsecases: token<CreditLinesUsecases>('CreditLinesUsecases'),
  SalesUsecases: token<SalesUsecases>('SalesUsecases'),
  ExpensesUsecases: token<ExpensesUsecases>('ExpensesUsecases'),
  VaultUsecases: token<VaultUsecases>('VaultUsecases'),
  CloseShiftUsecases: token<CloseShiftUsecases>('CloseShiftUsecases'),
  MarketUsecases: token<MarketUsecases>('MarketUsecases'),
  DocumentUsecases: token<DocumentUsecases>('DocumentUsecases'),
  SaleNoteUsecases: token<SaleNoteUsecases>('SaleNoteUsecases'),
  ExchangeRateUsecases: token<ExchangeRateUsecases>('ExchangeRateUsecases'),
  CardPlusUsecases: token<CardPlusUsecases>('CardPlusUsecases'),
  CustomerUsecases: token<CustomerUsecases>('CustomerUsecases'),
  NFCUsecases: token<NFCUsecases>('NFCUsecases'),
  InternalConsumptionUsecases: token<InternalConsumptionUsecases>('InternalConsumptionUsecases'),
  CreditSalesUsecases: token<CreditSalesUsecases>('CreditSalesUsecases'),
  BederrUsecases: token<BederrUsecases>('BederrUsecases'),
  CashBovedaUsecases: token<CashBovedaUsecases>('CashBovedaUsecases'),
} as const;

/** The 34 application-wide state holders, in registration order. */
export const BlocTokens = {
  LocaleBloc: token<LocaleBloc>('LocaleBloc'),
  PrinterConfigBloc: token<PrinterConfigBloc>('PrinterConfigBloc'),
  PosConfigBloc: token<PosConfigBloc>('PosConfigBloc'),
  DispenserBloc: token<DispenserBloc>('DispenserBloc'),
  CustomerBloc: token<CustomerBloc>('CustomerBloc'),
  CreditLineBloc: token<CreditLineBloc>('CreditLineBloc'),
  CreditLinesBloc: token<CreditLinesBloc>('CreditLinesBloc'),
  PosBloc: token<PosBloc>('PosBloc'),
  PaymentBloc: token<PaymentBloc>('PaymentBloc'),
  PaymentPuntoVentaBloc: token<PaymentPuntoVentaBloc>('PaymentPuntoVentaBloc'),
  UserBloc: token<UserBloc>('UserBloc'),
  UserActionBloc: token<UserActionBloc>('UserActionBloc'),
  SalesBloc: token<SalesBloc>('SalesBloc'),
  ExpenseBloc: token<ExpenseBloc>('ExpenseBloc'),
  VaultBloc: token<VaultBloc>('VaultBloc'),
  CloseShiftBloc: token<CloseShiftBloc>('CloseShiftBloc'),
  MarketBloc: token<MarketBloc>('MarketBloc'),
  DocumentBloc: token<DocumentBloc>('DocumentBloc'),
  SaleNoteBloc: token<SaleNoteBloc>('SaleNoteBloc'),
  ExchangeRateBloc: token<ExchangeRateBloc>('ExchangeRateBloc'),
  CardPlusBloc: token<CardPlusBloc>('CardPlusBloc'),
  NFCBloc: token<NFCBloc>('NFCBloc'),
  CreditTransactionsBloc: token<CreditTransactionsBloc>('CreditTransactionsBloc'),
  PumpNozzleBloc: token<PumpNozzleBloc>('PumpNozzleBloc'),
  AuthorizePumpBloc: token<AuthorizePumpBloc>('AuthorizePumpBloc'),
  AuthorizeCalibrationBloc: token<AuthorizeCalibrationBloc>('AuthorizeCalibrationBloc'),
  AuthorizeIzipayVoidBloc: token<AuthorizeIzipayVoidBloc>('AuthorizeIzipayVoidBloc'),
  InternalConsumptionBloc: token<InternalConsumptionBloc>('InternalConsumptionBloc'),
  CreditSalesBloc: token<CreditSalesBloc>('CreditSalesBloc'),
  UserNFCBloc: token<UserNFCBloc>('UserNFCBloc'),
  BederrBloc: token<BederrBloc>('BederrBloc'),
  CashBovedaBloc: token<CashBovedaBloc>('CashBovedaBloc'),
  AdvancePaymentBloc: token<AdvancePaymentBloc>('AdvancePaymentBloc'),
  SignatureBloc: token<SignatureBloc>('SignatureBloc'),
} as const;
