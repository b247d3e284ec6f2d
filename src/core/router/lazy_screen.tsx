import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';

/**
 * Loads one screen's chunk on first use. A failed load is forgotten, so a retry (or a later
 * navigation) fetches it again instead of repeating the old failure.
 */
export interface ScreenLoader<M> {
  load(): Promise<M>;
  /** The module once loaded, so a screen seen before renders without a progress frame. */
  loaded(): M | undefined;
  /** Starts the fetch without waiting; failures are left for the real load to show. */
  prefetch(): void;
}

export function screenLoader<M>(importer: () => Promise<M>): ScreenLoader<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const load = (): Promise<M> => {
    if (module !== undefined) return Promise.resolve(module);
    pending ??= importer().then(
      (m) => {
        module = m;
        return m;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    load,
    loaded: () => module,
    prefetch: () => {
      load().catch(() => undefined);
    },
  };
}

const texts = {
  es: { failed: 'No se pudo cargar esta pantalla.', retry: 'Reintentar' },
  en: { failed: 'This screen could not be loaded.', retry: 'Retry' },
} as const;

type LoadState<M> =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly module: M } | { readonly kind: 'failed' };

/** Renders a lazily loaded screen: progress while its chunk loads, an error view with retry if it cannot. */
export function LazyScreen<M>(props: {
  loader: ScreenLoader<M>;
  render: (module: M) => ReactNode;
}): ReactNode {
  const { loader } = props;
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<M>>(() => {
    const module = loader.loaded();
    return module === undefined ? { kind: 'loading' } : { kind: 'ready', module };
  });
  const language = useAppLocalizationsOrNull()?.languageCode === 'es' ? 'es' : 'en';

  useEffect(() => {
    if (state.kind === 'ready') return;
    let live = true;
    loader.load().then(
      (module) => live && setState({ kind: 'ready', module }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
    // Runs again on retry only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, attempt]);

  if (state.kind === 'ready') return props.render(state.module);
  if (state.kind === 'loading') {
    return (
      <Box
        data-testid="screen-loading"
        sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box
      data-testid="screen-load-failed"
      sx={{ p: 3, mt: 8, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}
    >
      <Typography variant="subtitle1">{texts[language].failed}</Typography>
      <Button
        variant="contained"
        onClick={() => {
          setState({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      >
        {texts[language].retry}
      </Button>
    </Box>
  );
}
