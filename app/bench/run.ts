// Order entry on a large catalogue, in Chromium with the CPU slowed four times: reading the
// catalogue, switching category, switching product, and a plus tap with the totals redrawn. Prints
// the figures (median and worst of each, in ms); a 60 Hz frame is 16.7 ms. Run: npm run bench
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/harness/browser';
import { writeJson } from '../src/utils/numbers';
import { catalogue } from './catalogue';

const CPU_SLOWDOWN = 4;
const ROUNDS = 30;
const SIZES: [categories: number, perCategory: number][] = [
  [100, 50],
  [10, 50],
];
const here = fileURLToPath(new URL('.', import.meta.url));

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(here, 'page'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves the bench page and answers the two requests of the order entry page. */
function serve(outDir: string, catalogueText: () => string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    req.resume();
    if (path.startsWith('/data/')) {
      const body = path.endsWith('getGoodsCate.html')
        ? catalogueText()
        : path.endsWith('getUsers.html')
          ? '{"code":1,"info":"","data":{"id":42,"username":"bench","deleted":0}}'
          : '{"code":0,"info":""}';
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
      return;
    }
    const rel = normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, '');
    readFile(join(outDir, rel)).then(
      (data) => {
        res.writeHead(200, { 'content-type': MIME[extname(rel)] ?? 'application/octet-stream' });
        res.end(data);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** One tap: until the DOM holds the new state, and until it is laid out too. */
interface Tap {
  script: number;
  total: number;
}

interface Figures {
  median: number;
  worst: number;
}

function figures(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? Number.NaN, worst: s[s.length - 1] ?? Number.NaN };
}

/**
 * Clicks the element found by `selector` (index `i` among the matches) in the page and measures until
 * `done` holds and layout is done: the work of one tap, from the event to the redrawn screen.
 */
async function tap(page: Page, selector: string, i: number, done: string): Promise<Tap> {
  return page.evaluate(
    async ({ selector, i, done }) => {
      const el = document.querySelectorAll<HTMLElement>(selector)[i];
      if (!el) throw new Error(`no ${selector} #${i}`);
      const check = new Function('el', `return (${done})(el);`) as (el: HTMLElement) => boolean;
      // React commits a tap's update in a microtask; anything later is polled without frame waits.
      // (No named functions in here: the script runner would rename them.)
      const channel = new MessageChannel();
      const t0 = performance.now();
      el.click();
      await Promise.resolve();
      while (!check(el)) {
        await new Promise<void>((r) => {
          channel.port1.onmessage = () => r();
          channel.port2.postMessage(null);
        });
      }
      const t1 = performance.now();
      void document.body.offsetHeight;
      return { script: t1 - t0, total: performance.now() - t0 };
    },
    { selector, i, done },
  );
}

async function measure(page: Page, text: string, size: [number, number]): Promise<void> {
  const [categories, perCategory] = size;
  const decodes: number[] = [];
  for (let r = 0; r < 5; r++) decodes.push(await page.evaluate((t) => window.__bench.decode(t), text));
  const reads = [];
  for (let r = 0; r < 15; r++) reads.push(await page.evaluate(() => window.__bench.read()));
  const products = reads[0]?.products ?? 0;
  const decode = figures(decodes);
  const read = figures(reads.map((r) => r.readMs));
  const totals = figures(reads.map((r) => r.totalsMs));

  const cate: Tap[] = [];
  const goods: Tap[] = [];
  const plus: Tap[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const c = 1 + (r % (categories - 1));
    cate.push(await tap(page, '.op-cate', c, "(el) => el.getAttribute('aria-pressed') === 'true'"));
    // A piece product (not every fourth), so that the land-freight rows show.
    goods.push(
      await tap(page, '.op-goods', 1 + (r % 2), "(el) => el.getAttribute('aria-pressed') === 'true'"),
    );
    const before = await page.evaluate(() => document.querySelector('.op-bar')?.textContent ?? '');
    plus.push(
      await tap(
        page,
        '.op-row fieldset[aria-label="陆运大件"] button[aria-label="增加"]',
        0,
        `() => document.querySelector('.op-bar')?.textContent !== ${JSON.stringify(before)}`,
      ),
    );
  }
  const row = (what: string, f: Figures) =>
    console.log(
      `  ${what.padEnd(44)} median ${f.median.toFixed(2).padStart(7)} ms   worst ${f.worst.toFixed(2).padStart(7)} ms`,
    );
  console.log(
    `\n${categories} categories × ${perCategory} products (${products} products), CPU ÷${CPU_SLOWDOWN}:`,
  );
  row('decoding the answer (lossless JSON, shared)', decode);
  row('reading the catalogue (records)', read);
  row('the totals over every product', totals);
  const taps = (what: string, t: Tap[]) => {
    row(`${what}: script`, figures(t.map((x) => x.script)));
    row(`${what}: script and layout`, figures(t.map((x) => x.total)));
  };
  taps('switching category', cate);
  taps('switching product', goods);
  taps('plus tap, totals redrawn', plus);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'yufeng-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    await buildPage(outDir);
    for (const size of SIZES) {
      const text = writeJson({ code: 1, info: '', data: catalogue(size[0], size[1]) });
      const server = await serve(outDir, () => text);
      const port = (server.address() as AddressInfo).port;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page
        .locator('.op-cate')
        .nth(size[0] - 1)
        .waitFor();
      console.log(`catalogue answer: ${(text.length / 1024 / 1024).toFixed(2)} MB of JSON`);
      await measure(page, text, size);
      await context.close();
      await new Promise((r) => server.close(r));
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
