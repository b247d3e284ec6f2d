import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { appRouter } from '@/core/router/app_router';
import { AppTheme } from '@/core/theme/app_theme';

export const appTitle = 'QirApp';

/** The root component: the route table in the chosen language and the app's theme. */
export function VarnokeApp(): ReactNode {
  if (typeof document !== 'undefined') document.title = appTitle;
  return (
    <ThemeProvider theme={AppTheme.getLightTheme()}>
      <CssBaseline />
      <RouterProvider router={appRouter()} />
    </ThemeProvider>
  );
}
