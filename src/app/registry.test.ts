/*
 * Exercises the registry twice over: first with small hand-made registrations that count their own
 * creations, then with the lists the app really builds. The small cases pin down creation on first
 * read, the error messages and the retry of a failed chunk. The real lists are compared name by
 * name with the two arrays below and then read the way a running app reads them. Those cases share
 * the single HTTP client, so each resets it before building anything and again in a finally block,
 * even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/services/http/http_client';
import { AuthInterceptor } from '@/core/services/http/interceptors/auth_interceptor';
import { buildBlocs } from './di_blocs';
import { buildRepositories } from './di_repositories';
import { declared, register, registerLater, Registry, token, type Token } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';

/**
 * Compared by exact position with both buildRepositories() and the Tokens object, so a new
 * registration has to take the same place in all three. An entry that is added, renamed or moved
 * in only one of them fails the order test.
 */
const registrationOrder = [
  'KeyValueStorageService',
  'ThermalPrintService',
  'ApiConfigService',
  'HybridAuthService',
  'IPosConfigRepository',
  'IPrinterConfigRepository',
  'IDispenserRepository',
  'IPaymentRepository',
  'IUserRepository',
  'ISalesRepository',
  'IExpenseRepository',
  'IVaultRepository',
  'IMarketRepository',
  'ICreditLinesRepository',
  'IDocumentRepository',
  'ISaleNoteRepository',
  'IExchangeRateRepository',
  'ICardPlusRepository',
  'ICustomerRepository',
  'INFCRepository',
  'IInternalConsumptionRepository',
  'ICreditSalesRepository',
  'IBederrRepository',
  'ICashBovedaRepository',
  'IAdvancePaymentRepository',
  'LoggingService',
  'NiubizPlatformDataSource',
  'IzipayPlatformDataSource',
  'INiubizRepository',
  'IIzipayRepository',
  'PosConfigUsecases',
  'PrinterConfigUsecases',
  'DispenserUsecases',
  'PaymentUsecases',
  'AdvancePaymentUsecases',
  'DynamicPosService',
  'IPosService',
  'PosUsecases',
  'NiubizUsecases',
  'UserUsecases',
  'CreditLinesUsecases',
  'SalesUsecases',
  'ExpensesUsecases',
  'VaultUsecases',
  'CloseShiftUsecases',
  'MarketUsecases',
  'DocumentUsecases',
  'SaleNoteUsecases',
  'ExchangeRateUsecases',
  'CardPlusUsecases',
  'CustomerUsecases',
  'NFCUsecases',
  'InternalConsumptionUsecases',
  'CreditSalesUsecases',
  'BederrUsecases',
  'CashBovedaUsecases',
];

/**
 * The same contract for the state holders, against buildBlocs() and BlocTokens. It is kept apart
 * from the list above because the two builders are checked separately.
 */
const blocOrder = [
  'LocaleBloc',
  'PrinterConfigBloc',
  'PosConfigBloc',
  'DispenserBloc',
  'CustomerBloc',
  'CreditLineBloc',
  'CreditLinesBloc',
  'PosBloc',
  'PaymentBloc',
  'PaymentPuntoVentaBloc',
  'UserBloc',
  'UserActionBloc',
  'SalesBloc',
  'ExpenseBloc',
  'VaultBloc',
  'CloseShiftBloc',
  'MarketBloc',
  'DocumentBloc',
  'SaleNoteBloc',
  'ExchangeRateBloc',
  'CardPlusBloc',
  'NFCBloc',
  'CreditTransactionsBloc',
  'PumpNozzleBloc',
  'AuthorizePumpBloc',
  'AuthorizeCalibrationBloc',
  'AuthorizeIzipayVoidBloc',
  'InternalConsumptionBloc',
  'CreditSalesBloc',
  'UserNFCBloc',
  'BederrBloc',
  'CashBovedaBloc',
  'AdvancePaymentBloc',
  'SignatureBloc',
];

describe('Registry', () => {
  // The counter sits inside A's factory, so it shows how often A is built, whichever path asks for
  // it.
  it('creates on first read, once, and gives every reader the same object', () => {
    let created = 0;
    const A = token<{ n: number }>('A');
    const B = token<{ a: { n: number } }>('B');
    const registry = new Registry([
      register(A, () => ({ n: ++created })),
      register(B, (r) => ({ a: r.read(A) })),
    ]);
    // The constructor must run no factory. Eager creation would already leave 1 here.
    expect(created).toBe(0);
    // B's factory reads A through the registry, so this one read builds both and the counter goes
    // from 0 to 1.
    const b = registry.read(B);
    expect(b.a).toBe(registry.read(A));
    expect(registry.read(B)).toBe(b);
    // After two reads of B and one direct read of A the count is still 1, and b.a.n is 1 as well.
    expect(created).toBe(1);
  });

  it('reports reading an unregistered or not yet built type clearly', () => {
    const Missing = token<unknown>('Missing');
    const Later = token<unknown>('Later');
    // Later is declared without a factory and Missing is not listed at all. The two messages
    // differ so that an absent registration can be told from one whose class is still to be
    // registered.
    const registry = new Registry([declared(Later)]);
    expect(() => registry.read(Missing)).toThrow('No registration for Missing');
    expect(() => registry.read(Later)).toThrow('Later is declared but its class is not registered yet');
  });

  it('creates a later registration only once its chunk is loaded, and fetches a failed chunk again', async () => {
    const Sales = token<{ n: number }>('Sales');
    let attempts = 0;
    const registry = new Registry([
      registerLater(
        Sales,
        async () => {
          // The counter is raised before the test, so the first call sees 1 and throws, and the
          // second sees 2 and delivers the module.
          if (++attempts === 1) throw new Error('chunk failed');
          return { make: (n: number) => ({ n }) };
        },
        (m) => m.make(7),
      ),
    ]);
    // A synchronous read cannot wait for a chunk, so it throws instead of returning something half
    // built.
    expect(() => registry.read(Sales)).toThrow('Sales is read before its chunk is loaded');
    await expect(registry.loadDeferred()).rejects.toThrow('chunk failed');
    // The rejected load must not be remembered as the final result. If it were, this second call
    // would reject too and Sales would stay unreadable.
    await registry.loadDeferred();
    expect(registry.read(Sales)).toEqual({ n: 7 });
    // One failed fetch and one good one. The reads before and after them add no fetch of their
    // own.
    expect(attempts).toBe(2);
  });

  it('starts with every registration the start reads, the later ones loaded alongside the first screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The client is shared by the whole process, so interceptors installed by another case would
    // otherwise still be on it.
    HttpClient.resetForTests();
    try {
      const registrations = [...buildRepositories(), ...buildBlocs()];
      const registry = new Registry(registrations);
      for (const t of [
        BlocTokens.LocaleBloc,
        BlocTokens.PosConfigBloc,
        BlocTokens.PrinterConfigBloc,
      ] as Token<unknown>[]) {
        // These three have to be readable before loadDeferred() has run.
        expect(registry.read(t)).toBeDefined();
      }
      // The operator session is not among them: it comes with the first screen.
      expect(registry.isReadable(BlocTokens.UserBloc)).toBe(false);
      await registry.loadDeferred();
      // Only registrations with a load function are deferred. Reading each one proves that its
      // chunk exports what its factory expects, which comparing names cannot show.
      for (const r of registrations.filter((x) => x.load)) expect(registry.read(r.token)).toBeDefined();
      // Waits for the auth service's own asynchronous start, so that it does not run on after the
      // client is reset in the finally block.
      await registry.read(Tokens.HybridAuthService).initialization;
    } finally {
      HttpClient.resetForTests();
    }
  });

  it('declares the 56 registrations and the 34 state holders in their order', () => {
    // toEqual on arrays checks order and length as well as content, so a duplicate fails too.
    expect(buildRepositories().map((r) => r.token.name)).toEqual(registrationOrder);
    expect(buildBlocs().map((r) => r.token.name)).toEqual(blocOrder);
    // The tokens list the same types in the same order.
    expect(Object.values(Tokens).map((t) => t.name)).toEqual(registrationOrder);
    expect(Object.values(BlocTokens).map((t) => t.name)).toEqual(blocOrder);
  });

  it('creates what a routine reads first, so the auth service finds the one client and installs one interceptor', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    HttpClient.resetForTests();
    try {
      const registry = new Registry([...buildRepositories(), ...buildBlocs()]);
      await registry.loadDeferred();
      // UserBloc is read ahead of the auth service on purpose: the outcome has to hold when a
      // state holder is the first thing asked for.
      registry.read(BlocTokens.UserBloc);
      const auth = registry.read(Tokens.HybridAuthService);
      expect(registry.isCreated(Tokens.IUserRepository)).toBe(true);
      // Another state holder is read once the auth service exists, to show that this adds no
      // second interceptor.
      registry.read(BlocTokens.PosConfigBloc);
      const chain = HttpClient.instance().interceptors;
      expect(chain.filter((i) => i instanceof AuthInterceptor)).toHaveLength(1);
      // The count alone would accept an interceptor bound to a different auth object, so identity
      // with the registry's own instance is checked as well.
      expect((chain[0] as AuthInterceptor).authService).toBe(auth);
      await auth.initialization;
    } finally {
      HttpClient.resetForTests();
    }
  });
});
