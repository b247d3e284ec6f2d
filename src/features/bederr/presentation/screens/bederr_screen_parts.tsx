/*
 * Holds the layout pieces that the Bederr screens share: a title bar, a centred column and a
 * failure panel built on that column. None keeps state; the texts come from the localisation hook
 * and the actions from the caller or the router.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { bederrColors } from '@/features/bederr/presentation/bederr_view_rules';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { closeScreen } from './close_screen';

/** The bar of a Bederr screen: its back arrow, its title and what follows it. */
export function BederrBar(props: { title: string; children?: ReactNode }): ReactNode {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  // The title takes all free width, which pushes the children, such as a reload button, to the
  // right edge.
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={t.back} onClick={() => closeScreen(navigation)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, ml: 1, flex: 1 }}>
          {props.title}
        </Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Centres across the width; vertically it adds padding but no height, so the content sits at the
 * top of a taller parent.
 */
export function Centered(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 4 }}
    >
      {props.children}
    </Box>
  );
}

/** A failed request: what failed, the server's words, and a retry. */
export function BederrFailure(props: { title: string; message: string; onRetry: () => void }): ReactNode {
  const t = useAppLocalizations();
  // The retry runs the caller's function as it is. The panel does not hide itself; it goes away
  // when the caller's state leaves the failed case.
  return (
    <Centered>
      <ErrorIcon sx={{ fontSize: 64, color: bederrColors.red }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>{props.title}</Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', my: 1 }} data-testid="bederr-error">
        {props.message}
      </Typography>
      <Button variant="contained" onClick={props.onRetry}>
        {t.bederr_retry}
      </Button>
    </Centered>
  );
}
