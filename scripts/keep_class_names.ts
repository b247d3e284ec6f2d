import MagicString from 'magic-string';
import type { Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  declaration?: Node | null;
  id?: { name: string } | null;
}

/**
 * Keeps the `name` of the top-level classes of our own modules through minification. Event and
 * state type names appear in log lines and select ignored events, so they must survive; the
 * libraries' names need not, and keeping every name in the bundle would cost a tenth of its size.
 *
 * `class X {…}` becomes `const X = /*#__PURE__*\/ Object.defineProperty(class X {…}, "name", …)`:
 * the name is a literal, so the bundler renaming a clashing class changes nothing, and a class
 * nobody uses is still dropped.
 */
export function keepClassNames(own: (id: string) => boolean): Plugin {
  return {
    name: 'keep-class-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!own(id) || !/\bclass\b/.test(code)) return null;
      const program = this.parse(code) as unknown as { body: Node[] };
      const out = new MagicString(code);
      let changed = false;
      for (const statement of program.body) {
        // A default export has no binding to define; it keeps its (minified) name.
        const declared = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
        if (declared?.type !== 'ClassDeclaration' || !declared.id) continue;
        const name = declared.id.name;
        out.appendLeft(declared.start, `const ${name} = /*#__PURE__*/ Object.defineProperty(`);
        out.appendRight(declared.end, `, "name", { value: ${JSON.stringify(name)} });`);
        changed = true;
      }
      if (!changed) return null;
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
  };
}
