/*
 * Pairs tokens with factories for the terminal's services, repositories and use cases, and returns
 * them as a list for a registry to resolve. A factory asks r.read for its collaborators, so one
 * read can pull in a chain: use case, repository, then the client from HttpClient.instance() or a
 * card-terminal channel. Classes of the register entries are imported at the top; a registerLater
 * entry receives its loaded module as m, and that module has to be in before its token is read.
 * The card path runs from PosUsecases through the logged and the dynamic service down to the
 * Niubiz data source.
 */
import { register, registerLater, type Registration } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { cardTexts } from '@/core/services/pos/card_texts';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import { KeyValueStorageServiceImpl } from '@/core/data/key_value_storage_service_impl';
import { ApiConfigService } from '@/core/services/api/api_config_service';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';
import { LoggingService } from '@/core/services/logging/logging_service';
import { PosConfigRepository } from '@/features/pos_config/data/repositories/pos_config_repository';
import { PosConfigUsecases } from '@/features/pos_config/domain/usecases/pos_config_usecases';
import { PrinterConfigRepository } from '@/features/printer_config/data/repositories/printer_config_repository';
import { PrinterConfigUsecases } from '@/features/printer_config/domain/usecases/printer_config_usecases';
import { DynamicPosService } from '@/core/services/pos/dynamic_pos_service';
import { NiubizPosService } from '@/core/services/pos/niubiz_pos_service';
import {
  defaultIzipayChannel,
  defaultNiubizChannel,
} from '@/core/platform/card_terminal/card_terminal_channels';
import { Izipay, IzipayPlatformDataSourceImpl, IzipayRepositoryImpl } from '@varnoke/izipay';
import { NiubizPlatformDataSourceImpl, NiubizRepositoryImpl } from '@varnoke/niubiz';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ThermalPrintService } from '@/core/services/printer/thermal_print_service';
import { defaultTcpSocketFactory } from '@/core/platform/network_printer/default_tcp_socket';

/**
 * The 56 application-wide registrations, in order; each object is created on its first read.
 * What the start screen does not need is registered with `registerLater`, so its code stays out of
 * the entry chunk (the size budget in `npm test` watches this).
 */
export function buildRepositories(): Registration[] {
  // An entry made with register reads only tokens that are also made with register; keep this, or
  // an early read would need a chunk that has not arrived. A class behind registerLater must
  // likewise not gain a static import at the top, which would draw its code into the entry chunk.
  // The reads here also form no cycle: CloseShiftUsecases reads PosUsecases, which reads
  // IPosService, which reads DynamicPosService, and none leads back. PosUsecases takes its card
  // texts through a function that reads the locale at each call: es gives cardTexts.es, another
  // code such as pt gives cardTexts.en.
  return [
    /* 1 */ register(Tokens.KeyValueStorageService, () => new KeyValueStorageServiceImpl()),
    /* 2 */ register(Tokens.ThermalPrintService, () => new ThermalPrintService(defaultTcpSocketFactory())),
    /* 3 */ register(
      Tokens.ApiConfigService,
      (r) => new ApiConfigService(r.read(Tokens.KeyValueStorageService)),
    ),
    /* 4 */ register(Tokens.HybridAuthService, (r) => {
      // The auth interceptor is put on the client when the service is made, so the client comes first.
      HttpClient.instance();
      // The result of HttpClient.instance() is dropped because the call matters only for having
      // the client in place before this constructor runs; swapping the two lines would break that
      // order. Storage is read through the registry, so this service works on the same object as
      // ApiConfigService, PosConfigUsecases and the other readers of that token. The second
      // argument gives the service a function that turns JSON into a user, and the arrow calls
      // fromJson on UserModel itself, so this stays bound inside the static method. As this entry
      // is not deferred, UserModel comes in by a static import although it lies under punto_venta.
      return new HybridAuthService(r.read(Tokens.KeyValueStorageService), (json) => UserModel.fromJson(json));
    }),
    /* 5 */ register(Tokens.IPosConfigRepository, () => new PosConfigRepository(HttpClient.instance())),
    /* 6 */ register(
      Tokens.IPrinterConfigRepository,
      (r) =>
        new PrinterConfigRepository(
          r.read(Tokens.KeyValueStorageService),
          r.read(Tokens.ThermalPrintService),
        ),
    ),
    /* 7 */ registerLater(
      Tokens.IDispenserRepository,
      () => import('@/features/auto_service/data/repositories/dispenser_repository'),
      (m) => new m.DispenserRepository(HttpClient.instance()),
    ),
    /* 8 */ registerLater(
      Tokens.IPaymentRepository,
      () => import('@/features/payment/data/repositories/payment_repository'),
      (m) => new m.PaymentRepository(HttpClient.instance()),
    ),
    /* 9 */ registerLater(
      Tokens.IUserRepository,
      () => import('@/features/punto_venta/data/repositories/user_repository'),
      (m) => new m.UserRepository(HttpClient.instance()),
    ),
    /* 10 */ registerLater(
      Tokens.ISalesRepository,
      () => import('@/features/punto_venta/data/repositories/sales_repository'),
      (m) => new m.SalesRepository(HttpClient.instance()),
    ),
    /* 11 */ registerLater(
      Tokens.IExpenseRepository,
      () => import('@/features/expense/data/repositories/expense_repository'),
      (m) => new m.ExpenseRepository(HttpClient.instance()),
    ),
    /* 12 */ registerLater(
      Tokens.IVaultRepository,
      () => import('@/features/vault/data/repositories/vault_repository'),
      (m) => new m.VaultRepository(HttpClient.instance()),
    ),
    /* 13 */ registerLater(
      Tokens.IMarketRepository,
      () => import('@/features/punto_venta/data/repositories/market_repository'),
      (m) => new m.MarketRepository(HttpClient.instance()),
    ),
    /* 14 */ registerLater(
      Tokens.ICreditLinesRepository,
      () => import('@/features/punto_venta/data/repositories/credit_lines_repository'),
      (m) => new m.CreditLinesRepository(HttpClient.instance()),
    ),
    /* 15 */ registerLater(
      Tokens.IDocumentRepository,
      () => import('@/features/punto_venta/data/repositories/document_repository'),
      (m) => new m.DocumentRepository(HttpClient.instance()),
    ),
    /* 16 */ registerLater(
      Tokens.ISaleNoteRepository,
      () => import('@/features/punto_venta/data/repositories/sale_note_repository'),
      (m) => new m.SaleNoteRepository(HttpClient.instance()),
    ),
    /* 17 */ registerLater(
      Tokens.IExchangeRateRepository,
      () => import('@/features/exchange_rate/data/repositories/exchange_rate_repository'),
      (m) => new m.ExchangeRateRepository(HttpClient.instance()),
    ),
    /* 18 */ registerLater(
      Tokens.ICardPlusRepository,
      () => import('@/features/cardplus/data/repositories/cardplus_repository'),
      (m) => new m.CardPlusRepository(HttpClient.instance()),
    ),
    /* 19 */ registerLater(
      Tokens.ICustomerRepository,
      () => import('@/features/customer/data/repositories/customer_repository'),
      (m) => new m.CustomerRepository(HttpClient.instance()),
    ),
    /* 20 */ registerLater(
      Tokens.INFCRepository,
      () => import('@/features/nfc/data/repositories/nfc_repository'),
      (m) => new m.NFCRepository(HttpClient.instance()),
    ),
    /* 21 */ registerLater(
      Tokens.IInternalConsumptionRepository,
      () => import('@/features/internal_consumption/data/repositories/internal_consumption_repository'),
      (m) => new m.InternalConsumptionRepository(HttpClient.instance()),
    ),
    /* 22 */ registerLater(
      Tokens.ICreditSalesRepository,
      () => import('@/features/punto_venta/data/repositories/credit_sales_repository'),
      (m) => new m.CreditSalesRepository(HttpClient.instance()),
    ),
    /* 23 */ registerLater(
      Tokens.IBederrRepository,
      () => import('@/features/bederr/data/repositories/bederr_repository'),
      (m) => new m.BederrRepository(HttpClient.instance()),
    ),
    /* 24 */ registerLater(
      Tokens.ICashBovedaRepository,
      () => import('@/features/cash_vault/data/repositories/cash_boveda_repository'),
      (m) => new m.CashBovedaRepository(HttpClient.instance()),
    ),
    /* 25 */ registerLater(
      Tokens.IAdvancePaymentRepository,
      () => import('@/features/advance_payment/data/repositories/advance_payment_repository'),
      (m) => new m.AdvancePaymentRepository(HttpClient.instance()),
    ),
    /* 26 */ register(Tokens.LoggingService, (r) => {
      // The object comes from the static shared instead of new, so LoggingService itself decides
      // which instance is handed back, and constructing one here would bypass that choice. It
      // needs the API configuration, and reading that token builds storage first when nobody has
      // read it yet: KeyValueStorageService, then ApiConfigService, then this service. In this
      // list the reader is LoggedPosService, so the first read of IPosService sets off the chain
      // unless the token was read before. The object is kept in a variable because the next step
      // has to start it before it is returned.
      const service = LoggingService.shared(r.read(Tokens.ApiConfigService));
      // A factory has to give back the object itself, since readers use what r.read returns
      // without awaiting it. So the start is set going here and its result discarded with void;
      // whatever it does asynchronously may still be under way when the first reader gets the
      // service. Code that logs early must therefore not assume that initialize has finished. The
      // factory runs on the first read of the token, so one registry makes this call once, however
      // many readers follow; a second registry built from buildRepositories would call it again on
      // whatever shared gives back.
      void service.initialize();
      // Readers get the very object that was just started, not a promise for it; making this
      // factory async would hand LoggedPosService a promise where it expects a service. The next
      // four entries stack the card terminals in layers: a platform data source wraps a channel,
      // and a repository wraps the data source. Reading INiubizRepository thus creates its data
      // source, which calls defaultNiubizChannel at that moment and not while the list is built.
      // DynamicPosService further down sets off this chain when it asks for the Niubiz repository.
      return service;
    }),
    /* 27 */ register(
      Tokens.NiubizPlatformDataSource,
      () => new NiubizPlatformDataSourceImpl(defaultNiubizChannel()),
    ),
    /* 28 */ register(
      Tokens.IzipayPlatformDataSource,
      () => new IzipayPlatformDataSourceImpl(defaultIzipayChannel()),
    ),
    /* 29 */ register(
      Tokens.INiubizRepository,
      (r) => new NiubizRepositoryImpl(r.read(Tokens.NiubizPlatformDataSource)),
    ),
    /* 30 */ register(
      Tokens.IIzipayRepository,
      (r) => new IzipayRepositoryImpl(r.read(Tokens.IzipayPlatformDataSource)),
    ),
    /* 31 */ register(
      Tokens.PosConfigUsecases,
      (r) =>
        new PosConfigUsecases(
          r.read(Tokens.IPosConfigRepository),
          r.read(Tokens.KeyValueStorageService),
          r.read(Tokens.ApiConfigService),
        ),
    ),
    /* 32 */ register(
      Tokens.PrinterConfigUsecases,
      (r) => new PrinterConfigUsecases(r.read(Tokens.IPrinterConfigRepository)),
    ),
    /* 33 */ registerLater(
      Tokens.DispenserUsecases,
      () => import('@/features/auto_service/domain/usecases/dispenser_usecases'),
      (m, r) => new m.DispenserUsecases(r.read(Tokens.IDispenserRepository)),
    ),
    /* 34 */ registerLater(
      Tokens.PaymentUsecases,
      () => import('@/features/payment/domain/usecases/payment_usecases'),
      (m, r) => new m.PaymentUsecases(r.read(Tokens.IPaymentRepository)),
    ),
    /* 35 */ registerLater(
      Tokens.AdvancePaymentUsecases,
      () => import('@/features/advance_payment/domain/usecases/advance_payment_usecases'),
      (m, r) => new m.AdvancePaymentUsecases(r.read(Tokens.IAdvancePaymentRepository)),
    ),
    /* 36 */ register(Tokens.DynamicPosService, (r) => {
      // The Izipay facade builds its own channel client on the first switch to Izipay.
      Izipay.setChannelSource(defaultIzipayChannel);
      // The channel source has to be set before this object is handed out, because a caller can
      // ask for a switch to Izipay as soon as it holds the service. defaultIzipayChannel is passed
      // above as a function, without a call, so this step makes no Izipay channel. The service is
      // given a NiubizPosService to begin with, yet the provider beside it is unknown rather than
      // Niubiz. INiubizRepository is read twice but built once, so the wrapped Niubiz service and
      // the dynamic service hold the same repository. PosConfigUsecases brings in its own chain of
      // configuration repository, storage and API configuration.
      return new DynamicPosService(
        new NiubizPosService(r.read(Tokens.INiubizRepository)),
        PosProviderType.unknown,
        r.read(Tokens.PosConfigUsecases),
        r.read(Tokens.INiubizRepository),
      );
    }),
    /* 37 */ registerLater(
      Tokens.IPosService,
      () => import('@/core/services/pos/logged_pos_service'),
      (m, r) => new m.LoggedPosService(r.read(Tokens.DynamicPosService), r.read(Tokens.LoggingService)),
    ),
    /* 38 */ registerLater(
      Tokens.PosUsecases,
      () => import('@/features/pos/domain/usecases/pos_usecases'),
      (m, r) =>
        new m.PosUsecases(r.read(Tokens.IPosService), undefined, undefined, () =>
          r.read(BlocTokens.LocaleBloc).state.language.locale.languageCode === 'es'
            ? cardTexts.es
            : cardTexts.en,
        ),
    ),
    /* 39 */ registerLater(
      Tokens.NiubizUsecases,
      () => import('@/features/pos/domain/usecases/pos_usecases'),
      (m) => new m.NiubizUsecases(),
    ),
    /* 40 */ registerLater(
      Tokens.UserUsecases,
      () => import('@/features/punto_venta/domain/usecases/user_usecases'),
      (m, r) => new m.UserUsecases(r.read(Tokens.IUserRepository), r.read(Tokens.KeyValueStorageService)),
    ),
    /* 41 */ registerLater(
      Tokens.CreditLinesUsecases,
      () => import('@/features/punto_venta/domain/usecases/credit_lines_usecases'),
      (m, r) => new m.CreditLinesUsecases(new m.GetCreditLinesUseCase(r.read(Tokens.ICreditLinesRepository))),
    ),
    /* 42 */ registerLater(
      Tokens.SalesUsecases,
      () => import('@/features/punto_venta/domain/usecases/sales_usecases'),
      (m, r) => new m.SalesUsecases(r.read(Tokens.ISalesRepository)),
    ),
    /* 43 */ registerLater(
      Tokens.ExpensesUsecases,
      () => import('@/features/expense/domain/usecases/expenses_usecases'),
      (m, r) => new m.ExpensesUsecases(r.read(Tokens.IExpenseRepository)),
    ),
    /* 44 */ registerLater(
      Tokens.VaultUsecases,
      () => import('@/features/vault/domain/usecases/vault_usecases'),
      (m, r) => new m.VaultUsecases(r.read(Tokens.IVaultRepository)),
    ),
    /* 45 */ registerLater(
      Tokens.CloseShiftUsecases,
      () => import('@/features/close_shift/domain/usecases/close_shift_usecases'),
      (m, r) =>
        new m.CloseShiftUsecases(r.read(Tokens.IUserRepository), r.read(Tokens.PosUsecases), {
          store: new m.CloseProgressStore(r.read(Tokens.KeyValueStorageService)),
          expenses: r.read(Tokens.ExpensesUsecases),
          vaults: r.read(Tokens.VaultUsecases),
        }),
    ),
    /* 46 */ registerLater(
      Tokens.MarketUsecases,
      () => import('@/features/punto_venta/domain/usecases/market_usecases'),
      (m, r) => new m.MarketUsecases(r.read(Tokens.IMarketRepository)),
    ),
    /* 47 */ registerLater(
      Tokens.DocumentUsecases,
      () => import('@/features/punto_venta/domain/usecases/document_usecases'),
      (m, r) => new m.DocumentUsecases(r.read(Tokens.IDocumentRepository)),
    ),
    /* 48 */ registerLater(
      Tokens.SaleNoteUsecases,
      () => import('@/features/punto_venta/domain/usecases/sale_note_usecases'),
      (m, r) => new m.SaleNoteUsecases(r.read(Tokens.ISaleNoteRepository)),
    ),
    /* 49 */ registerLater(
      Tokens.ExchangeRateUsecases,
      () => import('@/features/exchange_rate/domain/usecases/exchange_rate_usecases'),
      (m, r) => new m.ExchangeRateUsecases(r.read(Tokens.IExchangeRateRepository)),
    ),
    /* 50 */ registerLater(
      Tokens.CardPlusUsecases,
      () => import('@/features/cardplus/domain/usecases/cardplus_usecases'),
      (m, r) =>
        new m.CardPlusUsecases(r.read(Tokens.ICardPlusRepository), r.read(Tokens.KeyValueStorageService)),
    ),
    /* 51 */ registerLater(
      Tokens.CustomerUsecases,
      () => import('@/features/customer/domain/usecases/customer_usecases'),
      (m, r) => new m.CustomerUsecases(r.read(Tokens.ICustomerRepository)),
    ),
    /* 52 */ registerLater(
      Tokens.NFCUsecases,
      () => import('@/features/nfc/domain/usecases/nfc_usecases'),
      (m, r) => new m.NFCUsecases(r.read(Tokens.INFCRepository)),
    ),
    /* 53 */ registerLater(
      Tokens.InternalConsumptionUsecases,
      () => import('@/features/internal_consumption/domain/usecases/internal_consumption_usecases'),
      (m, r) => new m.InternalConsumptionUsecases(r.read(Tokens.IInternalConsumptionRepository)),
    ),
    /* 54 */ registerLater(
      Tokens.CreditSalesUsecases,
      () => import('@/features/punto_venta/domain/usecases/credit_sales_usecases'),
      (m, r) => new m.CreditSalesUsecases(r.read(Tokens.ICreditSalesRepository)),
    ),
    /* 55 */ registerLater(
      Tokens.BederrUsecases,
      () => import('@/features/bederr/domain/usecases/bederr_usecases'),
      (m, r) => new m.BederrUsecases(r.read(Tokens.IBederrRepository)),
    ),
    /* 56 */ registerLater(
      Tokens.CashBovedaUsecases,
      () => import('@/features/cash_vault/domain/usecases/cash_boveda_usecases'),
      (m, r) => new m.CashBovedaUsecases(r.read(Tokens.ICashBovedaRepository)),
    ),
  ];
}
