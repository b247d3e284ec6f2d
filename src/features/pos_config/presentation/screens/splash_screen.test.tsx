// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRoutePrefetcher } from '@/core/router/lazy_screen';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { MemorySettings } from '../../testing/memory_settings';
import {
  GetPrinterConfig,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { GetPosEntityWithCache, PosConfigStatus as S } from '../bloc/pos_config_bloc';
import { PosConfigState, renderScreen } from './screen_test_support';
import { SplashScreen, splashLoadDelayMs, startRouteFor } from './splash_screen';

/**
 * The provider is the same for each row, leaving status, state and type as the things that vary.
 */
const loaded = (status: S, state: number | null, type: string) =>
  new PosConfigState(status, { state, type, posProvider: PosProviderType.izipay });

// The splash waits on a timer; with a fake clock the tests step through that pause exactly and
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act, so React updates caused by a timer are applied before the next
 * check. The async variant also lets promises settle between timers.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('startRouteFor', () => {
  // A null route means the splash stays where it is: the load is still running or the status
  // belongs to another action. The type "constructor" is a name that plain objects inherit, so a
  // careless lookup in an object of routes would find something for it instead of falling back to
  // /config.
  it.each([
    [S.success, 1, 'AUTO', '/welcome'],
    [S.success, 1, 'PV', '/home'],
    [S.successWithCache, 1, 'PV', '/home'],
    [S.success, 1, 'CASH', '/cash-boveda-home'],
    [S.success, 1, 'KIOSK', '/config'],
    [S.success, 1, '', '/config'],
    [S.success, 1, 'constructor', '/config'],
    [S.success, 0, 'PV', '/config'],
    // A state this app cannot act on must not leave the terminal behind the spinner.
    [S.success, 2, 'PV', '/config'],
    [S.failed, null, '', '/config'],
    [S.firstTime, null, '', '/config'],
    [S.loading, null, '', null],
    [S.successBaseUrl, 1, 'PV', null],
    [S.successInitScreen, 1, 'PV', null],
  ])('%s with state %s and type "%s" goes to %s', (status, state, type, route) => {
    expect(startRouteFor(loaded(status, state, type))).toBe(route);
  });
});

describe('SplashScreen', () => {
  it('asks for the configuration, then the printer settings, 800 ms after its first frame', async () => {
    const h = renderScreen(<SplashScreen />);
    expect(screen.getByText('Varnoke POS')).toBeInTheDocument();
    expect(screen.getByText('Sistema de Punto de Venta')).toBeInTheDocument();
    expect(screen.getByText('Iniciando sistema...')).toBeInTheDocument();
    expect(screen.getByText('v1.1.9')).toBeInTheDocument();
    // No provider yet: no raw "UNKNOWN", and the chip keeps its place hidden.
    expect(screen.getByTestId('splash-provider')).not.toHaveTextContent('UNKNOWN');
    expect(screen.getByTestId('splash-provider')).not.toBeVisible();

    // Checks both sides of the delay: at 750 ms nothing has been sent, and at 850 ms each holder
    // has received exactly one event.
    await pass(splashLoadDelayMs - 50);
    expect(h.pos.events).toEqual([]);
    await pass(100);
    expect(h.pos.events).toEqual([new GetPosEntityWithCache()]);
    expect(h.printer.events).toEqual([new GetPrinterConfig()]);
  });

  it('on a start counts the pause from when the page painted its copy of the look', async () => {
    const copy = document.createElement('div');
    copy.id = 'boot-splash';
    // The copy is dated 500 ms back, so 300 ms of the 800 remain. After 200 ms nothing may be sent
    // yet; after 400 ms the request must be there.
    const paintedAt = performance.now() - 500;
    // jsdom does not supply getAnimations, so the element gets its own, reporting one animation
    // that began at the painted time.
    copy.getAnimations = () => [{ startTime: paintedAt } as Animation];
    document.body.append(copy);
    try {
      const h = renderScreen(<SplashScreen />);
      await pass(splashLoadDelayMs - 500 - 100);
      expect(h.pos.events).toEqual([]);
      await pass(200);
      expect(h.pos.events).toEqual([new GetPosEntityWithCache()]);
    } finally {
      // Runs even if a check fails, because the document is shared by the tests of this file and a
      // leftover copy would shorten the pause in later ones.
      copy.remove();
    }
  });

  it('sends nothing when it is left within the pause', async () => {
    const h = renderScreen(<SplashScreen />);
    // Leaves halfway through the pause, then runs the clock to 1400 ms in total, well past the
    // moment when a surviving timer would have fired.
    await pass(400);
    h.unmount();
    await pass(1000);
    expect(h.pos.events).toEqual([]);
    expect(h.printer.events).toEqual([]);
  });

  it('hands the loaded provider to the printer settings and routes the terminal, replacing the stack', async () => {
    const h = renderScreen(<SplashScreen />);
    await pass(900);
    // A loading state has no route, so it must not navigate; the later check for exactly one call
    // relies on this.
    act(() => h.pos.publish(new PosConfigState(S.loading)));
    expect(h.go).not.toHaveBeenCalled();
    act(() =>
      h.pos.publish(
        new PosConfigState(S.successWithCache, { state: 1, type: 'PV', posProvider: PosProviderType.niubiz }),
      ),
    );
    expect(screen.getByTestId('splash-provider')).toHaveTextContent('Proveedor: NIUBIZ');
    // The list already holds the GetPrinterConfig sent after the pause, so the provider update is
    // looked for at its end.
    expect(h.printer.events.at(-1)).toEqual(new UpdateCurrentPosProvider(PosProviderType.niubiz));
    expect(h.go).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('goes to set-up on a failed load without touching the printer provider', async () => {
    const h = renderScreen(<SplashScreen />);
    await pass(900);
    act(() => h.pos.publish(new PosConfigState(S.failed)));
    expect(h.go).toHaveBeenCalledExactlyOnceWith('/config');
    // Comparing the whole list proves that no provider update followed the request for the printer
    // settings.
    expect(h.printer.events).toEqual([new GetPrinterConfig()]);
  });

  it('ignores the state that was there before it opened', async () => {
    const h = renderScreen(<SplashScreen />, {
      pos: new PosConfigState(S.success, { state: 1, type: 'PV' }),
    });
    // The state given at opening would lead to /home if it were published. Nothing is published
    // here, so a call to go could come only from acting on that old state.
    await pass(900);
    expect(h.go).not.toHaveBeenCalled();
  });

  // Code and type are both needed for a working route: the last two rows each lack one of them and
  // fall back to set-up.
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, '/config'],
    ['a stored attended terminal', { base_url: 'http://s', pos_code: 'PV001', cached_type: 'PV' }, '/home'],
    ['a stored kiosk', { base_url: 'http://s', pos_code: 'A1', cached_type: 'AUTO' }, '/welcome'],
    ['a code without a resolved type', { base_url: 'http://s', pos_code: 'PV001' }, '/config'],
    ['a type but no code', { base_url: 'http://s', cached_type: 'PV' }, '/config'],
  ])('with %s fetches %s during the pause', async (_name, stored, route) => {
    const settings = new MemorySettings();
    for (const [key, value] of Object.entries(stored)) settings.values.set(key, value);
    const fetched: string[] = [];
    // Replaces the real prefetching with a recorder, so the test sees which paths are asked for
    // without loading any screen.
    setRoutePrefetcher((path) => fetched.push(path));
    renderScreen(<SplashScreen />, { settings });
    // 100 ms lies well inside the 800 ms pause, so the route can come only from the stored values,
    // before the configuration is even requested.
    await pass(100);
    expect(fetched).toEqual([route]);
  });
});
