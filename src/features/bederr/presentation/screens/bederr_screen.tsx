/*
 * Renders a fixed menu from a small table, one large button per entry, and pushes the entry's
 * route when it is tapped. It holds no state and sends no request; the screens behind the routes
 * do their own loading.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RedeemIcon from '@mui/icons-material/Redeem';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { BederrTexts } from '@/l10n/features/bederr_texts';
import { closeScreen } from './close_screen';

/**
 * A new menu entry needs one more row here and a route registered under the same path. The path
 * doubles as the React key, so two rows must not share one. Labels are functions because the texts
 * are available only during render.
 */
const options: ReadonlyArray<{ label: (t: BederrTexts) => string; icon: typeof RedeemIcon; path: string }> = [
  { label: (t) => t.bederr_consultPoints, icon: PointOfSaleIcon, path: '/bederr-consult-points' },
  { label: (t) => t.bederr_redeemableProducts, icon: RedeemIcon, path: '/bederr-redeemable-products' },
];

/** The Bederr menu of the shift hub: the points consultation and the redeemable products. */
export function BederrScreen(): ReactNode {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // Entries are opened with a push, which leaves this menu beneath the new screen, so the back
  // arrow there returns here. The arrow of this menu goes through the shared close function, which
  // falls back to '/home' when nothing lies beneath, for example after the menu was opened
  // directly by its path. The minimum height of 64 keeps each row easy to hit by touch.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: '#F5F5F5' }} data-testid="bederr-screen">
      <Box
        sx={{
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          px: 1,
          py: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <IconButton aria-label={t.back} onClick={() => closeScreen(navigation)} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {t.bederr_menuTitle}
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {options.map(({ label, icon: Icon, path }) => (
          <Paper key={path} elevation={2} sx={{ borderRadius: 3 }}>
            <ButtonBase
              onClick={() => navigation.push(path)}
              sx={{
                width: '100%',
                p: 2,
                gap: 2,
                justifyContent: 'flex-start',
                borderRadius: 3,
                minHeight: 64,
              }}
            >
              <Icon sx={{ color: AppColors.primary, fontSize: 32 }} />
              <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 16, fontWeight: 500 }}>
                {label(t)}
              </Typography>
              <ChevronRightIcon sx={{ color: '#616161' }} />
            </ButtonBase>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}
