/*
 * Draws an app bar with a back button above the screen's name and, when given, its detail, and
 * leaves through the shared navigator.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { appNavigator } from './app_navigator';

/** Stands in for a screen that is not built yet, naming it and what its route handed it. */
export function PlaceholderScreen(props: { name: string; detail?: string }): ReactNode {
  // When there is no page to go back to, popping would have no target, so the button leads to '/'
  // instead.
  const back = () => (appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/'));
  // The title's right margin makes up for the back button on its left, keeping the name near the
  // centre. `detail` is compared with undefined, so an empty text still draws its element.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', mr: 5 }}>{props.name}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography data-testid="placeholder-screen">{props.name}</Typography>
        {props.detail !== undefined && (
          <Typography data-testid="placeholder-detail" variant="body2" color="text.secondary">
            {props.detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
