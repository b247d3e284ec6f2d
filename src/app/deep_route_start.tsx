import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { bootSplashStart, continueBootSplash } from '@/core/app/boot_splash';
import type { Registry } from '@/core/config/registry';
import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import {
  GetPosEntityWithCache,
  PosConfigStatus,
  type PosConfigEvent,
  type PosConfigState,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import {
  GetPrinterConfig,
  PrinterConfigStatus,
  UpdateCurrentPosProvider,
  type PrinterConfigEvent,
  type PrinterConfigState,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { SplashLook, startRouteFor } from '@/features/pos_config/presentation/screens/splash_screen';

/**
 * A start on another path than "/" (a reload on "/invoice" mid-sale, on "/closeShift", …) skips the
 * start screen, and with it the load every start needs: the terminal's configuration (its server,
 * type and provider) and the printer settings. That load runs here first, with the start screen's
 * look, and the page of the path is built only once it is in: no screen takes work against an
 * unknown server or prints with printer settings not yet read. The page then decides for itself
 * what to show for the session and the terminal, as every page does; a page built from what
 * another page chose for it in memory lands where the terminal's kind starts instead.
 */

interface StateHolder<E, S> {
  readonly state: S;
  add(event: E): void;
  subscribe(listener: (state: S) => void): () => void;
}

export interface StartPathLoad {
  readonly posConfig: StateHolder<PosConfigEvent, PosConfigState>;
  readonly printerConfig: StateHolder<PrinterConfigEvent, PrinterConfigState>;
  /** The card-terminal service, switched to the provider the configuration names. */
  readonly terminalService: { updateServiceFromConfig(): Promise<void> };
}

const configEnded: ReadonlySet<PosConfigStatus> = new Set([
  PosConfigStatus.success,
  PosConfigStatus.successWithCache,
  PosConfigStatus.failed,
  PosConfigStatus.firstTime,
]);

const printerEnded: ReadonlySet<PrinterConfigStatus> = new Set([
  PrinterConfigStatus.success,
  PrinterConfigStatus.failed,
]);

/** The first state published from now on that ends the load. */
function ending<E, S>(holder: StateHolder<E, S>, ended: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    const stop = holder.subscribe((state) => {
      if (!ended(state)) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * The start screen's load: the configuration, with the cached fallback, and the printer settings;
 * a loaded configuration's provider goes to the printer settings and to the card-terminal service.
 * Ends once both are in, whatever their outcome.
 */
export async function loadStartPath(d: StartPathLoad): Promise<void> {
  const config = ending(d.posConfig, (s) => configEnded.has(s.status));
  const printer = ending(d.printerConfig, (s) => printerEnded.has(s.status));
  d.posConfig.add(new GetPosEntityWithCache());
  d.printerConfig.add(new GetPrinterConfig());
  const loaded = await config;
  if (loaded.status === PosConfigStatus.success || loaded.status === PosConfigStatus.successWithCache) {
    d.printerConfig.add(new UpdateCurrentPosProvider(loaded.posProvider));
    // The state holder switches the service after it publishes: the page must not start before.
    await d.terminalService.updateServiceFromConfig();
  }
  await printer;
}

/** A load that never ends must not keep the terminal behind the start's spinner. */
export const startLoadBoundMs = 60_000;

const pathOf = (location: string) => location.replace(/[?#].*$/, '');

/** Whether a run that starts at this location skips the start screen. */
export function isDeepStart(location: string): boolean {
  return pathOf(location) !== '/';
}

const loads = new WeakMap<Registry, Promise<void>>();

/** The start path's load of this run, once (a component mounted twice shares it). */
function startLoadOf(registry: Registry): Promise<void> {
  let load = loads.get(registry);
  if (load === undefined) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, startLoadBoundMs)));
    const loading = loadStartPath({
      posConfig: registry.read(BlocTokens.PosConfigBloc),
      printerConfig: registry.read(BlocTokens.PrinterConfigBloc),
      terminalService: registry.read(Tokens.DynamicPosService),
    }).catch(() => undefined);
    load = Promise.race([loading, bound]).finally(() => clearTimeout(timer));
    loads.set(registry, load);
  }
  return load;
}

const browserLocation = () =>
  typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;

function needsStartLoad(registry: Registry, location: string): boolean {
  return (
    isDeepStart(location) &&
    registry.tokens.includes(BlocTokens.PosConfigBloc) &&
    registry.tokens.includes(BlocTokens.PrinterConfigBloc)
  );
}

/**
 * Where a start on `location` goes once the start path's load is in: the page itself, or, for a
 * page that cannot be built again after a restart, where the loaded terminal's kind starts ("/"
 * when no outcome is known, so the start screen loads it).
 */
export function deepStartLanding(
  location: string,
  survivesRestart: (location: string) => boolean,
  config: PosConfigState,
): string {
  if (survivesRestart(location)) return location;
  return startRouteFor(config) ?? '/';
}

/** Holds the pages of a start on a deep route until the start path's load is in. */
export function DeepRouteStart(props: {
  children: ReactNode;
  /** Whether a start on a path opens its page; every page does when absent. */
  survivesRestart?: (location: string) => boolean;
  /** The start's location; the browser's when absent. */
  location?: string;
  /** Puts the landing in place of the start's location before the pages are built. */
  land?: (location: string) => void;
}): ReactNode {
  const registry = useRegistry();
  const [start] = useState(() => props.location ?? browserLocation());
  const [ready, setReady] = useState(() => !needsStartLoad(registry, start));
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (ready) return;
    let live = true;
    void startLoadOf(registry).then(() => {
      if (!live) return;
      const { survivesRestart = () => true, land = replaceBrowserLocation } = latest.current;
      const landing = deepStartLanding(start, survivesRestart, registry.read(BlocTokens.PosConfigBloc).state);
      if (landing !== start) land(landing);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, registry, start]);
  return ready ? props.children : <StartLoadingView />;
}

function replaceBrowserLocation(location: string): void {
  if (typeof window !== 'undefined') window.history.replaceState(window.history.state, '', location);
}

/** The start screen's look while the start path loads; the page's own copy of it carries on. */
function StartLoadingView(): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [bootStart] = useState(bootSplashStart);
  useLayoutEffect(() => continueBootSplash(root.current, bootStart), [bootStart]);
  // The provider chip's place stays empty, as on the page's copy: nothing moves when it goes.
  return <SplashLook root={root} testId="start-loading" provider={null} />;
}
