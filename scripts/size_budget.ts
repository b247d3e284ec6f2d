import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The start on a low-end hand-held is bound by the JavaScript it must fetch, parse and run before
// the first screen: the entry chunk and everything it imports statically stay within this budget,
// and no lazily loaded screen may end up in them.

/** Kilobytes of gzip, 1000 bytes each. */
export const entryBudgetKb = 250;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface EntryMeasure {
  /** The entry chunk and its static imports, in load order. */
  files: string[];
  gzipBytes: number;
  /** Screen modules loaded through a screen loader that are in those files all the same. */
  eagerScreens: string[];
  /**
   * Component-library packages that the start loads, by where they were found: the entry, or a
   * plain screen (`themed: false`) whose chunk or its static imports beyond the entry hold them.
   */
  libraryAtStart: { where: string; packages: string[] }[];
}

/** The component library and its style engine, which the start and the plain screens do without. */
const componentLibrary = /node_modules\/(@mui\/[^/]+|@emotion\/[^/]+)\//;

interface LoaderCall {
  /** The module, as a path from the project root without its extension. */
  readonly module: string;
  /** The text of the loader's options object, if it has one. */
  readonly options: string;
}

/** Every `screenLoader(() => import('…'), { … })` of the source. */
function screenLoaderCalls(root: string): LoaderCall[] {
  const found: LoaderCall[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        const calls = text.matchAll(
          /screenLoader\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)\s*(?:,\s*\{([^}]*)\})?/g,
        );
        for (const m of calls) {
          const spec = m[1];
          const target = spec.startsWith('@/')
            ? join(root, 'src', spec.slice(2))
            : resolve(dirname(path), spec);
          found.push({ module: relative(root, target), options: m[2] ?? '' });
        }
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}

const unique = (modules: string[]) => [...new Set(modules)].sort();

/** The modules the source loads as screens: `screenLoader(() => import('…'))`, as paths from the project root. */
export function lazyScreenModules(root: string): string[] {
  return unique(screenLoaderCalls(root).map((c) => c.module));
}

/** Screen modules loaded as plain screens: `screenLoader(() => import('…'), { …themed: false… })`. */
export function plainScreenModules(root: string): string[] {
  return unique(
    screenLoaderCalls(root)
      .filter((c) => /themed:\s*false/.test(c.options))
      .map((c) => c.module),
  );
}

/** Measures a build's entry chunk and its static imports from the build manifest and source maps. */
export function measureEntry(
  distDir: string,
  screens: readonly string[],
  root: string,
  plainScreens: readonly string[] = [],
): EntryMeasure {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build the app first`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('The build manifest names no entry chunk');

  /** A chunk and its static imports, in load order. */
  const closure = (start: string): string[] => {
    const files: string[] = [];
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      const chunk = manifest[key];
      if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
      files.push(chunk.file, ...(chunk.css ?? []));
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    visit(start);
    return files;
  };
  const sourcesOf = (file: string): string[] => {
    const path = join(distDir, file);
    if (!existsSync(`${path}.map`)) return [];
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] };
    return map.sources.map((s) => relative(root, resolve(dirname(path), s)));
  };
  const libraryAtStart: EntryMeasure['libraryAtStart'] = [];
  const findLibrary = (files: readonly string[], where: string) => {
    const packages = new Set<string>();
    for (const file of files) {
      for (const source of sourcesOf(file)) {
        const m = componentLibrary.exec(source);
        if (m) packages.add(m[1]);
      }
    }
    if (packages.size > 0) libraryAtStart.push({ where, packages: [...packages].sort() });
  };
  const files = closure(entry[0]);
  findLibrary(files, 'entry');
  for (const screen of plainScreens) {
    const key = Object.keys(manifest).find(
      (k) => k.replace(/\.(tsx?|jsx?)$/, '') === screen.replace(/\.(tsx?|jsx?)$/, ''),
    );
    if (!key) throw new Error(`The build manifest has no chunk for the plain screen ${screen}`);
    findLibrary(
      closure(key).filter((f) => !files.includes(f)),
      screen,
    );
  }

  let gzipBytes = 0;
  const sources = new Set<string>();
  for (const file of files) {
    const path = join(distDir, file);
    gzipBytes += gzipSync(readFileSync(path), { level: 9 }).length;
    for (const s of sourcesOf(file)) sources.add(s);
  }
  const withoutExtension = (p: string) => p.replace(/\.(tsx?|jsx?)$/, '');
  const inEntry = new Set([...sources].map(withoutExtension));
  const eagerScreens = screens.filter((s) => inEntry.has(withoutExtension(s)));
  return { files: [...new Set(files)], gzipBytes, eagerScreens, libraryAtStart };
}

/** The check's verdict: the lines to print and whether the build is within the budget. */
export function verdict(measure: EntryMeasure, budgetKb = entryBudgetKb): { ok: boolean; lines: string[] } {
  const kb = measure.gzipBytes / 1000;
  const lines = [
    `Entry JavaScript: ${kb.toFixed(1)} KB gzip in ${measure.files.length} files (budget ${budgetKb} KB)`,
  ];
  const tooBig = kb > budgetKb;
  if (tooBig)
    lines.push(
      `  over the budget by ${(kb - budgetKb).toFixed(1)} KB: load the extra code lazily (screens through screenLoader, registrations the start does not read through registerLater)`,
    );
  for (const screen of measure.eagerScreens) {
    lines.push(
      `  ${screen} is loaded as a screen but sits in the entry chunk: something imports it statically`,
    );
  }
  for (const { where, packages } of measure.libraryAtStart) {
    lines.push(
      `  ${where} loads the component library (${packages.join(', ')}): the start screen and the plain screens (themed: false) are built without it`,
    );
  }
  const ok = !tooBig && measure.eagerScreens.length === 0 && measure.libraryAtStart.length === 0;
  return { ok, lines };
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');
  const measure = measureEntry(distDir, lazyScreenModules(root), root, plainScreenModules(root));
  const { ok, lines } = verdict(measure);
  for (const line of lines) (ok ? console.log : console.error)(line);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
