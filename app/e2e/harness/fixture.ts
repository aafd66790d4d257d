// A page of its own for one piece of the app (`e2e/fixtures/<name>/index.html`), built with Vite
// once per test file and served to the browser by request routing, on an origin of its own.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { appDir } from './paths';

export const FIXTURE_ORIGIN = 'http://fixture.test';

export interface FixtureOptions {
  /** The origin of a service (scripted or real) that answers the page's requests under /data/. */
  service?: string;
}

export interface Fixture {
  /** Opens the fixture page with `query` (e.g. "?min=-90") and waits until it has loaded. */
  open(page: Page, query?: string, options?: FixtureOptions): Promise<void>;
  close(): Promise<void>;
}

export async function buildFixture(name: string): Promise<Fixture> {
  const outDir = await mkdtemp(join(tmpdir(), `yufeng-fixture-${name}-`));
  await build({
    configFile: false,
    root: join(appDir, 'e2e', 'fixtures', name),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return {
    async open(page, query = '', { service } = {}) {
      await page.route(`${FIXTURE_ORIGIN}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        if (service !== undefined && path.startsWith('/data/')) {
          return route.fulfill({ response: await route.fetch({ url: service + path }) });
        }
        const rel = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
        // The app's own pictures (the pages a fixture shows draw them) come from its public folder.
        for (const dir of [outDir, join(appDir, 'public')]) {
          const file = join(dir, rel);
          if (existsSync(file)) return route.fulfill({ path: file });
        }
        return route.fulfill({ status: 404, body: 'not found' });
      });
      await page.goto(`${FIXTURE_ORIGIN}/${query}`);
    },
    close: () => rm(outDir, { recursive: true, force: true }),
  };
}
