// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import {
  NFCAvailable,
  NFCError,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  type NFCBloc,
  type NFCEvent,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import {
  CreditLineState,
  CreditLineStatus,
  GetCreditLinesByNFCEvent,
  GetCreditLinesEvent,
  type CreditLineBloc,
  type CreditLineEvent,
} from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';
import {
  CustomerState,
  SetDataCustomer,
  type CustomerBloc,
  type CustomerEvent,
} from '@/features/customer/presentation/bloc/customer_bloc';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { FlotasScreen } from './flotas_screen';

/**
 * A bloc that handles nothing: it records what the screen sends and changes state only when a test
 * pushes one. This lets a test check the screen's requests and its reactions apart from each
 * other.
 */
class Played<E extends object, S extends object> extends Bloc<E, S> {
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Leaving out the call to super keeps the event from reaching any handler, so a state never
   * changes as a result of what the screen sent.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Gives tests a way to emit a state as if the bloc had reached it.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/**
 * These are made anew before each test. The factories in open() read the variables when they are
 * called, so each rendered screen gets the blocs of its own test.
 */
let nfc: Played<NFCEvent, NFCState>;
let credit: Played<CreditLineEvent, CreditLineState>;
let customer: Played<CustomerEvent, CustomerState>;
let pos: Played<PosConfigEvent, PosConfigState>;
/**
 * Calls to the foreground dispatch in order, "on" for a start and "off" for a stop.
 */
let dispatch: string[];
let replaced: string[];

/**
 * Renders the screen inside the providers it reads from. Only the locale bloc is real, over
 * in-memory storage; the other four are played. The casts go through unknown because a played bloc
 * does not have the type of the concrete class it replaces.
 */
function open() {
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.NFCBloc, () => nfc as unknown as NFCBloc),
    register(BlocTokens.CreditLineBloc, () => credit as unknown as CreditLineBloc),
    register(BlocTokens.CustomerBloc, () => customer as unknown as CustomerBloc),
    register(BlocTokens.PosConfigBloc, () => pos as unknown as PosConfigBloc),
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <FlotasScreen />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * Moves the fake clock and also lets pending promises settle, inside act so that React has applied
 * the updates before the next check. Even advance(0) has an effect: it runs the zero-delay timer
 * that starts the reader.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * Compares events by class name, which is enough where only their kind and order matter.
 */
const nfcEvents = () => nfc.events.map((e) => e.constructor.name);
/**
 * Emits within act, so listeners have run and the screen is drawn again when the promise resolves.
 */
const push = async <S extends object>(bloc: { push(state: S): void }, state: S) => {
  await act(async () => {
    bloc.push(state);
  });
};
const failed = (failure: Failure) =>
  CreditLineState.initial().copyWith({ status: CreditLineStatus.failed, failure });
const loading = () => CreditLineState.initial().copyWith({ status: CreditLineStatus.loading });
/**
 * Sets the whole value in one change, replacing the earlier text instead of adding to it.
 */
const typeDocument = (value: string) =>
  fireEvent.change(screen.getByTestId('flotas-document'), { target: { value } });
/**
 * Finds the button by its accessible name, so the names used in the tests are those of the Spanish
 * locale given in open().
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

beforeEach(() => {
  // Fake timers have to be in place before the screen is rendered, or its start timer would run on
  // the real clock.
  vi.useFakeTimers();
  nfc = new Played<NFCEvent, NFCState>(new NFCAvailable());
  credit = new Played<CreditLineEvent, CreditLineState>(CreditLineState.initial());
  customer = new Played<CustomerEvent, CustomerState>(CustomerState.initial());
  // The base URL given here is the one expected later inside the lookup events.
  pos = new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', posCode: 'PV001' }));
  dispatch = [];
  // Stands in for the platform channel, so starting and stopping leave a trace without any device.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => void dispatch.push('on'),
    stopForegroundDispatch: async () => void dispatch.push('off'),
  });
  replaced = [];
  vi.spyOn(appNavigator, 'pushReplacement').mockImplementation((path) => void replaced.push(path));
  vi.spyOn(appNavigator, 'canPop').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The channel above is a plain assignment and not a spy, so restoring the mocks does not undo it;
// the next beforeEach replaces it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FlotasScreen', () => {
  it('starts the reader after its first frame and stops it when it closes', async () => {
    const { unmount } = open();
    // Rendering alone sends nothing, since the start waits in a timer until advance(0) runs it.
    expect(nfcEvents()).toEqual([]);
    await advance(0);
    expect(nfcEvents()).toEqual(['InitializeNFC', 'StartNFCScanning']);
    expect(dispatch).toEqual(['on']);
    unmount();
    await advance(0);
    expect(nfcEvents().at(-1)).toBe('StopNFCScanning');
    expect(dispatch).toEqual(['on', 'off']);
  });

  it('refuses a document of 7 characters and sends 8 digits without the blanks around them', async () => {
    open();
    await advance(0);
    await click('Ingresa tu documento');
    // Nine characters as typed but seven once trimmed, which is below the minimum of eight.
    // Neither refused text may reach the credit or customer bloc.
    typeDocument(' 1234567 ');
    await click('Buscar líneas de crédito');
    expect(screen.getByText('El documento debe tener al menos 8 dígitos')).toBeInTheDocument();
    typeDocument('');
    await click('Buscar líneas de crédito');
    expect(screen.getByText('Por favor ingresa tu número de documento')).toBeInTheDocument();
    expect(credit.events).toEqual([]);
    expect(customer.events).toEqual([]);

    // Trimming leaves the 11 digits 20601234567, and both blocs must receive that same text.
    typeDocument('  20601234567 ');
    await click('Buscar líneas de crédito');
    const setCustomer = customer.events[0] as SetDataCustomer;
    expect(setCustomer).toBeInstanceOf(SetDataCustomer);
    expect(setCustomer).toMatchObject({ document: '20601234567', name: '', plate: '', vehicles: undefined });
    expect(credit.events).toEqual([new GetCreditLinesEvent('http://s', '20601234567')]);

    // Since the played bloc ignores the lookup event, the loading state has to be pushed by hand.
    // The search button is still found by its name while it shows a spinner, because the name
    // comes from its aria-label.
    await push(credit, loading());
    expect(screen.getByTestId('flotas-document')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Buscar líneas de crédito' })).toBeDisabled();
    expect(screen.getByTestId('flotas-search-progress')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver a escaneo RFID' })).toBeDisabled();

    await push(credit, CreditLineState.initial().copyWith({ status: CreditLineStatus.success }));
    expect(replaced).toEqual(['/credit-line-home']);
  });

  it('a card read in the manual view empties the field, keeps the view and looks the account up by card', async () => {
    open();
    await advance(0);
    await click('Ingresa tu documento');
    typeDocument('2060');
    // The tag arrives while a document is half typed. The lookup must carry the card's id, and no
    // customer data may be sent on this path.
    await push(nfc, new NFCTagScanned('04:d4:5e:6f:40:00:04'));
    expect(screen.getByTestId('flotas-document')).toHaveValue('');
    expect(screen.getByTestId('flotas-manual-view')).toBeInTheDocument();
    expect(credit.events).toEqual([new GetCreditLinesByNFCEvent('http://s', '04:d4:5e:6f:40:00:04')]);
    expect(customer.events).toEqual([]);
    await advance(500);
    expect(screen.getByText('Tag NFC detectado - Cargando líneas de crédito...')).toBeInTheDocument();
  });

  // The last entry tells whether the reader should restart unasked. 404 qualifies by its failure
  // type, while 502 and 503 already do by being at least 500; 400, 401 and 408 do not.
  it.each<[string, Failure, boolean]>([
    ['not found', new Failure({ statusCode: 404, message: 'Cliente no encontrado' }), true],
    ['a server error', new Failure({ statusCode: 502 }), true],
    ['no connection', new Failure({ statusCode: 503 }), true],
    ['a bad request', new Failure({ statusCode: 400, message: 'Formato inválido' }), false],
    ['a time-out', new Failure({ statusCode: 408 }), false],
    ['an unauthorized answer', new Failure({ statusCode: 401 }), false],
  ])('after %s the reader reads again: by itself or when asked', async (_name, failure, restarts) => {
    open();
    await advance(0);
    await push(nfc, new NFCTagScanned('04:aa:bb:cc'));
    // The events of the start-up are counted here, so slice(before) later shows only what came
    // after the failure.
    const before = nfc.events.length;
    await push(credit, failed(failure));
    // Stops one millisecond short of restartAfterErrorMs; the next single millisecond completes
    // the 1000 and lets the restart fire.
    await advance(999);
    expect(nfc.events.length).toBe(before);
    await advance(1);
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveAttribute('data-kind', 'error');
    if (restarts) {
      expect(nfcEvents().slice(before)).toEqual(['StartNFCScanning']);
      expect(dispatch).toEqual(['on', 'on']);
      expect(screen.queryByRole('button', { name: 'Leer tarjeta de nuevo' })).toBeNull();
    } else {
      // Without a restart the count stays the same until the operator presses the button, which
      // then sends exactly one start.
      expect(nfc.events.length).toBe(before);
      await click('Leer tarjeta de nuevo');
      expect(nfcEvents().slice(before)).toEqual(['StartNFCScanning']);
      expect(dispatch).toEqual(['on', 'on']);
      // Once the reader reports that it is scanning, the offer has to be gone.
      await push(nfc, new NFCScanning());
      expect(screen.queryByRole('button', { name: 'Leer tarjeta de nuevo' })).toBeNull();
    }
  });

  it('restarts after a stop announced while open, and starts nothing once closed', async () => {
    const { unmount } = open();
    await advance(0);
    await push(nfc, new NFCScanningCancelled());
    // Equal to restartAfterCancelMs, so the second start is due exactly now.
    await advance(500);
    expect(nfcEvents()).toEqual(['InitializeNFC', 'StartNFCScanning', 'StartNFCScanning']);

    // Leaves two restarts pending, one due after 500 ms and one after 1000 ms, and then closes the
    // screen.
    await push(nfc, new NFCScanningCancelled());
    await push(credit, failed(new Failure({ statusCode: 404 })));
    unmount();
    // Counted after unmounting, so the stop event sent by the cleanup is already included. The
    // 2000 ms that follow outlast both delays.
    const closed = nfc.events.length;
    await advance(2000);
    expect(nfc.events.length).toBe(closed);
  });

  it('reports a reader error in orange and keeps the document entry usable', async () => {
    open();
    await advance(0);
    await push(nfc, new NFCError('lector ocupado'));
    await advance(500);
    expect(screen.getByTestId('flotas-snackbar')).toHaveAttribute('data-kind', 'warning');
    expect(screen.getByTestId('flotas-snackbar')).toHaveTextContent('Error NFC: lector ocupado');
    // A reader error must not block the other way in: the document view still opens and its field
    // accepts text.
    await click('Ingresa tu documento');
    expect(screen.getByTestId('flotas-document')).toBeEnabled();
  });
});
