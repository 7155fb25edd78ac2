import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { gzipSync } from 'node:zlib';

/**
 * Prints what the first screen loads: the entry chunk, the chunks it imports statically and their
 * CSS, gzipped. Screens loaded on first entry stay out of it.
 */
function firstScreenSize(): Plugin {
  return {
    name: 'first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const seen = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (seen.has(file) || chunk?.type !== 'chunk') return;
        seen.add(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css);
        chunk.imports.forEach(visit);
      };
      for (const [file, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) visit(file);
      let bytes = 0;
      for (const file of seen) {
        const output = bundle[file];
        bytes += gzipSync(output.type === 'chunk' ? output.code : output.source).length;
      }
      console.log(
        `First screen loads ${(bytes / 1000).toFixed(2)} kB gzipped (${seen.size} files of JavaScript and CSS)`,
      );
    },
  };
}

export default defineConfig({
  plugins: [vue(), firstScreenSize()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
