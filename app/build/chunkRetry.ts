// Sends the built chunks' dynamic imports (`import(`./page-H4sh.js`)`) through the app's chunk
// loader (src/platform/chunkLoader.ts), which can ask again for a chunk that failed to arrive. Run
// on the finished chunks, after Vite has written its own preloading around the imports.
import type { Plugin } from 'vite';

const DYNAMIC_IMPORT = /\bimport\(`(\.\/[\w.-]+\.js)`\)/g;

/** The chunk's code with each relative dynamic import routed through `__appImportChunk`. */
export function routeDynamicImports(code: string): string {
  return code.replace(DYNAMIC_IMPORT, 'globalThis.__appImportChunk(`$1`,import.meta.url)');
}

export function chunkRetry(): Plugin {
  return {
    name: 'app:chunk-retry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = routeDynamicImports(file.code);
        }
      },
    },
  };
}
