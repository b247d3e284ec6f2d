import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Typography, keyframes } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_styles';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import { formatMmSs, KioskCountdown } from '@/features/auto_service/domain/services/timer_service';

export const kioskNavy = '#0D2B5E';
// Deep enough for white text on it to stay readable in sunlight (at least 4.5:1).
export const kioskOrange = AppColors.warning;
export const kioskOrangeDark = '#8A3700';
export const kioskRed = AppColors.error;

/** A filled kiosk button in its own colour, over the theme's primary fill. */
export function kioskFill(color: string, pressed: string) {
  return {
    '&&': { backgroundColor: color, color: '#FFFFFF' },
    '&&:hover, &&:active': { backgroundColor: pressed },
    '&&.Mui-disabled': { backgroundColor: '#9E9E9E', color: '#1E1E1E' },
  };
}
export const kioskGradient = 'linear-gradient(180deg, #0D2B5E 0%, #123E84 55%, #1B5BB8 100%)';

/** More than 600 logical pixels across: the kiosk's large display. */
export function useIsWide(): boolean {
  const read = () => (typeof window === 'undefined' ? false : window.innerWidth > 600);
  const [wide, setWide] = useState(read);
  useEffect(() => {
    const onResize = () => setWide(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return wide;
}

/**
 * The screen's own copy of the idle budget: read from the pump state holder right after the first
 * frame, counted down every second and written back. `onZero` runs on the tick after 00:00.
 */
export function useKioskCountdown(onZero: () => void): number {
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const [seconds, setSeconds] = useState(dispenser.state.remainingTime);
  const onZeroRef = useRef(onZero);
  useEffect(() => {
    onZeroRef.current = onZero;
  });
  useEffect(() => {
    const countdown = new KioskCountdown(dispenser, () => onZeroRef.current());
    countdown.onTick = () => setSeconds(countdown.remainingSeconds);
    const first = setTimeout(() => countdown.startFromSaved(), 0);
    return () => {
      clearTimeout(first);
      countdown.stop();
    };
  }, [dispenser]);
  return seconds;
}

/** A terminal configuration cleared while a kiosk screen is open takes the kiosk to its start. */
export function useLeaveWhenConfigCleared(): void {
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const navigation = useNavigation();
  useBlocListener(posConfig, (state) => {
    if (state.status === PosConfigStatus.successClear) navigation.go('/');
  });
}

// It fades no further than stays readable on the navy.
const blink = keyframes`from { opacity: 0.75; } to { opacity: 1; }`;

/** The kiosk's back button: outlined in white, fading in and out while the screen is open. */
export function BlinkingBackButton(props: {
  label: string;
  onClick: () => void;
  wide: boolean;
  testId?: string;
}): ReactNode {
  return (
    <Button
      variant="outlined"
      color="inherit"
      data-testid={props.testId ?? 'kiosk-back'}
      startIcon={<ArrowBackIcon />}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minHeight: props.wide ? 72 : 56,
        fontSize: props.wide ? 22 : 18,
        fontWeight: 700,
        // White on the kiosk's dark gradient; the theme's outlined colours would draw it blue on blue.
        '&&': { color: '#FFFFFF', borderColor: '#FFFFFF' },
        borderWidth: 2,
        borderRadius: 3,
        animation: `${blink} 1s ease-in-out infinite alternate`,
        '&:hover': { borderColor: '#FFFFFF', borderWidth: 2, backgroundColor: 'rgba(255,255,255,0.08)' },
      }}
    >
      {props.label}
    </Button>
  );
}

/** The frame of the counting kiosk screens: the time bar, a scrolling body and the foot. */
export function KioskFrame(props: {
  seconds: number;
  wide: boolean;
  children: ReactNode;
  foot: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: kioskGradient }}
    >
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          py: props.wide ? 2 : 1.25,
        }}
      >
        <TimerOutlinedIcon sx={{ color: kioskNavy, fontSize: props.wide ? 36 : 26 }} />
        <Typography
          data-testid="kiosk-time"
          sx={{ color: kioskNavy, fontWeight: 800, fontSize: props.wide ? 32 : 22 }}
        >
          {formatMmSs(props.seconds)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: props.wide ? 4 : 2, py: props.wide ? 3 : 2 }}>
        {props.children}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, px: props.wide ? 4 : 2, pb: props.wide ? 3 : 2, pt: 1 }}>
        {props.foot}
      </Box>
    </Box>
  );
}
