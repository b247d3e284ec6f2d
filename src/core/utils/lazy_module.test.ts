/*
 * Exercises lazy module loading, retries of failed chunk imports and the page reload for failed
 * chunks, using fakes in place of the browser. The import tests share one chunk address and mostly
 * a fake module map that remembers failures, so a retry succeeds only under a new URL. The reload
 * tests build a fake page with a fixed clock and in-memory storage, then check both the returned
 * answer and whether a reload happened.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chunkImports,
  chunkReloadKey,
  chunkReloadPauseMs,
  lazyModule,
  reloadForFailedChunks,
  retryUrl,
  type ChunkReloadDeps,
} from './lazy_module';

describe('lazyModule', () => {
  it('imports once for concurrent loads, forgets a failure, and then keeps the module', async () => {
    // The first call rejects and later ones resolve, so a remembered rejection would make the
    // second pair of loads fail too.
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ name: 'chunk' });
    const lazy = lazyModule(importer);
    await expect(Promise.all([lazy.load(), lazy.load()])).rejects.toThrow('offline');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(lazy.loaded()).toBeUndefined();

    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.loaded()).toBe(a);
    await lazy.load();
    // One failed call plus one successful call: the last load adds none because the module is
    // kept.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

const href = 'https://localhost/assets/screen-Ab12.js';

/**
 * A browser that keeps failures as Chromium does: a URL whose import failed fails again at once,
 * and one that loaded gives back the same module.
 */
function moduleMap(answers: (url: string) => boolean) {
  const requested: string[] = [];
  const settled = new Map<string, Promise<unknown>>();
  const importUrl = (url: string) => {
    // Rejections are kept as well, so going online does not heal a URL already asked for;
    // `answers` is consulted only on a URL's first request.
    let result = settled.get(url);
    if (!result) {
      requested.push(url);
      result = answers(url) ? Promise.resolve({ url }) : Promise.reject(new Error(`failed ${url}`));
      settled.set(url, result);
    }
    return result;
  };
  return { requested, importUrl };
}

describe('chunkImports', () => {
  it('asks for a chunk whose import failed under a new URL each time, then keeps the one that loaded', async () => {
    let online = false;
    const map = moduleMap(() => online);
    const chunks = chunkImports(map.importUrl);
    // This always asks for the plain address, which keeps failing once it has failed here, so
    // recovery must go through `importUrl`.
    const load = () => map.importUrl(href);

    await expect(chunks.importChunk(href, false, load)).rejects.toThrow();
    await expect(chunks.importChunk(href, false, load)).rejects.toThrow();
    // Two failed attempts leave one entry, under the original address rather than the retry URL.
    expect(chunks.failed()).toEqual([href]);
    online = true;
    const first = await chunks.importChunk(href, false, load);
    expect(await chunks.importChunk(href, false, load)).toBe(first);
    // The two offline attempts use the plain address and retry=1, the online one loads retry=2,
    // and the fourth import requests nothing new.
    expect(map.requested).toEqual([href, `${href}?retry=1`, `${href}?retry=2`]);
    expect(chunks.failed()).toEqual([]);
  });

  it('gives concurrent imports one URL and counts their failure once', async () => {
    let online = false;
    const map = moduleMap(() => online);
    const chunks = chunkImports(map.importUrl);
    const load = () => map.importUrl(href);
    // Waits for both rejections without throwing, so the connection returns only after the shared
    // failure is over.
    await Promise.allSettled([chunks.importChunk(href, false, load), chunks.importChunk(href, false, load)]);
    online = true;
    const [a, b] = await Promise.all([
      chunks.importChunk(href, false, load),
      chunks.importChunk(href, false, load),
    ]);
    expect(a).toBe(b);
    // Had the shared failure counted twice, the next URL would end in retry=2.
    expect(map.requested).toEqual([href, `${href}?retry=1`]);
  });

  it('never moves a chunk that other chunks import statically', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ bloc: 1 });
    const importUrl = vi.fn();
    const chunks = chunkImports(importUrl);
    await expect(chunks.importChunk(href, true, load)).rejects.toThrow();
    await chunks.importChunk(href, true, load);
    // With the flag true, the retry calls `load` again instead of importing a changed URL.
    expect(load).toHaveBeenCalledTimes(2);
    expect(importUrl).not.toHaveBeenCalled();
  });

  // Zero failures leave the URL alone, an existing query is extended with "&", and an old retry
  // number is replaced, not repeated.
  it.each([
    [href, 0, href],
    [href, 3, `${href}?retry=3`],
    [`${href}?v=2`, 1, `${href}?v=2&retry=1`],
    [`${href}?retry=1`, 2, `${href}?retry=2`],
  ])('retryUrl(%s, %i) is %s', (url, failures, expected) => {
    expect(retryUrl(url, failures)).toBe(expected);
  });
});

describe('reloadForFailedChunks', () => {
  function page(overrides: Partial<ChunkReloadDeps> & { stored?: Record<string, string> } = {}) {
    // Copied so that writes during a test never reach the caller's object.
    const stored: Record<string, string> = { ...overrides.stored };
    const reload = vi.fn();
    const deps: ChunkReloadDeps = {
      failed: () => [href, 'https://localhost/assets/dep-Cd34.js'],
      reachable: async () => true,
      storage: { getItem: (k) => stored[k] ?? null, setItem: (k, v) => void (stored[k] = v) },
      now: () => 100_000,
      reload,
      ...overrides,
    };
    return { deps, reload, stored };
  }

  it('reloads once every failed chunk answers, and notes when', async () => {
    const { deps, reload, stored } = page();
    expect(await reloadForFailedChunks(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(stored[chunkReloadKey]).toBe('100000');
  });

  // In the second row only one of the two chunks answers, which is not enough; in the third, the
  // last reload was 5,000 ms ago.
  it.each<[string, Parameters<typeof page>[0]]>([
    ['nothing failed', { failed: () => [] }],
    ['a failed chunk still does not answer', { reachable: async (url) => url === href }],
    ['the page reloaded for a chunk a moment ago', { stored: { [chunkReloadKey]: String(100_000 - 5_000) } }],
  ])('does not reload when %s', async (_, overrides) => {
    const { deps, reload } = page(overrides);
    expect(await reloadForFailedChunks(deps)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads again once the pause has passed', async () => {
    // Exactly the pause has elapsed, so the boundary itself already permits a reload.
    const { deps, reload } = page({ stored: { [chunkReloadKey]: String(100_000 - chunkReloadPauseMs) } });
    expect(await reloadForFailedChunks(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
