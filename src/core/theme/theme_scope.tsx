import type { ReactNode } from 'react';
import { useChunk } from '@/core/router/use_chunk';
import { lazyModule } from '@/core/utils/lazy_module';

// The start and set-up screens are plain elements; the component library and its theme come with
// the first screen that uses them, so the start neither fetches nor runs them.

/**
 * The theme's chunk, loaded once by the first themed screen or dialog; after a failed load the
 * next one fetches it anew (see `lazyModule`).
 */
export const themeScope = lazyModule(() => import('./mui_theme_scope'));

/**
 * Puts its children in the theme. Where the theme is loaded already (every themed screen waits for
 * it before it renders) they render at once; otherwise they appear once it has loaded.
 */
export function Themed(props: { children?: ReactNode }): ReactNode {
  const Scope = useChunk(themeScope)?.MuiThemeScope;
  return Scope ? <Scope>{props.children}</Scope> : null;
}
