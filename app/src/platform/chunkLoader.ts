// Loads the app's chunks for the build's dynamic imports (build/chunkRetry.ts routes them here). A
// browser remembers a module address that failed to load and fails it again for the life of the
// page, so a chunk that failed is asked for again under a fresh address ("?retry=1"); a chunk that
// loaded keeps the address it loaded under, so it is never run twice.

declare global {
  /** Set by this module; called by the built chunks' dynamic imports. */
  var __appImportChunk: ((relative: string, base: string) => Promise<unknown>) | undefined;
}

const failures = new Map<string, number>();
const loadedAs = new Map<string, string>();

/** The browser's own module loader. */
const browserImport = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

export function importChunk(relative: string, base: string, load = browserImport): Promise<unknown> {
  const url = new URL(relative, base).href;
  const tries = failures.get(url) ?? 0;
  const address = loadedAs.get(url) ?? (tries === 0 ? url : `${url}?retry=${tries}`);
  return load(address).then(
    (module: unknown) => {
      loadedAs.set(url, address);
      return module;
    },
    (e: unknown) => {
      if (!loadedAs.has(url)) failures.set(url, tries + 1);
      throw e;
    },
  );
}

globalThis.__appImportChunk = (relative, base) => importChunk(relative, base);
