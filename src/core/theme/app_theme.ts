import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { AppColors, AppTextStyles } from './app_styles';

export { AppColors, AppTextStyles, type TextStyle } from './app_styles';

const fontFamily = '"Tarvela", "Roboto", "Helvetica", "Arial", sans-serif';

let lightTheme: Theme | undefined;

export const AppTheme = {
  /** The one (light) theme of the application. */
  getLightTheme(): Theme {
    return (lightTheme ??= buildLightTheme());
  },
};

function buildLightTheme(): Theme {
  const s = AppTextStyles;
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: AppColors.primary,
        dark: AppColors.primaryDark,
        light: AppColors.primaryContainer,
        contrastText: '#FFFFFF',
      },
      secondary: {
        main: AppColors.secondary,
        dark: AppColors.onSecondaryContainer,
        light: AppColors.secondaryContainer,
        contrastText: '#FFFFFF',
      },
      error: { main: AppColors.error, contrastText: '#FFFFFF' },
      background: { default: AppColors.surface, paper: '#FFFFFF' },
      text: { primary: AppColors.onSurface, secondary: AppColors.onSurfaceVariant },
      divider: AppColors.outline,
    },
    shape: { borderRadius: 8 },
    transitions: { duration: { standard: 200 } },
    typography: {
      fontFamily,
      h1: s.h1,
      h2: s.h2,
      h3: s.h3,
      h4: s.h3,
      h5: s.h4,
      h6: s.h5,
      subtitle1: s.titleLarge,
      subtitle2: s.titleMedium,
      body1: s.bodyLarge,
      body2: s.bodyMedium(AppColors.onSurface),
      caption: s.bodySmall,
      overline: s.labelSmall(AppColors.onSurfaceVariant),
      button: { ...s.buttonMedium, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: AppColors.surface } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: AppColors.primary, color: '#FFFFFF' } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 8, ...s.buttonMedium, textTransform: 'none' },
          contained: {
            backgroundColor: AppColors.primary,
            color: '#FFFFFF',
            boxShadow: `0 1px 3px ${AppColors.shadow}`,
            '&:hover, &:active': { backgroundColor: AppColors.primaryDark },
          },
          outlined: {
            color: AppColors.primary,
            borderColor: AppColors.primary,
            '&:hover': { color: AppColors.primaryDark, borderColor: AppColors.primaryDark },
          },
          text: { color: AppColors.primary, '&:hover': { color: AppColors.primaryDark } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.primary,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { ...s.bodyMedium(AppColors.onSurfaceVariant), opacity: 1 } },
        },
      },
      MuiInputLabel: { styleOverrides: { root: s.labelMedium } },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': s.error } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surfaceContainerHighest,
            borderRadius: 12,
            boxShadow: `0 1px 3px ${alpha('#000000', 0.26)}`,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.outline, borderBottomWidth: 1 } } },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: AppColors.primaryContainer, ...s.labelSmall(AppColors.onSurface) },
          colorPrimary: { backgroundColor: AppColors.primary },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', borderRadius: 8 } } },
      MuiMenuItem: { styleOverrides: { root: s.bodyMedium(AppColors.onSurface) } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      // Modal backdrops only: menus and selects sit on an invisible one that must not dim the page.
      MuiBackdrop: {
        styleOverrides: { root: { '&:not(.MuiBackdrop-invisible)': { backgroundColor: AppColors.scrim } } },
      },
    },
  });
}
