/*
 * Checks the size budget against small made-up projects: sources with screen loaders, a build
 * manifest, chunks and source maps, all written to a temporary directory instead of running a
 * build. The loader scan reads the sources, its module lists go into the measurement, and the
 * measurement goes into the verdict. Each project's directory is kept in a shared variable so that
 * it can be deleted after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { lazyScreenModules, measureEntry, plainScreenModules, verdict } from './size_budget';

let root: string;

/**
 * Writes the files under a new directory and remembers it for the cleanup. Call it once per test,
 * since a second call would replace the remembered path and leave the first directory behind.
 */
function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'size-budget-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// The tests of the verdict alone create no project, so the path may name a directory that is
// already gone; force makes rmSync accept that.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The runtime chunk is reached only through the shared one, which tests that static imports are
 * followed in depth. The home chunk hangs on a dynamic import alone and must stay out.
 */
const manifest = JSON.stringify({
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/home.tsx'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/home.tsx': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_shared.js'] },
});
/**
 * Sources are resolved from the folder of the map, dist/assets, so two steps up lead to the
 * project root.
 */
const map = (...sources: string[]) => JSON.stringify({ version: 3, sources, mappings: '' });
const code = (n: number) => `export const x = ${JSON.stringify('a'.repeat(n))};`;

describe('the size budget', () => {
  it('counts the entry and its static imports, not what loads later, and finds screens pulled into them', () => {
    const dir = project({
      'src/app_router.tsx': [
        "const homeScreen = screenLoader(() => import('./home'));",
        "const menuScreen = screenLoader(\n  () => import('@/features/menu/menu_screen'),\n);",
      ].join('\n'),
      'src/home.tsx': '',
      'dist/.vite/manifest.json': manifest,
      'dist/assets/index.js': code(100),
      'dist/assets/index.js.map': map('../../src/main.tsx', '../../src/features/menu/menu_screen.tsx'),
      'dist/assets/shared.js': code(50),
      'dist/assets/runtime.js': code(10),
      'dist/assets/home.js': code(5000),
    });
    // Both specifier forms come out as paths from the project root without extension, sorted:
    // './home' resolves from the router's folder, '@/' from src.
    const screens = lazyScreenModules(dir);
    expect(screens).toEqual(['src/features/menu/menu_screen', 'src/home']);

    const measure = measureEntry(join(dir, 'dist'), screens, dir);
    expect(measure.files).toEqual(['assets/index.js', 'assets/shared.js', 'assets/runtime.js']);
    // Each file is compressed on its own and the sizes added, as a browser fetches them;
    // compressing the joined text would give another number. The 5000-character home chunk is not
    // in the sum.
    const expected = [100, 50, 10].reduce((sum, n) => sum + gzipSync(code(n), { level: 9 }).length, 0);
    expect(measure.gzipBytes).toBe(expected);
    // The menu screen is listed in the index chunk's source map, so it is reported although its
    // loader is lazy. That alone fails the verdict, as the size is far below the budget.
    expect(measure.eagerScreens).toEqual(['src/features/menu/menu_screen']);
    expect(verdict(measure).ok).toBe(false);
  });

  // A kilobyte is 1000 bytes here and only more than 250 fails. Rounding to one decimal hides the
  // edge: 249,999 bytes print as 250.0 KB, and 250,001 fail while being over by 0.0 KB.
  it.each([
    [249_999, true, /^Entry JavaScript: 250\.0 KB gzip in 1 files \(budget 250 KB\)$/],
    [250_000, true, /250\.0 KB gzip/],
    [250_001, false, /over the budget by 0\.0 KB/],
    [400_000, false, /over the budget by 150\.0 KB/],
  ])('with %i bytes of gzip passes: %s', (gzipBytes, ok, line) => {
    const result = verdict({ files: ['assets/index.js'], gzipBytes, eagerScreens: [], libraryAtStart: [] });
    expect(result.ok).toBe(ok);
    expect(result.lines.some((l) => line.test(l))).toBe(true);
  });

  it('finds the component library in the entry or in what a plain screen loads, not in themed screens', () => {
    const dir = project({
      'src/app_router.tsx': [
        "const homeScreen = screenLoader(() => import('./home'));",
        "const setUp = screenLoader(() => import('./set_up'), { laterRegistrations: false, themed: false });",
      ].join('\n'),
      'dist/.vite/manifest.json': JSON.stringify({
        'index.html': { file: 'assets/index.js', isEntry: true },
        'src/set_up.tsx': { file: 'assets/set_up.js', isDynamicEntry: true, imports: ['_widgets.js'] },
        '_widgets.js': { file: 'assets/widgets.js' },
        'src/home.tsx': { file: 'assets/home.js', isDynamicEntry: true },
      }),
      'dist/assets/index.js': code(10),
      'dist/assets/index.js.map': map('../../src/main.tsx', '../../node_modules/@emotion/cache/dist/x.js'),
      'dist/assets/set_up.js': code(10),
      'dist/assets/set_up.js.map': map('../../src/set_up.tsx'),
      'dist/assets/widgets.js': code(10),
      'dist/assets/widgets.js.map': map('../../node_modules/@mui/material/Button/Button.js'),
      'dist/assets/home.js': code(10),
      'dist/assets/home.js.map': map('../../node_modules/@mui/material/Card/Card.js'),
    });
    expect(plainScreenModules(dir)).toEqual(['src/set_up']);
    const measure = measureEntry(join(dir, 'dist'), lazyScreenModules(dir), dir, plainScreenModules(dir));
    // The set-up screen's own chunk is free of the library; it is found in the widgets chunk that
    // it imports statically. The home chunk holds it too but is not reported, because its loader
    // does not say themed: false.
    expect(measure.libraryAtStart).toEqual([
      { where: 'entry', packages: ['@emotion/cache'] },
      { where: 'src/set_up', packages: ['@mui/material'] },
    ]);
    const result = verdict(measure);
    expect(result.ok).toBe(false);
    // One line for the entry and one for the plain screen.
    expect(result.lines.filter((l) => l.includes('loads the component library'))).toHaveLength(2);
  });
});
