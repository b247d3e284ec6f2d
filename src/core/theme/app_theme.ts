import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { AppColors, AppTextStyles, type TextStyle } from './app_styles';

export { AppColors, AppTextStyles, type TextStyle } from './app_styles';

const fontFamily = '"Tarvela", "Roboto", "Helvetica", "Arial", sans-serif';

/** A text style without its colour. */
function inherit(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/** Material's smallest touch target, in px. */
const target = 48;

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
        contrastText: AppColors.onPrimary,
      },
      secondary: {
        main: AppColors.secondary,
        dark: AppColors.onSecondaryContainer,
        light: AppColors.secondaryContainer,
        contrastText: AppColors.onSecondary,
      },
      error: { main: AppColors.error, contrastText: AppColors.onError },
      success: { main: AppColors.success, contrastText: AppColors.onSuccess },
      warning: { main: AppColors.warning, contrastText: '#FFFFFF' },
      info: { main: AppColors.info, contrastText: '#FFFFFF' },
      background: { default: AppColors.surface, paper: '#FFFFFF' },
      text: { primary: AppColors.onSurface, secondary: AppColors.onSurfaceVariant },
      divider: AppColors.outline,
    },
    shape: { borderRadius: 8 },
    transitions: { duration: { standard: 200 } },
    // Text takes the colour of what it stands on (white on the app bar and on filled bands, the
    // main text colour elsewhere): a variant that carried its own would be dark on the primary.
    typography: {
      fontFamily,
      h1: inherit(s.h1),
      h2: inherit(s.h2),
      h3: inherit(s.h3),
      h4: inherit(s.h3),
      h5: inherit(s.h4),
      h6: inherit(s.h5),
      subtitle1: inherit(s.titleLarge),
      subtitle2: inherit(s.titleMedium),
      body1: inherit(s.bodyLarge),
      body2: inherit(s.bodyMedium(AppColors.onSurface)),
      caption: s.bodySmall,
      overline: s.labelSmall(AppColors.onSurfaceVariant),
      button: { ...s.buttonMedium, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.surface, color: AppColors.onSurface } },
      },
      // One app bar on every screen: the primary colour with white text and icons.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: { backgroundColor: AppColors.primary, color: AppColors.onPrimary },
        },
      },
      MuiToolbar: { styleOverrides: { root: { minHeight: 56 } } },
      // Touch targets of at least 48×48 px on every control.
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            ...s.buttonMedium,
            textTransform: 'none',
            minHeight: target,
            minWidth: target,
          },
          contained: {
            '&.MuiButton-colorPrimary': {
              backgroundColor: AppColors.primary,
              color: AppColors.onPrimary,
              boxShadow: `0 1px 3px ${AppColors.shadow}`,
              '&:hover, &:active': { backgroundColor: AppColors.primaryDark },
              // The primary fill above outweighs the library's own disabled look: a disabled
              // button must not read as one that can be tapped.
              '&.Mui-disabled': {
                backgroundColor: 'rgba(0, 0, 0, 0.12)',
                color: 'rgba(0, 0, 0, 0.38)',
                boxShadow: 'none',
              },
            },
          },
          outlined: {
            '&.MuiButton-colorPrimary': {
              color: AppColors.primary,
              borderColor: AppColors.primary,
              '&:hover': { color: AppColors.primaryDark, borderColor: AppColors.primaryDark },
            },
          },
          text: {
            '&.MuiButton-colorPrimary': {
              color: AppColors.primary,
              '&:hover': { color: AppColors.primaryDark },
            },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: target, minHeight: target } } },
      MuiFab: {
        styleOverrides: {
          root: { minWidth: target, minHeight: target },
          sizeSmall: { width: target, height: target },
        },
      },
      MuiCheckbox: {
        styleOverrides: { root: { padding: 12 }, sizeSmall: { padding: 14 } },
      },
      MuiRadio: {
        styleOverrides: { root: { padding: 12 }, sizeSmall: { padding: 14 } },
      },
      MuiSwitch: {
        styleOverrides: {
          // The track and thumb keep their size; the touch area around them grows to 48 px.
          root: { width: 68, height: target, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiToggleButton: { styleOverrides: { root: { minWidth: target, minHeight: target } } },
      MuiTab: { styleOverrides: { root: { minHeight: target, minWidth: target } } },
      MuiTabs: { styleOverrides: { root: { minHeight: target } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: target } } },
      MuiBottomNavigationAction: { styleOverrides: { root: { minWidth: target, minHeight: target } } },
      MuiAutocomplete: { styleOverrides: { option: { minHeight: `${target}px !important` } } },
      MuiPaginationItem: { styleOverrides: { root: { minWidth: target, height: target } } },
      // One snack bar: the app's own, bottom centre, green for successes and red for errors.
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: AppColors.success, color: AppColors.onSuccess, borderRadius: 4 },
        },
      },
      // One sheet: bottom drawers with rounded top corners, never taller than the screen.
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& > .MuiDrawer-paper': {
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              maxHeight: '90vh',
              paddingBottom: 'env(safe-area-inset-bottom)',
            },
          },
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
          root: { '&.MuiInputBase-sizeSmall': { minHeight: target } },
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
          root: {
            backgroundColor: AppColors.primaryContainer,
            ...s.labelSmall(AppColors.onSurface),
            // A chip that takes a touch is a control: 48 px tall.
            '&.MuiChip-clickable, &.MuiChip-deletable': { height: target, borderRadius: target / 2 },
          },
          colorPrimary: { backgroundColor: AppColors.primary, color: AppColors.onPrimary },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', borderRadius: 8 } } },
      MuiMenuItem: { styleOverrides: { root: { ...s.bodyMedium(AppColors.onSurface), minHeight: target } } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      // Modal backdrops only: menus and selects sit on an invisible one that must not dim the page.
      MuiBackdrop: {
        styleOverrides: { root: { '&:not(.MuiBackdrop-invisible)': { backgroundColor: AppColors.scrim } } },
      },
    },
  });
}
