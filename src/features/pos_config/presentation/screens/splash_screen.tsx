import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentIcon from '@mui/icons-material/Payment';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { bootSplashStart, continueBootSplash, timelineNow } from '@/core/app/boot_splash';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { prefetchRoute } from '@/core/router/lazy_screen';
import { useNavigation } from '@/core/router/navigation';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { AppColors } from '@/core/theme/app_theme';
import {
  GetPrinterConfig,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { GetPosEntityWithCache, PosConfigStatus, type PosConfigState } from '../bloc/pos_config_bloc';
import { AppLogo } from '../widgets/app_logo';
import { homeRouteOf } from './terminal_routes';

/** How long the start screen shows before it asks for the configuration. */
export const splashLoadDelayMs = 800;

export const appVersionText = 'v1.1.9';

const logoIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// The logo overshoots slightly before it settles.
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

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
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 640 : window.innerHeight));
  const [bootStart] = useState(bootSplashStart);
  const root = useRef<HTMLDivElement>(null);

  // Before the first paint: go on from where the page's own copy of this look was.
  useLayoutEffect(() => continueBootSplash(root.current, bootStart), [bootStart]);

  useEffect(() => {
    mounted.current = true;
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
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
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [posBloc, printerBloc, bootStart]);

  // The wait hides the fetch of the screen that comes next; a wrong guess only costs that fetch.
  useEffect(() => {
    posConfigUsecases.cachedTerminalType().then(
      (type) => prefetchRoute(likelyStartRoute(type)),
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

  const provider = posState.posProvider;
  const ProviderIcon = provider === PosProviderType.niubiz ? PaymentIcon : CreditCardIcon;
  const gap = Math.max(8, Math.round(height * 0.03));
  const fade = `${fadeIn} 1200ms ease-in-out both`;

  return (
    <Box
      ref={root}
      data-testid="splash-screen"
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.primary,
        color: '#FFFFFF',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
        py: `${gap}px`,
        gap: `${gap}px`,
      }}
    >
      <AppLogo size={Math.round(height * 0.15)} sx={{ animation: `${logoIn} 1500ms ${easeOutBack} both` }} />
      <Typography component="h1" sx={{ color: 'inherit', fontSize: 26, fontWeight: 700, animation: fade }}>
        Varnoke POS
      </Typography>
      <Typography sx={{ color: 'inherit', fontSize: 16, opacity: 0.9, animation: fade, mt: `-${gap / 2}px` }}>
        Sistema de Punto de Venta
      </Typography>
      <Box
        data-testid="splash-provider"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          borderRadius: 5,
          backgroundColor: 'rgba(255, 255, 255, 0.18)',
        }}
      >
        <ProviderIcon sx={{ fontSize: 18 }} />
        <Typography
          sx={{ fontSize: 14, fontWeight: 500 }}
        >{`Proveedor: ${provider.toUpperCase()}`}</Typography>
      </Box>
      <CircularProgress size={32} sx={{ color: '#FFFFFF' }} aria-label="Iniciando sistema..." />
      <Typography sx={{ color: 'inherit', fontSize: 14 }}>Iniciando sistema...</Typography>
      <Typography sx={{ color: 'inherit', fontSize: 12, opacity: 0.8, animation: fade }}>
        {appVersionText}
      </Typography>
    </Box>
  );
}
