/** A module loaded on first need: the load, and the module once it has loaded. */
export interface LazyModule<M> {
  load(): Promise<M>;
  loaded(): M | undefined;
}

/**
 * Loads a module once, on the first call of `load`. A failed load is forgotten, so the next call
 * tries again instead of repeating the old failure; in the build each import goes through the
 * chunk importer below, so that next try fetches the chunk again.
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load: () => {
      if (module !== undefined) return Promise.resolve(module);
      pending ??= importer().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

// Chromium (150 on) keeps a failed module fetch in the page's module map: importing the same URL
// again fails at once and sends no request, and so does every chunk that imports it statically.
// The build therefore sends each dynamic import through `importChunk` (scripts/retryable_imports.ts),
// which asks for a chunk whose import failed under a URL the page has not seen (`?retry=N`).
//
// Module identity: a module runs once per URL, so a chunk under a second URL would run its modules
// a second time. That is bounded to where it cannot happen:
// - a URL is left only after its import failed, so no instance of the chunk ever ran under it, and
//   every later import of the chunk through here goes to the one URL in use;
// - the new URL carries only a query: the chunk's own imports resolve against it to the same URLs
//   as before, so the modules of other chunks (the entry, shared libraries) are never run twice;
// - a chunk that other chunks import statically (a state holder that screens import) is never
//   moved: those importers would load it under its own URL. It is retried under that URL, which a
//   browser that keeps no failures fetches again; where the failure is kept, only a reload helps.
// A chunk whose code threw while it ran is run again under the new URL: that is the retry.
//
// Vite's preloads go along: each import is still wrapped in Vite's preload of the chunk's
// dependencies. A stylesheet that failed is forgotten by Vite and asked for again with the next
// load; its `vite:preloadError` is left to its default (the load fails, and `lazyModule` forgets
// it). A script preload that failed stays failed in the module map like any import of its URL:
// only the reload below clears it.

/**
 * Imports a chunk by its absolute URL; `shared` when other chunks import it statically; `load` is
 * the build's own import of it under that URL.
 */
export type ChunkImporter = (href: string, shared: boolean, load: () => Promise<unknown>) => Promise<unknown>;

export interface ChunkImports {
  readonly importChunk: ChunkImporter;
  /** The chunks whose latest import failed. */
  failed(): readonly string[];
}

/** The chunk importer over a module loader (`import()` in the app; a fake in tests). */
export function chunkImports(importUrl: (url: string) => Promise<unknown>): ChunkImports {
  // Per chunk: how many of its URLs have failed; the next import uses the URL of that number.
  const failures = new Map<string, number>();
  const failing = new Set<string>();
  return {
    importChunk: (href, shared, load) => {
      const count = failures.get(href) ?? 0;
      return (shared || count === 0 ? load() : importUrl(retryUrl(href, count))).then(
        (module) => {
          failing.delete(href);
          return module;
        },
        (error: unknown) => {
          // Concurrent imports share one URL, and so one outcome: they all count the same failure.
          failures.set(href, Math.max(failures.get(href) ?? 0, count + 1));
          failing.add(href);
          throw error;
        },
      );
    },
    failed: () => [...failing],
  };
}

/** The URL of a chunk's attempt after `failures` failed ones: the chunk's own URL at first. */
export function retryUrl(href: string, failures: number): string {
  if (failures === 0) return href;
  const url = new URL(href);
  url.searchParams.set('retry', String(failures));
  return url.href;
}

const chunks = chunkImports((url) => import(/* @vite-ignore */ url));

interface ChunkGlobal {
  __varnokeImportChunk?: ChunkImporter;
}
(globalThis as ChunkGlobal).__varnokeImportChunk = chunks.importChunk;

/** The page's sessionStorage key of its last reload for a chunk, which bounds such reloads. */
export const chunkReloadKey = 'chunk-reload-at';
/** A page reloaded for a chunk within this time is not reloaded for one again. */
export const chunkReloadPauseMs = 30_000;

export interface ChunkReloadDeps {
  readonly failed: () => readonly string[];
  /** Whether the URL answers now (a plain fetch, which the module map does not cache). */
  readonly reachable: (href: string) => Promise<boolean>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly now: () => number;
  readonly reload: () => void;
}

/**
 * For a load that failed again after the user asked to retry: when every chunk whose load failed
 * answers now, the failure is one the page keeps (a chunk's dependency or a preload that failed
 * once stays failed in the module map), which only a new page clears, so the page reloads; its
 * URL, and so its route, stays. Answers whether it reloads. It does not while a chunk still does
 * not answer (the network is still down: the error view stays), nor twice within
 * `chunkReloadPauseMs` (a chunk that fails in every new page must not reload it in a loop).
 */
export async function reloadForFailedChunks(deps: ChunkReloadDeps = pageReloadDeps()): Promise<boolean> {
  const failed = [...new Set(deps.failed())];
  if (failed.length === 0) return false;
  const last = Number(deps.storage?.getItem(chunkReloadKey) ?? NaN);
  if (Number.isFinite(last) && deps.now() - last < chunkReloadPauseMs) return false;
  const answers = await Promise.all(failed.map((href) => deps.reachable(href)));
  if (!answers.every(Boolean)) return false;
  try {
    deps.storage?.setItem(chunkReloadKey, String(deps.now()));
  } catch {
    // Without storage there is no bound; the user's tap is what starts each reload.
  }
  deps.reload();
  return true;
}

/**
 * The scripts of this page whose fetch failed, from its resource timing: the chunk importer sees
 * only the chunk it imports, not the chunk's own imports nor Vite's modulepreloads of them.
 */
function watchFailedScripts(): () => readonly string[] {
  if (typeof PerformanceObserver === 'undefined' || typeof location === 'undefined') return () => [];
  const failed = new Set<string>();
  const note = (entries: PerformanceEntryList) => {
    for (const entry of entries) {
      const { name, responseStatus } = entry as PerformanceResourceTiming;
      if (responseStatus !== 0 && responseStatus < 400) continue;
      const url = new URL(name);
      if (url.origin === location.origin && url.pathname.endsWith('.js')) failed.add(url.href);
    }
  };
  try {
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'resource', buffered: true });
    return () => {
      note(observer.takeRecords());
      return [...failed];
    };
  } catch {
    return () => [];
  }
}

const failedScripts = watchFailedScripts();

function pageReloadDeps(): ChunkReloadDeps {
  return {
    failed: () => [...chunks.failed(), ...failedScripts()],
    reachable: async (href) => {
      try {
        const answer = await fetch(href, { cache: 'no-store' });
        return answer.ok;
      } catch {
        return false;
      }
    },
    storage: sessionStorageOrUndefined(),
    now: () => Date.now(),
    reload: () => window.location.reload(),
  };
}

function sessionStorageOrUndefined(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
