import { posix } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The global the app's chunk importer is installed under (src/core/utils/lazy_module.ts). */
export const chunkImporterGlobal = '__varnokeImportChunk';

/** The helper put at the top of a chunk that imports others; it is called in place of `import()`. */
export const chunkImportHelper = '__varnokeChunk';

// A dynamic import of a sibling chunk as the bundler writes it: import("./name-hash.js").
const dynamicImport = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`\\\s]+\.js)\1\s*\)/g;

/**
 * Sends every dynamic import of a chunk through the app's chunk importer, which imports a chunk
 * whose load failed under a URL the browser has not seen: Chromium keeps a failed import in its
 * module map, so asking for the same URL again fails at once, without a request.
 *
 * Each call names whether some chunk imports the target statically: such a chunk is also loaded
 * under its own URL by those importers, so it must never be imported under a second URL (that
 * would run its modules twice), and the importer retries it under its own URL only.
 * Before the importer is installed (the entry's first modules) the helper imports as before.
 *
 * Vite fills in each import's preloads after this hook (in generateBundle, by finding the
 * `import()` calls), so the original call stays in the code as the first attempt.
 */
export function retryableImports(): Plugin {
  return {
    name: 'retryable-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk: {
      // After Vite has wrapped the imports in its preloads and filled in their dependencies.
      order: 'post',
      handler(code, chunk, _options, meta) {
        if (chunk.dynamicImports.length === 0) return null;
        const targets = new Set(chunk.dynamicImports);
        const staticallyImported = new Set(Object.values(meta.chunks).flatMap((c) => c.imports));
        const out = new MagicString(code);
        let changed = false;
        for (const match of code.matchAll(dynamicImport)) {
          const specifier = match[2];
          const target = posix.normalize(posix.join(posix.dirname(chunk.fileName), specifier));
          if (!targets.has(target)) continue;
          const shared = staticallyImported.has(target) ? 1 : 0;
          // The import itself stays, as the first attempt: Vite reads it when it fills in the
          // chunk's preloads, and may replace it (a chunk of styles only).
          out.overwrite(
            match.index,
            match.index + match[0].length,
            `${chunkImportHelper}(${JSON.stringify(specifier)},${shared},()=>${match[0]})`,
          );
          changed = true;
        }
        if (!changed) return null;
        out.prepend(
          `const ${chunkImportHelper}=(s,shared,load)=>{const i=globalThis.${chunkImporterGlobal};` +
            `return i?i(new URL(s,import.meta.url).href,shared===1,load):load()};\n`,
        );
        return { code: out.toString(), map: out.generateMap({ hires: true }) };
      },
    },
  };
}
