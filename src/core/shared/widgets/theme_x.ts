/*
 * Joins the MUI theme and the window size into one value for components. The palette supplies the
 * colour roles, with its light and dark shades serving as the container pair. React state holds
 * the size, and a resize listener replaces it for as long as the component is mounted.
 */
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';

/** The colour roles of the current theme. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
}

export interface ThemeX {
  readonly colorScheme: ColorScheme;
  /** The logical size of the screen the component is shown on. */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

function screenSize(): { width: number; height: number } {
  // Without a `window`, as in server rendering, the size is 0 by 0, so callers must not divide by
  // it.
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The theme's colour roles and the screen size, re-read when the window is resized. */
export function useThemeX(): ThemeX {
  const theme = useTheme();
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener('resize', onResize);
    // Removal works by function identity, so it needs the same `onResize` that was added;
    // otherwise listeners would pile up with each mount.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Keyed on the theme alone: a resize renders again but hands out the same `colorScheme` object,
  // so effects depending on it stay quiet.
  const colorScheme = useMemo<ColorScheme>(() => {
    const p = theme.palette;
    return {
      primary: p.primary.main,
      onPrimary: p.primary.contrastText,
      primaryContainer: p.primary.light,
      onPrimaryContainer: p.primary.dark,
      secondary: p.secondary.main,
      onSecondary: p.secondary.contrastText,
      secondaryContainer: p.secondary.light,
      onSecondaryContainer: p.secondary.dark,
      error: p.error.main,
      onError: p.error.contrastText,
      surface: p.background.default,
      onSurface: p.text.primary,
      onSurfaceVariant: p.text.secondary,
      outline: p.divider,
    };
  }, [theme]);
  return { colorScheme, screenWidth: size.width, screenHeight: size.height };
}
