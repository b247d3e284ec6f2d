/*
 * Shows the closing screen of a kiosk sale: how long it has been open, and notes about the
 * document and an overpaid amount if the params carry them. One effect lasts as long as the
 * screen. It starts a one-second counter, places a hold on the kiosk sale and takes the sale over,
 * then gives the hold back after the minimum display time, or on unmount if that comes sooner.
 * Each tick changes the elapsed state and so redraws the time.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';
import { holdKioskSale, takeOverKioskSale } from '@/features/auto_service/domain/services/timer_service';
import { overpaidText } from '@/features/auto_service/presentation/bloc/kiosk_sale_flow';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { kioskFill, kioskGradient, kioskNavy, useIsWide } from '../widgets/kiosk_frame';

/** How long the closing screen stays at least, before the end of the budget takes the kiosk back. */
export const closingMinDisplayMs = 10_000;

/** Elapsed seconds as mm:ss; the minutes are not taken modulo 60. */
export function elapsedText(seconds: number): string {
  // Padding fills up to two digits and cuts nothing, so long times stay whole: 6000 seconds give
  // 100:00.
  const two = (n: number) => String(n).padStart(2, '0');
  // Expects whole seconds from zero up; 75 gives 01:15 and 3675 gives 61:15.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The end of a kiosk sale: the pump may be used; a new sale starts from here or when the budget ends. */
export function ComprobanteScreen(props: { params?: ComprobanteScreenParams }): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  // Without params, the defaults of the params class decide which notes appear.
  const params = props.params ?? new ComprobanteScreenParams();
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    // The update works from the previous value because the effect runs once per mount; reading
    // elapsed here would see 0 at every tick and stop the display at 00:01.
    const timer = setInterval(() => setElapsed((s) => s + 1), 1000);
    // The budget may have run out during the payment: the customer still gets to read this screen.
    const release = holdKioskSale();
    takeOverKioskSale();
    // Ten seconds on, only the hold ends. The screen stays up, and nothing here navigates at that
    // moment.
    const shown = setTimeout(release, closingMinDisplayMs);
    // Leaving early must also end the hold, since the cleared timeout will no longer do it. After
    // a longer stay release runs twice, first from the timeout and then from here, so it has to
    // tolerate a repeated call.
    return () => {
      clearInterval(timer);
      clearTimeout(shown);
      release();
    };
  }, []);

  // The overpaid alert depends on null alone and not on the size of the amount.
  return (
    <Box
      data-testid="kiosk-comprobante"
      sx={{
        height: '100dvh',
        background: kioskGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: wide ? 500 : undefined,
          backgroundColor: '#FFFFFF',
          borderRadius: 4,
          p: wide ? 5 : 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <Box sx={{ p: 2, borderRadius: '50%', backgroundColor: '#E8F5E9' }}>
          <CheckCircleIcon sx={{ fontSize: wide ? 110 : 80, color: '#2E7D32' }} />
        </Box>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: wide ? 32 : 24, color: kioskNavy }}>
          {texts.kiosk_doneTitle}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#455A64' }}>
          <AccessTimeIcon />
          <Typography data-testid="kiosk-elapsed">{`${texts.kiosk_elapsed}${elapsedText(elapsed)}`}</Typography>
        </Box>
        <Typography sx={{ fontSize: wide ? 20 : 16 }}>{texts.kiosk_mayRefuel}</Typography>
        {params.documentIssued && (
          <Typography sx={{ fontSize: wide ? 20 : 16 }}>{texts.kiosk_documentIssued}</Typography>
        )}
        {params.overpaid !== null && (
          <Typography
            role="alert"
            data-testid="kiosk-overpaid"
            sx={{ fontSize: wide ? 18 : 15, color: '#B71C1C' }}
          >
            {overpaidText(texts, params.overpaid)}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<ShoppingCartIcon />}
          onClick={() => navigation.go('/')}
          sx={{
            mt: 2,
            minHeight: wide ? 72 : 56,
            fontSize: wide ? 22 : 18,
            fontWeight: 800,
            borderRadius: 3,
            ...kioskFill(kioskNavy, kioskNavy),
          }}
        >
          {texts.kiosk_newSale}
        </Button>
      </Box>
    </Box>
  );
}
