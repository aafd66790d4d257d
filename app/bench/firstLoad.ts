// The first load as a trader's phone sees it, side by side in one run: the app (built as for
// `npm start`, served by the service's own file plugin, compressed) against a static HTML page with
// the same text and against the UI toolkit's blank page with that text, both built here with the
// same tools. Chromium with the CPU slowed four times on a slow 4G line, a fresh profile each time.
// Then the JavaScript the first screen needs, and Lighthouse's mobile scores of the app.
// Run: npm run bench -w app (after `vite build`).
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import Fastify, { type FastifyInstance } from 'fastify';
import lighthouse from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { appFiles } from '../../server/src/web/appFiles';
import { precompressDir } from '../build/precompress';
import { findChromium } from '../e2e/harness/browser';
import {
  consentAccept,
  consentAfter,
  consentBefore,
  consentLink,
  consentRefuse,
  consentTitle,
} from '../src/splashTexts';

const here = fileURLToPath(new URL('.', import.meta.url));
const appDist = join(here, '..', 'dist');
const RUNS = 15;
const CPU_SLOWDOWN = 4;
/** Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const LINE = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 7.5e5 / 8 };

function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
}

/** The static reference: the privacy box's text in plain HTML, no style sheet, no script. */
async function staticPage(dir: string): Promise<void> {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>static page</title></head>' +
    `<body><h2>${escapeHtml(consentTitle)}</h2><p style="white-space:pre-line">${escapeHtml(consentBefore)}` +
    `<a href="#">${escapeHtml(consentLink)}</a>${escapeHtml(consentAfter)}</p>` +
    `<button>${escapeHtml(consentRefuse)}</button><button>${escapeHtml(consentAccept)}</button></body></html>`;
  await writeFile(join(dir, 'index.html'), html);
  await precompressDir(dir);
}

/** The toolkit reference, built with Vite and the React plugin like the app. */
async function toolkitPage(dir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(here, 'toolkit'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  await precompressDir(dir);
}

async function serve(dir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await app.register(appFiles, { appDist: dir, privacyPage: join(dir, 'index.html'), publicUrl: '' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` };
}

/** First contentful paint of `url` in a fresh context, the text `text` on screen. */
async function firstPaint(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text).first().waitFor();
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** The scripts index.html loads (its module script and module preloads), compressed sizes. */
async function firstScreenScripts(): Promise<{ files: string[]; br: number; gz: number; raw: number }> {
  const html = await readFile(join(appDist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g),
  ]
    .map((m) => m[1] ?? '')
    .filter((f) => f !== '');
  let br = 0;
  let gz = 0;
  let raw = 0;
  // A file too small to be worth compressing is sent as it is.
  const size = (file: string, fallback: number) =>
    stat(file).then(
      (s) => s.size,
      () => fallback,
    );
  for (const f of files) {
    const own = (await stat(join(appDist, f))).size;
    raw += own;
    br += await size(join(appDist, `${f}.br`), own);
    gz += await size(join(appDist, `${f}.gz`), own);
  }
  return { files, br, gz, raw };
}

async function pageChunks(): Promise<number> {
  return (await readdir(join(appDist, 'assets'))).filter((f) => f.endsWith('.js')).length;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function lighthouseScores(url: string): Promise<Record<string, number>> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const scores: Record<string, number> = {};
    for (const [id, category] of Object.entries(result?.lhr.categories ?? {})) {
      scores[id] = Math.round((category.score ?? 0) * 100);
    }
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} (${a.score})`);
    if (failing.length > 0) console.log(`  audits below full marks: ${failing.join(', ')}`);
    return scores;
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'yufeng-first-load-'));
  const staticDir = join(work, 'static');
  const toolkitDir = join(work, 'toolkit');
  const servers: FastifyInstance[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    await mkdir(staticDir);
    await staticPage(staticDir);
    await toolkitPage(toolkitDir);
    const sites = {
      app: await serve(appDist),
      static: await serve(staticDir),
      toolkit: await serve(toolkitDir),
    };
    for (const s of Object.values(sites)) servers.push(s.app);

    const samples: Record<keyof typeof sites, number[]> = { app: [], static: [], toolkit: [] };
    // Interleaved, so that the machine's moods fall on all three alike.
    for (let r = 0; r < RUNS; r++) {
      for (const name of ['static', 'toolkit', 'app'] as const) {
        samples[name].push(await firstPaint(browser, sites[name].url, consentTitle));
      }
    }
    const app = median(samples.app);
    const plain = median(samples.static);
    const toolkit = median(samples.toolkit);
    console.log(
      `\nFirst screen painted (the privacy box's text), median of ${RUNS}, CPU ÷${CPU_SLOWDOWN}, slow 4G:`,
    );
    console.log(`  static HTML page with the same text        ${plain.toFixed(0).padStart(6)} ms`);
    console.log(`  the UI toolkit's blank page with the text  ${toolkit.toFixed(0).padStart(6)} ms`);
    console.log(`  the app                                    ${app.toFixed(0).padStart(6)} ms`);
    console.log(`  app ÷ static page   ${(app / plain).toFixed(2)}   (goal ≤ 1.3)`);
    console.log(`  app ÷ toolkit page  ${(app / toolkit).toFixed(2)}   (goal ≤ 0.6)`);

    const scripts = await firstScreenScripts();
    console.log('\nJavaScript before the first screen (what index.html loads):');
    console.log(`  ${scripts.files.join(', ')}`);
    console.log(
      `  ${kib(scripts.br)} brotli, ${kib(scripts.gz)} gzip, ${kib(scripts.raw)} uncompressed   (goal ≤ 100 KiB compressed)`,
    );
    console.log(
      `  ${(await pageChunks()) - scripts.files.length} further chunks, each loaded when first needed`,
    );

    console.log('\nLighthouse, mobile (the app on the service, first visit):');
    const scores = await lighthouseScores(sites.app.url);
    console.log(
      `  performance ${scores.performance}   (goal ≥ 95)\n  accessibility ${scores.accessibility}   (goal ≥ 95)\n  best practices ${scores['best-practices']}   (goal 100)`,
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
