/*
 * Lets a test render a screen against state holders that it plays by hand. Events added by the
 * screen are recorded instead of handled, and the test publishes the states that would have
 * answered them. renderScreen wires both holders, an in-memory settings store and a stubbed
 * navigator around the screen, then returns the handles a test needs to drive it and check it.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { localeEnUS, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import {
  PrinterConfigBloc,
  PrinterConfigState,
  type PrinterConfigEvent,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { MemorySettings } from '../../testing/memory_settings';
import { PosConfigUsecases } from '../../domain/usecases/pos_config_usecases';
import {
  noPosConfigErrorReports,
  PosConfigBloc,
  PosConfigState,
  type PosConfigEvent,
} from '../bloc/pos_config_bloc';

/** The configuration state holder played by the test: events are recorded, states are published by hand. */
export class ScriptedPosConfigBloc extends PosConfigBloc {
  /**
   * Kept in the order of arrival, so a test can compare the whole list or look at the last entry.
   */
  readonly events: PosConfigEvent[] = [];
  constructor(initial?: PosConfigState) {
    // The handlers never run: nothing reaches the use cases.
    super(null as never, null as never, null as never, noPosConfigErrorReports);
    // Emitted during construction, before a screen can listen. The screen therefore finds it as
    // the current state on opening and does not see it as a change; without it the base class's
    // own starting state remains.
    if (initial) this.emit(initial);
  }
  override add(event: PosConfigEvent): void {
    this.events.push(event);
  }
  /**
   * Tests that publish while a screen is mounted should wrap the call in act, so that React
   * applies the resulting updates before the checks.
   */
  publish(state: PosConfigState): void {
    this.emit(state);
  }
}

/**
 * Works like the scripted configuration holder, but takes no initial state: a test that needs
 * another one publishes it.
 */
export class ScriptedPrinterConfigBloc extends PrinterConfigBloc {
  readonly events: PrinterConfigEvent[] = [];
  constructor() {
    super(null as never);
  }
  override add(event: PrinterConfigEvent): void {
    this.events.push(event);
  }
  publish(state: PrinterConfigState): void {
    this.emit(state);
  }
}

/**
 * What a test holds after rendering: the two holders to read events from and publish through, and
 * the mocks that record navigation.
 */
export interface ScreenHarness {
  pos: ScriptedPosConfigBloc;
  printer: ScriptedPrinterConfigBloc;
  go: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
}

/** Renders a screen with its state holders and a navigator that only records where it was sent. */
export function renderScreen(
  screen: ReactNode,
  options: {
    language?: 'es' | 'en';
    pos?: PosConfigState;
    canPop?: boolean;
    /** The settings store the use cases read directly (the state holder is scripted). */
    settings?: MemorySettings;
  } = {},
): ScreenHarness & { unmount: () => void } {
  const pos = new ScriptedPosConfigBloc(options.pos);
  const printer = new ScriptedPrinterConfigBloc();
  const go = vi.fn();
  const pop = vi.fn();
  // The spies sit on the shared appNavigator object, so calls that reach it from the screen land
  // in the returned mocks and move nothing. canPop answers false unless a test asks otherwise, as
  // if there were no screen to go back to.
  vi.spyOn(appNavigator, 'go').mockImplementation(go);
  vi.spyOn(appNavigator, 'pop').mockImplementation(pop);
  vi.spyOn(appNavigator, 'canPop').mockReturnValue(options.canPop ?? false);
  // The factories hand out the very objects created above, so the screen and the test work on the
  // same holders.
  const registry = new Registry([
    register(BlocTokens.PosConfigBloc, () => pos),
    register(BlocTokens.PrinterConfigBloc, () => printer),
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(new MemorySettings())),
    register(
      Tokens.PosConfigUsecases,
      () => new PosConfigUsecases(null as never, options.settings ?? new MemorySettings(), null as never),
    ),
  ]);
  // Spanish is the default language; English is used only when a test asks for it, so expected
  // texts are Spanish otherwise.
  const { unmount } = render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={options.language === 'en' ? localeEnUS : localeEsES}>
        <CustomDialogHost>{screen}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
  return { pos, printer, go, pop, unmount };
}

export { PosConfigState, PrinterConfigState };
