import { isValidElement, useEffect, useState, type ReactNode } from 'react';
import { Spinner } from '@/core/shared/light/spinner';
import { AppColors } from '@/core/theme/app_styles';
import { themeScope, Themed } from '@/core/theme/theme_scope';
import { lazyModule, reloadForFailedChunks } from '@/core/utils/lazy_module';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';

/**
 * Loads one screen's chunk on first use. A failed load is forgotten, so a retry (or a later
 * navigation) fetches it again instead of repeating the old failure (see `lazyModule`).
 */
export interface ScreenLoader<M> {
  load(): Promise<M>;
  /** The module once loaded, so a screen seen before renders without a progress frame. */
  loaded(): M | undefined;
  /** Starts the fetch without waiting; failures are left for the real load to show. */
  prefetch(): void;
  /** Whether the screen is built of the component library, and so renders in its theme. */
  readonly themed: boolean;
}

let prerequisite: () => Promise<unknown> = () => Promise.resolve();

/** What every screen needs besides its own chunk (the registrations' chunks); set at start-up. */
export function setScreenPrerequisite(load: () => Promise<unknown>): void {
  prerequisite = load;
}

export interface ScreenLoaderOptions {
  /**
   * False for a screen that reads only what the start screen reads (registered with `register`):
   * it then opens without waiting for the chunks of the later registrations.
   */
  readonly laterRegistrations?: boolean;
  /** False for a screen of plain elements: it neither waits for nor renders in the library's theme. */
  readonly themed?: boolean;
}

export function screenLoader<M>(
  importer: () => Promise<M>,
  options: ScreenLoaderOptions = {},
): ScreenLoader<M> {
  const needsLater = options.laterRegistrations ?? true;
  const themed = options.themed ?? true;
  const screen = lazyModule(() =>
    Promise.all([
      needsLater ? prerequisite() : undefined,
      themed ? themeScope.load() : undefined,
      importer(),
    ]).then(([, , m]) => m),
  );
  const load = screen.load;
  return {
    load,
    loaded: screen.loaded,
    prefetch: () => {
      load().catch(() => undefined);
    },
    themed,
  };
}

/** The loader a route's element renders through, if it is a lazily loaded screen. */
export function screenLoaderOf(node: ReactNode): ScreenLoader<unknown> | undefined {
  if (!isValidElement(node)) return undefined;
  if (node.type === LazyScreen) return (node.props as { loader: ScreenLoader<unknown> }).loader;
  // A component that stands for a lazy screen names its loader (see lazy_pages.tsx).
  return (node.type as { screenLoader?: ScreenLoader<unknown> }).screenLoader;
}

let routePrefetcher: (path: string) => void = () => undefined;

/** Set by the route table: fetches the chunk of the screen a path opens. */
export function setRoutePrefetcher(prefetcher: (path: string) => void): void {
  routePrefetcher = prefetcher;
}

/** Starts fetching the screen a path opens, without waiting; unknown paths and failures are ignored. */
export function prefetchRoute(path: string): void {
  routePrefetcher(path);
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Prefetches the screens of the given paths one by one while the terminal is idle, so a tap on a
 * menu card finds its screen loaded. Answers a function that stops what has not started yet.
 */
export function prefetchRoutesWhenIdle(paths: readonly string[]): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const idle = window as IdleWindow;
  const queue = [...new Set(paths)];
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = () => {
    const path = queue.shift();
    if (stopped || path === undefined) return;
    prefetchRoute(path);
    schedule();
  };
  const schedule = () => {
    if (queue.length === 0) return;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(next, { timeout: 5000 });
      cancel = () => idle.cancelIdleCallback?.(handle);
    } else {
      const handle = setTimeout(next, 200);
      cancel = () => clearTimeout(handle);
    }
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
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
      async () => {
        // A retry the page itself cannot bring about reloads it, on the same route.
        if (attempt > 0 && (await reloadForFailedChunks())) return;
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // Runs again on retry only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, attempt]);

  if (state.kind === 'ready') {
    const screen = props.render(state.module);
    return loader.themed ? <Themed>{screen}</Themed> : screen;
  }
  if (state.kind === 'loading') {
    return (
      <div
        data-testid="screen-loading"
        style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner />
      </div>
    );
  }
  return (
    <div
      data-testid="screen-load-failed"
      style={{
        padding: 24,
        marginTop: 64,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{texts[language].failed}</p>
      <button
        type="button"
        style={plainButton}
        onClick={() => {
          setState({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      >
        {texts[language].retry}
      </button>
    </div>
  );
}

/** A filled button in the app's colour, for the views that show before any screen's styles. */
const plainButton = {
  minHeight: 48,
  padding: '8px 22px',
  border: 'none',
  borderRadius: 8,
  backgroundColor: AppColors.primary,
  color: AppColors.onPrimary,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
} as const;
