/*
 * Draws the title bar with its back arrow, leaving the navigation to the onBack callback, and
 * shares the media query that decides when the title shrinks.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * The comma means "or": a screen that is narrow or short counts as small, so one of 800 by 600
 * pixels matches through its height alone. It is exported so that other widgets can switch at the
 * same sizes.
 */
export const smallScreenQuery = '(max-width:450px), (max-height:667px)';

/** The bar above the pump grid: a back arrow and the title. */
export function ScheduledHeader(props: { onBack: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const small = useMediaQuery(smallScreenQuery);
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: AppColors.primary,
        color: '#FFFFFF',
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        px: 1,
        pt: 'max(env(safe-area-inset-top), 8px)',
        pb: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <IconButton aria-label={texts.sched_back} onClick={props.onBack} sx={{ color: '#FFFFFF' }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        variant="h6"
        sx={{ fontSize: small ? 18 : 22, fontWeight: 600, color: 'inherit' }}
      >
        {texts.sched_title}
      </Typography>
    </Box>
  );
}
