/*
 * Turns an error caught by the router into a short message with a button to '/', and reports it as
 * a 'route' error.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { reportUiError } from '@/core/shared/ui_error_reporter';
import { appNavigator } from './app_navigator';

/** Shown when a page cannot be built; the error goes to the global error hooks. */
export function RouteErrorPage(): ReactNode {
  const error = useRouteError();
  // Reporting from an effect keeps rendering free of side effects, and a re-render with the same
  // error does not report it again.
  useEffect(() => {
    reportUiError(error, 'route');
  }, [error]);
  // A thrown value need not be an Error, so other values are shown in their String form.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', mt: 8 }}>
      <Typography variant="subtitle1">Esta pantalla no se pudo abrir.</Typography>
      <Typography variant="body2" color="text.secondary">
        {error instanceof Error ? error.message : String(error)}
      </Typography>
      <Button variant="contained" onClick={() => appNavigator.go('/')}>
        Volver al inicio
      </Button>
    </Box>
  );
}
