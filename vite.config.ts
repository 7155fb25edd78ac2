import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { gzipSync } from 'node:zlib';

/** The area whose screen code a module is: `src/<area>/screen-code.ts`, each one chunk. */
const areaOf = (moduleId: string | null) => moduleId?.match(/\/src\/(\w+)\/screen-code\.ts$/)?.[1];

/**
 * Prints what the first screen loads: the entry chunk, the chunks it imports statically and their
 * CSS, gzipped; then what entering each area loads besides. Screens loaded on first entry stay
 * out of the first screen.
 */
function loadSizes(): Plugin {
  return {
    name: 'load-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      /** A chunk with the chunks it imports statically and their CSS. */
      const closure = (file: string, seen = new Set<string>()) => {
        const chunk = bundle[file];
        if (seen.has(file) || chunk?.type !== 'chunk') return seen;
        seen.add(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css);
        for (const imported of chunk.imports) closure(imported, seen);
        return seen;
      };
      const gzipped = (files: Iterable<string>) => {
        let bytes = 0;
        for (const file of files) {
          const output = bundle[file]!;
          bytes += gzipSync(output.type === 'chunk' ? output.code : output.source).length;
        }
        return `${(bytes / 1000).toFixed(2)} kB gzipped`;
      };
      const first = new Set<string>();
      for (const [file, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) closure(file, first);
      console.log(`First screen loads ${gzipped(first)} (${first.size} files of JavaScript and CSS)`);
      for (const [file, chunk] of Object.entries(bundle)) {
        const area = chunk.type === 'chunk' ? areaOf(chunk.facadeModuleId) : undefined;
        if (!area) continue;
        const more = [...closure(file)].filter((name) => !first.has(name));
        console.log(`  entering ${area} loads ${gzipped(more)} more (${more.length} files)`);
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), loadSizes()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) => `assets/${areaOf(chunk.facadeModuleId) ?? '[name]'}-[hash].js`,
      },
    },
  },
});
