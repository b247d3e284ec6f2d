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
}

/** The modules the source loads as screens: `screenLoader(() => import('…'))`, as paths from the project root. */
export function lazyScreenModules(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/screenLoader\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
          const spec = m[1];
          const target = spec.startsWith('@/')
            ? join(root, 'src', spec.slice(2))
            : resolve(dirname(path), spec);
          found.push(relative(root, target));
        }
      }
    }
  };
  walk(join(root, 'src'));
  return [...new Set(found)].sort();
}

/** Measures a build's entry chunk and its static imports from the build manifest and source maps. */
export function measureEntry(distDir: string, screens: readonly string[], root: string): EntryMeasure {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build the app first`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('The build manifest names no entry chunk');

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
  visit(entry[0]);

  let gzipBytes = 0;
  const sources = new Set<string>();
  for (const file of files) {
    const path = join(distDir, file);
    gzipBytes += gzipSync(readFileSync(path), { level: 9 }).length;
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[] };
      for (const s of map.sources) sources.add(relative(root, resolve(dirname(path), s)));
    }
  }
  const withoutExtension = (p: string) => p.replace(/\.(tsx?|jsx?)$/, '');
  const inEntry = new Set([...sources].map(withoutExtension));
  const eagerScreens = screens.filter((s) => inEntry.has(withoutExtension(s)));
  return { files: [...new Set(files)], gzipBytes, eagerScreens };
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
  return { ok: !tooBig && measure.eagerScreens.length === 0, lines };
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');
  const measure = measureEntry(distDir, lazyScreenModules(root), root);
  const { ok, lines } = verdict(measure);
  for (const line of lines) (ok ? console.log : console.error)(line);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
