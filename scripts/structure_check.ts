import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Two rules keep the code easy to read and to load in pieces: no source file grows past a screenful
// of screenfuls, and no two files import each other, directly or around a longer loop. Data tables
// are the one exception to the length rule, and each is named here with the reason.

export const maxLines = 500;

/** Files allowed past the length, each with why. Paths from the project root. */
export const longFileAllowList: Readonly<Record<string, string>> = {
  'simulator/fixture/station.ts': "the demo station's data: company, pumps, products, people and stock",
};

/** Folders scanned, from the project root. Test files and the `test/` folder are not in them. */
export const sourceRoots = ['src', 'packages', 'simulator', 'bench', 'scripts', 'e2e'];

const skippedDirs = new Set(['node_modules', 'dist', '.out', 'android']);

export function isTestFile(path: string): boolean {
  return /\.(test|spec)\.tsx?$/.test(path);
}

export interface LongFile {
  readonly file: string;
  readonly lines: number;
}

export interface StructureReport {
  /** Files past the length and not allowed, by path from the root. */
  readonly longFiles: readonly LongFile[];
  /** Each circle as a path that ends where it began: `[a, b, a]`. */
  readonly circles: readonly (readonly string[])[];
  /** Allow-listed files that no longer exist or are no longer long: the list should drop them. */
  readonly staleAllowances: readonly string[];
}

export interface StructureOptions {
  readonly roots?: readonly string[];
  readonly maxLines?: number;
  readonly allow?: Readonly<Record<string, string>>;
}

/** Lines as an editor counts them: a final newline does not open another line. */
export function lineCount(text: string): number {
  if (text.length === 0) return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
}

function sourceFiles(root: string, roots: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skippedDirs.has(entry.name) && !entry.name.startsWith('.')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !isTestFile(entry.name)) {
        found.push(path);
      }
    }
  };
  for (const r of roots) walk(join(root, r));
  return found.sort();
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  if (read.error) return { moduleResolution: ts.ModuleResolutionKind.Bundler, baseUrl: root };
  return ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, configPath).options;
}

/**
 * The module names a file depends on at load or type-check time: static imports and re-exports,
 * `import type` and `import x = require()` included, and `import('…')` in a type. A call to
 * `import()` loads later and on its own, so it is not a dependency here.
 */
export function staticImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      names.push(node.moduleReference.expression.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The import graph between the given files, by path from the root; other modules are left out. */
export function importGraph(root: string, files: readonly string[]): Map<string, string[]> {
  const options = compilerOptions(root);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(root, (s) => s, options);
  const known = new Set(files.map((f) => resolve(f)));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const name of staticImports(file, readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(name, file, options, host, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = resolve(resolved.resolvedFileName);
      if (known.has(target)) targets.add(toRootPath(root, target));
    }
    graph.set(toRootPath(root, file), [...targets].sort());
  }
  return graph;
}

function toRootPath(root: string, file: string): string {
  return relative(root, file).split(sep).join('/');
}

/** Groups of files that reach each other (Tarjan), only those that loop. */
function loopingGroups(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return groups;
}

/** The shortest way from `start` back to itself inside `group`, as `[start, …, start]`. */
function shortestLoop(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const from = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const v = queue[i];
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u: string | undefined = v; u !== start && u !== undefined; u = from.get(u)) path.push(u);
        return [start, ...path.slice(1).reverse(), start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** One circle through each file of each looping group, each circle once (from its first file). */
export function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = [];
  for (const group of loopingGroups(graph)) {
    const members = new Set(group);
    const seen = new Set<string>();
    for (const start of group) {
      const loop = shortestLoop(graph, members, start);
      const ring = loop.slice(0, -1);
      const first = ring.indexOf([...ring].sort()[0]);
      const canonical = [...ring.slice(first), ...ring.slice(0, first)];
      const key = canonical.join('\n');
      if (seen.has(key)) continue;
      seen.add(key);
      circles.push([...canonical, canonical[0]]);
    }
  }
  return circles;
}

export function checkStructure(root: string, options: StructureOptions = {}): StructureReport {
  const limit = options.maxLines ?? maxLines;
  const allow = options.allow ?? longFileAllowList;
  const files = sourceFiles(root, options.roots ?? sourceRoots);
  const longFiles: LongFile[] = [];
  const lengths = new Map<string, number>();
  for (const file of files) {
    const path = toRootPath(root, file);
    const lines = lineCount(readFileSync(file, 'utf8'));
    lengths.set(path, lines);
    if (lines > limit && !(path in allow)) longFiles.push({ file: path, lines });
  }
  const staleAllowances = Object.keys(allow).filter((path) => (lengths.get(path) ?? 0) <= limit);
  return { longFiles, circles: circlesOf(importGraph(root, files)), staleAllowances };
}

export function describeReport(report: StructureReport, limit = maxLines): { ok: boolean; lines: string[] } {
  const lines: string[] = [];
  for (const { file, lines: n } of report.longFiles) lines.push(`Over ${limit} lines: ${file} (${n})`);
  for (const circle of report.circles) lines.push(`Import circle: ${circle.join(' → ')}`);
  for (const path of report.staleAllowances) {
    lines.push(`Allowed as long but not over ${limit} lines (drop it from the list): ${path}`);
  }
  const ok = lines.length === 0;
  if (ok)
    lines.push(`Structure: no file over ${limit} lines outside the allowed data tables, no import circle.`);
  return { ok, lines };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { ok, lines } = describeReport(checkStructure(root));
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exitCode = ok ? 0 : 1;
}
