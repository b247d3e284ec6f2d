import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { appNavigator } from '@/core/router/app_navigator';
import { AppTextStyles } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** Closes the shop screen on show; with nothing below it, goes to the menu. */
export function closeShopScreen(): void {
  appNavigator.popOrGo('/home');
}

/** The header of the shop screens: back arrow, title and what stands at the right end. */
export function MarketAppBar(props: { title: string; actions?: ReactNode; onBack?: () => void }): ReactNode {
  const t = useAppLocalizations();
  return (
    <AppBar position="static">
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t.back}
          onClick={props.onBack ?? closeShopScreen}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ ...AppTextStyles.appBarTitle, fontSize: 18, fontWeight: 700, flex: 1, ml: 1 }}
        >
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
