/*
 * Builds a tiny app once with Vite and the plugin in a temporary directory, then checks the text
 * of the resulting entry chunk. The setup hook writes the sources, builds in memory and leaves the
 * entry's code in a shared variable, which the tests only read. The directory is removed after the
 * last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chunkImporterGlobal, retryableImports } from './retryable_imports';

let root: string;
let entry: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'retryable-imports-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
    'main.js': "import('./screen.js'); import('./other.js'); import('./bloc.js');",
    // The screen needs a chunk of its own dependencies (shared with another screen) and the bloc.
    'screen.js':
      "import { Bloc } from './bloc.js'; import { part } from './part.js'; export const s = [Bloc, part];",
    'other.js': "import { part } from './part.js'; export const o = part;",
    'part.js': 'export const part = { n: 1 };',
    'bloc.js': 'export class Bloc {}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // Without a config file, only the plugin under test is added. With write off, the chunks come
  // back as a value, and with minify off the names the tests look for stay readable.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [retryableImports()],
    build: { write: false, minify: false },
  })) as Rolldown.RolldownOutput;
  const main = output.output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry);
  entry = main?.code ?? '';
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The bundler may write a specifier with any of the three quote styles, so the patterns accept
 * each.
 */
const q = '["\'`]';

describe('retryableImports', () => {
  it("sends each chunk's dynamic imports through the installed importer, the import kept as its first attempt", () => {
    expect(entry).toContain(`globalThis.${chunkImporterGlobal}`);
    // Cuts out the imports wrapped in an arrow function; a relative import still found afterwards
    // was not rewritten.
    const kept = new RegExp(`\\(\\)\\s*=>\\s*import\\(${q}\\./`, 'g');
    expect(entry.replace(kept, '')).not.toMatch(new RegExp(`import\\(${q}\\./`));
    expect(entry).toMatch(
      new RegExp(`\\(${q}\\./screen-[\\w-]+\\.js${q},\\s*0,\\s*\\(\\)\\s*=>\\s*import\\(${q}\\./screen-`),
    );
  });

  it('marks a chunk that another chunk imports statically, so it keeps its one URL', () => {
    // The main module loads the bloc with import(), but the screen also imports it statically,
    // hence the flag 1 where the screen's own call has 0.
    expect(entry).toMatch(new RegExp(`\\(${q}\\./bloc-[\\w-]+\\.js${q},\\s*1,`));
  });

  it("leaves Vite's preloads of the chunk's dependencies in place", () => {
    // The part module is shared by two screens and gets its own chunk, so it must be listed among
    // the preloads, with Vite's placeholder already replaced.
    expect(entry).toMatch(/__vite__mapDeps\(\[/);
    expect(entry).not.toContain('__VITE_PRELOAD__');
    expect(entry).toMatch(/"assets\/part-[\w-]+\.js"/);
  });
});
