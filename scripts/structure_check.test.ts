/*
 * Runs the structure check on small source trees written to a temporary directory, and compares
 * its report of import circles, long files and stale allowances with what each tree was built to
 * contain. Some tests also pass the report on to the function that turns it into printed lines and
 * a pass or fail. The line counter is tested directly, without a tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { checkStructure, describeReport, lineCount } from './structure_check';

let root: string;

/**
 * Returns the root of a new tree and stores it for the cleanup, so a test should call it only
 * once. Parent folders are created as needed, so a path such as 'src/model/order.ts' works
 * directly.
 */
function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'structure-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// The line counter's tests create no tree and may leave the path of a deleted one here; force
// keeps that from being an error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Maps '@/a' to src/a, which the circle between a.ts and b.ts depends on.
 */
const tsconfig = JSON.stringify({
  compilerOptions: {
    moduleResolution: 'bundler',
    module: 'ESNext',
    baseUrl: '.',
    paths: { '@/*': ['src/*'] },
  },
});
/**
 * Gives exactly n lines, each closed by a newline: the last one ends the final line and does not
 * count as another.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => `export const v${i} = ${i};`).join('\n') + '\n';

describe('the structure check', () => {
  it('finds circles through relative and aliased imports, type-only ones too, but not through import()', () => {
    const dir = project({
      'tsconfig.json': tsconfig,
      // A plain circle, one side through the alias and a re-export.
      'src/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/b.ts': "export { a as b } from '@/a';\n",
      // A circle made only of types is still a circle between the files.
      'src/model/order.ts': "import type { Line } from './line';\nexport interface Order { lines: Line[] }\n",
      'src/model/line.ts': "import type { Order } from './order';\nexport interface Line { order: Order }\n",
      // A screen loaded later may import its loader back: that is no circle.
      'src/routes.tsx': "export const load = () => import('./screen');\nexport const title = 'x';\n",
      'src/screen.tsx': "import { title } from './routes';\nexport default title;\n",
      // Outside packages and test files are not part of the graph.
      'src/uses_lib.ts': "import 'react';\nimport { a } from './a';\nexport const c = a;\n",
      'src/a.test.ts': "import { a } from './a';\nimport './a.test';\na();\n",
    });
    const report = checkStructure(dir, { roots: ['src'], allow: {} });
    // The comparison is exact, so it also proves what is absent: the routes and screen pair, the
    // package import and the test file that imports itself. A circle repeats its first file at the
    // end, so two files give three entries.
    expect(report.circles).toEqual([
      ['src/a.ts', 'src/b.ts', 'src/a.ts'],
      ['src/model/line.ts', 'src/model/order.ts', 'src/model/line.ts'],
    ]);
    expect(describeReport(report).lines).toContain('Import circle: src/a.ts → src/b.ts → src/a.ts');
  });

  it('names each file through a longer loop, from the loop’s first file', () => {
    const dir = project({
      'tsconfig.json': tsconfig,
      'src/x.ts': "import './y';\n",
      'src/y.ts': "import './z';\n",
      'src/z.ts': "import './x';\n",
    });
    expect(checkStructure(dir, { roots: ['src'], allow: {} }).circles).toEqual([
      ['src/x.ts', 'src/y.ts', 'src/z.ts', 'src/x.ts'],
    ]);
  });

  it('fails on a long source file unless it is an allowed data table, and not on a long test', () => {
    const dir = project({
      'tsconfig.json': tsconfig,
      'src/long.ts': lines(11),
      'src/just_fits.ts': lines(10),
      'src/table.ts': lines(30),
      'src/long.test.ts': lines(40),
      'sim/long_spec_helper.spec.ts': lines(40),
    });
    // With a limit of 10, the file of 11 lines is too long and the one of exactly 10 is not. The
    // table of 30 passes through its allowance, and the 40-line .test and .spec files are not
    // reported.
    const report = checkStructure(dir, {
      roots: ['src', 'sim'],
      maxLines: 10,
      allow: { 'src/table.ts': 'data', 'src/just_fits.ts': 'was long once' },
    });
    expect(report.longFiles).toEqual([{ file: 'src/long.ts', lines: 11 }]);
    // A file that fits within the limit no longer needs its allowance, so the entry is reported as
    // stale; the table's entry is still in use.
    expect(report.staleAllowances).toEqual(['src/just_fits.ts']);
    // The limit is passed again because the printed text names it.
    const { ok, lines: out } = describeReport(report, 10);
    expect(ok).toBe(false);
    expect(out).toContain('Over 10 lines: src/long.ts (11)');
  });

  it('passes a clean tree', () => {
    // An import in one direction only makes no circle, and the imported file may be empty.
    const dir = project({
      'tsconfig.json': tsconfig,
      'src/a.ts': "import { b } from './b';\n",
      'src/b.ts': '',
    });
    expect(describeReport(checkStructure(dir, { roots: ['src'], allow: {} })).ok).toBe(true);
  });

  // A newline ends a line rather than starting one, so 'a' and 'a\n' both count 1, while the
  // second newline of 'a\n\n' closes an empty second line.
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['a\nb', 2],
    ['a\n\n', 2],
  ])('counts %j as %i lines', (text, n) => {
    expect(lineCount(text)).toBe(n);
  });
});
