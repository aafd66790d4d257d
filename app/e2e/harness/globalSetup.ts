// The browser tests run against the built app: fail at once, with the fix, when it is missing.
import { existsSync } from 'node:fs';
import { findChromium } from './browser';
import { distDir } from './paths';

export default function setup(): void {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(
      `No built app in ${distDir}: run "npm run e2e -w app" (it builds first) or "npm run build".`,
    );
  }
  findChromium();
}
