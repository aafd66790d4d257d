// The browser tests run against a copy of the built app taken now, so that another build of
// app/dist during the run (a second `npm run e2e`, `npm start`) cannot pull files from under it.
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';
import { distDir } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder the test services serve the app from. */
    appDist: string;
  }
}

/** True when every script and style that index.html names is in the folder (not a half-made build). */
function complete(dir: string): boolean {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return false;
  const refs = [...readFileSync(indexFile, 'utf8').matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)];
  return refs.every((m) => m[1] !== undefined && existsSync(join(dir, m[1])));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `No built app in ${distDir}: run "npm run e2e -w app" (it builds first) or "npm run build".`,
    );
  }
  const snapshot = await mkdtemp(join(tmpdir(), 'yufeng-dist-'));
  for (let attempt = 1; ; attempt++) {
    await cp(distDir, snapshot, { recursive: true });
    if (complete(snapshot)) break;
    if (attempt === 5) throw new Error(`${distDir} stays incomplete: is a build running?`);
    await rm(snapshot, { recursive: true, force: true });
    await new Promise((r) => setTimeout(r, 1000));
  }
  project.provide('appDist', snapshot);
  return () => rm(snapshot, { recursive: true, force: true });
}
