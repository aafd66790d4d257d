// The day's orders drawn by the console: the built console in Chromium with the CPU slowed four
// times, the list's pages of 20 orders (of 2,000) answered by a stand-in for the service, and the
// time from the answer's arrival to the rows on screen, switching between two pages so that every
// row is drawn anew. Prints median and worst, in ms.
//
// The drawing is timed with each answer held until the click's own frame (the page number marked,
// the request sent) is painted, as the service's answer comes after it: answered at once, the
// answer lands while the slowed page is still busy with the click, and the wait for that work
// counts as drawing. The click to the rows painted, and the drawing as it is then, are timed with
// answers sent at once.
// Run: npm run bench -w console
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../app/e2e/harness/browser';
import { RELEASE, type StandIn, startStandIn, TOTAL } from '../e2e/standIn';

const CPU_SLOWDOWN = 4;
const ROUNDS = 20;
const PAGE = 20;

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

/**
 * Clicks page `to` of the list and measures until its first row is on screen and laid out; with
 * `hold`, the page lets the stand-in answer once the click's own frame is painted.
 */
async function turnTo(standIn: StandIn, page: Page, to: number, hold: boolean): Promise<Draw> {
  standIn.hold(hold);
  await page.evaluate(
    ([to, hold, release, total]) => {
      const first = `YF20250305${String(total - (to - 1) * 20).padStart(6, '0')}`;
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
        if (hold)
          document.addEventListener(
            'click',
            () =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => navigator.sendBeacon(release);
                channel.port2.postMessage(null);
              }),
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
    },
    [to, hold, RELEASE, TOTAL] as const,
  );
  await page.locator(`.orders-table .ant-pagination-item-${to}`).click();
  return page.evaluate(() => window.__drawn ?? Promise.reject(new Error('not armed')));
}

function figures(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `median ${(s[Math.floor(s.length / 2)] ?? Number.NaN).toFixed(1).padStart(6)} ms   worst ${(s[s.length - 1] ?? Number.NaN).toFixed(1).padStart(6)} ms`;
}

async function main(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${standIn.url}#/orders`);
    await page.locator('.orders-table .ant-table-row[data-row-key]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const held: Draw[] = [];
    const atOnce: Draw[] = [];
    // Held and answered at once take turns, each as often to page 2 as back to page 1, so that
    // both see the machine alike.
    for (let r = 0; r < ROUNDS; r++) {
      const [first, second] = r % 2 === 0 ? [held, atOnce] : [atOnce, held];
      first.push(await turnTo(standIn, page, 2, first === held));
      second.push(await turnTo(standIn, page, 1, second === held));
    }
    console.log(
      `\nthe day's orders, a page of ${PAGE} of ${TOTAL}, CPU ÷${CPU_SLOWDOWN} (should draw in at most 100 ms):`,
    );
    const lines: Array<[string, number[]]> = [
      ['answer to rows laid out', held.map((d) => d.layout)],
      ['answer to rows painted', held.map((d) => d.paint)],
      ['click to rows painted, answered at once', atOnce.map((d) => d.total)],
      ['answer to rows painted, answered at once', atOnce.map((d) => d.paint)],
    ];
    for (const [what, samples] of lines) console.log(`  ${what.padEnd(44)} ${figures(samples)}`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
