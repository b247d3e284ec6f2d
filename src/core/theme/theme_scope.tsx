import type { ReactNode } from 'react';
import { useChunk, type ChunkSource } from '@/core/router/use_chunk';

// The start and set-up screens are plain elements; the component library and its theme come with
// the first screen that uses them, so the start neither fetches nor runs them.

type ScopeModule = typeof import('./mui_theme_scope');

let scope: ScopeModule | undefined;
let pending: Promise<ScopeModule> | undefined;

/** Loads the theme's chunk once; a failed load is forgotten so the next call tries again. */
export function loadThemeScope(): Promise<ScopeModule> {
  if (scope) return Promise.resolve(scope);
  pending ??= import('./mui_theme_scope').then(
    (m) => (scope = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

const themeChunk: ChunkSource<ScopeModule> = { load: loadThemeScope, loaded: () => scope };

/**
 * Puts its children in the theme. Where the theme is loaded already (every themed screen waits for
 * it before it renders) they render at once; otherwise they appear once it has loaded.
 */
export function Themed(props: { children?: ReactNode }): ReactNode {
  const Scope = useChunk(themeChunk)?.MuiThemeScope;
  return Scope ? <Scope>{props.children}</Scope> : null;
}
