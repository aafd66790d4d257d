// The day's orders drawn by the console: the built console in Chromium with the CPU slowed four
// times, the list's first page of 20 orders (of 2,000) answered at once by a stand-in for the
// service, and the time from the answer's arrival to the rows on screen, switching between two
// pages so that every row is drawn anew. Prints median and worst, in ms.
// Run: npm run bench -w console
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../app/e2e/harness/browser';

const CPU_SLOWDOWN = 4;
const ROUNDS = 20;
const TOTAL = 2000;
const PAGE = 20;
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function order(n: number) {
  const stage = n % 5;
  return {
    id: TOTAL - n,
    ordersn: `YF20250305${String(TOTAL - n).padStart(6, '0')}`,
    kind: n % 9 === 0 ? 'preorder' : 'order',
    accountId: 1 + (n % 200),
    username: `trader${n % 200}`,
    traderName: `水产档口${n % 200}`,
    addtime: `2025-03-05 ${String(6 + (n % 16)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
    pushtime: n % 9 === 0 ? '2025-03-05' : '',
    status: [0, 0, 1, 2, 3][stage] ?? 0,
    sub: stage === 0 ? 0 : 1,
    kstatus: stage === 2 ? 2 : 0,
    lstatus: stage === 2 ? 1 : 0,
    zstatus: 0,
    priceFen: 123_456 + n * 37,
    actualFen: 121_000 + n * 31,
    rebateFen: 1200,
    modes: n % 2 ? [0, 1, 3] : [0, 4],
    lineCount: 4,
  };
}

function answer(path: string): unknown {
  const url = new URL(path, 'http://x');
  if (url.pathname === '/console/api/session')
    return { staff: { id: 1, username: 'bench', name: '', role: 'clerk', disabled: false }, csrfToken: 't' };
  if (url.pathname === '/console/api/accounts')
    return Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      username: `trader${i}`,
      name: `水产档口${i}`,
      phone: '13800138000',
      idcard: '',
      city: '',
      address: '',
      addtime: '',
      moneyFen: 0,
      overdraftFen: 0,
      bondFen: 0,
      frozen: false,
    }));
  if (url.pathname === '/console/api/orders') {
    const page = Number(url.searchParams.get('page') ?? '1');
    return {
      total: TOTAL,
      stageCounts: { waiting: 400, adjusted: 400, shipping: 400, shipped: 400, received: 400 },
      items: Array.from({ length: PAGE }, (_, i) => order((page - 1) * PAGE + i)),
    };
  }
  return undefined;
}

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    req.resume();
    const path = req.url ?? '/';
    if (path.startsWith('/console/api/')) {
      const body = answer(path);
      res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body ?? { error: 'no' }));
      return;
    }
    const rel = normalize(path.replace(/^\/console\/?/, '/').split('?')[0] || '/').replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = rel === '/' ? '/index.html' : rel;
    readFile(join(dist, file)).then(
      (data) => {
        res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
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

interface Draw {
  /** From the answer's last byte to the rows in the document and laid out. */
  layout: number;
  /** From the answer's last byte to the frame that shows them painted. */
  paint: number;
  /** From the click on the page number to the painted frame. */
  total: number;
}

declare global {
  interface Window {
    __drawn?: Promise<Draw>;
  }
}

/** Clicks page `to` of the list and measures until its first row is on screen and laid out. */
async function turnTo(page: Page, to: number): Promise<Draw> {
  await page.evaluate((to) => {
    const first = `YF20250305${String(2000 - (to - 1) * 20).padStart(6, '0')}`;
    performance.clearResourceTimings();
    window.__drawn = new Promise<Draw>((resolve) => {
      let t0 = 0;
      document.addEventListener(
        'pointerdown',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      // The rows are in the document: wait for the frame that shows them, then for its paint.
      const observer = new MutationObserver(() => {
        const row = document.querySelector('.orders-table .ant-table-row[data-row-key]');
        if (!t0 || !row?.textContent?.includes(first)) return;
        observer.disconnect();
        void document.body.offsetHeight;
        const laidOut = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const t1 = performance.now();
            const answer = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/console/api/orders'))
              .at(-1) as PerformanceResourceTiming | undefined;
            const arrived = answer?.responseEnd ?? t0;
            resolve({ layout: laidOut - arrived, paint: t1 - arrived, total: t1 - t0 });
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, to);
  await page.locator(`.orders-table .ant-pagination-item-${to}`).click();
  return page.evaluate(() => window.__drawn ?? Promise.reject(new Error('not armed')));
}

function figures(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `median ${(s[Math.floor(s.length / 2)] ?? Number.NaN).toFixed(1).padStart(6)} ms   worst ${(s[s.length - 1] ?? Number.NaN).toFixed(1).padStart(6)} ms`;
}

async function main(): Promise<void> {
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const port = (server.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/console/#/orders`);
    await page.locator('.orders-table .ant-table-row[data-row-key]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const draws: Draw[] = [];
    for (let r = 0; r < ROUNDS; r++) draws.push(await turnTo(page, r % 2 === 0 ? 2 : 1));
    console.log(
      `\nthe day's orders, a page of ${PAGE} of ${TOTAL}, CPU ÷${CPU_SLOWDOWN} (should draw in at most 100 ms):`,
    );
    console.log(`  ${'answer to rows laid out'.padEnd(36)} ${figures(draws.map((d) => d.layout))}`);
    console.log(`  ${'answer to rows painted'.padEnd(36)} ${figures(draws.map((d) => d.paint))}`);
    console.log(`  ${'click to rows painted'.padEnd(36)} ${figures(draws.map((d) => d.total))}`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
