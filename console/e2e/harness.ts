// The console's browser tests: the real service (with its demo data: the demo trader, the
// catalogue, the owner and the clerk) serving the built console, a desktop-sized Chromium page
// signed in as a staff member, the trader's side through the app's own endpoints, and a watch on
// page errors and failed requests (the app's harness's own).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from '../../app/e2e/harness/browser';
import { watchPageErrors } from '../../app/e2e/harness/pageErrors';
import { type RealService, startRealService } from '../../app/e2e/harness/realService';

export const consoleDist = fileURLToPath(new URL('../dist', import.meta.url));
export const OWNER = { username: 'laoban', password: 'laoban123' };
export const CLERK = { username: 'dianyuan', password: 'dianyuan123' };
export const TRADER = { username: 'demo', password: 'yufeng123' };

export interface ConsoleHarness {
  readonly service: RealService;
  readonly browser: Browser;
  /**
   * A new desktop page signed in as `who`, on the console's `hash` page; in Shanghai's zone unless
   * `browser` says another, and at the browser's clock unless it gives a time.
   */
  signedIn(
    who: { username: string; password: string },
    hash?: string,
    browser?: { timezoneId?: string; time?: Date },
  ): Promise<Page>;
  /** Page errors, console errors and failed requests seen so far. */
  problems(): string[];
}

/** One real service and one browser for the file; closed when it ends. */
export function setupConsole(): ConsoleHarness {
  let service: RealService | undefined;
  let browser: Browser | undefined;
  const seen: string[][] = [];
  beforeAll(async () => {
    if (!existsSync(`${consoleDist}/index.html`))
      throw new Error('no built console: run "npm run e2e -w console"');
    [service, browser] = await Promise.all([
      startRealService({ CONSOLE_DIST: consoleDist }),
      launchBrowser(),
    ]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('only inside a test');
    return v;
  };
  return {
    get service() {
      return need(service);
    },
    get browser() {
      return need(browser);
    },
    async signedIn(who, hash = 'orders', { timezoneId = 'Asia/Shanghai', time } = {}) {
      const context = await need(browser).newContext({
        viewport: { width: 1600, height: 1000 },
        locale: 'zh-CN',
        timezoneId,
        acceptDownloads: true,
      });
      const page = await context.newPage();
      if (time) await page.clock.install({ time });
      // A refusal the test asks for is answered 4xx on purpose; the service never fails with 5xx.
      seen.push(watchPageErrors(page, { failedResponses: 500 }));
      await page.goto(`${need(service).url}/console/#/${hash}`);
      await page.getByLabel('用户名').fill(who.username);
      await page.getByLabel('密码').fill(who.password);
      await page.getByRole('button', { name: /登\s*录/ }).click();
      await page.locator('.shell').waitFor();
      return page;
    },
    problems: () => seen.flat(),
  };
}

/** Holds the page's requests to `url` (a glob) until `release()`, to see what shows meanwhile. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The trader's side, through the app's endpoints with a session token. */
export async function trader(url: string, who = TRADER) {
  const login = await fetch(`${url}/data/api.login/in.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(who).toString(),
  });
  const token = login.headers.get('x-session-token') ?? '';
  const user = (await login.json()) as { data: { id: number } };
  const uid = String(user.data.id);
  const post = async (path: string, form: Record<string, string> = {}) => {
    const res = await fetch(`${url}/data/${path}.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      body: new URLSearchParams(form).toString(),
    });
    const answer = (await res.json()) as { code: number; info: string; data: unknown };
    if (answer.code !== 1) throw new Error(`${path}: ${answer.info}`);
    return answer.data;
  };
  const catalogue = (await post('api.data/getGoodsCate')) as Array<{
    name: string;
    sub: Array<Record<string, unknown>>;
  }>;
  const goods = catalogue.flatMap((c) => c.sub);
  // A new account has no default address yet: `addAddress` gives it one.
  let address = await post('api.data/getAddres', { uid }).catch(() => undefined);
  return {
    uid,
    post,
    goods,
    async addAddress(fields: Record<string, string>): Promise<void> {
      await post('api.data/addAddres', { uid, ...fields });
      address = await post('api.data/getAddres', { uid });
    },
    /** Places an order of `quantities` (goods name -> quantity members); gives its id. */
    async order(quantities: Record<string, Record<string, number>>, pushtime?: string): Promise<number> {
      const data = Object.entries(quantities).map(([name, q]) => {
        const g = goods.find((x) => x.name === name);
        if (!g) throw new Error(`no goods ${name}`);
        return { ...g, ...q };
      });
      if (!address) throw new Error('the trader has no address');
      const form = { uid, data: JSON.stringify(data), address: JSON.stringify(address) };
      const id = pushtime
        ? await post('api.data/addorderyd', { ...form, pushtime })
        : await post('api.data/addorder', form);
      return Number(id);
    },
  };
}

/** "yyyy-MM-dd" of today in the traders' time zone. */
export function today(offsetDays = 0): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d);
}
