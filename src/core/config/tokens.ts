/*
 * Creates the tokens under which application-wide objects are registered and read, and ties each
 * name to a TypeScript type. The two interfaces map names to types, the two helpers turn a name
 * into a typed token, and the two constant objects hold the results. Registries look tokens up by
 * object identity and not by name, so registering and reading must both use the objects held here;
 * a second token made with the same name would not be found. The service and bloc imports are
 * types only and vanish when compiled, so importing the tokens loads none of those classes.
 */
import { token, type Token } from './registry';
import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import type { ThermalPrintService } from '@/core/services/printer/thermal_print_service';
import type { ApiConfigService } from '@/core/services/api/api_config_service';
import type { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import type { LoggingService } from '@/core/services/logging/logging_service';
import type { NiubizPlatformDataSource, INiubizRepository } from '@varnoke/niubiz';
import type { IzipayPlatformDataSource, IIzipayRepository } from '@varnoke/izipay';
import type { DynamicPosService } from '@/core/services/pos/dynamic_pos_service';
import type { IPosService } from '@/core/services/pos/i_pos_service';
import type { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import type { NFCBloc } from '@/core/shared/nfc/nfc_bloc';

/**
 * The types registered under each name. Core lists its own; each feature adds its own types in its
 * `<feature>_tokens.ts` (an interface merge), so the names live here while no arrow points from core
 * to a feature. A name no feature gives a type for does not compile.
 */
export interface ServiceTypes {
  /**
   * The key is the name passed to `service` below, and the type is what a read returns: reading
   * `Tokens.KeyValueStorageService` gives a KeyValueStorageService without a cast. Renaming a key
   * here without its entry in `Tokens` stops the compilation.
   */
  KeyValueStorageService: KeyValueStorageService;
  ThermalPrintService: ThermalPrintService;
  ApiConfigService: ApiConfigService;
  HybridAuthService: HybridAuthService;
  LoggingService: LoggingService;
  /**
   * The order in this interface has no effect at run time. LoggingService stands fifth here but
   * twenty-sixth in `Tokens`, and it is the order of the registration list that the registry test
   * checks.
   */
  NiubizPlatformDataSource: NiubizPlatformDataSource;
  IzipayPlatformDataSource: IzipayPlatformDataSource;
  INiubizRepository: INiubizRepository;
  IIzipayRepository: IIzipayRepository;
  DynamicPosService: DynamicPosService;
  IPosService: IPosService;
}

/** The application-wide state holders' types, as `ServiceTypes`. */
export interface BlocTypes {
  /**
   * Core names only the blocs it owns under its shared folder; the other names used in
   * `BlocTokens` get their types from interface merges. `useBloc` takes the type of the state from
   * the bloc type given here, so a wrong entry would mistype the state in every component that
   * reads it.
   */
  LocaleBloc: LocaleBloc;
  NFCBloc: NFCBloc;
}

/**
 * The literal name fixes K, and the return type then gives the token its type. Nothing is looked
 * up at run time: the token carries the name alone, used in error messages. The type does its work
 * in `register`, where a creator that returns something else does not compile.
 */
const service = <K extends keyof ServiceTypes>(name: K): Token<ServiceTypes[K]> => token(name);
/**
 * Does the same at run time as `service`, but accepts only names from `BlocTypes`, so a service
 * name that is not also a bloc name is refused by the compiler.
 */
const bloc = <K extends keyof BlocTypes>(name: K): Token<BlocTypes[K]> => token(name);

/** The 56 repositories, services and use-case groups, in registration order. */
export const Tokens = {
  KeyValueStorageService: service('KeyValueStorageService'),
  ThermalPrintService: service('ThermalPrintService'),
  ApiConfigService: service('ApiConfigService'),
  HybridAuthService: service('HybridAuthService'),
  IPosConfigRepository: service('IPosConfigRepository'),
  IPrinterConfigRepository: service('IPrinterConfigRepository'),
  IDispenserRepository: service('IDispenserRepository'),
  IPaymentRepository: service('IPaymentRepository'),
  IUserRepository: service('IUserRepository'),
  ISalesRepository: service('ISalesRepository'),
  IExpenseRepository: service('IExpenseRepository'),
  IVaultRepository: service('IVaultRepository'),
  IMarketRepository: service('IMarketRepository'),
  ICreditLinesRepository: service('ICreditLinesRepository'),
  IDocumentRepository: service('IDocumentRepository'),
  ISaleNoteRepository: service('ISaleNoteRepository'),
  IExchangeRateRepository: service('IExchangeRateRepository'),
  ICardPlusRepository: service('ICardPlusRepository'),
  ICustomerRepository: service('ICustomerRepository'),
  INFCRepository: service('INFCRepository'),
  IInternalConsumptionRepository: service('IInternalConsumptionRepository'),
  ICreditSalesRepository: service('ICreditSalesRepository'),
  IBederrRepository: service('IBederrRepository'),
  ICashBovedaRepository: service('ICashBovedaRepository'),
  IAdvancePaymentRepository: service('IAdvancePaymentRepository'),
  LoggingService: service('LoggingService'),
  NiubizPlatformDataSource: service('NiubizPlatformDataSource'),
  IzipayPlatformDataSource: service('IzipayPlatformDataSource'),
  INiubizRepository: service('INiubizRepository'),
  IIzipayRepository: service('IIzipayRepository'),
  PosConfigUsecases: service('PosConfigUsecases'),
  PrinterConfigUsecases: service('PrinterConfigUsecases'),
  DispenserUsecases: service('DispenserUsecases'),
  PaymentUsecases: service('PaymentUsecases'),
  AdvancePaymentUsecases: service('AdvancePaymentUsecases'),
  DynamicPosService: service('DynamicPosService'),
  IPosService: service('IPosService'),
  PosUsecases: service('PosUsecases'),
  NiubizUsecases: service('NiubizUsecases'),
  UserUsecases: service('UserUsecases'),
  CreditLinesUsecases: service('CreditLinesUsecases'),
  SalesUsecases: service('SalesUsecases'),
  ExpensesUsecases: service('ExpensesUsecases'),
  VaultUsecases: service('VaultUsecases'),
  CloseShiftUsecases: service('CloseShiftUsecases'),
  MarketUsecases: service('MarketUsecases'),
  DocumentUsecases: service('DocumentUsecases'),
  SaleNoteUsecases: service('SaleNoteUsecases'),
  ExchangeRateUsecases: service('ExchangeRateUsecases'),
  CardPlusUsecases: service('CardPlusUsecases'),
  CustomerUsecases: service('CustomerUsecases'),
  NFCUsecases: service('NFCUsecases'),
  InternalConsumptionUsecases: service('InternalConsumptionUsecases'),
  CreditSalesUsecases: service('CreditSalesUsecases'),
  BederrUsecases: service('BederrUsecases'),
  CashBovedaUsecases: service('CashBovedaUsecases'),
} as const;

/** The 34 application-wide state holders, in registration order. */
export const BlocTokens = {
  LocaleBloc: bloc('LocaleBloc'),
  PrinterConfigBloc: bloc('PrinterConfigBloc'),
  PosConfigBloc: bloc('PosConfigBloc'),
  DispenserBloc: bloc('DispenserBloc'),
  CustomerBloc: bloc('CustomerBloc'),
  CreditLineBloc: bloc('CreditLineBloc'),
  CreditLinesBloc: bloc('CreditLinesBloc'),
  PosBloc: bloc('PosBloc'),
  PaymentBloc: bloc('PaymentBloc'),
  PaymentPuntoVentaBloc: bloc('PaymentPuntoVentaBloc'),
  UserBloc: bloc('UserBloc'),
  UserActionBloc: bloc('UserActionBloc'),
  SalesBloc: bloc('SalesBloc'),
  ExpenseBloc: bloc('ExpenseBloc'),
  VaultBloc: bloc('VaultBloc'),
  CloseShiftBloc: bloc('CloseShiftBloc'),
  MarketBloc: bloc('MarketBloc'),
  DocumentBloc: bloc('DocumentBloc'),
  SaleNoteBloc: bloc('SaleNoteBloc'),
  ExchangeRateBloc: bloc('ExchangeRateBloc'),
  CardPlusBloc: bloc('CardPlusBloc'),
  NFCBloc: bloc('NFCBloc'),
  CreditTransactionsBloc: bloc('CreditTransactionsBloc'),
  PumpNozzleBloc: bloc('PumpNozzleBloc'),
  AuthorizePumpBloc: bloc('AuthorizePumpBloc'),
  AuthorizeCalibrationBloc: bloc('AuthorizeCalibrationBloc'),
  AuthorizeIzipayVoidBloc: bloc('AuthorizeIzipayVoidBloc'),
  InternalConsumptionBloc: bloc('InternalConsumptionBloc'),
  CreditSalesBloc: bloc('CreditSalesBloc'),
  UserNFCBloc: bloc('UserNFCBloc'),
  BederrBloc: bloc('BederrBloc'),
  CashBovedaBloc: bloc('CashBovedaBloc'),
  AdvancePaymentBloc: bloc('AdvancePaymentBloc'),
  SignatureBloc: bloc('SignatureBloc'),
} as const;
