import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './app_theme';

/** The component library's theme around a screen or a dialog; loaded with the first themed screen. */
export function MuiThemeScope(props: { children?: ReactNode }): ReactNode {
  return <ThemeProvider theme={AppTheme.getLightTheme()}>{props.children}</ThemeProvider>;
}
