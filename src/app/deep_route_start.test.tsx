// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  GetPosEntityWithCache,
  PosConfigState,
  PosConfigStatus,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import {
  GetPrinterConfig,
  PrinterConfigState,
  PrinterConfigStatus,
  UpdateCurrentPosProvider,
  type PrinterConfigEvent,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { localeEnUS } from '@/l10n/locales';

import { DeepRouteStart, deepStartLanding, isDeepStart, loadStartPath } from './deep_route_start';

/** A state holder that records its events and publishes what the test says. */
class Holder<E, S> {
  /**
   * Events are kept in arrival order and nothing reacts to them, so a load under test moves on
   * only when the test publishes a state.
   */
  readonly events: E[] = [];
  private readonly listeners = new Set<(s: S) => void>();
  constructor(public state: S) {}
  /**
   * Unlike a real state holder, adding an event changes no state; the tests read `events` to see
   * what was asked for and in what order.
   */
  add(event: E): void {
    this.events.push(event);
  }
  /**
   * The current state is not replayed to a new listener: it hears only later publishes, which is
   * what `ending` relies on when it waits for the next outcome.
   */
  subscribe(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state is set before the listeners run, so one that reads `state` sees the new value. The
   * loop goes over a copy because `ending` unsubscribes from inside its own callback, and a
   * listener added during a publish then waits for the next one.
   */
  publish(state: S): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * Without fields this is an active attended terminal, type 'PV' with state 1, which lands on
 * '/home'. The landing cases override one field at a time: type 'AUTO' gives '/welcome' and state
 * 0 gives '/config'.
 */
const config = (status: PosConfigStatus, fields: { type?: string; state?: number } = {}) =>
  new PosConfigState().copyWith(status, {
    type: fields.type ?? 'PV',
    state: fields.state ?? 1,
    posProvider: PosProviderType.niubiz,
  });
const printer = (status: PrinterConfigStatus) => new PrinterConfigState({ status });

/**
 * Fresh holders for each test, shaped so that the whole result can be passed to `loadStartPath` as
 * its dependencies; `steps` is extra and records calls of the terminal service.
 */
function parts() {
  const steps: string[] = [];
  const posConfig = new Holder<PosConfigEvent, PosConfigState>(new PosConfigState());
  const printerConfig = new Holder<PrinterConfigEvent, PrinterConfigState>(new PrinterConfigState());
  const terminalService = {
    updateServiceFromConfig: async () => {
      steps.push('terminal service');
    },
  };
  return { steps, posConfig, printerConfig, terminalService };
}

/**
 * An empty async `act` lets queued promise callbacks and the React updates they cause finish
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('the start path of a start on a deep route', () => {
  it('asks for the configuration and the printer settings, and ends once both are in', async () => {
    const p = parts();
    let ended = false;
    // The load runs synchronously up to its first await, so both subscriptions and both first
    // events are in place when this line returns. That is why the next expectations need no wait.
    const load = loadStartPath(p).then(() => (ended = true));
    expect(p.posConfig.events.map((e) => e.constructor)).toEqual([GetPosEntityWithCache]);
    expect(p.printerConfig.events.map((e) => e.constructor)).toEqual([GetPrinterConfig]);
    // A loading state must not end the wait; the cached success published after it does, and
    // counts as a loaded configuration.
    p.posConfig.publish(config(PosConfigStatus.loading));
    p.posConfig.publish(config(PosConfigStatus.successWithCache));
    // The first turn lets the load resume after the configuration and call the terminal service;
    // the second lets it get past that call and on to waiting for the printer settings.
    await Promise.resolve();
    await Promise.resolve();
    // The loaded provider goes to the printer settings and to the card-terminal service.
    expect(p.printerConfig.events.at(-1)).toBeInstanceOf(UpdateCurrentPosProvider);
    expect(p.steps).toEqual(['terminal service']);
    // The configuration is in and the service switched, yet the printer holder has published
    // nothing, so the load has to be pending still.
    expect(ended).toBe(false);
    p.printerConfig.publish(printer(PrinterConfigStatus.loading));
    p.printerConfig.publish(printer(PrinterConfigStatus.success));
    await load;
    expect(ended).toBe(true);
  });

  it('a terminal not set up ends the load too, with nothing switched', async () => {
    const p = parts();
    const load = loadStartPath(p);
    // The printer settings end before the configuration here, the reverse of the test above. This
    // works because the load subscribes to both holders before it awaits either; subscribing to
    // the printer only after the configuration would miss this state and wait forever.
    p.printerConfig.publish(printer(PrinterConfigStatus.failed));
    p.posConfig.publish(config(PosConfigStatus.firstTime));
    await load;
    // `firstTime` ends the wait but is no success, so the service is not called and the printer
    // holder gets no provider update after its first event.
    expect(p.steps).toEqual([]);
    expect(p.printerConfig.events.map((e) => e.constructor)).toEqual([GetPrinterConfig]);
  });

  // Everything from the first '?' or '#' is cut before the comparison with '/': '/#/home' becomes
  // '/' and is no deep start, while '/invoice?x=1' becomes '/invoice' and is one.
  it.each<[string, boolean]>([
    ['/', false],
    ['/?x=1', false],
    ['/#/home', false],
    ['/closeShift', true],
    ['/invoice?x=1', true],
  ])('%s is a deep start: %s', (location, deep) => {
    expect(isDeepStart(location)).toBe(deep);
  });

  // Columns are the case name, the configuration state, whether the page survives a restart, and
  // the expected landing. A surviving page keeps its own location whatever the state; the other
  // rows depend on the state alone, and one still loading falls back to '/'.
  it.each<[string, PosConfigState, boolean, string]>([
    ['a page that survives a restart', config(PosConfigStatus.success), true, '/closeShift'],
    ['the invoice of an attended terminal', config(PosConfigStatus.success), false, '/home'],
    ['the invoice of a kiosk', config(PosConfigStatus.success, { type: 'AUTO' }), false, '/welcome'],
    ['the invoice of an inactive terminal', config(PosConfigStatus.success, { state: 0 }), false, '/config'],
    ['the invoice, nothing set up', config(PosConfigStatus.firstTime), false, '/config'],
    ['the invoice, no outcome in time', config(PosConfigStatus.loading), false, '/'],
  ])('lands %s where it should', (_case, state, survives, landing) => {
    // The location is the same in each row because the predicate's answer, not the path, decides
    // whether it is kept.
    expect(deepStartLanding('/closeShift', () => survives, state)).toBe(landing);
  });
});

describe('DeepRouteStart', () => {
  // All three tokens are needed: the first two make `DeepRouteStart` hold the page, and the load
  // reads the third. The start load is remembered per registry, so a new registry for each render
  // keeps one test's finished load from serving another.
  function registry(p: ReturnType<typeof parts>) {
    return new Registry([
      register(BlocTokens.PosConfigBloc, () => p.posConfig as never),
      register(BlocTokens.PrinterConfigBloc, () => p.printerConfig as never),
      register(Tokens.DynamicPosService, () => p.terminalService as never),
    ]);
  }

  // Only '/invoice' counts as not surviving a restart. Passing `land` collects the landings in
  // `landed` and leaves the jsdom history untouched. Rendering also runs the effect that starts
  // the load, so states published after this returns are heard.
  function show(p: ReturnType<typeof parts>, location: string, landed: string[]) {
    render(
      <RegistryProvider registry={registry(p)}>
        <AppLocalizationsProvider locale={localeEnUS}>
          <DeepRouteStart
            location={location}
            survivesRestart={(l) => l !== '/invoice'}
            land={(l) => landed.push(l)}
          >
            <p>the page</p>
          </DeepRouteStart>
        </AppLocalizationsProvider>
      </RegistryProvider>,
    );
  }

  it('builds no page until the load is in, then the page of a path that survives a restart', async () => {
    const p = parts();
    const landed: string[] = [];
    show(p, '/closeShift', landed);
    expect(screen.getByTestId('start-loading')).toBeInTheDocument();
    expect(screen.queryByText('the page')).toBeNull();
    // The configuration alone must not release the page: after the flush the load is waiting for
    // the printer settings.
    p.posConfig.publish(config(PosConfigStatus.success));
    await flush();
    expect(screen.queryByText('the page')).toBeNull();
    p.printerConfig.publish(printer(PrinterConfigStatus.success));
    expect(await screen.findByText('the page')).toBeInTheDocument();
    // The landing equals the start location, so `land` is not called at all.
    expect(landed).toEqual([]);
  });

  it("lands the invoice where the terminal's kind starts", async () => {
    const p = parts();
    const landed: string[] = [];
    show(p, '/invoice', landed);
    // Both outcomes can be published back to back without a flush, since the load already listens
    // to both holders.
    p.posConfig.publish(config(PosConfigStatus.success));
    p.printerConfig.publish(printer(PrinterConfigStatus.success));
    expect(await screen.findByText('the page')).toBeInTheDocument();
    // `land` is called before the page is released, so once the page is found the landing is
    // already recorded. The default configuration is an active 'PV' terminal, hence '/home'.
    expect(landed).toEqual(['/home']);
  });

  it('a start on "/" leaves the load to the start screen', () => {
    const p = parts();
    show(p, '/', []);
    // The page is there on the first render, with no wait, because a start on '/' is ready from
    // the outset; the empty event list shows that no load was started behind it.
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(p.posConfig.events).toEqual([]);
  });
});
