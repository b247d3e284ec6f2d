/*
 * Checks where "/" leads a running terminal, where a configuration load behind it sends it, and
 * how both meet in the navigator's rewrite. The two route rules are plain tables over hand-built
 * states. The rewrite runs against a bloc that only records events and a navigator whose place the
 * test sets by hand. An outcome arrives when the test calls the recorded event's callback itself,
 * so the order of redirect, move and answer is under the test's control.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PosConfigState,
  PosConfigStatus as S,
  RefreshPosEntity,
  type PosConfigEvent,
  type PosRefreshOutcome,
} from '../bloc/pos_config_bloc';
import { refreshedRoute, runningHomeRoute, runningStartPath } from './start_path';

/**
 * The provider is fixed because neither route rule reads it; the test that checks the provider
 * builds its own state.
 */
const loaded = (status: S, state: number | null, type: string) =>
  new PosConfigState(status, { state, type, posProvider: PosProviderType.izipay });

describe('runningHomeRoute', () => {
  it.each([
    [S.success, 1, 'PV', '/home'],
    // Whatever the configuration did last, an active terminal stays running.
    [S.successInitScreen, 1, 'AUTO', '/welcome'],
    [S.loadingAdminValidation, 1, 'CASH', '/cash-boveda-home'],
    [S.success, 0, 'PV', null],
    [S.successClear, null, '', null],
    [S.failed, null, '', null],
    [S.success, 1, 'KIOSK', null],
    // Its configuration is no longer stored: the start screen sends it to set-up.
    [S.firstTime, 1, 'PV', null],
  ])('%s with state %s and type "%s": %s', (status, state, type, route) => {
    expect(runningHomeRoute(loaded(status, state, type))).toBe(route);
  });
});

describe('refreshedRoute', () => {
  // Each loaded row is compared with this active PV terminal, so a row's route follows from the
  // one thing it changes.
  const pv = loaded(S.success, 1, 'PV');
  it.each<[string, PosRefreshOutcome, string | null]>([
    ['nothing new', { kind: 'kept' }, null],
    ['the same terminal', { kind: 'loaded', before: pv, after: loaded(S.success, 1, 'PV') }, null],
    ['now inactive', { kind: 'loaded', before: pv, after: loaded(S.success, 0, 'PV') }, '/config'],
    [
      'a state it cannot act on',
      { kind: 'loaded', before: pv, after: loaded(S.success, 2, 'PV') },
      '/config',
    ],
    ['now a kiosk', { kind: 'loaded', before: pv, after: loaded(S.success, 1, 'AUTO') }, '/welcome'],
    [
      'now a type without a home',
      { kind: 'loaded', before: pv, after: loaded(S.success, 1, 'X') },
      '/config',
    ],
    ['no longer configured', { kind: 'firstTime' }, '/config'],
  ])('%s: %s', (_name, outcome, route) => {
    expect(refreshedRoute(outcome)).toBe(route);
  });
});

describe('runningStartPath', () => {
  function harness(state: PosConfigState) {
    const events: PosConfigEvent[] = [];
    // Changed by the tests after the redirect is built. The getters below read it at call time, so
    // the callback sees the place as it is when the outcome comes.
    const nav = { location: '/', depth: 1, went: [] as string[] };
    const providers: PosProviderType[] = [];
    const redirect = runningStartPath({
      posConfig: { state, add: (e) => events.push(e) },
      navigator: {
        get location() {
          return nav.location;
        },
        get depth() {
          return nav.depth;
        },
        go: (path) => nav.went.push(path),
      },
      providerLoaded: (s) => providers.push(s.posProvider),
    });
    // The cast is unchecked: call this only after a redirect that returned a home, since the list
    // is empty before that.
    const refresh = () => events[events.length - 1] as RefreshPosEntity;
    return { events, nav, providers, redirect, refresh };
  }

  it('opens the home at once and loads the configuration behind it, once per opening', () => {
    const h = harness(loaded(S.success, 1, 'PV'));
    expect(h.redirect('/')).toBe('/home');
    expect(h.redirect('/?from=sale')).toBe('/home');
    expect(h.events).toHaveLength(2);
    expect(h.events.every((e) => e instanceof RefreshPosEntity)).toBe(true);
    // Other paths, and "/" before the terminal runs, load nothing here.
    expect(h.redirect('/invoice')).toBe('/invoice');
    // A separate harness, so the first one's count stays at its two openings. With no active
    // configuration "/" comes back unchanged.
    expect(harness(loaded(S.failed, null, '')).redirect('/')).toBe('/');
    expect(h.events).toHaveLength(2);
  });

  it('moves the terminal when the outcome comes while its home is the one page on show', () => {
    const h = harness(loaded(S.success, 1, 'PV'));
    h.redirect('/');
    // The redirect only returns the path; the test has to put the fake navigator there.
    h.nav.location = '/home';
    const after = new PosConfigState(S.success, {
      state: 0,
      type: 'PV',
      posProvider: PosProviderType.niubiz,
    });
    // State 0 gives "/config", and depth 1 with the location still on the opened home lets the
    // move through. The provider is handed on before the route is worked out.
    h.refresh().loaded?.({ kind: 'loaded', before: loaded(S.success, 1, 'PV'), after });
    expect(h.nav.went).toEqual(['/config']);
    expect(h.providers).toEqual([PosProviderType.niubiz]);
  });

  it('leaves a screen opened meanwhile alone: the next "/" routes by the new state', () => {
    const h = harness(loaded(S.success, 1, 'PV'));
    h.redirect('/');
    h.nav.location = '/ventasLibres';
    // Depth 2 alone would already stop the move, and so would the changed location.
    h.nav.depth = 2;
    h.refresh().loaded?.({
      kind: 'loaded',
      before: loaded(S.success, 1, 'PV'),
      after: loaded(S.success, 0, 'PV'),
    });
    expect(h.nav.went).toEqual([]);
  });

  it('neither moves nor touches the printer provider when nothing new came', () => {
    const h = harness(loaded(S.success, 1, 'AUTO'));
    expect(h.redirect('/')).toBe('/welcome');
    h.nav.location = '/welcome';
    h.refresh().loaded?.({ kind: 'kept' });
    expect(h.nav.went).toEqual([]);
    expect(h.providers).toEqual([]);
  });
});
