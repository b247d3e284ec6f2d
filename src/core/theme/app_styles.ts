import type { CSSProperties } from 'react';

// The app's colours and text styles, plain values: the light start screens read them without the theme.

export const AppColors = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  primaryContainer: '#64B5F6',
  onPrimaryContainer: '#1976D2',
  secondary: '#10B981',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#6EE7B7',
  onSecondaryContainer: '#059669',
  error: '#FF4D4F',
  onError: '#FFFFFF',
  surface: '#F1F9FF',
  onSurface: '#1E1E1E',
  surfaceContainerHighest: '#EDEDED',
  onSurfaceVariant: '#666666',
  outline: '#DADADA',
  shadow: 'rgba(0, 0, 0, 0.26)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Buttons while hovered or pressed. */
  primaryDark: '#1976D2',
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
  appBarTitle: _baseStyle('#FFFFFF', 600, 16),
  error: _baseStyle(AppColors.error, 500, 12),
} as const;
