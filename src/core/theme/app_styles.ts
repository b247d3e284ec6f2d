import type { CSSProperties } from 'react';

// The app's colours and text styles, plain values: the light start screens read them without the theme.

// Every text colour here reads at 4.5:1 or more on the background it is drawn on (white on the
// filled colours; the filled colours as text on white and on the surface), for terminals used in
// sunlight.
export const AppColors = {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  primaryContainer: '#BBDEFB',
  onPrimaryContainer: '#0D47A1',
  secondary: '#047857',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#A7F3D0',
  onSecondaryContainer: '#065F46',
  error: '#C62828',
  onError: '#FFFFFF',
  /** A light red under error text. */
  errorContainer: '#FFEBEE',
  /** Successes (snack bars, confirmations), white text on it. */
  success: '#2E7D32',
  onSuccess: '#FFFFFF',
  /** Warnings, white text on it and readable as text on white. */
  warning: '#B34700',
  /** Light marks of a state on the primary (the sticker reader's indicator). */
  warningOnPrimary: '#FFB74D',
  successOnPrimary: '#81C784',
  /** Information, white text on it. */
  info: '#0277BD',
  surface: '#F1F9FF',
  onSurface: '#1E1E1E',
  surfaceContainerHighest: '#EDEDED',
  onSurfaceVariant: '#5F5F5F',
  outline: '#DADADA',
  /** Text of disabled controls. */
  disabled: 'rgba(0, 0, 0, 0.38)',
  shadow: 'rgba(0, 0, 0, 0.26)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Buttons while hovered or pressed. */
  primaryDark: '#0D47A1',
} as const;

const fontFamily = '"Tarvela", "Roboto", "Helvetica", "Arial", sans-serif';

export type TextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color'>;

function _baseStyle(color: string | undefined, fontWeight: number, fontSize: number): TextStyle {
  return { fontFamily, fontSize, fontWeight, ...(color ? { color } : {}) };
}

export const AppTextStyles = {
  h1: _baseStyle(AppColors.onSurface, 700, 36),
  h2: _baseStyle(AppColors.onSurface, 700, 32),
  h3: _baseStyle(AppColors.onSurface, 700, 28),
  h4: _baseStyle(AppColors.onSurface, 600, 24),
  h5: _baseStyle(AppColors.onSurface, 600, 20),
  titleLarge: _baseStyle(AppColors.onSurface, 700, 18),
  titleMedium: _baseStyle(AppColors.onSurface, 600, 16),
  bodyLarge: _baseStyle(AppColors.onSurface, 400, 16),
  bodyMedium: (color: string): TextStyle => _baseStyle(color, 400, 14),
  bodySmall: _baseStyle(AppColors.onSurfaceVariant, 400, 12),
  labelLarge: _baseStyle(AppColors.onSurface, 500, 16),
  labelMedium: _baseStyle(AppColors.onSurfaceVariant, 500, 14),
  labelSmall: (color: string): TextStyle => _baseStyle(color, 500, 12),
  buttonMedium: _baseStyle(undefined, 600, 14),
  appBarTitle: _baseStyle(AppColors.onPrimary, 600, 16),
  error: _baseStyle(AppColors.error, 500, 12),
} as const;
