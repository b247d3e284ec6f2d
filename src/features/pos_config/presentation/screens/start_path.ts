import type { Bloc } from '@/core/bloc/bloc';
import { PosConfigStatus } from '../bloc/pos_config_state';
import { RefreshPosEntity, type PosConfigEvent, type PosRefreshOutcome } from '../bloc/pos_config_event';
import type { PosConfigState } from '../bloc/pos_config_state';
import { homeRouteOf } from './terminal_routes';

/** Whether a path is the start path "/" (a query or fragment aside). */
export const isStartPath = (location: string): boolean => location.replace(/[?#].*$/, '') === '/';

/**
 * Where "/" leads once the terminal runs: its home, straight, while an active configuration is
 * loaded (a sale that ends by going to "/" must not look like a restart); null while none is, so
 * the start screen loads one (a first start, a cleared or inactive terminal, a failed load).
 */
export function runningHomeRoute(state: PosConfigState): string | null {
  if (state.status === PosConfigStatus.firstTime) return null;
  return state.state === 1 ? homeRouteOf(state.type) : null;
}

/**
 * Where a load behind the running terminal sends it: set-up when it is no longer configured or no
 * longer active, the start of its type when that changed; null when it stays where it is (new
 * methods, series or provider are read by the next sale from the state).
 */
export function refreshedRoute(outcome: PosRefreshOutcome): string | null {
  switch (outcome.kind) {
    case 'kept':
      return null;
    case 'firstTime':
      return '/config';
    case 'loaded': {
      const { before, after } = outcome;
      if (after.state !== 1) return '/config';
      if (after.type !== before.type) return homeRouteOf(after.type) ?? '/config';
      return null;
    }
  }
}

/** What the start path uses of the navigator. */
export interface StartPathNavigator {
  readonly location: string;
  readonly depth: number;
  go(path: string): void;
}

export interface RunningStartPathDeps {
  readonly posConfig: Pick<Bloc<PosConfigEvent, PosConfigState>, 'state' | 'add'>;
  readonly navigator: StartPathNavigator;
  /** A loaded configuration's card-terminal provider, for the printer settings. */
  readonly providerLoaded: (state: PosConfigState) => void;
}

const pathOf = (location: string) => location.replace(/[?#].*$/, '');

/**
 * The navigator's rewrite of "/" once the terminal runs: the terminal's home at once, and the
 * start's configuration load behind it, whose outcome is applied when it comes. It moves the
 * terminal only while the home it opened is still the one page on show: a sale begun in the
 * meantime is not cut off, and the next "/" routes by the new state (the start screen for an
 * inactive terminal, the new type's home).
 */
export function runningStartPath(deps: RunningStartPathDeps): (location: string) => string {
  const { posConfig, navigator } = deps;
  return (location) => {
    if (!isStartPath(location)) return location;
    const home = runningHomeRoute(posConfig.state);
    if (home === null) return location;
    posConfig.add(
      new RefreshPosEntity((outcome) => {
        if (outcome.kind === 'loaded') deps.providerLoaded(outcome.after);
        const route = refreshedRoute(outcome);
        if (route === null) return;
        if (navigator.depth === 1 && pathOf(navigator.location) === home) navigator.go(route);
      }),
    );
    return home;
  };
}
