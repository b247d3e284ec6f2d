import { useEffect, useState } from 'react';

import type { LazyModule } from '@/core/utils/lazy_module';

/** How long a part of a screen waits before it fetches its failed chunk again. */
export const chunkRetryMs = 2000;

/**
 * The module of a chunk that part of a screen needs (a dialog, the theme): at once when it is
 * loaded, otherwise undefined until it is. A failed load is tried again every `chunkRetryMs`, since
 * such a part has no error view of its own; each try fetches the chunk anew (see `lazyModule`).
 * It never reloads the page: only a user's retry in an error view may.
 */
export function useChunk<M>(source: LazyModule<M>): M | undefined {
  const [module, setModule] = useState(source.loaded);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      source.load().then(
        (m) => live && setModule(() => m),
        () => {
          if (live) retry = setTimeout(attempt, chunkRetryMs);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [source, module]);
  return module ?? source.loaded();
}
