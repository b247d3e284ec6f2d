import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { bootSplashStart, continueBootSplash, timelineNow } from '@/core/app/boot_splash';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { prefetchRoute } from '@/core/router/lazy_screen';
import { useNavigation } from '@/core/router/navigation';
import { HttpClient } from '@/core/services/http/http_client';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { iconPaths } from '@/core/shared/light/icon_paths';
import {
  GetPrinterConfig,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { GetPosEntityWithCache, PosConfigStatus, type PosConfigState } from '../bloc/pos_config_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { homeRouteOf } from './terminal_routes';

/** How long the start screen shows before it asks for the configuration. */
export const splashLoadDelayMs = 800;

export const appVersionText = 'v1.1.9';

/**
 * Where a loaded configuration starts the terminal: the home of its type when it is active, set-up
 * otherwise. A state other than 1 (inactive, or one this app cannot act on) goes to set-up too, so
 * the terminal is never left behind the start screen's spinner.
 */
export function startRouteFor(state: PosConfigState): string | null {
  switch (state.status) {
    case PosConfigStatus.success:
    case PosConfigStatus.successWithCache:
      return state.state === 1 ? (homeRouteOf(state.type) ?? '/config') : '/config';
    case PosConfigStatus.failed:
    case PosConfigStatus.firstTime:
      return '/config';
    default:
      return null;
  }
}

/** The screen a start will most likely open, judged from the stored configuration alone. */
export function likelyStartRoute(cachedType: string | null): string {
  return cachedType === null ? '/config' : (homeRouteOf(cachedType) ?? '/config');
}

/** The first screen of every start: loads the terminal's configuration and routes it by type. */
export function SplashScreen(): ReactNode {
  const [posBloc, posState] = useBloc(BlocTokens.PosConfigBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  const posConfigUsecases = useRead(Tokens.PosConfigUsecases);
  const navigation = useNavigation();
  const mounted = useRef(false);
  const [bootStart] = useState(bootSplashStart);
  const root = useRef<HTMLDivElement>(null);

  // Before the first paint: go on from where the page's own copy of this look was.
  useLayoutEffect(() => continueBootSplash(root.current, bootStart), [bootStart]);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame is drawn, then the pause. On a start the page itself drew the first
    // frame, so the pause runs from then and the scripts' load is part of it.
    const frame = requestAnimationFrame(() => {
      const shownFor = bootStart === null ? 0 : Math.max(0, timelineNow() - bootStart);
      timer = setTimeout(
        () => {
          if (!mounted.current) return;
          posBloc.add(new GetPosEntityWithCache());
          printerBloc.add(new GetPrinterConfig());
        },
        Math.max(0, splashLoadDelayMs - shownFor),
      );
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [posBloc, printerBloc, bootStart]);

  // The wait hides the fetch of the screen that comes next; a wrong guess only costs that fetch.
  useEffect(() => {
    posConfigUsecases.cachedTerminalType().then(
      (type) => {
        prefetchRoute(likelyStartRoute(type));
        // A configured terminal asks its server for the configuration once the pause is over.
        if (type !== null) HttpClient.warmUp();
      },
      () => undefined,
    );
  }, [posConfigUsecases]);

  useBlocListener(posBloc, (state) => {
    if (!mounted.current) return;
    if (state.status === PosConfigStatus.success || state.status === PosConfigStatus.successWithCache) {
      printerBloc.add(new UpdateCurrentPosProvider(state.posProvider));
    }
    const route = startRouteFor(state);
    if (route !== null) navigation.go(route);
  });

  return (
    <SplashLook
      root={root}
      testId="splash-screen"
      providerTestId="splash-provider"
      provider={posState.posProvider === PosProviderType.unknown ? null : posState.posProvider.toUpperCase()}
    />
  );
}

/**
 * The start screen's look. The page's own copy of it (index.html) has the same elements and its
 * stylesheet styles both; sizes follow the screen's height there. No provider chosen yet is no name
 * to show: the chip keeps its place, empty, so nothing moves when it comes.
 */
export function SplashLook(props: {
  root: RefObject<HTMLDivElement | null>;
  testId: string;
  provider: string | null;
  providerTestId?: string;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div ref={props.root} className="bs-root" data-testid={props.testId}>
      <div className="bs-logo" role="img" aria-label="Varnoke POS">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={iconPaths.localGasStation} />
        </svg>
      </div>
      <h1 className="bs-title bs-fade">Varnoke POS</h1>
      <p className="bs-subtitle bs-fade">{texts.posConfig_splashSubtitle}</p>
      <div
        className="bs-provider"
        data-testid={props.providerTestId}
        style={props.provider === null ? { visibility: 'hidden' } : undefined}
        aria-hidden={props.provider === null ? true : undefined}
      >
        {/* Every provider's icon is the card: "Payment" and "CreditCard" are drawn alike. */}
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={iconPaths.creditCard} />
        </svg>
        <span>
          {props.provider === null
            ? texts.posConfig_splashProvider
            : `${texts.posConfig_splashProvider} ${props.provider}`}
        </span>
      </div>
      <span className="bs-progress" role="progressbar" aria-label={texts.posConfig_starting}>
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
      <p className="bs-small">{texts.posConfig_starting}</p>
      <p className="bs-version bs-fade">{appVersionText}</p>
    </div>
  );
}
