/*
 * Shows a bar with a back button above a centred message, with its texts taken from the
 * localizations. The button calls go with '/', which replaces the whole stack, so it works even
 * with no page underneath. It uses the app's navigator directly, not the one in context.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { appNavigator } from './app_navigator';

export function NotFoundPage(): ReactNode {
  const t = useAppLocalizations();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t.back} onClick={() => appNavigator.go('/')}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', mr: 5 }}>{t.back}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 24 }}>{t.pageNotFound}</Typography>
      </Box>
    </Box>
  );
}
